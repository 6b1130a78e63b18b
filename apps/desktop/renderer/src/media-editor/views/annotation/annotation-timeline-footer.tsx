import { Pause, Play } from "lucide-react";
import { Button } from "../../../kit";
import type { VideoAnnotationEditorController } from "../../use-video-annotation-editor";
import { seconds } from "./seconds";

/** Playback, the playhead and the timing of the selected marks. */
export function AnnotationTimelineFooter({
  controller: c,
}: {
  controller: VideoAnnotationEditorController;
}) {
  const max = Math.max(1, c.durationMs);
  return (
    <footer className="shrink-0 px-4 pb-4">
      <div className="flex items-center gap-3">
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={c.playing ? "Pause preview" : "Play preview"}
          onClick={c.onTogglePlayback}
        >
          {c.playing ? <Pause /> : <Play />}
        </Button>
        <input
          type="range"
          aria-label="Annotation timeline playhead"
          className="flex-1"
          min={0}
          max={max}
          value={Math.min(c.playheadMs, max)}
          onChange={(event) => c.onSeek(Number(event.currentTarget.value))}
        />
        <span className="font-mono text-xs tabular-nums">
          {seconds(c.playheadMs)}s / {seconds(c.durationMs)}s
        </span>
        {c.selectedTiming && (
          <div className="flex items-center gap-2 text-xs">
            <label className="flex items-center gap-1">
              Start
              <input
                type="number"
                min={0}
                step={0.1}
                className="w-16 rounded border border-neutral-700 bg-transparent px-1 py-0.5"
                value={seconds(c.selectedTiming.startMs)}
                onChange={(event) =>
                  c.selectedTiming?.setStartMs(Number(event.currentTarget.value) * 1000)
                }
              />
            </label>
            <label className="flex items-center gap-1">
              End
              <input
                type="number"
                min={0}
                step={0.1}
                className="w-16 rounded border border-neutral-700 bg-transparent px-1 py-0.5"
                value={seconds(c.selectedTiming.endMs)}
                onChange={(event) =>
                  c.selectedTiming?.setEndMs(Number(event.currentTarget.value) * 1000)
                }
              />
            </label>
          </div>
        )}
      </div>
      {c.errorMessage !== "" && (
        <p role="alert" className="mt-2 text-sm text-red-400">
          {c.errorMessage}
        </p>
      )}
    </footer>
  );
}
