/*
 * These tests drive the capture service through a rig whose clock, cursor and log they control,
 * and then read back what was written. The first group appends frames and checks the files, the
 * metadata entries and the cursor positions stored with them. The second group feeds annotation
 * layers and gesture events. It checks that wall-clock times come out on the recording clock,
 * which leaves paused time out. Time moves only when a test changes the rig's clock, so the
 * expected milliseconds are exact.
 */
import { appendFile, readdir } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  type CaptureRig,
  captureRig,
  recordingGeneration,
  startInput,
} from "../../../test/rig/capture-rig";
import type { AnnotationLifecycleEvent } from "./sdk-capture-ports";

/**
 * Each test assigns its own rig here, and the hook below disposes of whichever one was assigned
 * last.
 */
let rig: CaptureRig;
afterEach(async () => {
  // The optional call covers a first test that fails before its rig exists, so the cleanup does
  // not hide the real error.
  await rig?.dispose();
});

/**
 * The three bytes are no real image, so a frame's file extension can only come from its MIME type.
 * Sizes default to 0 because only the cursor test needs pixel dimensions.
 */
const frame = (captureSessionId: string, seq: number, mimeType: string, width = 0, height = 0) => ({
  captureSessionId,
  seq,
  timestampMs: seq * 200,
  mimeType,
  width,
  height,
  data: new Uint8Array([1, 2, 3]),
});

const framesOf = (r: CaptureRig, id: string) =>
  path.join(r.root, "recordings", "sdk", id, "frames");

describe("frames and their metadata", () => {
  it("names frames by sequence and type and skips torn metadata lines", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(startInput());
    await rig.service.appendFrame(frame(id, 7, "image/png"));
    await rig.service.appendFrame(frame(id, 8, "image/jpeg"));
    await rig.service.appendFrame(frame(id, 9, "image/webp"));
    // A frame without bytes gets no file but still gets a metadata entry: 10 is missing from the
    // directory listing below and present among the entries read back.
    await rig.service.appendFrame({ ...frame(id, 10, "image/jpeg"), data: new Uint8Array() });
    await rig.service.metadataReadFrameEntries(id);
    // Half a JSON object with no closing brace is what an interrupted write leaves at the end of
    // the file. The reader has to drop this line alone and still return the four entries before
    // it.
    await appendFile(path.join(framesOf(rig, id), "metadata.jsonl"), '{"seq": 11, "timesta');
    // Sorting is needed because readdir promises no order.
    expect((await readdir(framesOf(rig, id))).sort()).toEqual([
      "000007.png",
      "000008.jpg",
      "000009.webp",
      "metadata.jsonl",
    ]);
    expect((await rig.service.metadataReadFrameEntries(id)).map((entry) => entry.seq)).toEqual([
      7, 8, 9, 10,
    ]);
  });

  it("samples the cursor in frame pixels only while the window's bounds are known", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(
      startInput({
        captureTarget: {
          captureMode: "window",
          nativeWindowId: 42,
          windowBoundsDip: { x: 100, y: 100, width: 400, height: 300 },
        },
      }),
    );
    // The window starts at (100, 100) and measures 400 by 300, so this point lies at (200, 150)
    // inside it. In an 800 by 600 frame that doubles to (400, 300).
    rig.host.screen.moveCursor({ x: 300, y: 250 });
    await rig.service.appendFrame(frame(id, 0, "image/jpeg", 800, 600));
    // This sample carries window id 7 while the session captures window 42, so it must not clear
    // the known bounds. Frame 1 therefore keeps the same cursor as frame 0.
    rig.service.updateWindowCaptureBounds(id, {
      atUnixMs: 1,
      windowId: 7,
      status: "closed",
      boundsDip: null,
    });
    await rig.service.appendFrame(frame(id, 1, "image/jpeg", 800, 600));
    // The status decides here, not the rectangle: bounds are supplied, but an unavailable window
    // still gives frame 2 a null cursor.
    rig.service.updateWindowCaptureBounds(id, {
      atUnixMs: 2,
      windowId: 42,
      status: "unavailable",
      boundsDip: { x: 0, y: 0, width: 10, height: 10 },
    });
    await rig.service.appendFrame(frame(id, 2, "image/jpeg", 800, 600));
    // A visible sample brings the cursor back with new bounds. The point is now (100, 50) inside a
    // 200 by 100 window, which scales by 4 and 6 to (400, 300) again.
    rig.service.updateWindowCaptureBounds(id, {
      atUnixMs: 3,
      windowId: 42,
      status: "visible",
      boundsDip: { x: 200, y: 200, width: 200, height: 100 },
    });
    await rig.service.appendFrame(frame(id, 3, "image/jpeg", 800, 600));
    const cursors = (await rig.service.metadataReadFrameEntries(id)).map((entry) => entry.cursor);
    expect(cursors).toEqual([{ x: 400, y: 300 }, { x: 400, y: 300 }, null, { x: 400, y: 300 }]);
  });
});

describe("live ink", () => {
  const ring = {
    id: "ring",
    kind: "shape",
    shape: "ellipse",
    fill: "outline",
    color: "#EF4444",
    strokeWidth: 3,
    region: { x: 0.1, y: 0.1, width: 0.2, height: 0.2 },
  };

  it("records changes on the recording clock, tees them, writes annotation events and counts versions", async () => {
    const generation = recordingGeneration();
    rig = await captureRig({ chunkedGeneration: generation.port });
    // Taken before the session starts, so that the pen-down further down can be placed 10 ms ahead
    // of it.
    const start = rig.clock.now;
    const { captureSessionId: id } = await rig.service.start(startInput());
    rig.clock.now += 1000;
    rig.service.setPaused(id, true);
    rig.clock.now += 500;
    rig.service.setPaused(id, false);
    rig.clock.now += 500;
    // By now 2000 ms have passed on the wall clock, 500 of them paused, so this change belongs at
    // 1500 on the recording.
    await rig.service.appendAnnotationLayerState({
      captureSessionId: id,
      changedAtUnixMs: rig.clock.now,
      annotations: [ring],
      drawTimingById: {
        // Pen-down before the session started counts for nothing.
        ring: { penDownAtUnixMs: start - 10, path: [] },
      },
    });
    rig.clock.now += 1000;
    await rig.service.clearAnnotationLayer({
      captureSessionId: id,
      changedAtUnixMs: rig.clock.now,
    });
    // With nothing open a clear changes nothing and writes nothing.
    await rig.service.clearAnnotationLayer({
      captureSessionId: id,
      changedAtUnixMs: rig.clock.now,
    });
    // The wall clock stands at 3000 ms, less the 500 ms pause. The version is 2 because the drawn
    // layer and the first clear each count once and the empty clear does not.
    expect(rig.service.liveInkPulse(id)).toEqual({
      nowMs: 2500,
      version: 2,
      openClickPressMs: null,
    });
    // The view is asked for 5000 ms, yet the ring ends at 2500 because the clear closed it there.
    expect(rig.service.liveInkView(id, 5000)).toMatchObject({
      annotations: [{ id: "ring", timeRangeMs: { startMs: 1500, endMs: 2500 } }],
    });
    expect((rig.service.liveInkView(id, 5000)!.annotations as object[])[0]).not.toHaveProperty(
      "penDownMs",
    );
    // Each event holds the whole layer after the change, so a clear shows up as an event with an
    // empty list.
    const events = await rig.service.metadataReadContentEvents(id);
    expect(
      events.map((event) => [
        event.kind,
        event.timestampMs,
        (event.annotations as unknown[]).length,
      ]),
    ).toEqual([
      ["annotation", 1500, 1],
      ["annotation", 2500, 0],
    ]);
    // The ring was given a fill of "outline", but the stored annotation does not carry that field.
    expect(events[0]!.annotations).toEqual([
      {
        id: "ring",
        kind: "shape",
        shape: "ellipse",
        color: "#EF4444",
        strokeWidth: 3,
        region: ring.region,
      },
    ]);
    expect(
      generation.calls.filter((call) => call.op === "annotations").map((call) => call.arg),
    ).toEqual([
      { atMs: 1500, annotations: [expect.objectContaining({ id: "ring" })] },
      { atMs: 2500, annotations: [] },
    ]);
    expect(rig.service.liveInkPulse("unknown")).toBeNull();
  });

  it("keeps pen-down but not the path of a stroke a pause cut through", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(startInput());
    // Pen-down is 1000 ms into the session and the pause begins at 1100, so the pause falls inside
    // the stroke.
    const penDown = rig.clock.now + 1000;
    rig.clock.now += 1100;
    rig.service.setPaused(id, true);
    rig.clock.now += 1000;
    rig.service.setPaused(id, false);
    // On the recording clock this change lands at 1100 ms, although 2100 ms have passed on the
    // wall clock.
    await rig.service.appendAnnotationLayerState({
      captureSessionId: id,
      changedAtUnixMs: rig.clock.now,
      annotations: [{ ...ring, kind: "freehand", points: [{ x: 0, y: 0 }], region: undefined }],
      drawTimingById: {
        ring: {
          penDownAtUnixMs: penDown,
          path: [
            { x: 0, y: 0, dtMs: 0 },
            { x: 1, y: 1, dtMs: 2000 },
          ],
        },
      },
    });
    const [object] = rig.service.liveInkView(id, 5000)!.annotations as Record<string, unknown>[];
    // The pen-down came before the pause, so it still maps to a plain recording time. The path's
    // offsets run across the paused second, so no draw path is kept.
    expect(object).toMatchObject({ penDownMs: 1000 });
    expect(object).not.toHaveProperty("drawPath");
  });

  it("hands gesture events to every listener on the recording clock, past a failing one", async () => {
    rig = await captureRig();
    const { captureSessionId: id } = await rig.service.start(startInput());
    const seen: AnnotationLifecycleEvent[] = [];
    // The throwing listener is registered first, so the second one receives events only if the
    // error is caught for each listener separately.
    rig.service.onAnnotationLifecycle(() => {
      throw new Error("listener broke");
    });
    const stop = rig.service.onAnnotationLifecycle((event) => seen.push(event));
    rig.service.appendAnnotationLifecycleEvent({
      captureSessionId: id,
      kind: "pen-down",
      id: "a",
      atUnixMs: rig.clock.now + 700,
    });
    // A gesture from before the session's start has no place on the recording, and the working
    // listener never sees it.
    rig.service.appendAnnotationLifecycleEvent({
      captureSessionId: id,
      kind: "pen-up",
      atUnixMs: rig.clock.now - 1,
    });
    stop();
    rig.service.appendAnnotationLifecycleEvent({
      captureSessionId: id,
      kind: "pen-up",
      atUnixMs: rig.clock.now + 800,
    });
    // The exact match covers three rules at once: 700 is measured from the session's start, the
    // early pen-up was dropped, and nothing arrived after the unsubscribe.
    expect(seen).toEqual([{ captureSessionId: id, kind: "pen-down", id: "a", timestampMs: 700 }]);
    expect(rig.log.lines.map((line) => line.message)).toContain(
      "[zorvia/annotation] lifecycle listener failed",
    );
  });
});
