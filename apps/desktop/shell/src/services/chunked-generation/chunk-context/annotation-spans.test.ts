/*
 * Checks how annotation layer states become time spans, how those spans are described for a chunk,
 * and how ink is drawn into JPEG frames. The span tests feed a tracker in time order and then read
 * its spans through the visibility, still, draw-start and JSON helpers. The burn-in tests build a
 * small white image, pass it with spans or annotations to the drawing functions, and compare bytes
 * or expect null. They swap the canvas module through a shared override, which is reset after each
 * test.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { AnnotationObject } from "@zorvia/shared";
import { afterEach, describe, expect, it } from "vitest";
import {
  burnAnnotationObjectsIntoJpeg,
  burnAnnotationsIntoFrame,
  setCanvasModuleForTests,
} from "../screenshots/annotation-burn-in";
import {
  AnnotationSpanTracker,
  buildChunkAnnotationMoments,
  buildChunkAnnotationsJson,
  chunkAnnotationDrawStarts,
  isInkVisibleAtMs,
  stillAnnotationObjectsAtMs,
} from "./annotation-spans";
import { chunkLogOf } from "../chunk-sources/live-segmenter";
import { appLog } from "../../../../test/rig/app-log";

const line = (id: string, extra: Partial<AnnotationObject> = {}): AnnotationObject =>
  ({
    id,
    kind: "line",
    color: "#EF4444",
    strokeWidth: 4,
    from: { x: 0.1, y: 0.2 },
    to: { x: 0.51234, y: 0.6 },
    ...extra,
  }) as AnnotationObject;
const text = (id: string): AnnotationObject =>
  ({
    id,
    kind: "text",
    color: "#111111",
    text: "hi",
    fontSize: 20,
    position: { x: 0.5, y: 0.5 },
  }) as AnnotationObject;

describe("annotation spans", () => {
  it("closes at a clear and reopens with the first start", () => {
    const tracker = new AnnotationSpanTracker();
    tracker.ingest(1000, [line("a")]);
    // The same id seen again neither adds a span nor moves its start, so "a" still begins at 1000.
    tracker.ingest(1500, [line("a")]);
    tracker.ingest(2000, [line("a"), line("b")]);
    tracker.ingest(3000, []);
    expect(tracker.all.map((s) => [s.annotation.id, s.startMs, s.endMs])).toEqual([
      ["a", 1000, 3000],
      ["b", 2000, 3000],
    ]);
    // Bringing "a" back after the clear removes its end but keeps 1000 as the start. The span then
    // covers the cleared gap too, which is why 3500 reads as visible.
    tracker.ingest(4000, [line("a")]);
    expect(tracker.all[0]).toMatchObject({ startMs: 1000 });
    expect(tracker.all[0]!.endMs).toBeUndefined();
    expect(isInkVisibleAtMs(tracker.all, 3500)).toBe(true);
    // Ink counts as visible up to 250 ms before its start, so with a start of 1000 the edge lies
    // between 749 and 750.
    expect(isInkVisibleAtMs(tracker.all, 749)).toBe(false);
    expect(isInkVisibleAtMs(tracker.all, 750)).toBe(true);
  });

  it("counts ink as visible from pen-down, with the early tolerance", () => {
    const tracker = new AnnotationSpanTracker();
    // The layer reports the line at 5000 but the pen went down at 4000. The 250 ms are taken from
    // pen-down, which puts the edge at 3750.
    tracker.ingest(5000, [line("a", { penDownMs: 4000 })]);
    expect(isInkVisibleAtMs(tracker.all, 3749)).toBe(false);
    expect(isInkVisibleAtMs(tracker.all, 3750)).toBe(true);
    const stills = stillAnnotationObjectsAtMs(tracker.all, 6000, "shot");
    // The id is built from the prefix, the position among the visible annotations and the original
    // id.
    expect(stills.map((s) => s.id)).toEqual(["shot:0:a"]);
    expect(stills[0]).not.toHaveProperty("timeRangeMs");
    expect(stills[0]).toMatchObject({ penDownMs: 4000 });
  });

  it("writes draw starts once per tenth, the latest kept, as a moments text", () => {
    const tracker = new AnnotationSpanTracker();
    tracker.ingest(3000, [line("a")]);
    tracker.ingest(12_500, [line("a"), line("b")]);
    tracker.ingest(12_530, [line("a"), line("b"), line("c")]);
    tracker.ingest(59_960, [line("a"), line("b"), line("c"), line("d")]);
    const chunk = { startSec: 0, endSec: 60 };
    // Lines "b" and "c" start at 12.5 s and 12.53 s, which both round to 12.5 and merge. The start
    // at 59.96 s rounds up to 60, equal to the chunk's length, though it lies inside the chunk.
    expect(chunkAnnotationDrawStarts(tracker.all, chunk, 12)).toEqual([3, 12.5, 60]);
    expect(buildChunkAnnotationMoments(tracker.all, chunk, 12)).toBe("3.0, 12.5, 60.0");
    expect(buildChunkAnnotationMoments(tracker.all, chunk, 2)).toBe("12.5, 60.0");
    expect(
      buildChunkAnnotationMoments(tracker.all, { startSec: 70, endSec: 80 }, 12),
    ).toBeUndefined();
  });

  it("caps the JSON before leaving out kinds without geometry", () => {
    const tracker = new AnnotationSpanTracker();
    const layer: AnnotationObject[] = [];
    // Thirteen annotations start one second apart from 10 s to 22 s, and the sixth is a text, a
    // kind without geometry.
    for (let i = 0; i < 13; i += 1) {
      layer.push(i === 5 ? text(`t${i}`) : line(`l${i}`));
      tracker.ingest(10_000 + i * 1000, [...layer]);
    }
    const entries = JSON.parse(
      buildChunkAnnotationsJson(tracker.all, { startSec: 20, endSec: 40 }, 12)!,
    );
    // The cap of 12 drops the oldest, then the text falls out of those kept, leaving 11. Were the
    // text removed first, there would be 12.
    expect(entries).toHaveLength(11);
    // This is the line that began at 11 s. Its start is clipped to 0 because the chunk opens at 20
    // s, and its open end becomes the full 20 s.
    expect(entries[0]).toEqual({
      kind: "line",
      start_sec: 0,
      end_sec: 20,
      from: { x: 0.1, y: 0.2 },
      to: { x: 0.512, y: 0.6 },
    });
    expect(buildChunkAnnotationsJson(tracker.all, { startSec: 20, endSec: 40 }, 0)).toBeUndefined();
  });
});

describe("burning ink into frames", () => {
  // The override outlives a single test, so without this reset a disabled or missing canvas would
  // carry over into the next one.
  afterEach(() => setCanvasModuleForTests(undefined));

  async function whiteJpeg(): Promise<Uint8Array> {
    const canvas = createCanvas(64, 36);
    const context = canvas.getContext("2d");
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, 64, 36);
    return new Uint8Array(await canvas.encode("jpeg", 90));
  }

  it("draws visible ink over the frame, and ships clean without the canvas module", async () => {
    const clean = await whiteJpeg();
    const tracker = new AnnotationSpanTracker();
    tracker.ingest(1000, [line("a", { strokeWidth: 6 })]);
    const burned = await burnAnnotationsIntoFrame(clean, tracker.all, 2000);
    expect(burned).not.toBeNull();
    expect(Buffer.from(burned!).equals(Buffer.from(clean))).toBe(false);
    // Null means nothing was drawn. At 500 the ink is not yet visible, since its tolerance reaches
    // back only to 750.
    expect(await burnAnnotationsIntoFrame(clean, tracker.all, 500)).toBeNull();
    expect(await burnAnnotationObjectsIntoJpeg(clean, [])).toBeNull();
    setCanvasModuleForTests(null);
    expect(await burnAnnotationObjectsIntoJpeg(clean, [line("a")])).toBeNull();
  });

  it("warns once when the canvas module cannot be loaded, and never tries again", async () => {
    const clean = await whiteJpeg();
    // The second argument names a package that cannot be resolved, which forces the load failure.
    setCanvasModuleForTests(undefined, ["@zorvia/no-such-canvas"]);
    const warnings: string[] = [];
    const log = chunkLogOf(
      appLog({ warn: (message) => warnings.push(message) }).child("chunked-generation"),
    );
    expect(await burnAnnotationObjectsIntoJpeg(clean, [line("a")], log)).toBeNull();
    expect(await burnAnnotationObjectsIntoJpeg(clean, [line("a")], log)).toBeNull();
    // Two burn attempts leave one warning, so a long recording does not fill the log with one line
    // per screenshot.
    expect(warnings).toEqual([
      "[zorvia/chunked-generation] canvas module unavailable — screenshots ship without annotation ink",
    ]);
  });
});
