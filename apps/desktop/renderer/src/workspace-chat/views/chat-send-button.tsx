/*
 * Draws one round button that sends or stops depending on the streaming flag, with no state of its
 * own. While streaming it stays enabled whatever canSend says, so a reply can be stopped;
 * otherwise a false canSend disables it. The glyph's key changes with the flag, which makes
 * AnimatePresence treat arrow and square as two elements and animate one out while the other comes
 * in.
 */
import { ArrowUp, Square } from "lucide-react";
import { AnimatePresence, m } from "motion/react";

const GLYPH = { duration: 0.2 } as const;

/** Send, or stop while a reply streams in: the arrow cross-fades into a square. */
export function ChatSendButton({
  streaming,
  canSend,
  onStop,
  onSubmit,
}: {
  streaming: boolean;
  canSend: boolean;
  onStop: () => void;
  onSubmit: () => void;
}) {
  // Serves as both tooltip and accessible name, so the announced action changes together with the
  // click handler.
  const label = streaming ? "Stop generating" : "Send message";
  return (
    <button
      type="button"
      data-streaming={streaming ? "true" : undefined}
      aria-label={label}
      title={label}
      disabled={!streaming && !canSend}
      onClick={() => (streaming ? onStop() : onSubmit())}
      className={`relative inline-flex size-7 shrink-0 items-center justify-center rounded-full transition-colors duration-200 disabled:opacity-40 ${
        streaming ? "bg-foreground/10 text-foreground" : "bg-brand text-white"
      }`}
    >
      <AnimatePresence initial={false} mode="popLayout">
        <m.span
          key={streaming ? "stop" : "send"}
          initial={{ opacity: 0, scale: 0.6 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.6 }}
          transition={GLYPH}
          className="flex items-center justify-center"
        >
          {streaming ? (
            <Square className="size-3 fill-current" aria-hidden />
          ) : (
            <ArrowUp className="size-4" aria-hidden />
          )}
        </m.span>
      </AnimatePresence>
    </button>
  );
}
