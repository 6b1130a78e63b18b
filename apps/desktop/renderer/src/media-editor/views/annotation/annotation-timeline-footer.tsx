/*
 * Renders the playback row of the annotation mode: play button, seek slider, time readout and,
 * when the controller supplies a selected timing, number fields for its start and end. No state is
 * kept here: times come from the controller in milliseconds, and edits go straight back to it
 * through callbacks. A non-empty error message appears below the row as an alert.
 */
import { Pause, Play } from "lucide-react";
import { Button } from "../../../kit";
import type { VideoAnnotationEditorController } from "../../use-video-annotation-editor";
import { seconds } from "./seconds";

/** A time of the selected marks, typed in seconds and handed on in milliseconds. */
function SecondsField(props: { label: string; ms: number; onChange: (ms: number) => void }) {
  // The shown value is rounded, so 1234 ms reads 1.2, but a typed 1.25 is handed on as 1250 ms. An
  // emptied field counts as 0, and min does not stop a negative number from being typed and passed
  // on.
  return (
    <label className="flex items-center gap-1">
      {props.label}
      <input
        type="number"
        min={0}
        step={0.1}
        className="w-16 rounded border border-neutral-700 bg-transparent px-1 py-0.5"
        value={seconds(props.ms)}
        onChange={(event) => props.onChange(Number(event.currentTarget.value) * 1000)}
      />
    </label>
  );
}

/** Playback, the playhead and the timing of the selected marks. */
export function AnnotationTimelineFooter({
  controller: c,
}: {
  controller: VideoAnnotationEditorController;
}) {
  // At least 1, so the slider keeps a usable range while the duration is 0. The thumb is capped to
  // this limit, so a playhead of 5020 ms in a 5000 ms recording puts it at 5000; the readout shows
  // the uncapped playhead.
  const max = Math.max(1, c.durationMs);
  // The timing setters are called with ?. because the check around the fields does not narrow
  // selectedTiming inside the callbacks, which run later.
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
            <SecondsField
              label="Start"
              ms={c.selectedTiming.startMs}
              onChange={(ms) => c.selectedTiming?.setStartMs(ms)}
            />
            <SecondsField
              label="End"
              ms={c.selectedTiming.endMs}
              onChange={(ms) => c.selectedTiming?.setEndMs(ms)}
            />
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
