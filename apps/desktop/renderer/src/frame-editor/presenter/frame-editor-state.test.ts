/*
 * Pins the exact results of state patches, crop signatures, viewport zooming and clamping, and
 * pixel crops. Several cases compare by identity rather than by value, because callers rely on an
 * unchanged object to avoid a render. The viewport cases share one box, and their expected offsets
 * follow from its measurements.
 */
import { describe, expect, it } from "vitest";
import { clampViewport, zoomViewport, type ViewportBox } from "./annotation-viewport";
import { cropSignature, frameEditorReducer, initialFrameEditorState } from "./frame-editor-state";
import { pixelCropOf } from "./image-rendering";

/**
 * The surface is 200 narrower than the frame and equally tall, so at 1x it has a margin of 100 on
 * the left and right and none above or below.
 */
const box: ViewportBox = {
  frameWidth: 1000,
  frameHeight: 600,
  surfaceWidth: 800,
  surfaceHeight: 600,
};

describe("editor state patches", () => {
  it("answers the same state object when nothing changes, so nothing renders", () => {
    const state = initialFrameEditorState;
    // Covers both patch forms, a plain object here and a function of the state below.
    expect(frameEditorReducer(state, { saving: false, errorMessage: "" })).toBe(state);
    expect(frameEditorReducer(state, () => ({ cropRect: null }))).toBe(state);
    const next = frameEditorReducer(state, { saving: true });
    expect(next).not.toBe(state);
    expect(next.saving).toBe(true);
  });

  it.each([
    [null, "none"],
    [
      { rect: { x: 10, y: 20.5, width: 300, height: 200 }, frame: { width: 1920, height: 1080 } },
      "10,20.5,300,200@1920x1080",
    ],
  ])("signs the crop %j as %s", (crop, signature) => {
    expect(cropSignature(crop)).toBe(signature);
  });
});

describe("wheel zoom", () => {
  // The scale is held between 1 and 6, so a factor of 10 stops at 6 and 0.01 stops at 1.
  it.each([
    [10, 6],
    [0.01, 1],
    [2, 2],
  ])("a factor of %s from 1x lands at %sx", (factor, scale) => {
    expect(
      zoomViewport({ scale: 1, offsetX: 0, offsetY: 0 }, box, factor, { x: 500, y: 300 }).scale,
    ).toBe(scale);
  });

  it("keeps the point under the pointer in place", () => {
    const zoomed = zoomViewport({ scale: 1, offsetX: 0, offsetY: 0 }, box, 2, { x: 300, y: 200 });
    // The surface point under (300, 200) at 1x is (200, 200); at 2x it must map back there.
    const a = (box.frameWidth - box.surfaceWidth) / 2;
    // The margin is 100, so (300 - 100 - offsetX) / 2 = 200 asks for an offsetX of -200.
    expect((300 - a - zoomed.offsetX) / zoomed.scale).toBeCloseTo(200);
    expect((200 - 0 - zoomed.offsetY) / zoomed.scale).toBeCloseTo(200);
  });

  it("keeps a zoomed surface covering the frame and centres an unzoomed one", () => {
    expect(clampViewport({ scale: 1, offsetX: 400, offsetY: -50 }, box)).toEqual({
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    });
    const far = clampViewport({ scale: 2, offsetX: 5000, offsetY: -5000 }, box);
    // At 2x the surface measures 1600 by 1200. Its left edge, 100 + offsetX, may not pass 0, hence
    // -100; its bottom edge may not rise above 600, hence 600 - 1200 = -600.
    expect(far).toEqual({ scale: 2, offsetX: -100, offsetY: -600 });
    expect(clampViewport({ scale: Number.NaN, offsetX: 0, offsetY: 0 }, box).scale).toBe(1);
  });

  it("hands back an in-bounds viewport itself, so re-clamping after a load renders nothing", () => {
    const identity = { scale: 1, offsetX: 0, offsetY: 0 };
    const wide = { ...box, surfaceWidth: 1400 };
    const panned = { scale: 2, offsetX: -300, offsetY: -300 };
    for (const [viewport, frame] of [
      [identity, box],
      [identity, wide],
      [panned, box],
    ] as const)
      expect(clampViewport(viewport, frame)).toBe(viewport);
    expect(clampViewport({ ...panned, offsetX: 20 }, box)).not.toBe(panned);
  });

  it("a factor that is not a positive number only clamps", () => {
    // The negative factor is ignored, yet the starting scale of 9 is still brought down to 6.
    expect(zoomViewport({ scale: 9, offsetX: 0, offsetY: 0 }, box, -1, { x: 0, y: 0 }).scale).toBe(
      6,
    );
  });
});

describe("crop cut in pixels", () => {
  it.each([
    [
      { x: 0.25, y: 0.5, width: 0.5, height: 0.5 },
      100,
      50,
      { x: 25, y: 25, width: 50, height: 25 },
    ],
    [{ x: 1, y: 1, width: 1, height: 1 }, 100, 50, { x: 99, y: 49, width: 1, height: 1 }],
    [{ x: 0, y: 0, width: 0, height: 0 }, 100, 50, { x: 0, y: 0, width: 1, height: 1 }],
  ])("cuts %j of %sx%s", (rect, w, h, expected) => {
    // The rows leave out sourceWidth and sourceHeight, which toMatchObject lets pass.
    expect(pixelCropOf(rect, w, h)).toMatchObject(expected);
  });
});
