/*
 * Follows ink from edit metadata to overlay pixels: `bakeInkScene` maps marks and clicks into the
 * crop, `InkFrameRenderer` turns a layer and its clicks into RGBA bytes, and `loadCanvasModule`
 * supplies the canvas both rest on in a bake. Reuse of frames is judged by buffer identity rather
 * than content, since a redrawn frame can hold equal bytes. The loaded canvas is state of the
 * whole process, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  annotationLayerAtMs,
  type AnnotationObject,
  type RecordingClickEvent,
} from "@zorvia/shared";
import { silentLogger } from "@zorvia/sdk";
import { appLog } from "../../../test/rig/app-log";
import { nativeCanvas, setCanvasModuleForTests, type CanvasModule } from "./canvas-module";
import { InkFrameRenderer, bakeInkScene, loadCanvasModule } from "./ink-frame-renderer";

/**
 * A small 16:9 frame: 64 × 36 pixels at 4 bytes each make 9,216 bytes.
 */
const W = 64;
const H = 36;

/**
 * Throws when the library is missing, so that a failed load is named here instead of surfacing as
 * a null error inside the renderer.
 */
function canvas(): CanvasModule {
  const module = nativeCanvas("test");
  if (!module) throw new Error("the canvas library is needed for these tests");
  return module;
}

const arrow: AnnotationObject = {
  id: "a1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.02,
  from: { x: 0.2, y: 0.2 },
  to: { x: 0.8, y: 0.8 },
  timeRangeMs: { startMs: 1_000, endMs: 60_000 },
};
const line: AnnotationObject = {
  id: "l1",
  kind: "line",
  color: "#3B82F6",
  strokeWidth: 0.02,
  from: { x: 0.1, y: 0.9 },
  to: { x: 0.9, y: 0.1 },
};
/**
 * The id comes from the press time, so clicks in one list need different presses. The release may
 * lie before the press, which one of the cache cases relies on.
 */
const click = (pressedAtMs: number, releasedAtMs: number): RecordingClickEvent => ({
  id: `c${pressedAtMs}`,
  pressedAtMs,
  releasedAtMs,
  x: 0.5,
  y: 0.5,
});

// Passing undefined drops the settled load and also restores the normal candidate list, so a test
// that faked a missing library cannot affect the next one.
afterEach(() => setCanvasModuleForTests(undefined));

describe("bakeInkScene", () => {
  it("is empty for metadata without ink", () => {
    for (const metadata of [null, undefined, {}, { schemaVersion: 2, annotations: [] }]) {
      expect(bakeInkScene(metadata)).toEqual({ objects: [], clicks: [] });
    }
  });

  it("maps marks and clicks into the crop, dropping what lies outside and drawing drags", () => {
    // Keeps the top-left 50 × 50 of a 100 × 100 source, so positions up to 0.5 survive and are
    // doubled.
    const crop = { x: 0, y: 0, width: 50, height: 50, sourceWidth: 100, sourceHeight: 100 };
    const outside: AnnotationObject = {
      ...line,
      id: "out",
      from: { x: 0.8, y: 0.8 },
      to: { x: 0.9, y: 0.9 },
    };
    const inside: AnnotationObject = {
      ...line,
      id: "in",
      from: { x: 0.1, y: 0.1 },
      to: { x: 0.4, y: 0.2 },
      timeRangeMs: { startMs: 2_000, endMs: 9_000 },
    };
    const scene = bakeInkScene({
      schemaVersion: 2,
      annotations: [inside, outside],
      spatialCrop: crop,
      clicks: [
        // The press that drew `inside`: judged against the uncropped marks, so it goes.
        { id: "drag", pressedAtMs: 1_900, releasedAtMs: 2_500, x: 0.1, y: 0.1 },
        { id: "kept", pressedAtMs: 4_000, releasedAtMs: 4_100, x: 0.25, y: 0.1 },
        { id: "far", pressedAtMs: 5_000, releasedAtMs: 5_100, x: 0.9, y: 0.9 },
      ],
    });
    expect(scene.objects.map((object) => object.id)).toEqual(["in"]);
    // The end point (0.4, 0.2) divided by the crop's 0.5 share of each edge gives (0.8, 0.4).
    expect(scene.objects[0]).toMatchObject({ from: { x: 0.2, y: 0.2 }, to: { x: 0.8, y: 0.4 } });
    // "far" at 0.9 lies beyond the crop's 0.5 edge, while "kept" moves from (0.25, 0.1) to (0.5,
    // 0.2).
    expect(scene.clicks.map((c) => [c.id, c.x, c.y])).toEqual([["kept", 0.5, 0.2]]);
  });

  it("gives no objects when every mark lies outside the crop", () => {
    const scene = bakeInkScene({
      schemaVersion: 2,
      annotations: [{ ...line, from: { x: 0.8, y: 0.8 }, to: { x: 0.9, y: 0.9 } }],
      spatialCrop: { x: 0, y: 0, width: 50, height: 50, sourceWidth: 100, sourceHeight: 100 },
    });
    expect(scene.objects).toEqual([]);
  });
});

describe("InkFrameRenderer", () => {
  it("hands out one shared zero buffer while nothing shows", () => {
    const renderer = new InkFrameRenderer(canvas(), W, H);
    const first = renderer.frame([], [], 0);
    expect(first.length).toBe(W * H * 4);
    expect(first.every((byte) => byte === 0)).toBe(true);
    // A click in the list is not enough to force a drawing: this one is pressed at 5,000 ms, so at
    // 100 ms no ring shows and the blank buffer comes back.
    expect(renderer.frame([], [click(5_000, 5_100)], 100)).toBe(first);
    expect(renderer.aspect).toBeCloseTo(W / H);
  });

  // Each row: frames drawn in order; `same` says whether a frame is the previous one's buffer.
  const cases: Array<{
    name: string;
    frames: Array<{
      layer: AnnotationObject[];
      clicks?: RecordingClickEvent[];
      /**
       * Times around a ring sit on its inclusive bounds. A release at 100 shows until 100 + 520 =
       * 620, so 621 is the first frame without it; that frame must be drawn because a ring frame
       * empties the cache, and 622 can then reuse it. With a press at 1,000 and a release at 400,
       * the later of the two counts, giving 1,000 to 1,520.
       */
      at: number;
      same: boolean;
    }>;
  }> = [
    {
      name: "an unchanged layer comes from the cache",
      frames: [
        { layer: [arrow], at: 0, same: false },
        { layer: [arrow], at: 33, same: true },
        { layer: [arrow], at: 66, same: true },
      ],
    },
    {
      name: "an equal copy of the layer is drawn again",
      frames: [
        { layer: [arrow], at: 0, same: false },
        { layer: [{ ...arrow }], at: 33, same: false },
      ],
    },
    {
      name: "a reordered layer is drawn again",
      frames: [
        { layer: [arrow, line], at: 0, same: false },
        { layer: [line, arrow], at: 33, same: false },
      ],
    },
    {
      name: "a ring 520 ms after release is drawn, then the ring-free frame once, then cached",
      frames: [
        { layer: [arrow], clicks: [click(0, 100)], at: 620, same: false },
        { layer: [arrow], clicks: [click(0, 100)], at: 621, same: false },
        { layer: [arrow], clicks: [click(0, 100)], at: 622, same: true },
      ],
    },
    {
      name: "a release before its press rings from the press for 520 ms",
      frames: [
        { layer: [arrow], clicks: [click(1_000, 400)], at: 999, same: false },
        { layer: [arrow], clicks: [click(1_000, 400)], at: 1_000, same: false },
        { layer: [arrow], clicks: [click(1_000, 400)], at: 1_520, same: false },
        { layer: [arrow], clicks: [click(1_000, 400)], at: 1_521, same: false },
        { layer: [arrow], clicks: [click(1_000, 400)], at: 1_522, same: true },
      ],
    },
  ];

  it.each(cases)("$name", ({ frames }) => {
    // A new renderer for each row, so its first frame never meets a cache left by another row.
    const renderer = new InkFrameRenderer(canvas(), W, H);
    let previous: Buffer | null = null;
    const seen: Buffer[] = [];
    for (const step of frames) {
      const bytes = renderer.frame(step.layer, step.clicks ?? [], step.at);
      expect(bytes === previous, `frame at ${step.at}`).toBe(step.same);
      // Compares the memory beneath the buffers, because two distinct Buffer objects can be views
      // of the same bytes. A drawing that reused earlier memory would overwrite a frame already
      // handed out.
      if (!step.same) expect(seen.some((earlier) => earlier.buffer === bytes.buffer)).toBe(false);
      seen.push(bytes);
      previous = bytes;
    }
  });

  it("draws a ring only while it is live, on top of a blank layer", () => {
    const renderer = new InkFrameRenderer(canvas(), W, H);
    const blank = renderer.frame([], [], 0);
    const ringing = renderer.frame([], [click(100, 200)], 150);
    expect(ringing).not.toBe(blank);
    expect(ringing.some((byte) => byte !== 0)).toBe(true);
    // The ring lasts until 200 + 520 = 720, so at 721 the empty layer gets the shared blank buffer
    // again, even though a ring was drawn in between.
    expect(renderer.frame([], [click(100, 200)], 721)).toBe(blank);
  });

  it("keeps a cached frame intact after later drawings, and a drawn frame has the ink", () => {
    const renderer = new InkFrameRenderer(canvas(), W, H);
    // The arrow's range starts at 1,000 ms, so 2,000 is a time at which replay includes it in the
    // layer.
    const layer = annotationLayerAtMs([arrow], 2_000, renderer.aspect);
    const cached = renderer.frame(layer, [], 2_000);
    // `Buffer.from` on a Buffer copies the bytes, which gives a snapshot that later drawings
    // cannot touch.
    const copy = Buffer.from(cached);
    // Another layer clears and redraws the same canvas and takes over the cache, yet the frame
    // returned earlier must keep its pixels.
    renderer.frame([line], [], 2_033);
    expect(cached.equals(copy)).toBe(true);
    // The middle of the arrow's shaft is opaque red.
    const at = (Math.round(H / 2) * W + Math.round(W / 2)) * 4;
    // Offset 3 within a pixel is alpha; offsets 0 and 2, compared next, are red and blue. The
    // pixel is column 32 of row 18, so its bytes start at (18 × 64 + 32) × 4 = 4,736.
    expect(cached[at + 3]).toBeGreaterThan(200);
    expect(cached[at]!).toBeGreaterThan(cached[at + 2]! + 80);
  });
});

describe("loadCanvasModule", () => {
  it("answers the one shared load to every caller, and warns once when it is missing", async () => {
    const loaded = await loadCanvasModule(silentLogger);
    expect(loaded).not.toBeNull();
    expect(await loadCanvasModule(silentLogger)).toBe(loaded);
    expect(nativeCanvas("chunk-screenshots")).toBe(loaded);

    // Forgets the good load and leaves a single candidate that cannot be resolved, so the next
    // call has to fail.
    setCanvasModuleForTests(undefined, ["@zorvia/no-such-canvas"]);
    const warn = vi.fn();
    const log = appLog({ warn }).child("annotation-bake");
    expect(await loadCanvasModule(log)).toBeNull();
    // The failed load is kept as well, along with the consumers already warned, so this call
    // returns null without logging again.
    expect(await loadCanvasModule(log)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(
      /^\[zorvia\/annotation-bake\] canvas library unavailable; annotated downloads are disabled: .*no-such-canvas/,
    );
    // The screenshot burn-in sees the same missing library without a second attempt.
    setCanvasModuleForTests(undefined, ["@zorvia/no-such-canvas"]);
    expect(nativeCanvas("chunk-screenshots")).toBeNull();
  });
});
