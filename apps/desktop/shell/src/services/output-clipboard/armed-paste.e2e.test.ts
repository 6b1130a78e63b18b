import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { MemoryHost, SharpImageCodec, X11Clipboard } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import {
  findChromium,
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { chromium, type Browser, type Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import { setManagedPathLogger } from "../managed-paths";
import { OutputClipboardService, PASTE_ACCELERATOR } from "./output-clipboard-service";
import { XdotoolPasteAutomation } from "./paste-automation";

// Another program on the same X display takes the armed paste: a second Chromium whose window
// class names the program (a browser, or one the app does not know), on a page that records each
// paste's flavours.
const canRun =
  hasVirtualDisplay() &&
  ["xdotool", "xclip"].every((tool) => spawnSync("sh", ["-c", `command -v ${tool}`]).status === 0);

const TARGET_PAGE = `<!doctype html><title>Paste target</title>
<div id="box" contenteditable="true" style="width:100vw;height:100vh;outline:none"></div>
<script>
  window.pastes = [];
  document.addEventListener("paste", (event) => {
    const data = event.clipboardData;
    window.pastes.push({
      types: [...data.types],
      text: data.getData("text/plain"),
      html: data.getData("text/html"),
      files: [...data.files].map((file) => ({ name: file.name, type: file.type, size: file.size })),
    });
    event.preventDefault();
  });
  document.getElementById("box").focus();
</script>`;

interface Paste {
  types: string[];
  text: string;
  html: string;
  files: { name: string; type: string; size: number }[];
}

let display: VirtualDisplay;
let temp: TempDir;
let dataRoot: string;
let shots: string[];
let target: { child: ChildProcess; browser: Browser; page: Page } | null = null;
const env = () => ({ ...process.env, DISPLAY: display.name });

async function startTarget(windowClass: string): Promise<NonNullable<typeof target>> {
  const port = 30_000 + Math.floor(Math.random() * 20_000);
  const page = path.join(temp.path, "target.html");
  await writeFile(page, TARGET_PAGE);
  const root = process.getuid?.() === 0 ? ["--no-sandbox", "--test-type"] : [];
  const child = spawn(
    findChromium(),
    [
      ...root,
      `--class=${windowClass}`,
      `--user-data-dir=${path.join(temp.path, `profile-${windowClass}`)}`,
      `--remote-debugging-port=${port}`,
      "--remote-debugging-address=127.0.0.1",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-gpu",
      "--window-position=0,0",
      "--window-size=900,700",
      `--app=file://${page}`,
    ],
    { env: env(), stdio: "ignore" },
  );
  let browser: Browser | null = null;
  for (let tries = 0; !browser && tries < 100; tries++) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
    if (!browser) await new Promise((done) => setTimeout(done, 100));
  }
  if (!browser) throw new Error("the paste target did not start");
  let found: Page | undefined;
  while (!found) {
    found = browser.contexts().flatMap((context) => context.pages())[0];
    if (!found) await new Promise((done) => setTimeout(done, 100));
  }
  await found.waitForFunction(() => Array.isArray((window as { pastes?: unknown }).pastes));
  // Give the target window the keyboard, as a click on it would: the window is found by the
  // title its page gives it, since the program makes other windows of the same class.
  const search = spawnSync(
    "xdotool",
    ["search", "--sync", "--onlyvisible", "--name", "^Paste target$"],
    { env: env(), timeout: 10_000 },
  );
  const id = search.stdout.toString().trim().split("\n").filter(Boolean).at(-1);
  if (!id) throw new Error("the paste target's window did not show");
  spawnSync("xdotool", ["windowfocus", "--sync", id], { env: env(), timeout: 10_000 });
  await found.waitForFunction(() => document.hasFocus(), undefined, { timeout: 10_000 });
  target = { child, browser, page: found };
  return target;
}

function copier() {
  const host = new MemoryHost();
  const clipboard = new X11Clipboard(display.name);
  const service = new OutputClipboardService({
    clipboard,
    images: new SharpImageCodec(),
    shortcutRegistry: new OwnedGlobalShortcutRegistry(host.shortcuts),
    getProductDataRoot: () => dataRoot,
    platform: "linux",
    permissions: host.systemPermissions,
    automation: new XdotoolPasteAutomation(display.name),
    bundlesRoot: path.join(temp.path, "bundles"),
    log: silentLogger,
  });
  return { host, clipboard, service };
}

const PROMPT = "# Fix checkout\n\nThe total is wrong.\n\n## Task one\n\nAlign the total.";

async function armAndPress(): Promise<{ message: string; ok: boolean }> {
  const { host, clipboard, service } = copier();
  const statuses: { ok: boolean; message: string }[] = [];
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
    for (let tries = 0; statuses.length === 0 && tries < 200; tries++)
      await new Promise((done) => setTimeout(done, 50));
    return statuses[0]!;
  } finally {
    clipboard.dispose();
  }
}

async function pastes(count: number): Promise<Paste[]> {
  const page = target!.page;
  const read = () => page.evaluate(() => (window as unknown as { pastes: Paste[] }).pastes);
  for (let tries = 0; tries < 200; tries++) {
    const got = await read();
    if (got.length >= count) return got;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`expected ${count} pastes, got ${JSON.stringify(await read()).slice(0, 600)}`);
}

describe.runIf(canRun)("the armed paste into another program", { timeout: 120_000 }, () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(1280, 800);
    temp = await makeTempDir("zorvia-armed-paste-");
    dataRoot = path.join(temp.path, "data");
    await mkdir(path.join(dataRoot, "screenshots"), { recursive: true });
    setManagedPathLogger(silentLogger);
    shots = [];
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
    await target?.browser.close().catch(() => undefined);
    target?.child.kill("SIGKILL");
    target = null;
  });
  afterAll(async () => {
    display?.stop();
    await temp?.remove();
  });

  it("gives a browser one HTML paste with the images inline", async () => {
    await startTarget("Chromium");
    const status = await armAndPress();
    expect(status).toMatchObject({ ok: true });
    const [paste] = await pastes(1);
    expect(paste!.html.match(/<img [^>]*src="data:image\/png;base64,/g)).toHaveLength(2);
    expect(paste!.text).toContain("Fix checkout");
  });

  it("gives a program it does not know the text, an image, the text and the last image in turn", async () => {
    await startTarget("Scratchpad");
    const status = await armAndPress();
    expect(status).toMatchObject({ ok: true });
    const got = await pastes(4);
    const kinds = got.map((paste) => (paste.files.length > 0 ? "image" : "text"));
    expect(kinds).toEqual(["text", "image", "text", "image"]);
    expect(got[0]!.text).toContain("Fix checkout");
    expect(got[2]!.text).toContain("Align the total.");
  });
});
