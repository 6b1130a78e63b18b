import { createCanvas } from "@napi-rs/canvas";
import { bench, describe } from "vitest";
import { fireConfetti } from "../screenshot-tour-script";

// A 1920 x 1080 display at scale 2: the burst's canvas holds 3840 x 2160 pixels, its cap.
const WIDTH = 1920;
const HEIGHT = 1080;
const FRAME_MS = 16;

/** A page with one animation frame queue that the benchmark turns by hand. */
function framePage() {
  let clock = 0;
  let queued: ((now: number) => void) | null = null;
  const canvas = Object.assign(createCanvas(1, 1), { clientWidth: WIDTH, clientHeight: HEIGHT });
  const context = canvas.getContext("2d");
  const win = {
    devicePixelRatio: 2,
    innerWidth: WIDTH,
    innerHeight: HEIGHT,
    matchMedia: () => ({ matches: false }),
    requestAnimationFrame: (run: (now: number) => void) => {
      queued = run;
      return 1;
    },
  };
  const doc = { defaultView: win, getElementById: () => canvas } as unknown as Document;
  return {
    doc,
    win,
    /** Runs the queued frame; answers false when none was asked for. */
    frame(): boolean {
      const run = queued;
      queued = null;
      if (!run) return false;
      clock += FRAME_MS;
      run(clock);
      // A browser rasters each frame as it is shown; the canvas here would batch many frames'
      // drawing into one late flush, so reading a pixel back rasters it now.
      context.getImageData(0, 0, 1, 1);
      return true;
    },
  };
}

// A seeded generator, so that every burst is the same 180 pieces.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const burst = framePage();
const fire = () => {
  if (!fireConfetti(burst.doc, seeded(7))) throw new Error("the burst did not start");
};
// The first burst, with its canvas sized and first painted, before any run is timed.
fire();
for (let i = 0; i < 3; i += 1) burst.frame();
// A burst ends after 7 s (about 440 frames); another starts then, so every run draws pieces.
const nextBurstFrame = () => {
  if (burst.frame()) return;
  fire();
  burst.frame();
};

const idle = framePage();
const idleLoop = (now: number) => {
  void now;
  idle.win.requestAnimationFrame(idleLoop);
};
idle.win.requestAnimationFrame(idleLoop);

describe("a confetti frame at 1920 x 1080, scale 2", () => {
  bench("the burst's frame: 180 pieces moved and drawn", nextBurstFrame);
  bench("an empty animation frame loop", () => {
    idle.frame();
  });
});
