/*
 * Records on a virtual Linux display and checks that the pen draws on a still of the screen when
 * windows cannot be transparent. A test paints a desk window over the screen, opens the recorder
 * pill above it, then switches the pen on and off through the pill's controller. The results are
 * read from outside the app, from the painted pixels and from X command-line tools. The desk has
 * to be on the screen before the pen is used, because the still is taken from what is visible
 * then.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import type { ChromiumHost, HostWindow } from "@zorvia/desktop-host";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type Box,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { createPillRig } from "../../../test/rig/recorder-pill-rig";
import {
  DESK,
  DESK_PAGE,
  deskShare,
  hostOnDisplay,
  inkOverlayOn,
  windowScriptPath,
} from "../../../test/rig/virtual-display-host";
import { createScreenStillReader } from "../../windows/screen-still";
import { INK_ON_STILL } from "../../windows/recorder-pill/recorder-overlay-controller";

const overlayScript = windowScriptPath("annotation-overlay-script.ts");
const WIDTH = 1280;
const HEIGHT = 800;
/**
 * Worked out while the module loads, since the table of test cases below is built before any hook
 * runs.
 */
const hasCompositorTool = hasTools("xcompmgr");

let display: VirtualDisplay | undefined;
let compositor: ChildProcess | undefined;
let host: ChromiumHost | undefined;
let temp: TempDir | undefined;

afterEach(async () => {
  await host?.close();
  // An already exited process sends no second exit event, so waiting for one would hang. The
  // listener is attached before the kill so that the event cannot be missed.
  if (compositor && compositor.exitCode === null) {
    const exited = new Promise((settle) => compositor!.once("exit", settle));
    compositor.kill();
    await exited;
  }
  display?.stop();
  await temp?.remove();
  // Cleared so that a test whose setup fails early does not close the previous test's objects
  // again.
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
  ({ host, temp } = await hostOnDisplay(display, "zorvia-ink-desk-"));
  const desk = host.windows.create({ bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
  await desk.loadUrl(DESK_PAGE);
  const screenBox = { x: 0, y: 0, width: WIDTH, height: HEIGHT };
  await expect.poll(() => spansScreen(display!.paintedBox(DESK)), { timeout: 20_000 }).toBe(true);

  const overlay = inkOverlayOn(host, overlayScript, {
    screenStill: createScreenStillReader({ capturer: host.capturer, screen: host.screen }),
  });
  const rig = createPillRig({ host, overlay });
  rig.show("rec-1");
  // The pill is the window created last, as rig.show has only just opened it.
  const pill = host.windows.all().at(-1)!;
  await (await host.browserPageOf(pill)).waitForSelector("#shell");
  // Loaded in the host does not yet mean listed by the X server, so this waits until the display
  // itself shows the window.
  await expect.poll(() => stackOf(display!, "Zorvia Recorder").length, { timeout: 15_000 }).toBe(1);
  return { rig, overlay, screenBox, display, host };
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
  // Keeps the lines that start with a decimal id and a quoted title. Unnamed windows are left out,
  // so the indexes give the order among titled windows and not the exact depth: a pill at 0 and an
  // overlay at 1 means the pill is above.
  const lines = tree.split("\n").filter((line) => /^\s+\d+ "/.test(line));
  return lines.flatMap((line, index) => (line.includes(`"${title}"`) ? [index] : []));
}

function motifHints(display: VirtualDisplay, title: string): string {
  // The name is a regular expression, hence the anchors: they keep out windows whose titles merely
  // contain this one. If several match, the first id is taken.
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
  // The second case exists only where xcompmgr is installed. Both expect the still, as the host
  // draws no transparency in either.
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
            // The smaller index is nearer the top: the pill has to stay above the ink that covers
            // the whole screen, or the pen could not be switched off from it.
            return ink.length === 1 && pill.length === 1 && pill[0]! < ink[0]!;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      // The values are flags, functions, decorations, input mode and status. Flag 2 marks the
      // decorations field as set, and its 0 asks for none; the prefix is optional so that
      // hexadecimal and decimal output both match.
      expect(motifHints(display, "Zorvia Recorder")).toMatch(/= (0x)?2, (0x)?0, (0x)?0, (0x)?0, (0x)?0$/);
      // The overlay covers the screen, yet the desk still shows: it is the still behind the ink.
      await expect
        .poll(() => deskShare(display, WIDTH, HEIGHT), { timeout: 15_000 })
        .toBeGreaterThan(0.88);

      // Choosing the tool that is already active switches the pen off. The window is checked at
      // once, without polling, so it has to be gone when the call returns; the desk share then
      // shows that the real desk is back.
      rig.controller.handlePillAnnotateTool("pencil");
      expect(visible(window)).toBe(false);
      await expect
        .poll(() => deskShare(display, WIDTH, HEIGHT), { timeout: 15_000 })
        .toBeGreaterThan(0.88);
    },
  );
});
