import { createCanvas } from "@napi-rs/canvas";
import { bench, describe } from "vitest";
import { InkOverlayPage, type InkOverlayEnvironment } from "../annotation-overlay-ink";

// A 2560 x 1440 surface at scale 2: the overlay's canvas holds 5120 x 2880 pixels, the largest it gets.
const WIDTH = 2560;
const HEIGHT = 1440;
const canvas = createCanvas(1, 1);
let clock = 1_000_000;
let ids = 0;
let layerStates = 0;
const frames: (() => void)[] = [];
const page = new InkOverlayPage({
  context: canvas.getContext("2d") as unknown as InkOverlayEnvironment["context"],
  canvas: canvas as unknown as InkOverlayEnvironment["canvas"],
  surfaceSize: () => ({ width: WIDTH, height: HEIGHT }),
  devicePixelRatio: () => 2,
  now: () => clock,
  monotonic: () => clock,
  requestFrame: (paint) => void frames.push(paint),
  send: (channel) => {
    if (channel === "annotation-overlay:state") layerStates += 1;
  },
  setBodyClasses: () => {},
  randomId: () => `s${(ids += 1)}`,
});
page.start();
page.applyUpdate({ tool: "pencil", interactive: true });

const pointer = (x: number, y: number, buttons = 1) => ({
  pointerId: 1,
  clientX: x,
  clientY: y,
  buttons,
  shiftKey: false,
});

/** Pen down and a wavy 60-point stroke, leaving the pen on the surface. */
function strokeUntilPenUp(row: number) {
  page.pointerDown(pointer(200, 200 + row * 90));
  for (let i = 1; i <= 60; i += 1) {
    clock += 16;
    page.pointerMove(pointer(200 + i * 30, 200 + row * 90 + 25 * Math.sin(i / 4)));
  }
}

// Ink already painted on the surface, so the snapshot encodes a canvas with strokes on it.
for (let row = 0; row < 8; row += 1) {
  strokeUntilPenUp(row);
  page.pointerUp();
}
for (const paint of frames.splice(0)) paint();
let row = 0;

// Each run adds one stroke (a few dozen in all): recognition grows a little, the PNG dominates.
describe("stroke finish to layer state at 2560 x 1440, scale 2", () => {
  bench("a stroke to its pen-up: recognition and the layer state with its PNG snapshot", () => {
    strokeUntilPenUp(row++ % 12);
    page.pointerUp();
    // The paints wait for an animation frame that a benchmark never gives.
    frames.length = 0;
  });
  bench("bare toDataURL of the same canvas", () => {
    canvas.toDataURL("image/png");
  });
});

if (layerStates === 0) throw new Error("the page reported no layer");
