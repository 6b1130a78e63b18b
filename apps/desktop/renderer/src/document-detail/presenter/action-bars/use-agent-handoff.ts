/*
 * Runs copy, share-link and Markdown export for the selected tickets and turns their outcomes into
 * short-lived feedback. The actions are created once and read the newest inputs through a ref, so
 * they stay stable across renders. Outcomes that show feedback go through `start`, `complete` or
 * `fail`, which bump a counter that restarts the clearing timer. A window key listener maps
 * shortcuts to the same copy and export actions, or to the tracker callbacks in the inputs.
 */
import type { Result } from "@zorvia/sdk";
import { useEffect, useMemo, useRef, useState } from "react";
import { appToast } from "../../../kit";
import type { CopyOutputResult, ExportMarkdownResult } from "../../copy/copy-export-use-cases";
import { isTypingKeyTarget } from "../../../kit/lib/key-targets";

/** A recording editor owns the keys while it covers the screen (its marks copy and paste). */
const mediaEditorCovers = () => document.querySelector("[data-media-editor-overlay]") !== null;

export type HandoffAction = "copy-share-link" | "copy-markdown" | "export-markdown";

/**
 * Counted from the last start, success or failure.
 */
export const FEEDBACK_MS = 2400;

export interface HandoffToasts {
  success(title: string, options: { id: string }): unknown;
  error(title: string, options: { id: string }): unknown;
}

export interface AgentHandoffModel {
  completedAction: HandoffAction | null;
  errorLabel: string | null;
  shareLinkUrl: string | null;
  actions: {
    copyShareLink: () => Promise<boolean>;
    copyMarkdown: () => Promise<boolean>;
    exportMarkdown: () => Promise<boolean>;
  };
}

export interface AgentHandoffInputs {
  canShare: boolean;
  selectedTicketIds: readonly string[];
  /**
   * Gates the keyboard shortcuts only; the returned actions ignore it.
   */
  shortcutArmed: boolean;
  runShareLinkCopy: (
    ticketIds: string[],
  ) => Promise<{ ok: boolean; copied: boolean; url: string | null }>;
  copyOutput: { execute(taskIds?: readonly string[]): Promise<Result<CopyOutputResult>> };
  exportMarkdown: { execute(taskIds?: readonly string[]): Promise<Result<ExportMarkdownResult>> };
  createLinearIssue?: (() => void) | undefined;
  createJiraIssue?: (() => void) | undefined;
  createNotionPage?: (() => void) | undefined;
  toast?: HandoffToasts;
}

type ShortcutAction = "copy" | "export" | "linear" | "jira" | "notion";

export interface ShortcutPress {
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  isComposing: boolean;
}

/** Which handoff a key press asks for, by physical key so keyboard layouts do not matter. */
export function handoffShortcutOf(press: ShortcutPress): ShortcutAction | null {
  // Copy works with or without Alt, while the other shortcuts need it. Shift or a running
  // input-method composition rules out all of them.
  if (!(press.metaKey || press.ctrlKey) || press.shiftKey || press.isComposing) return null;
  if (press.code === "KeyC") return "copy";
  if (!press.altKey) return null;
  switch (press.code) {
    case "KeyE":
      return "export";
    case "KeyL":
      return "linear";
    case "KeyJ":
      return "jira";
    case "KeyN":
      return "notion";
    default:
      return null;
  }
}

function pageHasSelectedText(): boolean {
  const selection = globalThis.getSelection?.();
  return Boolean(selection && !selection.isCollapsed && selection.toString() !== "");
}

const SUCCESS_TITLES: Partial<Record<HandoffAction, string>> = {
  "copy-share-link": "Link copied",
  "copy-markdown": "Copied tasks",
};

/** Copy, share-link and export with their feedback, and the keyboard shortcuts that run them. */
export function useAgentHandoff(inputs: AgentHandoffInputs): AgentHandoffModel {
  const latest = useRef(inputs);
  latest.current = inputs;
  const [feedback, setFeedback] = useState<{
    action: HandoffAction | null;
    error: string | null;
    /**
     * Grows with each event, so repeating the same action still changes the effect's dependencies
     * and restarts the timer.
     */
    counter: number;
  }>({ action: null, error: null, counter: 0 });
  const [shareLinkUrl, setShareLinkUrl] = useState<string | null>(null);

  useEffect(() => {
    // Zero means nothing has happened yet. The reset keeps the counter, so the effect runs once
    // more and its timer then clears fields that are already null.
    if (feedback.counter === 0) return;
    const timer = setTimeout(
      () => setFeedback((held) => ({ ...held, action: null, error: null })),
      FEEDBACK_MS,
    );
    return () => clearTimeout(timer);
  }, [feedback.action, feedback.error, feedback.counter]);

  const actions = useMemo(() => {
    const toast = () => latest.current.toast ?? appToast;
    const chosen = () => [...latest.current.selectedTicketIds];
    // Copy and export get undefined for an empty selection, whereas the share link gets the list
    // as it is, even when empty.
    const scope = () => (latest.current.selectedTicketIds.length > 0 ? chosen() : undefined);
    // Shows the action as completed before the work has finished; `fail` takes it back if the work
    // goes wrong.
    const start = (action: HandoffAction) =>
      setFeedback((held) => ({ action, error: null, counter: held.counter + 1 }));
    const complete = (action: HandoffAction) => {
      // The action is usually still held from `start`. It is set here if the timer cleared it
      // during slow work or, as with export, there was no start.
      setFeedback((held) => ({
        action: held.action ?? action,
        error: null,
        counter: held.counter + 1,
      }));
      // Export has no title, so its success raises no toast from this hook.
      const title = SUCCESS_TITLES[action];
      if (title) toast().success(title, { id: "document-copy" });
    };
    const fail = (message: string) =>
      setFeedback((held) => ({ action: null, error: message, counter: held.counter + 1 }));
    const failExport = (message: string) => {
      fail(message);
      toast().error(message, { id: "document-export-markdown" });
    };

    return {
      copyShareLink: async () => {
        if (!latest.current.canShare) {
          fail("Sharing is unavailable here.");
          return false;
        }
        start("copy-share-link");
        // A rejected call is treated as a link that could not be created, so the caller gets false
        // and not an exception.
        const result = await latest.current
          .runShareLinkCopy(chosen())
          .catch(() => ({ ok: false, copied: false, url: null }));
        // Stored before the copied check, so a link that was created but not copied is still
        // exposed. The feedback timer does not clear it.
        if (result.url) setShareLinkUrl(result.url);
        if (result.ok && result.copied) {
          complete("copy-share-link");
          return true;
        }
        fail(result.url ? "Link created, but not copied." : "Couldn't create link.");
        return false;
      },
      copyMarkdown: async () => {
        start("copy-markdown");
        const result = await latest.current.copyOutput.execute(scope());
        if (result.error !== null) {
          fail(result.error.message);
          return false;
        }
        if (result.data.kind === "empty") {
          fail("Nothing to copy yet.");
          return false;
        }
        complete("copy-markdown");
        return true;
      },
      exportMarkdown: async () => {
        const result = await latest.current.exportMarkdown.execute(scope());
        if (result.error !== null) {
          failExport(result.error.message);
          return false;
        }
        switch (result.data.kind) {
          case "empty":
            failExport("Nothing to export yet.");
            return false;
          // Canceling is not a failure: the feedback stays as it was and no toast appears.
          case "canceled":
            return false;
          case "message":
            failExport(result.data.message);
            return false;
          default:
            complete("export-markdown");
            return true;
        }
      },
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current;
      if (!current.shortcutArmed || event.defaultPrevented) return;
      // Each of these leaves the key alone, so with text selected the browser can still copy that
      // text.
      if (isTypingKeyTarget(event.target) || pageHasSelectedText() || mediaEditorCovers()) return;
      const shortcut = handoffShortcutOf(event);
      if (shortcut === null) return;
      const run: (() => unknown) | undefined = {
        copy: actions.copyMarkdown,
        export: actions.exportMarkdown,
        linear: current.createLinearIssue,
        jira: current.createJiraIssue,
        notion: current.createNotionPage,
      }[shortcut];
      // Without a handler the key passes on, because its default is prevented only after this
      // check.
      if (!run) return;
      event.preventDefault();
      event.stopPropagation();
      void run();
    };
    // Capturing on the window runs this before handlers on page elements, and stopping propagation
    // then keeps a used key from them. Removal needs the same capture flag.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [actions]);

  return useMemo(
    () => ({
      completedAction: feedback.action,
      errorLabel: feedback.error,
      shareLinkUrl,
      actions,
    }),
    [feedback.action, feedback.error, shareLinkUrl, actions],
  );
}
