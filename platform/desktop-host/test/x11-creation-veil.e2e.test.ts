/*
 * Runs the creation veil against a virtual display, with helper processes making windows as the
 * browser would, and reads each window's opacity property to see which were made clear. A tag must
 * be expected, and that call awaited, before its window is made. Since some checks are that
 * nothing happened, a window that should turn clear is made last, and its change shows that the
 * earlier ones were already judged. Display, veil and helper processes are torn down after each
 * test.
 */
import { spawnSync } from "node:child_process";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { X11CreationVeil } from "../src/chromium/x11/x11-creation-veil";
import { stopChild } from "./fixtures/host-on-display";
import { type MadeBrowser, startMadeBrowser } from "./fixtures/made-browser";

const TAG = "0123456789abcdef0123";
const OTHER_TAG = "fedcba98765432100000";

let display: VirtualDisplay | undefined;
let veil: X11CreationVeil | undefined;
const makers: MadeBrowser[] = [];

afterEach(async () => {
  veil?.dispose();
  // Emptying the list while walking the removed entries leaves nothing for the next test. The veil
  // and the helpers go before the display they are connected to.
  for (const maker of makers.splice(0)) await stopChild(maker.child);
  display?.stop();
  display = veil = undefined;
});

/** The browser's window, its class instance named at once or a moment later. */
async function made(instance: string, namedAfterMs: number): Promise<string> {
  // Asks the first maker, so a test must push its browser ahead of any copy.
  const browser = makers[0]!;
  const id = await browser.ask(
    namedAfterMs === 0 ? `page ${instance}` : `page-later ${namedAfterMs} ${instance}`,
  );
  return String(id);
}

/**
 * Gives "0" for a clear window and null when the property is not set, because xprop then prints no
 * "= number" to match.
 */
const opacityOf = (id: string) =>
  /= (\d+)/.exec(
    spawnSync("xprop", ["-id", id, "_NET_WM_WINDOW_OPACITY"], {
      env: { ...process.env, DISPLAY: display!.name },
      encoding: "utf8",
    }).stdout,
  )?.[1] ?? null;

describe.skipIf(!hasVirtualDisplay() || !hasTools("xprop"))("the creation veil", () => {
  it.each([
    ["named as it is made", 0],
    ["named a moment after it is made", 80],
  ])(
    "keeps a window it expects clear from its creation when %s, and no other window",
    async (_, namedAfterMs) => {
      display = await startVirtualDisplay(400, 300);
      const browser = startMadeBrowser(display.name);
      makers.push(browser);
      veil = new X11CreationVeil(display.name, () => browser.pid);
      await veil.expect(TAG);
      // The watch reads the display in order: once the later window is clear, the earlier was judged.
      const other = await made(`page_${OTHER_TAG}`, namedAfterMs);
      const expected = await made(`page_${TAG}`, namedAfterMs);
      await expect.poll(() => opacityOf(expected)).toBe("0");
      expect(opacityOf(other)).toBeNull();

      // Forgotten, its tag no longer makes a window clear.
      veil.forget(TAG);
      await veil.expect(OTHER_TAG);
      const late = await made(`page_${TAG}`, namedAfterMs);
      const next = await made(`page_${OTHER_TAG}`, namedAfterMs);
      await expect.poll(() => opacityOf(next)).toBe("0");
      expect(opacityOf(late)).toBeNull();
    },
  );

  it("takes no other client's window for the browser's, even one that copies its class and process", async () => {
    display = await startVirtualDisplay(400, 300);
    const browser = startMadeBrowser(display.name);
    // The second process claims the first one's pid, so neither the window class nor the stated
    // process can tell the two apart.
    const copy = startMadeBrowser(display.name, browser.pid);
    makers.push(browser, copy);
    veil = new X11CreationVeil(display.name, () => browser.pid);
    await veil.expect(TAG);
    // The copy's window comes first: when the browser's own turns clear, the null read for the
    // copy is a verdict and not just an early look.
    const copied = String(await copy.ask(`page page_${TAG}`));
    const own = await made(`page_${TAG}`, 0);
    await expect.poll(() => opacityOf(own)).toBe("0");
    expect(opacityOf(copied)).toBeNull();
  });

  it("lets a window open at once where the display does not answer", async () => {
    veil = new X11CreationVeil(":65000", () => null);
    // Must resolve even though the display cannot be reached, since a rejection here would fail
    // the test.
    await veil.expect(TAG);
    // Once the watch has failed, the next opening does not wait for it at all.
    let settled = false;
    void veil.expect(TAG).then(() => (settled = true));
    // Two microtask turns are enough for a promise that is already settled, but not for one that
    // waits on a timer or a socket.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
