import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useSelect } from "../deepstate";
import { onboardingSharePromptStore, type OnboardingSharePromptStore } from "../stores";
import {
  BACK_BUTTON,
  BACK_TIP_DELAY_MS,
  NEW_RECORDING_BUTTON,
  SHARE_COPY_BUTTON,
  SHARE_DIALOG,
  TIP_CHECK_MS,
  backTipWaitStep,
  eligibleTips,
  type TipsDone,
} from "./onboarding-tip-rules";

export interface OnboardingTipsModel {
  data: {
    backTipAnchor: HTMLElement | null;
    newRecordingTipAnchor: HTMLElement | null;
    shareCopyTip: { anchor: HTMLElement; coneInset: number } | null;
    shareCopyTipAudience: "team" | "agents";
  };
  actions: {
    dismissBackTip(): void;
    dismissShareCopyTip(): void;
    dismissNewRecordingTip(): void;
  };
}

const Context = createContext<OnboardingTipsModel | null>(null);

export function useOnboardingTipsPresenter(): OnboardingTipsModel {
  const model = useContext(Context);
  if (!model)
    throw new Error("useOnboardingTipsPresenter must be used inside OnboardingTipsModule.");
  return model;
}

export interface OnboardingTipsModuleProps {
  surface: "list" | "document";
  completedMarkers: readonly string[] | null;
  recordMarker(step: string): void;
  sharePromptStore?: OnboardingSharePromptStore;
  /** The agent connect prompt, when the page has one. */
  agentPrompt?: { open: boolean; handoffPending: boolean };
  children: ReactNode;
}

const NOT_DONE: TipsDone = { back: false, shareCopy: false, newRecording: false };
const find = (selector: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(selector);

/** Whether a change under the body can bring the share dialog, take it away or change it. */
function touchesShareDialog(record: MutationRecord, shown: HTMLElement | null): boolean {
  if (shown) return !shown.isConnected || shown.contains(record.target);
  for (const node of record.addedNodes) {
    if (!(node instanceof Element)) continue;
    if (node.matches(SHARE_DIALOG) || node.querySelector(SHARE_DIALOG)) return true;
  }
  return false;
}

/** Decides which one-time coach mark shows after onboarding, and where. */
export function OnboardingTipsModule({
  surface,
  completedMarkers,
  recordMarker,
  sharePromptStore = onboardingSharePromptStore,
  agentPrompt = { open: false, handoffPending: false },
  children,
}: OnboardingTipsModuleProps) {
  const prompt = useSelect(sharePromptStore.rx);
  const [doneOf, setDoneOf] = useState({ replayId: prompt.replayId, done: NOT_DONE });
  const [shareDoneAt, setShareDoneAt] = useState(prompt.handoffCount);
  const done: TipsDone =
    doneOf.replayId === prompt.replayId
      ? {
          ...doneOf.done,
          shareCopy: doneOf.done.shareCopy && shareDoneAt === prompt.handoffCount,
        }
      : NOT_DONE;
  const eligible = eligibleTips(
    {
      surface,
      completedMarkers,
      sharePromptPhase: prompt.phase,
      handoffCount: prompt.handoffCount,
      agentPromptOpen: agentPrompt.open,
      agentHandoffPending: agentPrompt.handoffPending,
    },
    done,
  );
  const finish = (tip: keyof TipsDone, step: string) => {
    recordMarker(step);
    if (tip === "shareCopy") setShareDoneAt(prompt.handoffCount);
    setDoneOf((current) => ({
      replayId: prompt.replayId,
      done: { ...(current.replayId === prompt.replayId ? current.done : NOT_DONE), [tip]: true },
    }));
  };
  const finishing = useRef(finish);
  finishing.current = finish;

  // Back tip: wait for the share dialog to come and go, then 1.5 s, then follow the Back button.
  const [backReady, setBackReady] = useState(false);
  const [backTipAnchor, setBackTipAnchor] = useState<HTMLElement | null>(null);
  const popoverExpected = prompt.popoverExpected;
  useEffect(() => {
    setBackReady(false);
    setBackTipAnchor(null);
    if (!eligible.back) return;
    let wait = { dialogSeen: false, waitedMs: 0 };
    let delay: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      const step = backTipWaitStep(wait, {
        dialogPresent: find(SHARE_DIALOG) !== null,
        popoverExpected,
      });
      wait = step.wait;
      if (!step.ready) return;
      clearInterval(timer);
      delay = setTimeout(() => setBackReady(true), BACK_TIP_DELAY_MS);
    }, TIP_CHECK_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(delay);
    };
  }, [eligible.back, popoverExpected]);
  useEffect(() => {
    if (!eligible.back || !backReady) return;
    let found = false;
    const follow = () => {
      const button = find(BACK_BUTTON);
      setBackTipAnchor(find(SHARE_DIALOG) ? null : button);
      if (button) found = true;
      else if (found) {
        clearInterval(timer);
        finishing.current("back", "back-tip");
      }
    };
    const timer = setInterval(follow, TIP_CHECK_MS);
    follow();
    return () => clearInterval(timer);
  }, [eligible.back, backReady]);

  // Share-copy tip: point at the copy button while the share dialog is open.
  const [shareCopyTip, setShareCopyTip] =
    useState<OnboardingTipsModel["data"]["shareCopyTip"]>(null);
  useEffect(() => {
    setShareCopyTip(null);
    if (!eligible.shareCopy) return;
    let seen = false;
    let frame = 0;
    let shown: HTMLElement | null = null;
    const look = () => {
      const dialog = find(SHARE_DIALOG);
      shown = dialog;
      if (!dialog) {
        setShareCopyTip(null);
        if (seen) finishing.current("shareCopy", "share-copy-tip");
        return;
      }
      seen = true;
      const anchor = find(SHARE_COPY_BUTTON, dialog);
      if (!anchor) return setShareCopyTip(null);
      const drawn = anchor.getBoundingClientRect().width;
      // Still growing in: measure again on the next frame.
      if (Math.abs(drawn - anchor.offsetWidth) > 0.5) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(look);
        return;
      }
      setShareCopyTip((current) =>
        current?.anchor === anchor && current.coneInset === Math.round(drawn / 2)
          ? current
          : { anchor, coneInset: Math.round(drawn / 2) },
      );
    };
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (target?.closest?.(SHARE_COPY_BUTTON)) finishing.current("shareCopy", "share-copy-tip");
    };
    // A busy page changes all the time: only changes that can bring, take or alter the share
    // dialog call for a look, and at most one look a frame, since each one measures the page.
    let pending = 0;
    const lookNextFrame = () => {
      if (pending !== 0) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        look();
      });
    };
    const observer = new MutationObserver((records) => {
      if (records.some((record) => touchesShareDialog(record, shown))) lookNextFrame();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener("click", onClick, true);
    const timer = setInterval(look, TIP_CHECK_MS);
    look();
    return () => {
      observer.disconnect();
      document.removeEventListener("click", onClick, true);
      clearInterval(timer);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(pending);
    };
  }, [eligible.shareCopy]);

  // New-recording tip: point at the new-recording button on the list.
  const [newRecordingTipAnchor, setNewRecordingTipAnchor] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setNewRecordingTipAnchor(null);
    if (!eligible.newRecording) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (target?.closest?.(NEW_RECORDING_BUTTON))
        finishing.current("newRecording", "home-new-tip");
    };
    const timer = setInterval(
      () => setNewRecordingTipAnchor(find(NEW_RECORDING_BUTTON)),
      TIP_CHECK_MS,
    );
    setNewRecordingTipAnchor(find(NEW_RECORDING_BUTTON));
    document.addEventListener("click", onClick, true);
    return () => {
      clearInterval(timer);
      document.removeEventListener("click", onClick, true);
    };
  }, [eligible.newRecording]);

  const model = useMemo<OnboardingTipsModel>(
    () => ({
      data: {
        backTipAnchor: eligible.back ? backTipAnchor : null,
        newRecordingTipAnchor: eligible.newRecording ? newRecordingTipAnchor : null,
        shareCopyTip: eligible.shareCopy ? shareCopyTip : null,
        shareCopyTipAudience: prompt.audience,
      },
      actions: {
        dismissBackTip: () => finishing.current("back", "back-tip"),
        dismissShareCopyTip: () => finishing.current("shareCopy", "share-copy-tip"),
        dismissNewRecordingTip: () => finishing.current("newRecording", "home-new-tip"),
      },
    }),
    [
      eligible.back,
      eligible.newRecording,
      eligible.shareCopy,
      backTipAnchor,
      newRecordingTipAnchor,
      shareCopyTip,
      prompt.audience,
    ],
  );
  return <Context.Provider value={model}>{children}</Context.Provider>;
}
