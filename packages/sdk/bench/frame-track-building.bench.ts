/*
 * Times building and summarizing a frame track from synthetic recordings of one and three hours.
 * Frames and events are generated once at load, so only the derivation, building and summary are
 * timed. With three times the input, linear cost should show as about three times the time.
 */
import { bench, describe } from "vitest";
import {
  type FrameTrackContentEvent,
  type FrameTrackFrameEntry,
  buildFrameTrack,
  deriveDwellEvents,
  derivePointerOverEvents,
  deriveSceneEvents,
  summarizeFrameTrack,
} from "../src/index";

// The frame track of a long recording at the page's 5 frames a second, built as a finish
// builds it. One hour and three hours show whether the cost grows with the frames alone.

const FRAME_MS = 200;
const block = (text: string, x: number) => ({ text, bbox: { x, y: 40, w: 120, h: 24 }, conf: 0.9 });

/**
 * In each 50 frames the pointer stays near one spot for 30 (6 s), then jumps about for 20 (4 s),
 * giving dwells and movement. Text blocks come with every 25th frame, or once in 5 s.
 */
function framesOf(count: number): FrameTrackFrameEntry[] {
  return Array.from({ length: count }, (_, seq) => ({
    seq,
    timestampMs: seq * FRAME_MS,
    cursor: seq % 50 < 30 ? { x: 100 + (seq % 7), y: 50 } : { x: (seq * 13) % 1280, y: 400 },
    dHash: "0f0f0f0f0f0f0f0f",
    distPrev: seq % 11,
    changedRatio: (seq % 40) / 100,
    ...(seq % 25 === 0
      ? { ocrBlocks: [block("File", 90), block("Edit", 220), block("Save", 350)] }
      : {}),
  }));
}

/**
 * One event per ten frames, 2 s apart: 18,000 frames give 1,800 events, alternating between the
 * two kinds.
 */
function eventsOf(count: number): FrameTrackContentEvent[] {
  return Array.from({ length: Math.floor(count / 10) }, (_, i) => ({
    kind: i % 2 ? "click" : "ax-element",
    timestampMs: i * FRAME_MS * 10,
    x: 100,
    y: 50,
    label: i % 2 ? "" : "Save",
  }));
}

function build(frames: FrameTrackFrameEntry[], events: FrameTrackContentEvent[]): void {
  const session = { kind: "session" as const, captureSessionId: "bench", mode: "screen" as const };
  const track = buildFrameTrack(session, frames, [
    ...events,
    ...deriveSceneEvents(frames),
    ...deriveDwellEvents(frames),
    ...derivePointerOverEvents(frames, events),
  ]);
  summarizeFrameTrack(track);
}

const hour = framesOf(3600 * 5);
const threeHours = framesOf(3 * 3600 * 5);
const hourEvents = eventsOf(hour.length);
const threeHourEvents = eventsOf(threeHours.length);

describe("frame track of a long recording at 5 fps", () => {
  bench("one hour (18 000 frames)", () => build(hour, hourEvents), { iterations: 10, time: 0 });
  bench("three hours (54 000 frames)", () => build(threeHours, threeHourEvents), {
    iterations: 10,
    time: 0,
  });
});
