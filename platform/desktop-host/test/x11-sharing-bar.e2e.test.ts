import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { X11CreationVeil } from "../src/chromium/x11/x11-creation-veil";
import { startDesk, stopChild, type TestDesk } from "./fixtures/host-on-display";
import { watchSightings } from "./fixtures/x11-sightings";

const TAG = "0123456789abcdef0123";
const BAR_TITLE = "http://127.0.0.1:4242 is sharing your screen.";

let desk: TestDesk | undefined;
let veil: X11CreationVeil | undefined;
const programs: ChildProcess[] = [];

afterEach(async () => {
  veil?.dispose();
  for (const program of programs.splice(0)) await stopChild(program);
  await desk?.stop();
  desk = veil = undefined;
});

/** A program that makes windows as the browser does; each line asked answers a window's id. */
function program(): (line: string) => Promise<number> {
  const made = spawn(
    "node",
    [new URL("./fixtures/x11-made-browser.mjs", import.meta.url).pathname],
    { env: { ...process.env, DISPLAY: desk!.display.name }, stdio: ["pipe", "pipe", "inherit"] },
  );
  programs.push(made);
  const answers: ((id: number) => void)[] = [];
  let told = "";
  made.stdout.on("data", (chunk: Buffer) => {
    told += chunk.toString("utf8");
    for (let end = told.indexOf("\n"); end >= 0; end = told.indexOf("\n")) {
      answers.shift()?.(Number(told.slice(0, end)));
      told = told.slice(end + 1);
    }
  });
  return (line) =>
    new Promise((resolve) => {
      answers.push(resolve);
      made.stdin.write(`${line}\n`);
    });
}

const x = (command: string, args: string[]) =>
  spawnSync(command, args, {
    env: { ...process.env, DISPLAY: desk!.display.name },
    encoding: "utf8",
  }).stdout;
const mapState = (id: number) => /Map State: (\w+)/.exec(x("xwininfo", ["-id", String(id)]))?.[1];
const opacityOf = (id: number) =>
  /= (\d+)/.exec(x("xprop", ["-id", String(id), "_NET_WM_WINDOW_OPACITY"]))?.[1] ?? null;

/** The display with a window manager and the watch, and the browser's first window expected. */
async function browserWatched(): Promise<(line: string) => Promise<number>> {
  desk = await startDesk({ width: 800, height: 600 });
  veil = new X11CreationVeil(desk.display.name);
  await veil.expect(TAG);
  const browser = program();
  const page = await browser(`page page_${TAG}`);
  await expect.poll(() => opacityOf(page)).toBe("0");
  return browser;
}

describe.skipIf(!hasVirtualDisplay() || !hasWindowManager() || !hasTools("xprop", "xwininfo"))(
  "the browser's sharing bar",
  () => {
    it("is clear from its creation and off the screen each time the browser maps it", async () => {
      const browser = await browserWatched();
      const sightings = await watchSightings(desk!.display);
      veil!.watchSharingBar(true);
      // The watch hears of the capture before the browser makes the bar.
      await new Promise((settle) => setTimeout(settle, 100));
      const bar = await browser(`plain ${BAR_TITLE}`);
      await expect.poll(() => veil!.sharingBarsHidden()).toBe(1);
      expect(mapState(bar)).toBe("IsUnMapped");
      expect(opacityOf(bar)).toBe("0");
      // Shown again by the browser, twice in a row: taken off each time.
      for (const times of [2, 3]) {
        await browser(`map ${bar}`);
        await expect.poll(() => veil!.sharingBarsHidden()).toBe(times);
        await expect.poll(() => mapState(bar)).toBe("IsUnMapped");
      }
      const seen = (await sightings.stop()).filter((sighting) => sighting.type === "seen");
      // Only the page's window was ever seen, never the bar.
      expect(seen.map((sighting) => sighting.instance)).toEqual([]);
    });

    it("is caught when the browser made it before the watch heard of the capture", async () => {
      const browser = await browserWatched();
      const bar = await browser(`plain ${BAR_TITLE}`);
      await expect.poll(() => mapState(bar)).toBe("IsViewable");
      const mark = veil!.sharingBarsHidden();
      const gone = veil!.barHiddenSince(mark, 30_000);
      veil!.watchSharingBar(true);
      await gone;
      expect(mapState(bar)).toBe("IsUnMapped");
    });

    it("takes no other window for the bar: one of the browser's titled otherwise, or another program's", async () => {
      const browser = await browserWatched();
      veil!.watchSharingBar(true);
      await new Promise((settle) => setTimeout(settle, 100));
      // Another program's bar (another browser sharing the screen) is its own business.
      const other = await program()(`plain ${BAR_TITLE}`);
      const plain = await browser("plain Untitled");
      const marker = await browser(`plain ${BAR_TITLE}`);
      // The browser's bar made last is taken: the windows before it were judged by then.
      await expect.poll(() => mapState(marker)).toBe("IsUnMapped");
      expect([mapState(other), opacityOf(other)]).toEqual(["IsViewable", null]);
      expect([mapState(plain), opacityOf(plain)]).toEqual(["IsViewable", null]);
    });
  },
);
