/*
 * Turns the open document's tracker handlers, markdown export and video downloads into one model
 * for the toolbar and its menu. The hook copies its newest inputs into a ref on each render, and
 * the action callbacks, built once, read that ref when clicked. A download runs through the
 * injected runner, and its outcome becomes a short inline feedback text, with a toast for some
 * outcomes. Tracker exports pass the visible ticket ids to the handoff helper that the selection
 * bar uses too. The availability flags come from whether a handler was supplied, so the model is
 * rebuilt when one appears or goes away.
 */
import type { Result } from "@zorvia/sdk";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { appToast } from "../../../kit";
import type { DocumentCopySource } from "../../copy/document-copy-content";
import type { DetailInput } from "../../../document-model";
import { getEditableVideoSource } from "../../../document-model";
import { downloadInputOf } from "../../use-cases/download-video-use-case";
import type { DownloadAnswer, DownloadKind } from "../../use-cases/download-video-use-case";
import { FEEDBACK_MS } from "./use-agent-handoff";
import { handOffToTrackers } from "./use-selection-action-bar";
import type { TrackerExportHandlers } from "./use-selection-action-bar";
import { userErrorText } from "../../../kit/lib/user-error-text";

/**
 * The progress calls and the final dismiss share this id, so the dismiss names the same toast that
 * the progress calls opened.
 */
export const BAKE_TOAST_ID = "annotated-video-bake";

export interface ToolbarToasts {
  loading(
    title: string,
    options: { id: string; description: string; action: { label: string; onClick: () => void } },
  ): unknown;
  success(title: string): unknown;
  error(title: string): unknown;
  dismiss(id: string): void;
}

export interface ToolbarModel {
  canDownloadVideo: boolean;
  canCreateLinearIssue: boolean;
  canCreateJiraIssue: boolean;
  canCreateNotionPage: boolean;
  canExportMarkdown: boolean;
  canDeleteDocument: boolean;
  shareManagementPanel: ReactNode | null;
  linearExportPending: boolean;
  feedback: string | null;
  /**
   * These callbacks keep their identity for the life of the hook, so a consumer may hold on to
   * them without seeing stale inputs.
   */
  actions: {
    downloadVideo: () => Promise<void>;
    downloadAnnotatedVideo: () => Promise<void>;
    downloadCleanVideo: () => Promise<void>;
    downloadAnnotationJson: () => Promise<void>;
    createLinearIssue: () => void;
    createJiraIssue: () => void;
    createNotionPage: () => void;
    exportMarkdown: () => void;
    deleteDocument: () => void;
  };
}

export interface DownloadRunner {
  execute(
    kind: DownloadKind,
    options?: { onBakeProgress?: (framesDone: number, totalFrames: number) => void },
  ): Promise<Result<DownloadAnswer>>;
  cancelAnnotatedDownload(): Promise<void>;
}

export interface DocumentToolbarInputs extends DocumentCopySource, TrackerExportHandlers {
  visibleTicketIds: readonly string[];
  inputs: readonly DetailInput[];
  activeInputId: string | null;
  userId: string | null;
  downloadVideo: DownloadRunner;
  canShare: boolean;
  shareManagementPanel?: ReactNode | undefined;
  linearExportPending?: boolean | undefined;
  exportMarkdown?: (() => void) | undefined;
  deleteDocument?: (() => void) | undefined;
  toast?: ToolbarToasts;
}

/** "Rendering annotations — 31%": frames done over frames in all, never past 100. */
export function bakeProgressText(framesDone: number, totalFrames: number): string {
  // A total of zero yields 0 and avoids dividing by it. For example, 5 of 16 frames is 31.25,
  // shown as 31%, while 17 of 16 would round to 106 and is capped at 100.
  const percent = totalFrames > 0 ? Math.min(100, Math.round((framesDone / totalFrames) * 100)) : 0;
  return `Rendering annotations — ${percent}%`;
}

/**
 * The satisfies clause checks each value against DownloadKind while keeping the keys exact, so a
 * misspelt kind fails to compile.
 */
const KINDS = {
  downloadVideo: "annotated",
  downloadAnnotatedVideo: "with-annotations",
  downloadCleanVideo: "clean",
  downloadAnnotationJson: "annotation-json",
} as const satisfies Record<string, DownloadKind>;

/** The toolbar and more-actions menu: downloads with their feedback, whole-document exports. */
export function useDocumentToolbar(inputs: DocumentToolbarInputs): ToolbarModel {
  // The actions below are memoised with no dependencies, so they must go through this ref; closing
  // over inputs directly would freeze them at the first render's values.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [feedback, setFeedback] = useState<{ text: string | null; counter: number }>({
    text: null,
    counter: 0,
  });
  // Each message is stored as a new object, so showing the same text twice still reruns this
  // effect and gives the second message its full time on screen.
  useEffect(() => {
    // Clearing the text also changes the state object; returning here keeps that change from
    // arming another timer.
    if (feedback.text === null) return;
    const timer = setTimeout(() => setFeedback((held) => ({ ...held, text: null })), FEEDBACK_MS);
    // Cancels the older message's timer when a newer one arrives, which would otherwise be cleared
    // too early, and also on unmount.
    return () => clearTimeout(timer);
  }, [feedback]);

  const active = downloadInputOf(inputs.inputs, inputs.activeInputId);
  const canDownloadVideo =
    active !== null && getEditableVideoSource(active, inputs.userId) !== null;

  const actions = useMemo<ToolbarModel["actions"]>(() => {
    const toast = (): ToolbarToasts => latest.current.toast ?? appToast;
    const show = (text: string) => setFeedback((held) => ({ text, counter: held.counter + 1 }));
    const download = (kind: DownloadKind) => async () => {
      // Held for the whole download, so Cancel reaches the runner that started it even if the
      // inputs have changed since.
      const runner = latest.current.downloadVideo;
      const baking = kind === "with-annotations";
      const cancel = { label: "Cancel", onClick: () => void runner.cancelAnnotatedDownload() };
      const progressToast = (description: string) =>
        toast().loading("Preparing annotated video", {
          id: BAKE_TOAST_ID,
          description,
          action: cancel,
        });
      // Shown before the work starts so that the user has a Cancel button even before the first
      // progress callback; the other kinds show no progress.
      if (baking) progressToast("Rendering annotations…");
      const result = await runner.execute(
        kind,
        baking
          ? { onBakeProgress: (done, total) => progressToast(bakeProgressText(done, total)) }
          : {},
      );
      // Runs ahead of the error check, so the progress toast goes away for a failed result as well
      // as a successful one.
      if (baking) toast().dismiss(BAKE_TOAST_ID);
      if (result.error !== null) {
        const words = userErrorText(result.error, result.error.message);
        show(words);
        toast().error(words);
        return;
      }
      show(result.data.message);
      // An answer of any other kind gets the inline feedback alone, without a toast.
      if (result.data.kind === "downloaded") toast().success(result.data.message);
      else if (result.data.kind === "message") toast().error(result.data.message);
    };
    // Source, ticket ids and handlers are taken from one snapshot of the inputs at click time, so
    // they belong to the same render.
    const trackers = () => {
      const current = latest.current;
      return handOffToTrackers(current, current.visibleTicketIds, current);
    };
    return {
      downloadVideo: download(KINDS.downloadVideo),
      downloadAnnotatedVideo: download(KINDS.downloadAnnotatedVideo),
      downloadCleanVideo: download(KINDS.downloadCleanVideo),
      downloadAnnotationJson: download(KINDS.downloadAnnotationJson),
      createLinearIssue: () => trackers().linear(),
      createJiraIssue: () => trackers().jira(),
      createNotionPage: () => trackers().notion(),
      exportMarkdown: () => latest.current.exportMarkdown?.(),
      deleteDocument: () => latest.current.deleteDocument?.(),
    };
  }, []);

  // Depends on feedback.text and not the feedback object, so repeating a message that is still
  // showing does not produce a new model.
  return useMemo(
    () => ({
      canDownloadVideo,
      canCreateLinearIssue: inputs.linear !== undefined,
      canCreateJiraIssue: inputs.jira !== undefined,
      canCreateNotionPage: inputs.notion !== undefined,
      canExportMarkdown: inputs.exportMarkdown !== undefined,
      canDeleteDocument: inputs.deleteDocument !== undefined,
      shareManagementPanel: inputs.canShare ? (inputs.shareManagementPanel ?? null) : null,
      linearExportPending: inputs.linearExportPending ?? false,
      feedback: feedback.text,
      actions,
    }),
    [
      canDownloadVideo,
      inputs.linear,
      inputs.jira,
      inputs.notion,
      inputs.exportMarkdown,
      inputs.deleteDocument,
      inputs.canShare,
      inputs.shareManagementPanel,
      inputs.linearExportPending,
      feedback.text,
      actions,
    ],
  );
}
