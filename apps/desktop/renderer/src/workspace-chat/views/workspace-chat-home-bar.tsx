import { ChevronDown, ImagePlus, PanelRight, SquarePen } from "lucide-react";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";
import { ChatConversation } from "./chat-conversation";
import { ChatHistoryMenu } from "./chat-history-menu";
import { ChatMentionField } from "./chat-mention-field";
import { ChatSendButton } from "./chat-send-button";
import { ChatAttachmentStrip } from "./workspace-chat-composer";

const iconButton =
  "inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 hover:text-foreground";

/** Home's assistant bar: one row, or a small conversation above it once the user sends. */
export function WorkspaceChatHomeBar({
  model,
  expanded,
  onExpand,
  onCollapse,
  onOpenPanel,
}: {
  model: WorkspaceChatModel;
  expanded: boolean;
  onExpand: () => void;
  onCollapse: () => void;
  onOpenPanel: () => void;
}) {
  const { composer, actions, streaming } = model;
  const submit = () => {
    if (!composer.canSend) return;
    if (expanded) actions.submit();
    else {
      actions.submitInNewThread();
      onExpand();
    }
  };
  return (
    <div className="pointer-events-none fixed right-0 bottom-7 left-[220px] z-30 flex justify-center px-6">
      <div
        data-testid="workspace-chat-home-bar"
        data-expanded={expanded ? "true" : undefined}
        className="pointer-events-auto flex w-full flex-col overflow-hidden rounded-2xl border border-border bg-popover shadow-xl transition-[max-width] focus-within:ring-2 focus-within:ring-brand/40 hover:ring-2 hover:ring-brand/30"
        style={{ maxWidth: expanded ? 700 : 480 }}
      >
        {expanded ? (
          <div className="flex flex-col" style={{ height: "min(278px, 45vh)" }}>
            <div className="flex h-9 shrink-0 items-center gap-1 border-b border-border px-2">
              <ChatHistoryMenu model={model} align="start" side="top" onSelected={onExpand} />
              <span className="flex-1" />
              <button
                type="button"
                aria-label="New chat"
                title="New chat"
                onClick={actions.clearConversation}
                className={iconButton}
              >
                <SquarePen className="size-4" aria-hidden />
              </button>
              <button
                type="button"
                aria-label="Open in assistant panel"
                title="Open in assistant panel"
                onClick={onOpenPanel}
                className={iconButton}
              >
                <PanelRight className="size-4" aria-hidden />
              </button>
              <button
                type="button"
                aria-label="Collapse"
                title="Collapse"
                onClick={onCollapse}
                className={iconButton}
              >
                <ChevronDown className="size-4" aria-hidden />
              </button>
            </div>
            <ChatConversation model={model} />
          </div>
        ) : null}
        {composer.notice !== "" ? (
          <p className="px-4 pt-2 text-[12px] text-destructive">{composer.notice}</p>
        ) : null}
        <div className="px-3">
          <ChatAttachmentStrip
            attachments={composer.attachments}
            onRemove={actions.removeAttachment}
          />
        </div>
        <input
          id="workspace-chat-home-upload-input"
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(event) => {
            const files = [...(event.currentTarget.files ?? [])];
            event.currentTarget.value = "";
            if (files.length > 0) actions.addFiles(files);
          }}
        />
        <div className="flex items-center gap-1 px-2 py-1.5">
          <label
            htmlFor="workspace-chat-home-upload-input"
            aria-label="Attach an image"
            title="Attach an image"
            className={`${iconButton} cursor-pointer`}
          >
            <ImagePlus className="size-4" aria-hidden />
          </label>
          <ChatMentionField
            composer={composer}
            actions={actions}
            variant="dock"
            placeholder="Ask anything"
            ariaLabel="Ask the workspace assistant"
            onSubmit={submit}
          />
          {expanded ? null : (
            <button
              type="button"
              aria-label="Open assistant"
              title="Open assistant"
              onClick={onOpenPanel}
              className={iconButton}
            >
              <PanelRight className="size-4" aria-hidden />
            </button>
          )}
          <ChatSendButton
            streaming={streaming}
            canSend={composer.canSend}
            onStop={actions.stop}
            onSubmit={submit}
          />
        </div>
      </div>
    </div>
  );
}
