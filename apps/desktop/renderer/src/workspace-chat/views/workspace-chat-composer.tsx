import { ArrowUp, ImagePlus, Square, X } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";

/** The images waiting to travel with the next message, each with its remove button. */
export function ChatAttachmentStrip({
  attachments,
  onRemove,
}: {
  attachments: readonly { id: string; name: string; url: string }[];
  onRemove: (id: string) => void;
}) {
  if (attachments.length === 0) return null;
  return (
    <div className="flex gap-2 overflow-x-auto pt-1" data-testid="workspace-chat-attachments">
      {attachments.map((attachment) => (
        <span key={attachment.id} className="relative shrink-0">
          <img
            src={attachment.url}
            alt={attachment.name}
            className="size-12 rounded-lg object-cover"
          />
          <button
            type="button"
            aria-label={`Remove ${attachment.name}`}
            onClick={() => onRemove(attachment.id)}
            className="absolute -top-1 -right-1 flex size-4 items-center justify-center rounded-full bg-foreground text-background"
          >
            <X className="size-3" aria-hidden />
          </button>
        </span>
      ))}
    </div>
  );
}

function MemberSuggestions({ model }: { model: WorkspaceChatModel }) {
  const mention = model.composer.mention;
  if (!mention) return null;
  return (
    <div
      className="absolute bottom-full left-0 z-20 mb-2 w-64 rounded-xl border border-border bg-popover p-1 shadow-lg"
      // A press inside keeps the focus in the field.
      onMouseDown={(event) => event.preventDefault()}
    >
      <h3 className="sr-only">Workspace members</h3>
      <div role="listbox" aria-label="Workspace members">
        {mention.items.map((member, index) => (
          <div
            key={member.memberId}
            role="option"
            aria-selected={index === mention.activeIndex}
            onClick={() => model.actions.pickMention(member.memberId)}
            className={`flex cursor-default items-center gap-2 rounded-lg px-2 py-1.5 ${
              index === mention.activeIndex ? "bg-accent" : "hover:bg-accent"
            }`}
          >
            {member.avatarUrl !== "" ? (
              <img src={member.avatarUrl} alt="" className="size-6 rounded-full object-cover" />
            ) : (
              <span className="flex size-6 items-center justify-center rounded-full bg-brand/15 text-[11px] font-semibold text-brand">
                {member.display.slice(0, 1).toUpperCase()}
              </span>
            )}
            <span className="flex min-w-0 flex-col">
              <span className="truncate text-[13px]">{member.display}</span>
              {member.email !== "" ? (
                <span className="truncate text-[11px] text-muted-foreground">{member.email}</span>
              ) : null}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The panel's message field with attach, send and stop. */
export function WorkspaceChatComposer({ model }: { model: WorkspaceChatModel }) {
  const { composer, actions, streaming } = model;
  const field = useRef<HTMLTextAreaElement | null>(null);
  // After a picked mention the caret goes behind the inserted name.
  useLayoutEffect(() => {
    const element = field.current;
    if (element && composer.caret !== null && element.value === composer.value)
      element.setSelectionRange(composer.caret, composer.caret);
  }, [composer.caret, composer.value]);
  const takeFiles = (files: FileList | null | undefined) => {
    const list = [...(files ?? [])];
    if (list.length > 0) actions.addFiles(list);
    return list.length > 0;
  };
  return (
    <div className="flex flex-col gap-2 border-t border-border px-3 py-3">
      {composer.notice !== "" ? (
        <p className="text-[12px] text-destructive">{composer.notice}</p>
      ) : null}
      <ChatAttachmentStrip attachments={composer.attachments} onRemove={actions.removeAttachment} />
      <input
        id="workspace-chat-upload-input"
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(event) => {
          const files = event.currentTarget.files;
          takeFiles(files);
          event.currentTarget.value = "";
        }}
      />
      <div className="relative flex flex-col rounded-2xl bg-muted px-3 pt-2 pb-1.5">
        <MemberSuggestions model={model} />
        <textarea
          ref={field}
          aria-label="Message the workspace assistant"
          placeholder={composer.placeholder}
          rows={2}
          value={composer.value}
          onChange={(event) =>
            actions.changeInput(event.currentTarget.value, event.currentTarget.selectionStart)
          }
          onSelect={(event) => actions.moveCaret(event.currentTarget.selectionStart)}
          onBlur={actions.dismissMention}
          onKeyDown={(event) => {
            if (event.nativeEvent.isComposing) return;
            if (actions.mentionKey(event.key)) {
              event.preventDefault();
              return;
            }
            if (event.key === "Enter" && !event.shiftKey) {
              event.preventDefault();
              if (composer.canSend) actions.submit();
            }
          }}
          onPaste={(event) => {
            if (event.clipboardData.files.length > 0 && takeFiles(event.clipboardData.files))
              event.preventDefault();
          }}
          onDragOver={(event) => {
            if (event.dataTransfer.types.includes("Files")) event.preventDefault();
          }}
          onDrop={(event) => {
            if (event.dataTransfer.files.length > 0) {
              event.preventDefault();
              takeFiles(event.dataTransfer.files);
            }
          }}
          className="max-h-40 min-h-16 resize-none bg-transparent text-[13px] outline-none placeholder:text-muted-foreground"
        />
        <div className="flex items-center justify-between">
          <label
            htmlFor="workspace-chat-upload-input"
            aria-label="Attach an image"
            title="Attach an image"
            className="inline-flex size-7 cursor-pointer items-center justify-center rounded-full text-muted-foreground hover:bg-foreground/5 hover:text-foreground"
          >
            <ImagePlus className="size-4" aria-hidden />
          </label>
          <button
            type="button"
            data-streaming={streaming ? "true" : undefined}
            aria-label={streaming ? "Stop generating" : "Send message"}
            title={streaming ? "Stop generating" : "Send message"}
            disabled={!streaming && !composer.canSend}
            onClick={() => (streaming ? actions.stop() : actions.submit())}
            className={`inline-flex size-7 items-center justify-center rounded-full transition-colors disabled:opacity-40 ${
              streaming ? "bg-foreground/10 text-foreground" : "bg-brand text-white"
            }`}
          >
            {streaming ? (
              <Square className="size-3 fill-current" aria-hidden />
            ) : (
              <ArrowUp className="size-4" aria-hidden />
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
