import type {
  FrameTrack,
  FrameTrackContentEvent,
  FrameTrackFrameEntry,
  FrameTrackSessionLine,
  FrameTrackStats,
} from "./frame-track-records";

const byTime = (a: { timestampMs: number }, b: { timestampMs: number }) =>
  a.timestampMs - b.timestampMs;

/**
 * `events` are the recorded events in file order followed by the derived ones,
 * so at equal times a recorded event precedes a derived one.
 */
export function buildFrameTrack(
  session: FrameTrackSessionLine,
  frames: readonly FrameTrackFrameEntry[],
  events: readonly FrameTrackContentEvent[],
): FrameTrack {
  return { session, frames: [...frames].sort(byTime), events: [...events].sort(byTime) };
}

export function summarizeFrameTrack(track: FrameTrack): FrameTrackStats {
  const eventCounts: Record<string, number> = {};
  for (const event of track.events) eventCounts[event.kind] = (eventCounts[event.kind] ?? 0) + 1;
  const ocrFrameCount = track.frames.filter(
    (frame) => Array.isArray(frame.ocrBlocks) && frame.ocrBlocks.length > 0,
  ).length;
  return {
    frameCount: track.frames.length,
    ocrFrameCount,
    eventCounts,
    durationMs: Math.max(
      track.frames.at(-1)?.timestampMs ?? 0,
      track.events.at(-1)?.timestampMs ?? 0,
    ),
  };
}
