import { useState } from "react";
import { cn } from "../../../kit";
import { PLAYBACK_SPEEDS, nearestSpeedIndex } from "../../media-pane/media-pane-rules";

export function PlaybackSpeedControl({
  rate,
  onRateChange,
  onOpenChange,
  className,
}: {
  rate: number;
  onRateChange: (speed: number) => void;
  onOpenChange: (open: boolean) => void;
  className?: string;
}) {
  const [open, setOpen] = useState(false);
  const index = nearestSpeedIndex(rate);
  const current = PLAYBACK_SPEEDS[index]!;
  const toggle = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };
  return (
    <div className={cn("relative", className)}>
      <button
        type="button"
        aria-label="Playback speed"
        title="Playback speed"
        aria-expanded={open}
        onClick={() => toggle(!open)}
        className={cn(
          "inline-flex h-8 min-w-8 items-center justify-center rounded-full px-1.5 text-[12px] font-semibold text-white hover:bg-white/15",
          current !== 1 && "bg-white/20",
        )}
      >
        {`${current}\u00d7`}
      </button>
      {open ? (
        <div
          role="group"
          aria-label="Playback speed"
          className="absolute bottom-full right-0 mb-2 w-[196px] rounded-xl bg-black/85 p-3 text-white shadow-lg backdrop-blur"
        >
          <div className="mb-2 flex justify-between text-[12px]">
            <span>Speed</span>
            <span className="font-semibold">{`${current}\u00d7`}</span>
          </div>
          <input
            type="range"
            min={0}
            max={PLAYBACK_SPEEDS.length - 1}
            step={1}
            value={index}
            aria-label="Playback speed"
            onChange={(event) => {
              const next = PLAYBACK_SPEEDS[Number(event.target.value)]!;
              if (next !== rate) onRateChange(next);
            }}
            className="w-full accent-white"
          />
          <div className="mt-1 flex justify-between text-[11px] text-white/70">
            <span>1×</span>
            <span>2.5×</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
