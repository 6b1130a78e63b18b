/** Timers and frames the editor waits on; tests hand in fake ones. */
export interface FrameEditorClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const pageClock: FrameEditorClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  // The callback is wrapped so the frame's timestamp is not passed on to it; where there are no
  // animation frames, a 16 ms timer stands in.
  requestFrame: (run) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(() => run())
      : globalThis.setTimeout(run, 16),
  // Has to make the same choice as requestFrame, because a timer's handle means nothing to
  // cancelAnimationFrame.
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle as number);
    else globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
