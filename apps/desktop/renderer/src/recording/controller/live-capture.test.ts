/*
 * Checks the lifetimes inside the live capture: the streams go at a stop, the session, draft and
 * document promise at the end, and the source outlives them all. A second start must also wipe
 * what the first one left.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import type { CaptureSourceRecord } from "../recording-bridge";
import { LiveCapture, type CaptureBegun } from "./live-capture";

/**
 * Builds fresh objects on each call, so the identity checks tell one recording's values from
 * another's. The casts fill in only the fields these tests need.
 */
function begun(): CaptureBegun {
  return {
    session: { recordingId: "rec-1", ticketId: "t1", projectId: "p1", eventLogPath: "/log" },
    draft: { documentId: "doc-1" } as RecordingCaptureDraft,
    source: { id: "screen:1", name: "Screen" } as CaptureSourceRecord,
    stream: {} as MediaStream,
    audioStream: {} as MediaStream,
  };
}

describe("the recording under way", () => {
  it("lets the streams go at a stop and keeps the session until the recording ends", () => {
    const live = new LiveCapture();
    const start = begun();
    live.begin(start);
    const made = Promise.resolve();
    live.materializing(made);
    live.releaseStreams();
    expect(live).toMatchObject({ stream: null, audioStream: null, session: start.session });
    // The same promise must survive the stop, since a persist may still wait on it.
    expect(live.materialization).toBe(made);
    live.end();
    expect(live).toMatchObject({ session: null, draft: null, materialization: null });
    // The source stays for what reads it after the recording.
    expect(live.source).toBe(start.source);
  });

  it("starts a new recording with no document under way from the last one", () => {
    const live = new LiveCapture();
    live.begin(begun());
    live.materializing(Promise.resolve());
    // A recording without a microphone: the null must replace the earlier audio stream instead of
    // leaving it in place.
    const next = { ...begun(), audioStream: null };
    live.begin(next);
    expect(live).toMatchObject({ materialization: null, audioStream: null, draft: next.draft });
  });
});
