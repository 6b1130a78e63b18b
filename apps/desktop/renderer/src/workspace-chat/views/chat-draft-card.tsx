/*
 * Shows one drafted message as a card with its channel, a copy button and a body. The card holds
 * no state of its own: draft and copied come in as props, and copying or editing goes out through
 * callbacks. While the draft is pending its body is read-only markdown with a caret; afterwards an
 * editor takes its place.
 */
import { Check, Copy, Mail, MessageSquare, PenLine } from "lucide-react";
import { EditableDraftBody } from "../drafts/draft-body-editor";
import { ChatMarkdownBlocks } from "../text/chat-markdown-view";
import type { WorkspaceChatDraft } from "../presenter/workspace-chat-rows";

/**
 * Indexed by the draft's channel, so a new channel without a label fails type checking, whereas
 * the icon below quietly falls back to the pen.
 */
const CHANNEL_LABEL = { slack: "Slack message", email: "Email", generic: "Draft" } as const;

export function ChatDraftChannelIcon({ channel }: { channel: WorkspaceChatDraft["channel"] }) {
  const props = { className: "size-3.5", "aria-hidden": true } as const;
  if (channel === "slack") return <MessageSquare {...props} />;
  if (channel === "email") return <Mail {...props} />;
  return <PenLine {...props} />;
}

/** A draft the assistant wrote, with Copy in the form its channel reads. */
export function ChatDraftCard({
  draft,
  copied,
  onCopy,
  onEdit,
}: {
  draft: WorkspaceChatDraft;
  copied: boolean;
  onCopy: () => void;
  onEdit: (body: string) => void;
}) {
  // A blank body hides the whole card, even if a recipient or subject is already known.
  if (draft.body.trim() === "") return null;
  // Copy stays disabled while the draft is pending. The address block is for email and needs at
  // least one value: an empty recipient with the subject "Plan" draws the Subject row alone.
  return (
    <div
      data-testid="workspace-chat-draft-card"
      className="flex flex-col gap-2 rounded-xl border border-border bg-surface p-3"
    >
      <div className="flex items-center gap-2 text-muted-foreground">
        <ChatDraftChannelIcon channel={draft.channel} />
        <span className="text-[11px] font-medium tracking-wide uppercase">
          {CHANNEL_LABEL[draft.channel]}
        </span>
        {draft.edited ? <span className="rounded bg-muted px-1.5 text-[11px]">Edited</span> : null}
        <button
          type="button"
          disabled={draft.pending}
          onClick={onCopy}
          className="ml-auto inline-flex h-6 items-center gap-1 rounded-md px-2 text-[12px] font-medium hover:bg-foreground/5 hover:text-foreground disabled:opacity-50"
        >
          {copied ? (
            <Check className="size-3.5" aria-hidden />
          ) : (
            <Copy className="size-3.5" aria-hidden />
          )}
          {copied ? "Copied" : "Copy"}
        </button>
      </div>
      {draft.channel === "email" && (draft.to !== "" || draft.subject !== "") ? (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5 text-[12px] select-text">
          {draft.to !== "" ? (
            <>
              <dt className="text-muted-foreground">To</dt>
              <dd>{draft.to}</dd>
            </>
          ) : null}
          {draft.subject !== "" ? (
            <>
              <dt className="text-muted-foreground">Subject</dt>
              <dd className="font-medium">{draft.subject}</dd>
            </>
          ) : null}
        </dl>
      ) : null}
      {draft.pending ? (
        <ChatMarkdownBlocks blocks={draft.blocks} caret />
      ) : (
        <EditableDraftBody body={draft.body} blocks={draft.blocks} onCommit={onEdit} />
      )}
    </div>
  );
}
