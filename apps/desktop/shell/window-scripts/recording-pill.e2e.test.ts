/*
 * Drives the recorder pill from both ends: the main page publishes overlay state through its
 * `zorvia` bridge, and clicks in the pill's own window come back to that page as commands. Windows
 * are found by title and then driven as Playwright pages, with polling wherever an effect has to
 * cross from one process to another. One rig serves both tests, so the first has to see its pill
 * gone before the second looks up a window of the same title.
 */
import type { ChromiumHost, HostWindow } from "@zorvia/desktop-host";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { recorderStopAckDeadlineMs } from "../src/windows/recorder-pill/overlay/pill-constants";
import { startPageApp, type PageApp } from "../test/rig/page-app-rig";

let rig: PageApp;
let host: ChromiumHost;
let main: Page;

beforeAll(async () => {
  rig = await startPageApp({
    tempPrefix: "zorvia-pill-e2e-",
    body: `<div id="root">main window</div>`,
  });
  ({ host, page: main } = rig);
  // The callbacks run inside the page and cannot reach variables of this test, so the commands are
  // collected in an array on the page's `window`, where `seenCommands` fetches it.
  await main.evaluate(() => {
    const bridge = (window as unknown as { zorvia: Record<string, (cb: () => void) => void> })
      .zorvia;
    const seen: string[] = [];
    (window as unknown as { seenOverlayCommands: string[] }).seenOverlayCommands = seen;
    bridge.onOverlayStop!(() => seen.push("stop"));
    bridge.onOverlayPause!(() => seen.push("pause"));
  });
});

afterAll(async () => {
  // `rig` is still undefined if the start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await rig?.close();
});

/**
 * Destroyed windows are passed over before their title is asked for.
 */
const titled = (title: string): HostWindow | undefined =>
  host.windows.all().find((window) => !window.isDestroyed() && window.getTitle() === title);

async function publish(update: Record<string, unknown>): Promise<void> {
  await main.evaluate(
    (value) =>
      (
        window as unknown as { zorvia: { setRecordingOverlay(u: unknown): Promise<void> } }
      ).zorvia.setRecordingOverlay(value),
    update,
  );
}

const seenCommands = () =>
  main.evaluate(() => (window as unknown as { seenOverlayCommands: string[] }).seenOverlayCommands);

async function pillPage(): Promise<Page> {
  // Throwing is what makes `vi.waitFor` try again, and the value finally returned is the window
  // itself.
  const window = await vi.waitFor(() => {
    const found = titled("Zorvia Recorder");
    if (!found) throw new Error("no pill yet");
    return found;
  });
  const page = await host.browserPageOf(window);
  await page.waitForSelector("#shell");
  return page;
}

describe("the recording pill through the real main process", () => {
  it("opens from the page's publish, counts, relays Stop and sinks on the page's hide into the finalize bar", async () => {
    await publish({ visible: true, recordingId: "rec-e2e", elapsedSeconds: 3 });
    const pill = await pillPage();
    expect(await pill.textContent("#time")).toBe("0:03");
    // The same recording id with a new elapsed time updates the open pill: `pill` is not looked up
    // again, and its text goes from 0:03 to 0:04.
    await publish({ visible: true, recordingId: "rec-e2e", elapsedSeconds: 4 });
    await vi.waitFor(async () => expect(await pill.textContent("#time")).toBe("0:04"));

    await pill.click("#pause");
    await pill.click("#stop");
    // The list is compared whole, so this also proves the order of the clicks and that neither
    // command arrived twice.
    await vi.waitFor(async () => expect(await seenCommands()).toEqual(["pause", "stop"]));

    await publish({ visible: false, recordingId: "rec-e2e" });
    await vi.waitFor(() => expect(titled("Zorvia Recorder")).toBeUndefined());

    await main.evaluate(() =>
      (
        window as unknown as { zorvia: { setRecordingFinalizeHud(u: unknown): Promise<boolean> } }
      ).zorvia.setRecordingFinalizeHud({ phase: "copied" }),
    );
    // Existing is not enough for the bar: the wait goes on until the window is visible too.
    const barWindow = await vi.waitFor(() => {
      const found = titled("Zorvia Recording Saved");
      if (!found?.isVisible()) throw new Error("no bar yet");
      return found;
    });
    const bar = await host.browserPageOf(barWindow);
    await vi.waitFor(async () => {
      expect(await bar.textContent("#status")).toBe("Share Link Copied");
      expect(await bar.getAttribute("#bar", "class")).toContain("is-entering");
    });
  });

  it("retires a pill whose Stop nobody acknowledges after 5 s", async () => {
    // After this publish the page sends nothing more, so neither a hide nor a later update can be
    // what closes the pill.
    await publish({ visible: true, recordingId: "rec-unheard", elapsedSeconds: 1 });
    const pill = await pillPage();
    // Timed from before the click, so a busy machine can only make the wait look longer.
    const clicked = Date.now();
    await pill.click("#stop");
    // The wait has to outlast the acknowledgement deadline itself, and the extra 10 s leaves room
    // for a slow machine.
    await vi.waitFor(() => expect(titled("Zorvia Recorder")).toBeUndefined(), {
      timeout: recorderStopAckDeadlineMs + 10_000,
    });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(recorderStopAckDeadlineMs);
  });
});
