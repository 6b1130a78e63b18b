import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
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
  const rootRef = useRef<HTMLDivElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const sliderRef = useRef<HTMLInputElement | null>(null);
  const openChange = useRef(onOpenChange);
  openChange.current = onOpenChange;
  const toggle = (next: boolean) => {
    setOpen(next);
    openChange.current(next);
  };

  // An open panel takes the slider's focus and closes on a press outside or an Escape anywhere.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => sliderRef.current?.focus());
    const close = () => {
      setOpen(false);
      openChange.current(false);
    };
    const onPointerDown = (event: PointerEvent | MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node | null)) close();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("mousedown", onPointerDown, true);
    window.addEventListener("keydown", onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("mousedown", onPointerDown, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [open]);

  const onOwnEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !open) return;
    event.preventDefault();
    event.stopPropagation();
    toggle(false);
    buttonRef.current?.focus();
  };
  return (
    <div
      ref={rootRef}
      data-video-speed-control=""
      className={cn("relative", className)}
      onKeyDown={onOwnEscape}
    >
      <button
        ref={buttonRef}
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
          data-video-speed-panel=""
          data-zorvia-popper=""
          aria-label="Playback speed"
          className="absolute bottom-full right-0 mb-2 w-[196px] rounded-xl bg-black/85 p-3 text-white shadow-lg backdrop-blur"
        >
          <div className="mb-2 flex justify-between text-[12px]">
            <span>Speed</span>
            <span className="font-semibold">{`${current}\u00d7`}</span>
          </div>
          <input
            ref={sliderRef}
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
