/*
 * Draws a button with the current speed and, while open, a panel with a slider over the allowed
 * speeds. The rate belongs to the parent: the slider only asks for a change, and the new speed
 * shows once the parent passes it back. Open state lives here, and every change of it is also
 * reported through onOpenChange. While the panel is open, one effect moves the focus and listens
 * for ways to close, and another measures the button to place the panel.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { KeyboardEvent } from "react";
import { cn } from "../../../kit";
import { PLAYBACK_SPEEDS, nearestSpeedIndex } from "../../media-pane/media-pane-rules";

/**
 * Must equal the w-[196px] class on the panel, since the placement is computed from this number
 * and not from the drawn width.
 */
const PANEL_WIDTH = 196;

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
  // A rate between steps is shown as its nearest step, but the rate itself is left as it is.
  const index = nearestSpeedIndex(rate);
  const current = PLAYBACK_SPEEDS[index]!;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const sliderRef = useRef<HTMLInputElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  // Null until the first measurement; the panel stays hidden until then, so it never shows in a
  // wrong spot.
  const [place, setPlace] = useState<{ left: number; bottom: number } | null>(null);
  // Holds the newest callback, so the effect below can depend on open alone and needn't subscribe
  // again when the parent passes a new function.
  const openChange = useRef(onOpenChange);
  openChange.current = onOpenChange;
  const toggle = (next: boolean) => {
    setOpen(next);
    openChange.current(next);
  };

  // An open panel takes the slider's focus and closes on a press outside or an Escape anywhere.
  useEffect(() => {
    if (!open) return;
    // A hidden element cannot take focus, and the panel is hidden until it is measured, so the
    // focus waits for a frame.
    const frame = requestAnimationFrame(() => sliderRef.current?.focus());
    const close = () => {
      setOpen(false);
      openChange.current(false);
    };
    const onPointerDown = (event: PointerEvent | MouseEvent) => {
      const target = event.target as Node | null;
      // The panel is a portal under the body, so the root does not contain it in the DOM. Without
      // the second check a press on the slider would close the panel.
      if (!rootRef.current?.contains(target) && !panelRef.current?.contains(target)) close();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape that another handler has already used is left alone, so one press does not close
      // two things.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    // Capturing hears the press even where the pressed element stops it from bubbling.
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

  // The panel floats above the player, whose rounded frame would clip it: it is placed in the
  // page over the button's right edge, kept inside the window.
  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const box = buttonRef.current?.getBoundingClientRect();
      if (!box) return;
      // In a window 800 wide, a button ending at 799 gives min(603, 596) = 596, which leaves 8
      // pixels at the right; one ending at 100 gives max(8, -96) = 8. The bottom is counted from
      // the window's lower edge, so the panel ends 8 pixels above the button.
      setPlace({
        left: Math.max(8, Math.min(box.right - PANEL_WIDTH, window.innerWidth - PANEL_WIDTH - 8)),
        bottom: window.innerHeight - box.top + 8,
      });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [open]);

  // React events bubble through portals, so this also gets an Escape pressed on the slider.
  // Stopping it keeps the window listener from closing a second time, and the focus goes back to
  // the button because the slider is about to vanish.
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
      {open && typeof document !== "undefined"
        ? createPortal(
            <div
              ref={panelRef}
              role="group"
              data-video-speed-panel=""
              data-zorvia-popper=""
              aria-label="Playback speed"
              style={place ? { left: place.left, bottom: place.bottom } : { visibility: "hidden" }}
              className="fixed z-50 w-[196px] rounded-xl bg-black/85 p-3 text-white shadow-lg backdrop-blur"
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
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
