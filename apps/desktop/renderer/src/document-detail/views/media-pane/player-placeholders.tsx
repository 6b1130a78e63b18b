/*
 * Two overlays that fill the player's box while its video is not ready: a progress badge, and a
 * still frame or pulsing box beneath which the video loads. Both hold no state and draw from their
 * props alone.
 */
import { Loader2 } from "lucide-react";
import { cn } from "../../../kit";

/** Shown over the player while an edit's video is still being baked. */
export function PreparingBadge({ percent }: { percent: number | null }) {
  // The check is against null, so 0 still reads as 0%, and only an unknown progress drops the
  // number.
  return (
    <div
      role="status"
      data-testid="input-video-preparing"
      className="absolute inset-0 z-10 flex items-center justify-center"
    >
      <span className="flex items-center gap-2 rounded-full bg-black/70 px-3 py-1.5 text-[12px] font-medium text-white">
        <Loader2 className="size-3.5 animate-spin motion-reduce:animate-none" />
        {percent !== null ? `Preparing video… ${percent}%` : "Preparing video…"}
      </span>
    </div>
  );
}

/** The first frame, or a pulsing box without one, until the video can play. */
export function PosterFrame({ url, canPlay }: { url: string | null; canPlay: boolean }) {
  // Once the video can play the image stays mounted and only fades out; it ignores the pointer, so
  // presses reach what lies below.
  if (url) {
    return (
      <img
        data-testid="input-video-poster-frame"
        src={url}
        alt=""
        className={cn(
          "pointer-events-none absolute inset-0 h-full w-full object-contain transition-opacity duration-500",
          canPlay ? "opacity-0" : "opacity-100",
        )}
      />
    );
  }
  // The pulse animates opacity itself, so it is dropped when the box should fade to nothing.
  return (
    <div
      data-testid="input-video-skeleton"
      aria-hidden="true"
      className={cn(
        "pointer-events-none absolute inset-0 bg-neutral-900 transition-opacity duration-500",
        canPlay ? "opacity-0" : "animate-pulse opacity-100 motion-reduce:animate-none",
      )}
    />
  );
}
