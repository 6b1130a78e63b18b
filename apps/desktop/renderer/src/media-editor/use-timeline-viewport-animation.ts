import { useEffect, useMemo, useRef } from "react";
import {
  PINCH_MOMENTUM_DELAY_MS,
  PINCH_MOMENTUM_MAX_MS,
  animatedViewportAt,
  momentumFrame,
  momentumStartVelocity,
  pinchVelocity,
} from "./timeline-snapping";
import {
  buildViewport,
  normalizeViewport,
  setViewportZoom,
  timelineZoomLevel,
  zoomViewportAt,
  type TimelineViewport,
} from "./timeline-viewport";

/** Frames and timers the animation runs on; tests hand in a fake clock. */
export interface AnimationClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const pageAnimationClock: AnimationClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TimelineViewportAnimation {
  animateTo(target: TimelineViewport, durationMs?: number): void;
  animateZoomBy(factor: number): void;
  onPinch(anchorMs: number, factor: number, viewport: TimelineViewport): void;
  cancel(): void;
}

/** Eased zoom steps and pinch momentum over a viewport the caller owns. */
export class ViewportAnimator implements TimelineViewportAnimation {
  private frame: number | null = null;
  private timer: unknown = null;
  private velocity = 0;
  private lastPinchAt: number | null = null;
  private anchorMs = 0;

  constructor(
    private readonly read: () => { durationMs: number; viewport: TimelineViewport },
    private readonly apply: (viewport: TimelineViewport) => void,
    private readonly clock: AnimationClock = pageAnimationClock,
  ) {}

  cancel = (): void => {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.frame = null;
    this.timer = null;
  };

  animateTo = (target: TimelineViewport, durationMs = 180): void => {
    this.cancel();
    const { durationMs: d, viewport } = this.read();
    const from = normalizeViewport(viewport, d);
    const to = normalizeViewport(target, d);
    const began = this.clock.now();
    const step = () => {
      const p = durationMs > 0 ? Math.min(1, (this.clock.now() - began) / durationMs) : 1;
      const { centre, span } = animatedViewportAt(from, to, p);
      this.apply(buildViewport(centre - span / 2, span, this.read().durationMs));
      this.frame = p < 1 ? this.clock.requestFrame(step) : null;
    };
    this.frame = this.clock.requestFrame(step);
  };

  animateZoomBy = (factor: number): void => {
    const { durationMs: d, viewport } = this.read();
    this.animateTo(setViewportZoom(viewport, d, timelineZoomLevel(viewport, d) * factor));
  };

  onPinch = (anchorMs: number, factor: number, viewport: TimelineViewport): void => {
    this.cancel();
    const now = this.clock.now();
    const dt = this.lastPinchAt === null ? Infinity : now - this.lastPinchAt;
    this.lastPinchAt = now;
    this.velocity = pinchVelocity(this.velocity, factor, dt);
    this.anchorMs = anchorMs;
    this.apply(viewport);
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      this.coast();
    }, PINCH_MOMENTUM_DELAY_MS);
  };

  private coast(): void {
    let velocity = momentumStartVelocity(this.velocity);
    if (velocity === null) return;
    const began = this.clock.now();
    let previous = began;
    const step = () => {
      const now = this.clock.now();
      if (velocity === null || now - began >= PINCH_MOMENTUM_MAX_MS) {
        this.frame = null;
        return;
      }
      const { factor, velocity: next } = momentumFrame(velocity, now - previous);
      previous = now;
      const { durationMs: d, viewport } = this.read();
      this.apply(zoomViewportAt(viewport, d, this.anchorMs, factor));
      velocity = next;
      this.velocity = next ?? 0;
      this.frame = velocity === null ? null : this.clock.requestFrame(step);
    };
    this.frame = this.clock.requestFrame(step);
  }
}

export function useTimelineViewportAnimation(
  durationMs: number,
  viewport: TimelineViewport,
  onViewportChange: (viewport: TimelineViewport) => void,
  clock?: AnimationClock,
): TimelineViewportAnimation {
  const latest = useRef({ durationMs, viewport, onViewportChange });
  latest.current = { durationMs, viewport, onViewportChange };
  const animator = useMemo(
    () =>
      new ViewportAnimator(
        () => {
          // Animation frames run between renders; the last viewport applied is the current one.
          return { durationMs: latest.current.durationMs, viewport: latest.current.viewport };
        },
        (next) => {
          latest.current.viewport = next;
          latest.current.onViewportChange(next);
        },
        clock,
      ),
    [clock],
  );
  useEffect(() => () => animator.cancel(), [animator]);
  return animator;
}
