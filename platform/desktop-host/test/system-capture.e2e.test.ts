/*
 * Records a real X display through the host's page capture and checks the pixels that come out.
 * One virtual display, a second Chromium showing a plain magenta window and one host are started
 * once and shared by the tests, which run in order. The recording helper opens a host window, has
 * its page record the chosen source, and pulls a single frame out of the video with ffmpeg. The
 * tests then compare sizes and sampled colours with the magenta window's known place.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import {
  findChromium,
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChromiumHost, silentHostLog } from "../src/index";

const SCREEN = { width: 1280, height: 800 };
// Another program's window of known content: magenta, at a known place.
const OTHER = { x: 80, y: 60, width: 480, height: 360, title: "Magenta notes" };

let display: VirtualDisplay;
let temp: TempDir;
let other: ChildProcess;
let host: ChromiumHost;
let pageUrl: string;

beforeAll(async () => {
  // The display comes first because both browsers are started with its name in DISPLAY.
  display = await startVirtualDisplay(SCREEN.width, SCREEN.height);
  temp = await makeTempDir("zorvia-system-capture-");
  const page = `<title>${OTHER.title}</title><body style="margin:0;background:#ff00ff"></body>`;
  other = spawn(
    findChromium(),
    [
      "--no-sandbox",
      "--no-first-run",
      "--disable-gpu",
      `--user-data-dir=${path.join(temp.path, "other")}`,
      `--window-position=${OTHER.x},${OTHER.y}`,
      `--window-size=${OTHER.width},${OTHER.height}`,
      `--app=data:text/html,${encodeURIComponent(page)}`,
    ],
    { env: { ...process.env, DISPLAY: display.name }, stdio: "ignore" },
  );
  // The window is up once its magenta shows on the screen.
  for (let box = display.paintedBox([255, 0, 255]); !box || box.width < 200;) {
    // A box under 200 pixels wide counts as not painted yet. The loop has no limit of its own; the
    // hook's 60 s timeout fails the run if the window never shows.
    await new Promise((settle) => setTimeout(settle, 100));
    box = display.paintedBox([255, 0, 255]);
  }
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "host"),
    headless: false,
    env: { ...process.env, DISPLAY: display.name },
    remoteDebuggingPort: 0,
  });
  // Each recording destroys the host window it opened, which can leave none between tests; nothing
  // is done about it here.
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  pageUrl = host.publish("/capture/index.html", "<!doctype html><body>capture</body>");
}, 60_000);

// The optional calls cover a setup that failed partway. Both browsers go before the display they
// draw on and the folder that holds their profiles.
afterAll(async () => {
  await host?.close();
  if (other && other.exitCode === null) {
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => other.once("exit", resolve));
    other.kill("SIGKILL");
    await exited;
  }
  display?.stop();
  await temp?.remove();
});

/** Records a second of the stream the page gets, and answers the middle frame's pixels. */
async function recordedFrame(kind: "screen" | "window", sourceId: string) {
  // Placed clear of the magenta window, which ends at x = 560 while this one starts at 700, so
  // neither covers the other in a screen recording.
  const window = host.windows.create({
    bounds: { x: 700, y: 420, width: 400, height: 300 },
  });
  await window.loadUrl(pageUrl);
  // Set before the page asks, since getDisplayMedia names no source itself. The getUserMedia
  // branch passes the source id in its constraints instead.
  host.pageTraffic.setDisplayMediaHandler(async () => ({
    video: { id: sourceId, name: kind },
  }));
  const page = await host.browserPageOf(window);
  const webm: string = await page.evaluate(
    async ({ kind, sourceId }) => {
      const stream =
        kind === "screen"
          ? await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false })
          : await navigator.mediaDevices.getUserMedia({
              audio: false,
              video: {
                mandatory: { chromeMediaSource: "desktop", chromeMediaSourceId: sourceId },
              } as MediaTrackConstraints,
            });
      const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // With no timeslice given to start(), the data arrives on stopping, just before the stop
      // event; the chunks are complete only once this resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      recorder.stop();
      await stopped;
      for (const track of stream.getTracks()) track.stop();
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // Built one byte at a time, as btoa wants one character per byte and spreading a whole
      // recording into a single call could exceed the argument limit.
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { kind, sourceId },
  );
  window.destroy();
  const file = path.join(temp.path, `${kind}.webm`);
  writeFileSync(file, Buffer.from(webm, "base64"));
  // Seeking to 0.8 s lands near the middle of the 1.5 s recorded. A failing ffmpeg throws here.
  const png = execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-ss", "0.8", "-i", file],
    ...["-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "-"],
  ]);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Three bytes per pixel, alpha having been removed. In a frame 1280 wide, (320, 240) gives
    // (240 × 1280 + 320) × 3 = 922560. Rounding keeps the index whole for half coordinates.
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return { width: info.width, height: info.height, at };
}

/**
 * Loose limits, because video compression shifts the pure 255, 0, 255.
 */
const isMagenta = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! > 200;

describe.skipIf(!hasVirtualDisplay())(
  "recording the user's own display",
  { timeout: 120_000 },
  () => {
    it("lists the other program's window with its place, and a thumbnail of real pixels", async () => {
      const sources = await host.capturer.getSources({
        types: ["screen", "window"],
        thumbnailSize: { width: 160, height: 100 },
      });
      expect(sources.filter((source) => source.id.startsWith("screen:"))).toHaveLength(1);
      const window = sources.find((source) => source.name === OTHER.title);
      expect(window?.id).toMatch(/^window:\d+:0$/);
      const { data, info } = await sharp(await window!.thumbnail.toPng())
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Fitted in the box at the window's shape; its page (below the window's own title bar) is magenta.
      expect(info.width / info.height).toBeCloseTo(OTHER.width / OTHER.height, 1);
      // Seven tenths down keeps clear of the title bar: a 133 × 100 thumbnail is read at column
      // 66, row 70.
      const middle = (Math.floor(info.height * 0.7) * info.width + Math.floor(info.width / 2)) * 3;
      expect(isMagenta([data[middle]!, data[middle + 1]!, data[middle + 2]!])).toBe(true);
    });

    it("a screen recording holds the display as it is, the other window where it stands", async () => {
      const frame = await recordedFrame("screen", "screen:1:0");
      expect([frame.width, frame.height]).toEqual([SCREEN.width, SCREEN.height]);
      expect(isMagenta(frame.at(OTHER.x + OTHER.width / 2, OTHER.y + OTHER.height / 2))).toBe(true);
      // The point (1260, 20) lies outside both windows, so a frame that was magenta all over would
      // fail.
      expect(isMagenta(frame.at(SCREEN.width - 20, 20))).toBe(false);
    });

    it("a window recording holds only that window", async () => {
      // The window closed by the test before is still going away from the display's tree.
      const id = await vi.waitFor(async () => {
        const sources = await host.capturer.getSources({
          types: ["window"],
          thumbnailSize: { width: 0, height: 0 },
        });
        const found = sources.find((source) => source.name === OTHER.title);
        // A failed expectation throws, which makes waitFor list the sources again.
        expect(found).toBeDefined();
        return found!.id;
      });
      const frame = await recordedFrame("window", id);
      // The frame is the window, its own title bar included, and nothing around it.
      expect([frame.width, frame.height]).toEqual([OTHER.width, OTHER.height]);
      // Both bottom corners, a few pixels in, and the centre. The top corners are left out because
      // the title bar is there.
      for (const [x, y] of [
        [4, frame.height - 5],
        [frame.width - 5, frame.height - 5],
        [frame.width / 2, frame.height / 2],
      ])
        expect(isMagenta(frame.at(x!, y!)), `${x},${y}`).toBe(true);
    });
  },
);
