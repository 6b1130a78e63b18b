/*
 * Draws the document's recordings and images as posters, either as a collapsed stack that opens
 * the pane or as a row of thumbnails that selects one. Both views use the same poster component,
 * which shows an image directly and a video by its first loaded frame, and which reports loading,
 * failure and video size upwards. The stack collects those reports and stays invisible until its
 * posters have settled or a time limit passes, so it appears as a whole. The thumbnails fade in
 * one by one instead.
 */
import { m } from "motion/react";
import { Check, Loader2, Play } from "lucide-react";
import { useEffect, useState } from "react";
import { cn } from "../../../kit";
import { toPageMediaAddress } from "../../../kit/media/local-media";
import type { PreviewCard } from "../../media-pane/media-pane-rules";

/**
 * Draws one card's picture to fill the nearest positioned ancestor, so the caller must supply the
 * box and its size.
 */
export function PreviewCardPoster({
  card,
  onLoaded,
  onError,
  onDimensions,
  fade = true,
}: {
  card: PreviewCard;
  onLoaded?: () => void;
  onError?: () => void;
  onDimensions?: (inputId: string, width: number, height: number) => void;
  fade?: boolean;
}) {
  const [loaded, setLoaded] = useState(false);
  // Without a source none of the callbacks ever fires, so a caller that waits for posters has to
  // count such a card as done. The hook above must stay ahead of this return.
  if (!card.posterSrc) return null;
  const look = cn(
    "absolute inset-0 h-full w-full object-cover",
    fade && "transition-opacity duration-500",
    fade && !loaded && "opacity-0",
  );
  // Shared by the image's load event and the video's first frame, so callers need not know which
  // kind they wait for.
  const done = () => {
    setLoaded(true);
    onLoaded?.();
  };
  if (card.kind === "image") {
    return (
      <img
        src={card.posterSrc}
        alt=""
        draggable={false}
        className={look}
        onLoad={done}
        onError={onError}
      />
    );
  }
  return (
    <video
      src={toPageMediaAddress(card.posterSrc)}
      muted
      playsInline
      preload="metadata"
      tabIndex={-1}
      className={look}
      onLoadedData={done}
      onError={onError}
      onLoadedMetadata={(event) => {
        const video = event.currentTarget;
        // A media file without a picture track reports 0 by 0, which would make a useless ratio,
        // so it is not passed on. Images never report a size.
        if (video.videoWidth > 0 && video.videoHeight > 0)
          onDimensions?.(card.inputId, video.videoWidth, video.videoHeight);
      }}
    />
  );
}

/**
 * Reads a CSS ratio: "9 / 16" gives 0.5625. Text without two numbers, or with a zero on either
 * side, falls back to 16 / 9, so the result is never NaN or a division by zero.
 */
function ratioOf(text: string): number {
  const [w, h] = text.split("/").map((part) => Number(part.trim()));
  return w && h ? w / h : 16 / 9;
}

/** The collapsed pane: a small stack of the document's recordings and images. */
export function RecordingPreviewCard({
  cards,
  onExpand,
  onPosterDimensions,
  hidden = false,
}: {
  cards: PreviewCard[];
  onExpand: () => void;
  onPosterDimensions?: (inputId: string, width: number, height: number) => void;
  hidden?: boolean;
}) {
  // Holds the ids of cards whose poster has loaded or failed; a failure counts too, so one broken
  // poster does not hold the stack back.
  const [settled, setSettled] = useState(new Set<string>());
  const [timedOut, setTimedOut] = useState(false);
  useEffect(() => {
    // After 1.5 seconds the stack shows whatever it has. The timer runs once per mount and is not
    // restarted when the cards change.
    const timer = setTimeout(() => setTimedOut(true), 1500);
    return () => clearTimeout(timer);
  }, []);
  if (cards.length === 0) return null;
  // Without an active card the last one comes to the front; the list is known not to be empty
  // here.
  const front = cards.find((card) => card.isActive) ?? cards[cards.length - 1]!;
  // At most two cards lie behind, the later one nearer the front. With A, B, C, D and B active,
  // the rest is A, C, D, the last two are C, D, and reversed the stack reads B, D, C.
  const behind = cards
    .filter((card) => card !== front)
    .slice(-2)
    .reverse();
  const shown = [front, ...behind];
  // Only the cards that are drawn are waited for, as the others never mount a poster that could
  // settle.
  const ready = timedOut || shown.every((card) => !card.posterSrc || settled.has(card.inputId));
  // Copies the set, since React skips an update that returns the same object, and starts from the
  // current one so that posters settling together do not lose each other's entry.
  const mark = (inputId: string) => setSettled((current) => new Set(current).add(inputId));
  const ratio = ratioOf(front.aspectRatio);
  // The height follows from the ratio: a 9 / 16 recording is 108 by 192, a 16 / 9 one 187 by about
  // 105. A square takes the wider size.
  const width = ratio < 1 ? 108 : 187;
  // The number of items wins over the duration, which is named only for a single card.
  const label =
    cards.length > 1
      ? `Open media preview (${cards.length} items)`
      : front.durationLabel
        ? `Open media preview (${front.durationLabel})`
        : "Open media preview";
  // The stack is mounted even while invisible, because the posters have to load before it can
  // become ready. Until then it takes no presses.
  return (
    <m.div
      data-testid="recording-preview-card"
      aria-hidden={hidden || undefined}
      className={cn("relative", (!ready || hidden) && "pointer-events-none opacity-0")}
      style={{ width, aspectRatio: front.aspectRatio }}
      initial={{ opacity: 0, y: 12 }}
      animate={ready && !hidden ? { opacity: 1, y: 0 } : { opacity: 0, y: 12 }}
      transition={{ type: "spring", stiffness: 300, damping: 26 }}
    >
      {behind.map((card, index) => {
        // Step 1 moves 12 right and 13 up at scale 0.95 and opacity 0.82; step 2 moves 24 and 26
        // at 0.9 and 0.64. The negative z-index keeps both under the front button.
        const step = index + 1;
        return (
          <div
            key={card.inputId}
            aria-hidden="true"
            className="absolute inset-0 overflow-hidden rounded-xl bg-neutral-800 brightness-75"
            style={{
              transform: `translate(${12 * step}px, ${-13 * step}px) scale(${1 - 0.05 * step})`,
              opacity: 1 - 0.18 * step,
              zIndex: -step,
            }}
          >
            <PreviewCardPoster
              card={card}
              fade={false}
              onLoaded={() => mark(card.inputId)}
              onError={() => mark(card.inputId)}
            />
          </div>
        );
      })}
      <m.button
        type="button"
        aria-label={label}
        tabIndex={hidden ? -1 : 0}
        onClick={onExpand}
        whileHover={{ scale: 1.03 }}
        whileTap={{ scale: 0.97 }}
        className="absolute inset-0 overflow-hidden rounded-xl bg-neutral-800 shadow-lg ring-brand/0 transition-shadow hover:ring-2 hover:ring-brand"
      >
        <PreviewCardPoster
          card={front}
          fade={false}
          onLoaded={() => mark(front.inputId)}
          onError={() => mark(front.inputId)}
          {...(onPosterDimensions ? { onDimensions: onPosterDimensions } : {})}
        />
        <span className="absolute inset-0 flex items-center justify-center">
          {front.feedbackLabel ? (
            <span className="flex items-center gap-1 rounded-full bg-black/70 px-2 py-1 text-[11px] font-medium text-white">
              <Check className="size-3" />
              {front.feedbackLabel}
            </span>
          ) : front.kind === "video" && front.preparingLabel ? (
            <span className="flex items-center gap-1 rounded-full bg-black/70 px-2 py-1 text-[11px] font-medium text-white">
              <Loader2 className="size-3 animate-spin motion-reduce:animate-none" />
              {front.preparingLabel}
            </span>
          ) : front.kind === "video" ? (
            <span className="flex size-9 items-center justify-center rounded-full bg-white/90 text-black shadow">
              <Play className="ml-0.5 size-4" fill="currentColor" />
            </span>
          ) : null}
        </span>
        {front.durationLabel ? (
          <span className="absolute bottom-1.5 left-1.5 rounded bg-black/65 px-1.5 text-[11px] font-medium tabular-nums text-white">
            {front.durationLabel}
          </span>
        ) : null}
        {front.editPendingLabel ? (
          <span className="absolute left-1.5 top-1.5 flex items-center gap-1 rounded bg-black/65 px-1.5 text-[11px] text-white">
            <Loader2 className="size-3 animate-spin motion-reduce:animate-none" />
            {front.editPendingLabel}
          </span>
        ) : null}
      </m.button>
    </m.div>
  );
}

export function RecordingThumbnailRail({
  cards,
  onSelect,
  onPosterDimensions,
  compact = false,
}: {
  cards: PreviewCard[];
  onSelect: (inputId: string) => void;
  onPosterDimensions?: (inputId: string, width: number, height: number) => void;
  compact?: boolean;
}) {
  // A single recording leaves nothing to choose between, so the rail is drawn from two cards on.
  if (cards.length <= 1) return null;
  // Compact tiles have one fixed size and scroll sideways; otherwise tiles wrap and each takes its
  // height from its own ratio.
  return (
    <div
      data-testid="recording-thumbnail-rail"
      className={cn("flex gap-2", compact ? "overflow-x-auto" : "flex-wrap")}
    >
      {cards.map((card, index) => (
        <button
          key={card.inputId}
          type="button"
          aria-pressed={card.isActive}
          aria-label={`Recording ${index + 1}${card.durationLabel ? ` (${card.durationLabel})` : ""}`}
          onClick={() => onSelect(card.inputId)}
          className={cn(
            "relative shrink-0 overflow-hidden rounded-lg bg-neutral-800",
            compact ? "h-14 w-[100px]" : "w-24",
            card.isActive ? "ring-2 ring-brand" : "opacity-60 hover:opacity-100",
          )}
          style={compact ? undefined : { aspectRatio: card.aspectRatio }}
        >
          <PreviewCardPoster
            card={card}
            {...(onPosterDimensions ? { onDimensions: onPosterDimensions } : {})}
          />
          {card.durationLabel ? (
            <span className="absolute bottom-1 left-1 rounded bg-black/65 px-1 text-[10px] tabular-nums text-white">
              {card.durationLabel}
            </span>
          ) : null}
        </button>
      ))}
    </div>
  );
}
