/*
 * Shows the timeline's zoom as a slider between a minus and a plus button. The model holds the
 * level and decides when each control is disabled; changes are handed to it and the new level
 * comes back with the next render.
 */
import { Minus, Plus } from "lucide-react";
import { Button, shortcutCaps } from "../../kit";
import type { TimelineZoomModel } from "../timeline-zoom-model";

/**
 * The slider moves in steps of 0.01, but its spoken value has one decimal: 2.47 is read as 2.5x.
 */
export function TimelineZoomControl({ model }: { model: TimelineZoomModel }) {
  // Inputs report text, so it is turned into a number first. One slider move can fire both onInput
  // and onChange, so the model must cope with getting the same value twice.
  const change = (value: string) => model.onZoomValueChange(Number(value));
  return (
    <div
      role="group"
      aria-label="Timeline zoom"
      title={`Zoom the timeline (= / −, or ${shortcutCaps(["mod"]).join("")} + scroll over it)`}
      data-testid="timeline-zoom-control"
      className="flex items-center gap-1"
    >
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label="Zoom timeline out"
        disabled={model.zoomOutDisabled}
        onClick={model.onZoomOut}
      >
        <Minus />
      </Button>
      <input
        type="range"
        className="accent-primary w-24"
        aria-label="Timeline zoom level"
        aria-valuetext={`${model.zoomLevel.toFixed(1)}x`}
        min={1}
        max={24}
        step={0.01}
        value={model.zoomLevel}
        disabled={model.disabled}
        onInput={(event) => change(event.currentTarget.value)}
        onChange={(event) => change(event.currentTarget.value)}
      />
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label="Zoom timeline in"
        disabled={model.zoomInDisabled}
        onClick={model.onZoomIn}
      >
        <Plus />
      </Button>
    </div>
  );
}
