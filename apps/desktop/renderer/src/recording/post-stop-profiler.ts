/**
 * Measures how smoothly the page runs in the seconds after a recording stops. A frame loop and a
 * long-task observer fill shared counters until finish or the timer ends the run, and the first of
 * the two sends the only report. Without frame callbacks or long-task support the matching counts
 * stay 0.
 */
export const POST_STOP_PROFILE_TIMEOUT_MS = 15_000;
export const JANK_FRAME_THRESHOLD_MS = 50;

export interface PostStopProfile {
  readonly recordingId: string;
  finish(reason: string): void;
}

/**
 * Counts long tasks and frame gaps after a stop, so a slow hand-over to the main process shows
 * up in the speed profile; it reports once, on finish or after the time-out.
 */
export function startPostStopProfile(
  recordingId: string,
  report: (metadata: Record<string, unknown>, durationMs: number) => void,
  now: () => number = () => performance.now(),
): PostStopProfile {
  const startedAt = now();
  let finished = false;
  let frameCount = 0;
  let frameGapTotal = 0;
  let maxFrameGap = 0;
  let jankFrames = 0;
  let longTaskCount = 0;
  let longTaskTotal = 0;
  let maxLongTask = 0;
  // The first gap runs from the start to the first frame, so an injected `now` must use the same
  // time origin as the animation-frame timestamps.
  let lastFrameAt = startedAt;
  let frameHandle: number | null = null;
  let observer: PerformanceObserver | null = null;

  // Gaps of 16, 16 and 80 ms give 3 frames, an average of 37, a maximum of 80 and one jank frame;
  // a gap of exactly 50 is not counted as jank.
  const onFrame = (at: number) => {
    const gap = at - lastFrameAt;
    lastFrameAt = at;
    frameCount += 1;
    frameGapTotal += gap;
    maxFrameGap = Math.max(maxFrameGap, gap);
    if (gap > JANK_FRAME_THRESHOLD_MS) jankFrames += 1;
    if (!finished) frameHandle = requestFrame(onFrame);
  };
  const requestFrame = (callback: (at: number) => void): number | null =>
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(callback) : null;
  frameHandle = requestFrame(onFrame);

  try {
    if (typeof PerformanceObserver === "function") {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longTaskCount += 1;
          longTaskTotal += entry.duration;
          maxLongTask = Math.max(maxLongTask, entry.duration);
        }
      });
      observer.observe({ type: "longtask", buffered: false });
    }
  } catch {
    observer = null;
  }

  const finish = (reason: string) => {
    // The caller's finish and the time-out can both arrive; this flag lets only the first one
    // report.
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    if (frameHandle !== null && typeof cancelAnimationFrame === "function") {
      cancelAnimationFrame(frameHandle);
    }
    observer?.disconnect();
    report(
      {
        reason,
        frameCount,
        jankFrameCount: jankFrames,
        longTaskCount,
        longTaskDurationMs: Math.round(longTaskTotal),
        maxLongTaskMs: Math.round(maxLongTask),
        averageFrameGapMs: frameCount > 0 ? Math.round(frameGapTotal / frameCount) : 0,
        maxFrameGapMs: Math.round(maxFrameGap),
        jankFrameThresholdMs: JANK_FRAME_THRESHOLD_MS,
        timeoutMs: POST_STOP_PROFILE_TIMEOUT_MS,
      },
      Math.round(now() - startedAt),
    );
  };
  const timer = setTimeout(() => finish("timeout"), POST_STOP_PROFILE_TIMEOUT_MS);
  return { recordingId, finish };
}
