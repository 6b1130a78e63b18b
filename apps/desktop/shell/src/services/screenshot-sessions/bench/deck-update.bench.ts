/*
 * Compares the time the controller needs to hand the deck three 5120x2880 shots with the time to
 * read and base64 the same files directly. Module-level setup makes the fixtures with ffmpeg,
 * starts a session and takes three shots, so both benches begin with their files on disk. Each
 * bench collects its own timings, and a closing hook prints the two medians and their ratio.
 */
import { execFile } from "node:child_process";
import { copyFile, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { makeTempDir } from "@zorvia/test-support";
import type { ScreenshotDeckUpdate } from "../screenshot-session-ports";
import { benchDisplay, startBenchSession } from "./bench-session";

const run = promisify(execFile);
// The deck update may take this many times reading and encoding the same three files bare.
const LIMIT = 1.5;

const dir = await makeTempDir("zorvia-deck-bench-");
afterAll(() => dir.remove());

// Three detailed 5K frames, as a Retina 5K display's full-screen shots.
const fixtures = await Promise.all(
  ["testsrc2", "smptehdbars", "mandelbrot"].map(async (source, i) => {
    const file = path.join(dir.path, `fixture-${i}.jpg`);
    await run("ffmpeg", [
      ...["-loglevel", "error", "-y", "-f", "lavfi", "-i", `${source}=size=5120x2880`],
      ...["-frames:v", "1", "-q:v", "3", file],
    ]);
    return file;
  }),
);
const totalBytes = (await Promise.all(fixtures.map((file) => stat(file)))).reduce(
  (sum, info) => sum + info.size,
  0,
);

/**
 * A swappable slot for the deck's sink. It starts as a no-op that swallows updates sent during
 * setup; later an iteration puts its own promise resolver here.
 */
let delivered: (update: ScreenshotDeckUpdate) => void = () => {};
let shotIndex = 0;
const bounds = { x: 0, y: 0, width: 5120, height: 2880 };
const controller = await startBenchSession({
  userDataPath: dir.path,
  display: benchDisplay(bounds),
  ink: null,
  deckOpen: true,
  // Walks through the fixtures in order: shots one to three copy indexes 0, 1 and 2, and a fourth
  // would wrap round to 0.
  captureRect: (_rect, file) => copyFile(fixtures[shotIndex++ % fixtures.length]!, file),
  burnAnnotations: () => Promise.resolve(null),
  onDeckUpdate: (update) => delivered(update),
});
// Taken one after another, because the controller refuses a capture while another is pending.
for (let i = 0; i < 3; i++) await controller.requestFullScreenShot();

const timings = { deck: [] as number[], bare: [] as number[] };
/**
 * Sorts a copy, leaving the samples in order. With an even count it takes the upper middle value:
 * 40 samples give index 20.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
afterAll(() => {
  if (timings.deck.length === 0 || timings.bare.length === 0) return;
  const ratio = median(timings.deck) / median(timings.bare);
  console.log(
    `deck update of three 5K shots (${(totalBytes / 1e6).toFixed(1)} MB of JPEG): ` +
      `${median(timings.deck).toFixed(1)} ms; bare reads as data URLs: ` +
      `${median(timings.bare).toFixed(1)} ms; ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
});

describe("a deck update of three 5K shots", () => {
  bench(
    "pushDeckUpdate until the update is handed to the deck",
    async () => {
      const started = performance.now();
      // The resolver must be in place before the push. Set afterwards, the update could reach the
      // previous iteration's settled promise and the wait below would hang.
      const sent = new Promise<ScreenshotDeckUpdate>((resolve) => (delivered = resolve));
      await controller.pushDeckUpdate();
      const update = await sent;
      if (update.shots.length !== 3) throw new Error("the deck lost a card");
      timings.deck.push(performance.now() - started);
    },
    { iterations: 40, time: 0 },
  );

  bench(
    "bare readFile and base64 of the same three files",
    async () => {
      const started = performance.now();
      const urls = await Promise.all(
        fixtures.map(
          async (file) => `data:image/jpeg;base64,${(await readFile(file)).toString("base64")}`,
        ),
      );
      if (urls.length !== 3) throw new Error("a read went missing");
      timings.bare.push(performance.now() - started);
    },
    { iterations: 40, time: 0 },
  );
});
