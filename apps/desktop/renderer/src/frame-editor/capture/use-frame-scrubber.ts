/*
 * Turns key presses and pointer drags on a slider element into seek and nudge calls, and computes
 * the values the slider shows. The handlers are built once and read the newest options through a
 * ref, so their identity stays stable while each event still sees current values. A press seeks at
 * once, listeners on the window follow the drag, and release, cancel or unmount takes them off.
 */
import {
  useEffect,
  useMemo,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { asDuration, clampTime, formatPlayheadTime } from "./playhead-time";

export interface FrameScrubber {
  readonly currentMs: number;
  readonly durationMs: number;
  /**
   * A percentage: 5 s of 20 s gives 25, and a duration of 0 gives 0.
   */
  readonly progress: number;
  readonly disabled: boolean;
  readonly ariaValueText: string;
  readonly ariaLabel: string;
  readonly testId: string;
  readonly onKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => void;
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

/** The capture timeline's slider: keys, a drag that seeks once per frame, and its reading. */
export function useFrameScrubber(options: {
  readonly currentSeconds: number;
  readonly duration: number;
  readonly disabled: boolean;
  readonly seek: (seconds: number) => void;
  readonly nudge: (deltaSeconds: number) => void;
  readonly scrubStart: () => void;
  readonly track: { current: HTMLElement | null };
}): FrameScrubber {
  const latest = useRef(options);
  latest.current = options;
  const stop = useRef<(() => void) | null>(null);
  // Unmounting in the middle of a drag runs that drag's end, which takes its listeners off the
  // window.
  useEffect(() => () => stop.current?.(), []);
  const d = asDuration(options.duration);
  const c = clampTime(options.currentSeconds, d);
  const disabled = options.disabled || d === 0;

  const handlers = useMemo(() => {
    const positionAt = (clientX: number) => {
      const box = latest.current.track.current?.getBoundingClientRect();
      const duration = asDuration(latest.current.duration);
      // A track without width would mean dividing by zero. Otherwise, with the track's left edge
      // at 100, a width of 400 and 20 s of video, a pointer at 300 gives 10 s, and positions past
      // either edge clamp to 0 or 20.
      if (!box || box.width === 0) return 0;
      return clampTime(((clientX - box.left) / box.width) * duration, duration);
    };
    return {
      onKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => {
        const { disabled: off, duration, nudge, seek } = latest.current;
        if (off || asDuration(duration) === 0) return;
        const step = event.shiftKey ? 5 : 1;
        if (event.key === "ArrowRight" || event.key === "ArrowUp") nudge(step);
        else if (event.key === "ArrowLeft" || event.key === "ArrowDown") nudge(-step);
        else if (event.key === "Home") seek(0);
        else if (event.key === "End") seek(asDuration(duration));
        else return;
        // Reached only for the keys handled above, so Tab and the rest keep their browser
        // behaviour.
        event.preventDefault();
      },
      onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        const current = latest.current;
        if (current.disabled || asDuration(current.duration) === 0) return;
        event.preventDefault();
        (event.currentTarget as HTMLElement).focus();
        current.scrubStart();
        current.seek(positionAt(event.clientX));
        let frame: number | null = null;
        let pendingX = event.clientX;
        const onMove = (move: PointerEvent) => {
          pendingX = move.clientX;
          // At most one frame waits at a time. Further moves only update pendingX, which the frame
          // reads when it runs.
          frame ??= requestAnimationFrame(() => {
            frame = null;
            latest.current.seek(positionAt(pendingX));
          });
        };
        const onUp = (up: PointerEvent) => {
          // The release position is the last word, so a waiting frame must not seek again after
          // it.
          if (frame !== null) cancelAnimationFrame(frame);
          latest.current.seek(positionAt(up.clientX));
          end();
        };
        const end = () => {
          window.removeEventListener("pointermove", onMove);
          window.removeEventListener("pointerup", onUp);
          window.removeEventListener("pointercancel", onUp);
          stop.current = null;
        };
        window.addEventListener("pointermove", onMove);
        window.addEventListener("pointerup", onUp);
        window.addEventListener("pointercancel", onUp);
        stop.current = end;
      },
    };
  }, []);

  return useMemo(
    () => ({
      currentMs: Math.round(c * 1000),
      durationMs: Math.round(d * 1000),
      progress: d > 0 ? (c / d) * 100 : 0,
      disabled,
      ariaValueText: `${formatPlayheadTime(c)} of ${formatPlayheadTime(d)}`,
      ariaLabel: "Frame capture playhead",
      testId: "frame-editor-playhead",
      ...handlers,
    }),
    [c, d, disabled, handlers],
  );
}
