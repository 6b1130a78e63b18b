/*
 * Stacks a row of controls over the trim timeline. The row holds play or pause, the playhead and
 * duration labels, the active handle's label if there is one, a cut or revert button and the zoom
 * control. Clicks go to the controller, and the timeline below gets the controller's view of the
 * track together with the model's refs for the track and the waveform.
 */
import { Pause, Play, RotateCcw, Scissors } from "lucide-react";
import { cn } from "../../../kit";
import type { TrimEditorModel } from "../../use-trim-editor";
import { TimelineZoomControl } from "../timeline-zoom-control";
import { TrimTimeline } from "../trim-timeline";
import { HeaderButton } from "./header-button";

/** Playback, the playhead readout, the selection's cut or revert, zoom, and the timeline. */
export function TrimPlaybackBar({ model }: { model: TrimEditorModel }) {
  const c = model.controller;
  // With no preview there is nothing to play, so this disables the play button, as a running save
  // does.
  const noPreview = c.sourcePreviewPath === "";
  // Uses the same 1 ms margin as TrimTimeline, and the two should change together: the padding
  // dropped here goes with the square corner there, so a scrolled track runs on to the side.
  const scrolledLeft = c.timeline.visibleStartMs > 1;
  // A visible end of 45000 ms in a 60000 ms source counts as scrolled and removes the right
  // padding.
  const scrolledRight = c.timeline.visibleEndMs < c.sourceDurationMs - 1;
  // Cut and revert share one place. Only the value "revert" brings up the revert button; any other
  // value shows cut, which canCut then enables or disables.
  return (
    <div className="shrink-0 px-4 pb-4">
      <div className="mb-2 flex items-center gap-3">
        <HeaderButton
          label={c.playing ? "Pause trim preview" : "Play trim preview"}
          tooltip={c.playing ? "Pause (Space)" : "Play (Space)"}
          disabled={noPreview || c.saving}
          onClick={c.onTogglePlayback}
        >
          {c.playing ? <Pause /> : <Play />}
        </HeaderButton>
        <span data-testid="trim-playhead-readout" className="font-mono text-xs tabular-nums">
          {c.playheadLabel} <span className="text-muted-foreground">/ {c.durationLabel}</span>
        </span>
        <div className="ml-auto flex items-center gap-2">
          {c.activeHandleLabel !== "" && (
            <span className="bg-primary/10 text-primary rounded-full px-2 py-0.5 font-mono text-xs">
              {c.activeHandleLabel}
            </span>
          )}
          {c.selectionAction === "revert" ? (
            <HeaderButton
              label="Revert selected trim range"
              tooltip="Revert selection (R)"
              variant="outline"
              disabled={!c.canRevert}
              onClick={c.onRevertSelection}
            >
              <RotateCcw data-icon="inline-start" />
              Revert
            </HeaderButton>
          ) : (
            <HeaderButton
              label="Cut selected trim range"
              tooltip="Cut selection (Delete)"
              variant="outline"
              disabled={!c.canCut}
              onClick={c.onCutSelection}
            >
              <Scissors data-icon="inline-start" />
              Cut
            </HeaderButton>
          )}
          <TimelineZoomControl model={c.timelineZoom} />
        </div>
      </div>
      <div className={cn(scrolledLeft ? "pl-0" : "pl-2", scrolledRight ? "pr-0" : "pr-2")}>
        <TrimTimeline
          timeline={c.timeline}
          trackRef={model.trackRef}
          waveformRef={model.waveformRef}
        />
      </div>
    </div>
  );
}
