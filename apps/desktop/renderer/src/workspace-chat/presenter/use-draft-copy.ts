/*
 * Writes a draft to the clipboard in its channel's form and remembers which draft was copied last,
 * for a short time. Tracking and the mark follow only a successful write; a failed one changes
 * nothing and is swallowed.
 */
import { useEffect, useRef, useState } from "react";
import { rendererClipboard } from "../../bridge-adapters/renderer-bridge-adapters";
import { buildDraftCopyText } from "../drafts/draft-copy-text";
import type { WorkspaceChatDraft } from "./workspace-chat-rows";

const COPIED_MS = 2000;

/** Copying a draft message, marked as copied for two seconds. */
export function useDraftCopy(analytics: {
  track(event: string, properties?: Record<string, unknown>): void;
}) {
  const [copiedDraftId, setCopiedDraftId] = useState<string | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending reset from setting state after unmount.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const copyDraft = (draft: WorkspaceChatDraft) => {
    void rendererClipboard()
      .copyText(buildDraftCopyText(draft.channel, draft.subject, draft.body))
      .then(
        () => {
          analytics.track("workspace_chat_draft_copied", { channel: draft.channel });
          setCopiedDraftId(draft.toolCallId);
          // Without this, copying a second draft one second after the first would lose its mark
          // after one second, when the first timer fires.
          if (copiedTimer.current) clearTimeout(copiedTimer.current);
          copiedTimer.current = setTimeout(() => setCopiedDraftId(null), COPIED_MS);
        },
        () => undefined,
      );
  };
  return { copiedDraftId, copyDraft };
}
