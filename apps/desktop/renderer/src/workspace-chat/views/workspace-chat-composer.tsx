import { ArrowUp, ImagePlus, Square, X } from "lucide-react";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";

/** The panel's message field with attach, send and stop. */
export function WorkspaceChatComposer({ model }: { model: WorkspaceChatModel }) {
  const { composer, actions, streaming } = model;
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
      {composer.attachments.length > 0 ? (
        <div className="flex gap-2 overflow-x-auto">
          {composer.attachments.map((attachment) => (
            <span key={attachment.id} className="relative shrink-0">
              <img
                src={attachment.url}
                alt={attachment.name}
                className="size-12 rounded-lg object-cover"
              />
              <button
                type="button"
                aria-label={`Remove ${attachment.name}`}
                onClick={() => actions.removeAttachment(attachment.id)}
                className="absolute -top-1 -right-1 flex size-4 items-center justify-center rounded-full bg-foreground text-background"
              >
                <X className="size-3" aria-hidden />
              </button>
            </span>
          ))}
        </div>
      ) : null}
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
      <div className="flex flex-col rounded-2xl bg-muted px-3 pt-2 pb-1.5">
        <textarea
          aria-label="Message the workspace assistant"
          placeholder={composer.placeholder}
          rows={2}
          value={composer.value}
          onChange={(event) => actions.changeInput(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.nativeEvent.isComposing) return;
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
