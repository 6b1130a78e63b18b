/*
 * Runs an output copy end to end on a virtual X display: a real X11 clipboard, real xdotool
 * keystrokes and a real target window, with just the shortcut table and permissions held in
 * memory. Each test opens a target under a window class, then `armAndPress` copies a two-section
 * prompt, fires the armed shortcut and waits for the first status. The test then asks the target
 * which pastes it received. The window class decides which way of pasting the service takes, so
 * the two tests differ mainly in that name.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { MemoryHost, SharpImageCodec, X11Clipboard } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import { setManagedPathLogger } from "../managed-paths";
import { OutputClipboardService, PASTE_ACCELERATOR } from "./output-clipboard-service";
import { XdotoolPasteAutomation } from "./paste-automation";
import { hasPasteTools, startPasteTarget, type PasteTarget } from "../../../test/rig/paste-target";

// Another program on the same X display takes the armed paste: a second Chromium whose window
// class names the program (a browser, or one the app does not know), on a page that records each
// paste's flavours.
const canRun = hasVirtualDisplay() && hasPasteTools();

let display: VirtualDisplay;
let temp: TempDir;
let dataRoot: string;
let shots: string[];
let target: PasteTarget | null = null;

/**
 * The target goes into the shared variable before it is focused, so `afterEach` can stop it even
 * when focusing fails. Focus matters because the keystrokes go to whatever window is in front.
 */
async function startTarget(windowClass: string): Promise<PasteTarget> {
  target = await startPasteTarget({ display: display.name, windowClass, folder: temp.path });
  await target.focus();
  return target;
}

function copier() {
  const host = new MemoryHost();
  const clipboard = new X11Clipboard(display.name);
  const service = new OutputClipboardService({
    clipboard,
    images: new SharpImageCodec(),
    shortcutRegistry: new OwnedGlobalShortcutRegistry(host.shortcuts),
    // The screenshots lie under this root; a path outside it would be skipped by the copy and the
    // image count would fall short.
    getProductDataRoot: () => dataRoot,
    platform: "linux",
    permissions: host.systemPermissions,
    automation: new XdotoolPasteAutomation(display.name),
    bundlesRoot: path.join(temp.path, "bundles"),
    log: silentLogger,
  });
  return { host, clipboard, service };
}

/**
 * The same words as the two section bodies below joined by a blank line, so the whole prompt and
 * its sections agree.
 */
const PROMPT = "# Fix checkout\n\nThe total is wrong.\n\n## Task one\n\nAlign the total.";

async function armAndPress(): Promise<{ message: string; ok: boolean }> {
  const { host, clipboard, service } = copier();
  const statuses: { ok: boolean; message: string }[] = [];
  // Listening starts before the copy, so a status pushed while arming would also be caught.
  service.onStatus((status) => statuses.push(status));
  try {
    const copied = await service.copyOutputToClipboard(PROMPT, [], {
      armPaste: true,
      sections: [
        { body: "# Fix checkout\n\nThe total is wrong.", screenshots: [{ imagePath: shots[0]! }] },
        { body: "## Task one\n\nAlign the total.", screenshots: [{ imagePath: shots[1]! }] },
      ],
    });
    expect(copied).toMatchObject({ pasteArmed: true, screenshotCount: 2 });
    // The host's shortcuts are a table here: the test presses the armed one.
    host.shortcuts.press(PASTE_ACCELERATOR);
    // The press returns at once and the paste goes on in the background, so its status is polled
    // for: 200 tries of 50 ms, about 10 seconds. If none comes, the result is undefined and the
    // caller's expectation fails.
    for (let tries = 0; statuses.length === 0 && tries < 200; tries++)
      await new Promise((done) => setTimeout(done, 50));
    return statuses[0]!;
  } finally {
    // Every call makes its own clipboard connection, so it is released even when an expectation
    // throws.
    clipboard.dispose();
  }
}

describe.runIf(canRun)("the armed paste into another program", { timeout: 120_000 }, () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(1280, 800);
    temp = await makeTempDir("zorvia-armed-paste-");
    dataRoot = path.join(temp.path, "data");
    await mkdir(path.join(dataRoot, "screenshots"), { recursive: true });
    setManagedPathLogger(silentLogger);
    shots = [];
    // Two differently coloured images become shot-0.png and shot-1.png, one for each section.
    for (const [i, color] of [
      [0, { r: 220, g: 40, b: 40 }],
      [1, { r: 40, g: 90, b: 220 }],
    ] as const) {
      const file = path.join(dataRoot, "screenshots", `shot-${i}.png`);
      await sharp({ create: { width: 64, height: 40, channels: 3, background: color } })
        .png()
        .toFile(file);
      shots.push(file);
    }
  });
  afterEach(async () => {
    await target?.stop();
    target = null;
  });
  afterAll(async () => {
    // Optional calls, since a setup that failed halfway leaves some of these unset.
    display?.stop();
    await temp?.remove();
  });

  it("gives a browser one HTML paste with the images inline", async () => {
    await startTarget("Chromium");
    const status = await armAndPress();
    expect(status).toMatchObject({ ok: true });
    const [paste] = await target!.pastes(1);
    // Both images must sit in the markup as PNG data, because this target gets a single paste and
    // no files.
    expect(paste!.html.match(/<img [^>]*src="data:image\/png;base64,/g)).toHaveLength(2);
    expect(paste!.text).toContain("Fix checkout");
  });

  it("gives a program it does not know the text, an image, the text and the last image in turn", async () => {
    await startTarget("Scratchpad");
    const status = await armAndPress();
    expect(status).toMatchObject({ ok: true });
    const got = await target!.pastes(4);
    // A paste that carries files counts as an image, whatever text came along with it.
    const kinds = got.map((paste) => (paste.files.length > 0 ? "image" : "text"));
    expect(kinds).toEqual(["text", "image", "text", "image"]);
    expect(got[0]!.text).toContain("Fix checkout");
    expect(got[2]!.text).toContain("Align the total.");
  });
});
