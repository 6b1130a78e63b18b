/*
 * Lays out the panel's message area: a notice, the strip of waiting images, a hidden file input,
 * the mention field and the row with the attach and send buttons. Text, attachments and permission
 * to send come from the model, and gestures go back through its actions. The attachment strip
 * stands on its own, measuring its scroller to fade the edges, and the home bar uses it too.
 */
import { ImagePlus, X } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";
import { ChatMentionField } from "./chat-mention-field";
import { QUICK_EASE } from "./chat-motion";
import { ChatSendButton } from "./chat-send-button";

const FADE_PX = 24;

/** Fades a sideways scroller's edges by how far its content runs on past each of them. */
function edgeMask(element: HTMLElement | null): string | undefined {
  // The scroller exists only while the strip is drawn, so with no attachments there is nothing to
  // measure.
  if (!element) return undefined;
  const before = Math.min(FADE_PX, element.scrollLeft);
  // With scrollWidth 400, clientWidth 300 and scrollLeft 10, `before` is 10 and `after` is min(24,
  // 90) = 24: the fade covers 10 px on the left and the full 24 px on the right.
  const after = Math.min(FADE_PX, element.scrollWidth - element.clientWidth - element.scrollLeft);
  if (before <= 0 && after <= 0) return undefined;
  // `after` can fall slightly below zero, because scrollLeft may be fractional while the two
  // widths are rounded: 400 - 300 - 100.5 gives -0.5. Clamping keeps the last opaque stop within
  // the element.
  return `linear-gradient(to right, transparent 0, #000 ${before}px, #000 calc(100% - ${Math.max(0, after)}px), transparent 100%)`;
}

/** The images waiting to travel with the next message, each with its remove button. */
export function ChatAttachmentStrip({
  attachments,
  onRemove,
}: {
  attachments: readonly { id: string; name: string; url: string }[];
  onRemove: (id: string) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [mask, setMask] = useState<string | undefined>(undefined);
  // Reads only a ref and a state setter, so it needs no dependencies and can serve as both scroll
  // handler and effect.
  const measure = useCallback(() => setMask(edgeMask(scroller.current)), []);
  // Adding or removing an image changes the content width without a scroll event, so the mask is
  // measured again when the count changes, before the browser paints.
  useLayoutEffect(measure, [measure, attachments.length]);
  return (
    <AnimatePresence initial={false}>
      {attachments.length > 0 ? (
        <m.div
          key="strip"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={QUICK_EASE}
          className="overflow-hidden"
        >
          <div
            ref={scroller}
            onScroll={measure}
            data-testid="workspace-chat-attachments"
            className="flex gap-2 overflow-x-auto pt-1.5 pr-1.5 pb-0.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
            style={{ maskImage: mask, WebkitMaskImage: mask }}
          >
            {attachments.map((attachment) => (
              <span key={attachment.id} className="relative shrink-0">
                <img
                  src={attachment.url}
                  alt={attachment.name}
                  className="size-12 rounded-lg object-cover ring-1 ring-border"
                />
                <button
                  type="button"
                  aria-label={`Remove ${attachment.name}`}
                  onClick={() => onRemove(attachment.id)}
                  className="absolute -top-1.5 -right-1.5 flex size-4 items-center justify-center rounded-full bg-foreground text-background shadow"
                >
                  <X className="size-3" aria-hidden />
                </button>
              </span>
            ))}
          </div>
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}

/** The panel's message field with attach, send and stop. */
export function WorkspaceChatComposer({ model }: { model: WorkspaceChatModel }) {
  const { composer, actions, streaming } = model;
  const takeFiles = (files: FileList | null | undefined) => {
    // Copies the FileList into an array, so the files outlast the clearing of the input. A null or
    // empty selection calls no action.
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
          // Clearing lets the same file be chosen twice in a row, since an unchanged value fires
          // no change event. It must come after takeFiles, because it also empties the input's
          // file list.
          event.currentTarget.value = "";
        }}
      />
      <div className="relative flex flex-col rounded-2xl bg-muted px-3 pt-2 pb-1.5">
        <ChatMentionField
          composer={composer}
          actions={actions}
          variant="panel"
          focusOnMount
          placeholder={composer.placeholder}
          ariaLabel="Message the workspace assistant"
          onSubmit={() => {
            // Enter reaches this callback whatever the model's state, unlike the send button,
            // which disables itself. This check is what blocks the keyboard.
            if (composer.canSend) actions.submit();
          }}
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
          <ChatSendButton
            streaming={streaming}
            canSend={composer.canSend}
            onStop={actions.stop}
            onSubmit={actions.submit}
          />
        </div>
      </div>
    </div>
  );
}
