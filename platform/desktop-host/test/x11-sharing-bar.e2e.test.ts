import { spawnSync } from "node:child_process";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { X11CreationVeil } from "../src/chromium/x11/x11-creation-veil";
import { startDesk, stopChild, type TestDesk } from "./fixtures/host-on-display";
import { type MadeBrowser, startMadeBrowser } from "./fixtures/made-browser";
import { type Sighting, watchSightings } from "./fixtures/x11-sightings";

const TAG = "0123456789abcdef0123";
const BAR_TITLE = "http://127.0.0.1:4242 is sharing your screen.";

let desk: TestDesk | undefined;
let veil: X11CreationVeil | undefined;
const programs: MadeBrowser[] = [];

afterEach(async () => {
  veil?.dispose();
  for (const program of programs.splice(0)) await stopChild(program.child);
  await desk?.stop();
  desk = veil = undefined;
});

/** A program that makes windows as the browser does, or one that copies the browser's. */
function program(claimedPid?: number): MadeBrowser {
  const made = startMadeBrowser(desk!.display.name, claimedPid);
  programs.push(made);
  return made;
}

const x = (command: string, args: string[]) =>
  spawnSync(command, args, {
    env: { ...process.env, DISPLAY: desk!.display.name },
    encoding: "utf8",
  }).stdout;
const mapState = (id: number) => /Map State: (\w+)/.exec(x("xwininfo", ["-id", String(id)]))?.[1];
const opacityOf = (id: number) =>
  /= (\d+)/.exec(x("xprop", ["-id", String(id), "_NET_WM_WINDOW_OPACITY"]))?.[1] ?? null;
/** The windows that showed: mapped in a frame without being clear. */
const shown = (sightings: Sighting[]) =>
  sightings.filter((sighting) => sighting.type === "seen").map((sighting) => sighting.instance);

/** The display with a window manager and the watch, and the browser's first window expected. */
async function browserWatched(): Promise<MadeBrowser> {
  desk = await startDesk({ width: 800, height: 600 });
  const browser = program();
  veil = new X11CreationVeil(desk.display.name, () => browser.pid);
  await veil.expect(TAG);
  const page = await browser.ask(`page page_${TAG}`);
  await expect.poll(() => opacityOf(page)).toBe("0");
  return browser;
}

/** Settles once the watch took a bar off the screen after the mark. */
async function hiddenSince(mark: number): Promise<void> {
  await expect.poll(() => veil!.sharingBarsHidden()).toBeGreaterThan(mark);
}

describe.skipIf(!hasVirtualDisplay() || !hasWindowManager() || !hasTools("xprop", "xwininfo"))(
  "the browser's sharing bar",
  () => {
    it("is clear from its creation and off the screen each time the browser maps it", async () => {
      const browser = await browserWatched();
      const sightings = await watchSightings(desk!.display);
      veil!.watchSharingBar(true);
      // The watch hears of the capture before the browser makes the bar: it answers a tag to
      // expect only after what it was told before, so that answer, not a clock, marks it.
      await veil!.expect("capture-heard");
      veil!.forget("capture-heard");
      const bar = await browser.ask(`plain ${BAR_TITLE}`);
      await expect.poll(() => veil!.sharingBarsHidden()).toBe(1);
      expect(mapState(bar)).toBe("IsUnMapped");
      expect(opacityOf(bar)).toBe("0");
      // Shown again by the browser, twice in a row: taken off each time.
      for (const times of [2, 3]) {
        await browser.ask(`map ${bar}`);
        await expect.poll(() => veil!.sharingBarsHidden()).toBe(times);
        await expect.poll(() => mapState(bar)).toBe("IsUnMapped");
      }
      // Only the page's window was ever seen, never the bar.
      expect(shown(await sightings.stop())).toEqual([]);
    });

    it.each([
      ["made and shown", [`plain ${BAR_TITLE}`]],
      ["made untitled, shown, and titled", ["bare", `title {bar} ${BAR_TITLE}`]],
    ])(
      "is taken off at once when the browser %s it before the watch heard of the capture",
      async (_, lines) => {
        const browser = await browserWatched();
        const sightings = await watchSightings(desk!.display);
        let bar = 0;
        for (const line of lines) bar = await browser.ask(line.replace("{bar}", String(bar)));
        await hiddenSince(0);
        expect(mapState(bar)).toBe("IsUnMapped");
        veil!.watchSharingBar(true);
        await browser.ask(`map ${bar}`);
        await hiddenSince(1);
        await expect.poll(() => mapState(bar)).toBe("IsUnMapped");
        expect(shown(await sightings.stop())).toEqual([]);
      },
    );

    it("is caught when the browser titles it only after mapping it, and when it makes it again mid-capture", async () => {
      const browser = await browserWatched();
      veil!.watchSharingBar(true);
      await new Promise((settle) => setTimeout(settle, 100));
      const sightings = await watchSightings(desk!.display);
      const untitled = await browser.ask("bare");
      await expect.poll(() => mapState(untitled)).not.toBe("IsUnMapped");
      await browser.ask(`title ${untitled} ${BAR_TITLE}`);
      await expect.poll(() => mapState(untitled)).toBe("IsUnMapped");
      // The browser ends its bar and makes a new one while the capture goes on.
      await browser.ask(`destroy ${untitled}`);
      const mark = veil!.sharingBarsHidden();
      const again = await browser.ask(`plain ${BAR_TITLE}`);
      await hiddenSince(mark);
      expect(mapState(again)).toBe("IsUnMapped");
      expect(shown(await sightings.stop())).toEqual([]);
    });

    it("takes no other window for the bar: one of the browser's titled otherwise, or another program's", async () => {
      const browser = await browserWatched();
      veil!.watchSharingBar(true);
      await new Promise((settle) => setTimeout(settle, 100));
      // Another program's bar (another browser sharing the screen) is its own business.
      const other = await program().ask(`plain ${BAR_TITLE}`);
      const plain = await browser.ask("plain Untitled");
      const marker = await browser.ask(`plain ${BAR_TITLE}`);
      // The browser's bar made last is taken: the windows before it were judged by then.
      await expect.poll(() => mapState(marker)).toBe("IsUnMapped");
      expect([mapState(other), opacityOf(other)]).toEqual(["IsViewable", null]);
      expect([mapState(plain), opacityOf(plain)]).toEqual(["IsViewable", null]);
    });

    it("is still caught when another client copies the browser's class and process while the host expects the browser", async () => {
      desk = await startDesk({ width: 800, height: 600 });
      const browser = program();
      const copy = program(browser.pid);
      veil = new X11CreationVeil(desk.display.name, () => browser.pid);
      await veil.expect(TAG);
      // The copy names its window after the page the host expects, before the browser does.
      const copied = await copy.ask(`page page_${TAG}`);
      const page = await browser.ask(`page page_${TAG}`);
      await expect.poll(() => opacityOf(page)).toBe("0");
      expect(opacityOf(copied)).toBeNull();
      veil.watchSharingBar(true);
      const sightings = await watchSightings(desk.display);
      const bar = await browser.ask(`plain ${BAR_TITLE}`);
      await hiddenSince(0);
      expect(mapState(bar)).toBe("IsUnMapped");
      // The copy's own bar-titled window is not the browser's.
      const copiedBar = await copy.ask(`plain ${BAR_TITLE}`);
      await expect.poll(() => mapState(copiedBar)).toBe("IsViewable");
      expect(veil.sharingBarsHidden()).toBe(1);
      expect(shown(await sightings.stop())).toEqual([null]);
    });
  },
);
