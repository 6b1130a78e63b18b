import { silentLogger } from "@zorvia/sdk";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type Box,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { createPillRig } from "../../../test/rig/recorder-pill-rig";
import { annotationOverlayPushes, registerAnnotationOverlayIpc } from "./annotation-overlay-ipc";
import { AnnotationOverlayController } from "../../windows/annotation-overlay/annotation-overlay";
import { CaptureProtection } from "../../windows/capture-protection";
import { createScreenStillReader } from "../../windows/screen-still";
import { INK_ON_STILL } from "../../windows/recorder-pill/recorder-overlay-controller";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

const overlayScript = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../window-scripts/annotation-overlay-script.ts",
);
const WIDTH = 1280;
const HEIGHT = 800;
const DESK: [number, number, number] = [34, 170, 68];
const DESK_PAGE = `data:text/html,${encodeURIComponent(
  "<!doctype html><title>Desk</title><style>html,body{margin:0;height:100%;background:rgb(34,170,68)}</style>",
)}`;
const hasCompositorTool = spawnSync("sh", ["-c", "command -v xcompmgr"]).status === 0;

let display: VirtualDisplay | undefined;
let compositor: ChildProcess | undefined;
let host: ChromiumHost | undefined;
let temp: TempDir | undefined;

afterEach(async () => {
  await host?.close();
  if (compositor && compositor.exitCode === null) {
    const exited = new Promise((settle) => compositor!.once("exit", settle));
    compositor.kill();
    await exited;
  }
  display?.stop();
  await temp?.remove();
  host = compositor = display = temp = undefined;
});

/** A display with the user's desk painted over it, and the pill and overlay of a recording. */
async function recordOnDesk(withCompositor: boolean) {
  display = await startVirtualDisplay(WIDTH, HEIGHT);
  if (withCompositor) {
    compositor = spawn("xcompmgr", [], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: "ignore",
    });
  }
  temp = await makeTempDir("zorvia-ink-desk-");
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: false,
    remoteDebuggingPort: 0,
    env: { ...process.env, DISPLAY: display.name },
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const desk = host.windows.create({ bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
  await desk.loadUrl(DESK_PAGE);
  const screenBox = { x: 0, y: 0, width: WIDTH, height: HEIGHT };
  await expect.poll(() => spansScreen(display!.paintedBox(DESK)), { timeout: 20_000 }).toBe(true);

  const overlay = new AnnotationOverlayController({
    windows: host.windows,
    captureProtection: new CaptureProtection(silentLogger),
    pushes: annotationOverlayPushes,
    hapticTap: () => {},
    windowScript: { modulePath: overlayScript },
    screenStill: createScreenStillReader({ capturer: host.capturer, screen: host.screen }),
    log: appLog({ error: () => {} }),
  });
  registerAnnotationOverlayIpc(appRegistry(host.channels), overlay);
  const rig = createPillRig({ host, overlay });
  rig.show("rec-1");
  const pill = host.windows.all().at(-1)!;
  await (await host.browserPageOf(pill)).waitForSelector("#shell");
  await expect.poll(() => stackOf(display!, "Zorvia Recorder").length, { timeout: 15_000 }).toBe(1);
  return { rig, overlay, screenBox, display, host };
}

/** The share of the screen's pixels in the desk's colour. */
function deskShare(display: VirtualDisplay): number {
  const shot = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-f", "x11grab", "-video_size", `${WIDTH}x${HEIGHT}`],
      ...["-i", display.name, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: WIDTH * HEIGHT * 3 + 1024 },
  ).stdout;
  let desk = 0;
  for (let at = 0; at + 2 < shot.length; at += 3) {
    const near = DESK.every((value, channel) => Math.abs(shot[at + channel]! - value) < 10);
    if (near) desk++;
  }
  return desk / (WIDTH * HEIGHT);
}

/** The desk's colour reaches (within a pixel or two of) every edge of the screen. */
function spansScreen(box: Box | null): boolean {
  return (
    box !== null &&
    box.x <= 2 &&
    box.y <= 2 &&
    box.x + box.width >= WIDTH - 2 &&
    box.y + box.height >= HEIGHT - 2
  );
}

const visible = (window: HostWindow | null) => window !== null && window.isVisible();

/** Where the display's top-level windows of a title are in the stack, counted from the top. */
function stackOf(display: VirtualDisplay, title: string): number[] {
  const tree = spawnSync("xwininfo", ["-root", "-children", "-int"], {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
  }).stdout;
  const lines = tree.split("\n").filter((line) => /^\s+\d+ "/.test(line));
  return lines.flatMap((line, index) => (line.includes(`"${title}"`) ? [index] : []));
}

function motifHints(display: VirtualDisplay, title: string): string {
  const id = spawnSync("xdotool", ["search", "--name", `^${title}$`], {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
  }).stdout.trim();
  return spawnSync("xprop", ["-id", id.split("\n")[0]!, "_MOTIF_WM_HINTS"], {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
  }).stdout.trim();
}

describe.skipIf(!hasVirtualDisplay())("the pen on a Linux display", () => {
  it.each([
    { withCompositor: false, name: "without a compositing manager" },
    ...(hasCompositorTool ? [{ withCompositor: true, name: "with one" }] : []),
  ])(
    "$name, draws on a still of the screen under an undecorated pill, and turning the pen off takes it away",
    async ({ withCompositor }) => {
      const { rig, overlay, display, host } = await recordOnDesk(withCompositor);
      expect(host.windows.drawsTransparency()).toBe(false);
      rig.controller.handlePillAnnotateTool("pencil");
      await expect.poll(() => rig.controller.isAnnotateActive(), { timeout: 15_000 }).toBe(true);
      expect(rig.pillUpdates).toContainEqual({ inkNotice: INK_ON_STILL });
      const window = overlay.currentWindow();
      expect(visible(window)).toBe(true);
      const page = await host.browserPageOf(window!);
      await page.waitForFunction(() => document.body.classList.contains("tool-pencil"));
      await page.waitForFunction(() => document.body.style.backgroundImage.startsWith("url("));
      await expect
        .poll(
          () => {
            const [ink, pill] = [
              stackOf(display, "Zorvia Annotation"),
              stackOf(display, "Zorvia Recorder"),
            ];
            return ink.length === 1 && pill.length === 1 && pill[0]! < ink[0]!;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      expect(motifHints(display, "Zorvia Recorder")).toMatch(/= 2, 0, 0, 0, 0$/);
      // The overlay covers the screen, yet the desk still shows: it is the still behind the ink.
      await expect.poll(() => deskShare(display), { timeout: 15_000 }).toBeGreaterThan(0.88);

      rig.controller.handlePillAnnotateTool("pencil");
      expect(visible(window)).toBe(false);
      await expect.poll(() => deskShare(display), { timeout: 15_000 }).toBeGreaterThan(0.88);
    },
  );
});
