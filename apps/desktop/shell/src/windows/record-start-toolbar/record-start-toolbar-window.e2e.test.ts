import { spawnSync } from "node:child_process";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { ChromiumHost, ChromiumWindow } from "@zorvia/desktop-host";
import {
  hasVirtualDisplay,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hostOnDisplay, windowScriptPath } from "../../../test/rig/virtual-display-host";
import { overlayPanelOptions } from "../overlay-panel";
import { buildRecordStartToolbarHtml } from "./record-start-toolbar-page";

const script = windowScriptPath("record-start-toolbar-script.ts");
// Wide enough for the whole bar: no controller is here to fit the window to it.
const BAR = { x: 360, y: 820, width: 720, height: 76 };

let display: VirtualDisplay;
let host: ChromiumHost;
let temp: TempDir;
const opened: ChromiumWindow[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay(1440, 900);
  ({ host, temp } = await hostOnDisplay(display, "zorvia-record-start-window-"));
  // Something of the user's under the bar, as on a real desk.
  const desk = host.windows.create({ bounds: { x: 0, y: 0, width: 1440, height: 900 } });
  await desk.loadUrl("data:text/html,<title>Desk</title>");
}, 60_000);

afterEach(() => {
  for (const window of opened.splice(0)) window.destroy();
});

afterAll(async () => {
  await host?.close();
  display?.stop();
  await temp?.remove();
});

/** Real pointer input through the X server, as the user's mouse gives it. */
function xdo(...args: (string | number)[]): void {
  const run = spawnSync("xdotool", args.map(String), {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`xdotool ${args.join(" ")}: ${run.stderr}`);
}

/** The bar as its controller opens it: loaded hidden, then shown without taking focus. */
async function showBar(name: string): Promise<ChromiumWindow> {
  const file = path.join(temp.path, `${name}.html`);
  await writeFile(
    file,
    buildRecordStartToolbarHtml(
      {
        captureMode: "screen",
        captureType: "recording",
        displayId: "",
        micDeviceId: "",
        micLabel: "Default microphone",
      },
      "dark",
      false,
    ),
  );
  const window = host.windows.create(
    overlayPanelOptions({
      bounds: BAR,
      show: false,
      movable: true,
      alwaysOnTop: "screen-saver",
      focusable: false,
      title: "Zorvia Record Setup",
      pageForbidsConnections: true,
      windowScript: { modulePath: script },
    }),
  );
  opened.push(window);
  await window.loadFile(file);
  window.showInactive();
  await window.whenSurfaceSettled();
  return window;
}

describe.skipIf(!hasVirtualDisplay())("the record-start bar under a real pointer", () => {
  // The user reaches for the bar as soon as it shows; the first press must count.
  it.each([
    ["#microphone", "record-start-toolbar:open-menu", ["microphone"]],
    ["#record", "record-start-toolbar:record", []],
    ["#cancel", "record-start-toolbar:cancel", []],
  ])("hears a click on %s the moment the bar shows", async (selector, channel, payload) => {
    const heard: unknown[][] = [];
    const stop = host.channels.onMessage(channel, (_sender, ...args) => heard.push(args));
    try {
      const window = await showBar(selector.slice(1));
      const page = await host.browserPageOf(window);
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} is not laid out`);
      xdo(
        "mousemove",
        Math.round(BAR.x + box.x + box.width / 2),
        Math.round(BAR.y + box.y + box.height / 2),
      );
      xdo("click", 1);
      await vi.waitFor(() => expect(heard).toEqual([payload]));
    } finally {
      stop();
    }
  });
});
