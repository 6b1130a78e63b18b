import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { findChromium, hasTools } from "@zorvia/test-support";
import { chromium, type Browser, type Page } from "playwright-core";

/**
 * Whether this machine can drive another X program and give it the app's copies: a paste target
 * needs xdotool and xclip, and a rich paste the selection owner's X library.
 */
export const hasPasteTools = (): boolean => hasTools("xdotool", "xclip", "python3-xlib");

const TARGET_TITLE = "Paste target";

// Records each paste's flavours and keeps whatever it is given out of the page.
const TARGET_PAGE = `<!doctype html><title>${TARGET_TITLE}</title>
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

export interface Paste {
  types: string[];
  text: string;
  html: string;
  files: { name: string; type: string; size: number }[];
}

export interface PasteTarget {
  readonly page: Page;
  /** Gives the target window the keyboard, as a click on it would. */
  focus(): Promise<void>;
  /** The pastes so far, once there are at least `count`. */
  pastes(count: number): Promise<Paste[]>;
  stop(): Promise<void>;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Another program on the display: a second Chromium whose window class names the program (a
 * browser, Slack, or one the app does not know), on a page that records each paste.
 */
export async function startPasteTarget(options: {
  display: string;
  windowClass: string;
  folder: string;
}): Promise<PasteTarget> {
  const env = { ...process.env, DISPLAY: options.display };
  const port = 30_000 + Math.floor(Math.random() * 20_000);
  const file = path.join(options.folder, "paste-target.html");
  await writeFile(file, TARGET_PAGE);
  const root = process.getuid?.() === 0 ? ["--no-sandbox", "--test-type"] : [];
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...root,
      `--class=${options.windowClass}`,
      `--user-data-dir=${path.join(options.folder, `profile-${options.windowClass}`)}`,
      `--remote-debugging-port=${port}`,
      "--remote-debugging-address=127.0.0.1",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-gpu",
      "--window-position=0,0",
      "--window-size=900,700",
      `--app=file://${file}`,
    ],
    { env, stdio: "ignore" },
  );
  let browser: Browser | null = null;
  for (let tries = 0; !browser && tries < 100; tries++) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
    if (!browser) await pause(100);
  }
  if (!browser) {
    child.kill("SIGKILL");
    throw new Error("the paste target did not start");
  }
  let page: Page | undefined;
  for (let tries = 0; !page && tries < 200; tries++) {
    page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().startsWith("file://"));
    if (!page) await pause(100);
  }
  if (!page) throw new Error("the paste target's page did not open");
  const shown = page;
  await shown.waitForFunction(() => Array.isArray((window as { pastes?: unknown }).pastes));
  const read = () => shown.evaluate(() => (window as unknown as { pastes: Paste[] }).pastes);
  return {
    page: shown,
    async focus() {
      // The window is found by the title its page gives it: the program makes other windows
      // of the same class.
      const search = spawnSync(
        "xdotool",
        ["search", "--sync", "--onlyvisible", "--name", `^${TARGET_TITLE}$`],
        { env, timeout: 10_000 },
      );
      const id = search.stdout.toString().trim().split("\n").filter(Boolean).at(-1);
      if (!id) throw new Error("the paste target's window did not show");
      spawnSync("xdotool", ["windowfocus", "--sync", id], { env, timeout: 10_000 });
      await shown.waitForFunction(() => document.hasFocus(), undefined, { timeout: 10_000 });
    },
    async pastes(count) {
      for (let tries = 0; tries < 200; tries++) {
        const got = await read();
        if (got.length >= count) return got;
        await pause(100);
      }
      throw new Error(
        `expected ${count} pastes, got ${JSON.stringify(await read()).slice(0, 600)}`,
      );
    },
    async stop() {
      await browser.close().catch(() => undefined);
      child.kill("SIGKILL");
    },
  };
}
