/*
 * Compares a full-screen shot taken through the controller with a hand-written grab and burn of
 * the same pixels. A virtual display with a patterned root window is the subject, and one ink
 * snapshot feeds both sides. The controller's route runs the screenshot tool and burns an
 * annotated twin; the bare route runs ffmpeg, then decodes, draws and encodes on a canvas. Both
 * push durations into timings, and a final hook prints the medians and their ratio.
 */
import { execFile } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { drawAnnotationObjects, type AnnotationObject } from "@zorvia/shared";
import { SCREENCAPTURE_SCENARIO_ENV, screencaptureProgram } from "@zorvia/native-helpers";
import { makeTempDir, startVirtualDisplay } from "@zorvia/test-support";
import { nativeCanvas } from "../../annotation-bake/canvas-module";
import {
  BURN_JPEG_QUALITY,
  burnAnnotationObjectsIntoJpeg,
} from "../../chunked-generation/screenshots/annotation-burn-in";
import { annotationsForShot, type InkSnapshot } from "../shot-annotations";
import { runScreenshotTool, screenshotToolArgs } from "../screenshot-tool";
import { benchDisplay, startBenchSession } from "./bench-session";

const run = promisify(execFile);
const WIDTH = 1920;
const HEIGHT = 1080;
// The full shot may take this many times the bare grab and burn of the same pixels and ink.
const LIMIT = 2;

const dir = await makeTempDir("zorvia-shot-bench-");
const screen = await startVirtualDisplay(WIDTH, HEIGHT);
/**
 * Stops the display before removing the folder. The closing hook and the failure paths of the
 * setup share it.
 */
const cleanUp = async () => {
  screen.stop();
  await dir.remove();
};
afterAll(cleanUp);
// A patterned root window, so the JPEG encoder has real detail to chew on. A setup that fails
// runs no hooks: the display goes here, not with the file.
await run("xsetroot", [
  ...["-display", screen.name, "-mod", "7", "5"],
  ...["-fg", "#3B82F6", "-bg", "#F8FAFC"],
]).catch(async (error: unknown) => {
  await cleanUp();
  throw error;
});

const bounds = { x: 0, y: 0, width: WIDTH, height: HEIGHT };
/**
 * Coordinates are fractions of the bounds, so the arrow starts at x 0.2 * 1920 = 384 pixels. The
 * freehand line has 120 points running from x 0.1 to 0.1 + 119 * 0.006 = 0.814, waving between y
 * 0.75 and 0.85.
 */
const ink: InkSnapshot = {
  bounds,
  annotations: [
    {
      id: "a1",
      kind: "arrow",
      color: "#EF4444",
      strokeWidth: 0.01,
      from: { x: 0.2, y: 0.2 },
      to: { x: 0.7, y: 0.6 },
    },
    {
      id: "f1",
      kind: "freehand",
      color: "#22C55E",
      strokeWidth: 0.006,
      points: Array.from({ length: 120 }, (_, i) => ({
        x: 0.1 + i * 0.006,
        y: 0.8 + 0.05 * Math.sin(i / 6),
      })),
    } as AnnotationObject,
  ],
};
/**
 * Prepared once outside the timing, so the bare run pays for drawing the ink but not for adapting
 * it to the shot.
 */
const stillInk = annotationsForShot(ink, bounds, "shot-bench");
/**
 * A copy, so pointing DISPLAY at the virtual screen and deleting the scenario variable leave this
 * process's own environment as it was.
 */
const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: screen.name };
delete env[SCREENCAPTURE_SCENARIO_ENV];

const controller = await startBenchSession({
  userDataPath: dir.path,
  display: benchDisplay(bounds),
  ink,
  deckOpen: false,
  captureRect: (rect, file) =>
    runScreenshotTool(
      { command: screencaptureProgram, args: [] },
      screenshotToolArgs(rect, file),
      undefined,
      env,
    ),
  burnAnnotations: (jpeg, objects) => burnAnnotationObjectsIntoJpeg(jpeg, objects),
}).catch(async (error: unknown) => {
  await cleanUp();
  throw error;
});

/**
 * The assertion takes the native canvas module as present; without it the bare bench could not
 * load or draw an image.
 */
const canvas = nativeCanvas("bench")!;
const timings = { shot: [] as number[], bare: [] as number[] };
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
afterAll(() => {
  if (timings.shot.length === 0 || timings.bare.length === 0) return;
  const ratio = median(timings.shot) / median(timings.bare);
  console.log(
    `full-screen ${WIDTH}x${HEIGHT} shot with its twin: ${median(timings.shot).toFixed(0)} ms; ` +
      `bare x11grab plus canvas burn: ${median(timings.bare).toFixed(0)} ms; ` +
      `ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
});

/**
 * Numbers the bare run's files. The clean name reads it and the annotated name increments it, so
 * the first run writes bare-0.jpg and bare-0-annotated.jpg and the next uses 1.
 */
let round = 0;
describe(`a full-screen ${WIDTH}x${HEIGHT} shot with ink over it`, () => {
  bench(
    "requestFullScreenShot (tool stand-in, annotated twin, registration)",
    async () => {
      const started = performance.now();
      // A failed capture resolves to false, so without this check its shorter duration would count
      // as a sample.
      if (!(await controller.requestFullScreenShot())) throw new Error("the shot failed");
      timings.shot.push(performance.now() - started);
    },
    { iterations: 5, time: 0 },
  );

  bench(
    "bare ffmpeg x11grab of the same rectangle, then the same ink burned on canvas",
    async () => {
      const started = performance.now();
      const clean = path.join(dir.path, `bare-${round}.jpg`);
      await run("ffmpeg", [
        ...["-loglevel", "error", "-y", "-f", "x11grab"],
        ...["-video_size", `${WIDTH}x${HEIGHT}`, "-i", `${screen.name}+0,0`],
        ...["-frames:v", "1", "-q:v", "3", "-f", "image2", "-c:v", "mjpeg", clean],
      ]);
      // Reads the grab back from disk and decodes it, since ffmpeg leaves a file and the canvas
      // needs pixels. The surface takes the decoded size, which is also what scales the ink's
      // fractions.
      const image = await canvas.loadImage(await readFile(clean));
      const surface = canvas.createCanvas(image.width, image.height);
      const context = surface.getContext("2d");
      context.drawImage(image, 0, 0);
      drawAnnotationObjects(context, stillInk, image.width, image.height);
      await writeFile(
        path.join(dir.path, `bare-${round++}-annotated.jpg`),
        await surface.encode("jpeg", BURN_JPEG_QUALITY),
      );
      timings.bare.push(performance.now() - started);
    },
    { iterations: 5, time: 0 },
  );
});
