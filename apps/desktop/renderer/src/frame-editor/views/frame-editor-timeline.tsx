/*
 * Draws the bar for scrubbing through a recording: a play or pause button, a slider track filled
 * with thumbnails, and time labels below it. It keeps no state of its own; position, labels and
 * handlers come in with the timeline model, and presses and keys go straight back to the model's
 * handlers. The model also supplies refs for the track, playhead, highlight frame, its image and
 * the time chip, so the code that owns those refs can reach the elements directly.
 */
import { Pause, Play } from "lucide-react";
import type { FrameEditorTimelineModel } from "../presenter/frame-editor-presenter-model";

/**
 * Thumbnails share the track width equally through flex-1. While the model has none, 14
 * placeholder blocks in alternating shades fill the track; index 0 gets the lighter shade, index 1
 * the fuller one. An empty array still counts as present, so it draws neither images nor
 * placeholders.
 */
export function FrameEditorTimeline({ timeline }: { timeline: FrameEditorTimelineModel }) {
  const { scrubber, playheadRefs } = timeline;
  // Both visible times are cut out of the screen reader text, so its " of " separator must stay
  // exact: "00:03 of 01:20" gives "00:03" for the chip and "01:20" for the right-hand label.
  // Without the separator the whole text lands in the chip and the right-hand label is empty.
  const [current, duration] = scrubber.ariaValueText.split(" of ");
  // The playhead line and the highlight frame use the same percentage and are shifted back by half
  // their own width, so at progress 25 both are centred a quarter of the way along. They ignore
  // pointer events so that a press on them reaches the slider underneath. A disabled slider leaves
  // the tab order and fades to half opacity.
  return (
    <div data-testid="frame-editor-timeline" className="mx-auto w-full max-w-[1000px] px-6 pb-5">
      <div className="flex items-center gap-3">
        <button
          type="button"
          aria-label={timeline.videoPlaying ? "Pause recording preview" : "Play recording preview"}
          disabled={timeline.playbackDisabled}
          onClick={timeline.togglePlayback}
          className="bg-primary text-background flex size-10 shrink-0 items-center justify-center rounded-full disabled:opacity-50"
        >
          {timeline.videoPlaying ? <Pause className="size-4" /> : <Play className="size-4" />}
        </button>
        <div className="min-w-0 flex-1">
          <div
            ref={playheadRefs.track as { current: HTMLDivElement | null }}
            role="slider"
            tabIndex={scrubber.disabled ? -1 : 0}
            aria-label={scrubber.ariaLabel}
            aria-valuemin={0}
            aria-valuemax={scrubber.durationMs}
            aria-valuenow={scrubber.currentMs}
            aria-valuetext={scrubber.ariaValueText}
            aria-disabled={scrubber.disabled}
            data-testid={scrubber.testId}
            onPointerDown={scrubber.onPointerDown}
            onKeyDown={scrubber.onKeyDown}
            className="relative h-[58px] rounded-lg outline-none focus-visible:ring-2 focus-visible:ring-ring"
            style={{
              cursor: scrubber.disabled ? undefined : "ew-resize",
              opacity: scrubber.disabled ? 0.5 : 1,
            }}
          >
            <div className="absolute inset-0 flex overflow-hidden rounded-lg">
              {timeline.thumbnails
                ? timeline.thumbnails.map((url, index) => (
                    <img
                      key={`${index}:${url}`}
                      src={url}
                      alt=""
                      className="border-background/40 h-full min-w-0 flex-1 border-r object-cover opacity-60 grayscale"
                    />
                  ))
                : Array.from({ length: 14 }, (_, index) => (
                    <span
                      key={index}
                      className={index % 2 ? "bg-muted h-full flex-1" : "bg-muted/60 h-full flex-1"}
                    />
                  ))}
            </div>
            <span
              ref={playheadRefs.playhead as { current: HTMLSpanElement | null }}
              className="bg-primary pointer-events-none absolute top-0 bottom-0 w-[2px] -translate-x-1/2"
              style={{ left: `${scrubber.progress}%` }}
            />
            <div
              ref={playheadRefs.highlight as { current: HTMLDivElement | null }}
              className="border-primary bg-background pointer-events-none absolute -top-[6px] -bottom-[6px] -translate-x-1/2 overflow-hidden rounded-md border-2"
              style={{ left: `${scrubber.progress}%`, aspectRatio: timeline.frameAspectRatio }}
            >
              {timeline.highlightThumbnailUrl && (
                <img
                  ref={playheadRefs.highlightImage}
                  src={timeline.highlightThumbnailUrl}
                  alt=""
                  className="size-full object-cover"
                />
              )}
              <span
                ref={playheadRefs.currentTimeChip as { current: HTMLSpanElement | null }}
                className="absolute bottom-0.5 left-1/2 -translate-x-1/2 rounded bg-black/70 px-1 font-mono text-[10px] text-white"
              >
                {current}
              </span>
            </div>
          </div>
          <div className="text-muted-foreground mt-1 flex justify-between font-mono text-[11px]">
            <span>00:00</span>
            <span>{duration}</span>
          </div>
        </div>
      </div>
      <p className="text-muted-foreground mt-2 text-center text-xs">{timeline.hint}</p>
    </div>
  );
}
