/*
 * Drives the recording windows end to end in a running app: the setup bar, the countdown, the
 * recorder pill and the saved bar. One app instance serves every test, started once with a
 * selector program whose answers come from a scenario file the tests rewrite. A typical test calls
 * the app's API from the main window's page, picks up the window that appears by its title, acts
 * in it, and then checks the reply or the window's disappearance. Since windows with the same
 * title recur, the helpers remember which ones were already used, and a new setup waits for the
 * last bar to go.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { ChromiumHost, HostWindow } from "@zorvia/desktop-host";
import { CAPTURE_SELECTOR_SCENARIO_ENV, captureSelectorProgram } from "@zorvia/native-helpers";
import { makeTempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ZorviaMainProcess } from "../src/main/composition-root";
import { startPageApp, type PageApp } from "../test/rig/page-app-rig";

let rig: PageApp;
let host: ChromiumHost;
let app: ZorviaMainProcess;
let main: Page;
let scenarioFile: string;

beforeAll(async () => {
  const userData = await makeTempDir("zorvia-controls-e2e-");
  scenarioFile = path.join(userData.path, "selector-scenario.json");
  // Written before the app starts, because its path is passed in the environment. Later tests
  // change the contents, not the path, so the app need not restart.
  await writeFile(scenarioFile, JSON.stringify({ answerScreen: false }));
  rig = await startPageApp({
    userData,
    body: `<div id="root">main window</div>`,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      CAPTURE_SELECTOR_BINARY: captureSelectorProgram,
      [CAPTURE_SELECTOR_SCENARIO_ENV]: scenarioFile,
    },
  });
  ({ host, app, page: main } = rig);
}, 120_000);

afterAll(async () => {
  // The optional call keeps cleanup from throwing a second error when startup failed before the
  // rig was assigned.
  await rig?.close();
});

/** The newest open window with the title; an older one may still be playing its exit. */
const titled = (title: string): HostWindow | undefined =>
  host.windows
    .all()
    .filter((window) => !window.isDestroyed() && window.getTitle() === title)
    .at(-1);

/**
 * Shared by all tests in this file, so a window used in one test is not mistaken for a new one in
 * the next.
 */
const seenWindows = new Set<number>();

/** The page of the next window with the title to show; windows met before are passed over. */
async function shownPage(title: string): Promise<Page> {
  const window = await vi.waitFor(
    () => {
      const found = titled(title);
      // Throwing makes waitFor try again. A window that exists but is still hidden counts as not
      // ready.
      if (!found?.isVisible() || seenWindows.has(found.id)) throw new Error(`no new ${title} yet`);
      return found;
    },
    { timeout: 10_000 },
  );
  // Recorded just after the wait succeeds, so each call with the same title yields a different
  // window.
  seenWindows.add(window.id);
  return host.browserPageOf(window);
}

type Reply = { status: string; setup?: Record<string, unknown>; capturistIntroShown?: boolean };

/**
 * The promise settles when the setup is confirmed or canceled. Tests therefore keep it, act in the
 * bar, and await it afterwards; awaiting it straight away would hang.
 */
async function configureStart(options: Record<string, unknown> = {}): Promise<Reply> {
  // The last bar plays its exit first; the next one is a new window.
  await vi.waitFor(() => expect(titled("Zorvia Record Setup")).toBeUndefined());
  // The function runs inside the page and cannot see this scope, so the options travel as a
  // serialized argument.
  return main.evaluate(
    (value) =>
      (
        window as unknown as { zorvia: { configureRecordingStart(o: unknown): Promise<Reply> } }
      ).zorvia.configureRecordingStart(value),
    options,
  );
}

describe("the record-start bar through the capture channels", () => {
  it("opens with the fake microphones, and Start resolves a screen setup", async () => {
    const reply = configureStart();
    const bar = await shownPage("Zorvia Record Setup");
    await bar.waitForSelector("#bar");
    // Loaded while hidden, the bar held its entrance until the window showed.
    await vi.waitFor(async () =>
      expect(await bar.getAttribute("#bar", "class")).not.toContain("pre-enter"),
    );

    // The page's device report reaches the main side: the menu lists Chromium's fake inputs.
    await vi.waitFor(
      async () => {
        // Clicking is part of the retry: the menu's entries are fixed when it opens, so a device
        // list that arrives later shows up only in a newly opened menu.
        await bar.click("#microphone");
        const menu = host.menus.openPopUp();
        if (!menu) throw new Error("no menu");
        const labels = menu.template.map((item) => item.label);
        if (!labels.some((label) => label?.includes("Fake Audio Input"))) {
          // The menu is closed before the attempt fails, so that the next click opens a new one
          // instead of meeting the old.
          menu.dismiss();
          await new Promise((resolve) => setTimeout(resolve, 200));
          throw new Error(`no fake microphones in ${labels.join(", ")}`);
        }
        expect(labels[0]).toMatch(/^System default/);
        menu.dismiss();
      },
      { timeout: 10_000 },
    );
    // The dismissal reaches the page as a push; the control is no longer marked open.
    await vi.waitFor(async () =>
      expect(await bar.getAttribute("#microphone", "aria-expanded")).toBe("false"),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await bar.click("#record");
    const answer = await reply;
    expect(answer).toMatchObject({
      status: "confirmed",
      setup: { captureMode: "screen", captureType: "recording", micDeviceId: "" },
    });
    // The reply can arrive before the bar has finished its exit, so its removal is waited for
    // separately.
    await vi.waitFor(() => expect(titled("Zorvia Record Setup")).toBeUndefined());
  });

  /** The selector answers with the app's own window when asked for one. */
  async function selectorPicksAppWindow(): Promise<void> {
    const appWindow = app.mainWindowController.getMainWindow()!;
    // Takes the number between the colons, so "window:1234:0" gives 1234. The selector's answer
    // must name a window that really exists, hence the app's own.
    const windowId = Number(/^window:(\d+):/.exec(appWindow.getMediaSourceId())![1]);
    const display = host.screen.getDisplayMatching(appWindow.getBounds());
    await writeFile(
      scenarioFile,
      JSON.stringify({
        answerScreen: false,
        window: {
          windowId,
          ownerPid: 1,
          ownerName: "Zorvia",
          title: "Zorvia — notes",
          displayId: display.id,
          bounds: appWindow.getBounds(),
        },
      }),
    );
  }

  it("in window mode, the selector's selection of a window resolves the setup", async () => {
    // The scenario must be in place before the bar opens, or the selector could read the previous
    // answer.
    await selectorPicksAppWindow();
    const reply = configureStart();
    const bar = await shownPage("Zorvia Record Setup");
    await bar.waitForSelector("#bar");
    await bar.keyboard.press("w");
    // Start is never clicked here: the reply resolving at all shows that the selector's pick was
    // enough.
    await expect(reply).resolves.toMatchObject({
      status: "confirmed",
      setup: { captureMode: "window", source: expect.anything() },
    });
  });

  it("shows the intro in the dark theme, and cancels with Escape", async () => {
    // Removes the window answer an earlier test left in the shared file.
    await writeFile(scenarioFile, JSON.stringify({ answerScreen: false }));
    // The system's own dark colours, with the app following the system.
    host.app.setSystemDarkColors(true);
    // The app is shared, so the colours are put back in the finally block even when an expectation
    // fails; otherwise later tests would run dark.
    try {
      const reply = configureStart({ capturistIntro: true });
      const bar = await shownPage("Zorvia Record Setup");
      await bar.waitForSelector("#intro");
      expect(await bar.getAttribute("html", "class")).toContain("theme-dark");
      await bar.keyboard.press("Escape");
      await expect(reply).resolves.toEqual({ status: "canceled", capturistIntroShown: true });
    } finally {
      host.app.setSystemDarkColors(false);
    }
  });

  it("with the intro card, Start begins the recording onboarding's answer chose", async () => {
    // The capture step of onboarding stores the user's answer through its channel.
    await main.evaluate(() =>
      (
        window as unknown as {
          zorvia: { updateRecordingCaptureType(type: string): Promise<unknown> };
        }
      ).zorvia.updateRecordingCaptureType("recording"),
    );
    // The bar opens on the last target mode, the screen's or a window's: both resolve.
    await selectorPicksAppWindow();
    const reply = configureStart({ capturistIntro: true });
    const bar = await shownPage("Zorvia Record Setup");
    await bar.waitForSelector("#intro");
    await vi.waitFor(async () =>
      expect(await bar.getAttribute("#bar", "class")).not.toContain("pre-enter"),
    );
    // In window mode the selector's pick may resolve the setup and close the bar first.
    await bar.click("#record").catch(() => undefined);
    await expect(reply).resolves.toMatchObject({
      status: "confirmed",
      setup: { captureType: "recording" },
      capturistIntroShown: true,
    });
  });
});

describe("the countdown, pill and finalize bar windows", () => {
  it("counts down to its end over the display", async () => {
    const displayId = String(host.screen.getPrimaryDisplay().id);
    // Stored before the countdown starts, and it fixes the range of digits accepted below: 3, 2 or
    // 1.
    await main.evaluate(() =>
      (
        window as unknown as {
          zorvia: { updateRecordingCountdownSeconds(s: number): Promise<unknown> };
        }
      ).zorvia.updateRecordingCountdownSeconds(3),
    );
    // Left pending on purpose, because the countdown window has to be observed while the call is
    // still running.
    const completed = main.evaluate(
      (id) =>
        (
          window as unknown as {
            zorvia: { runRecordingCountdown(d: string, s: boolean): Promise<boolean> };
          }
        ).zorvia.runRecordingCountdown(id, false),
      displayId,
    );
    const countdown = await shownPage("Zorvia Recording Countdown");
    // Any of the three digits will do, as the moment the page is first read depends on timing.
    await vi.waitFor(async () => expect(await countdown.textContent("#digit")).toMatch(/^[123]$/));
    await expect(completed).resolves.toBe(true);
    // The window leaves once its exit has played.
    await vi.waitFor(() => expect(titled("Zorvia Recording Countdown")).toBeUndefined());
  });

  it("sends stop from the pill's chip, morphs into the confirmation, and the bar opens the app", async () => {
    // Sends one overlay update through the main window's API, the same route for showing, changing
    // and hiding the pill.
    const publish = (update: Record<string, unknown>) =>
      main.evaluate(
        (value) =>
          (
            window as unknown as { zorvia: { setRecordingOverlay(u: unknown): Promise<void> } }
          ).zorvia.setRecordingOverlay(value),
        update,
      );
    // The listener is registered before the pill exists, so no stop can be missed. Its array lives
    // on the page's window object, where a later evaluate call can read it back.
    await main.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenStops: string[] }).seenStops = seen;
      (
        window as unknown as { zorvia: { onOverlayStop(cb: () => void): void } }
      ).zorvia.onOverlayStop(() => seen.push("stop"));
    });
    await publish({ visible: true, recordingId: "rec-controls", elapsedSeconds: 75 });
    const pill = await shownPage("Zorvia Recorder");
    await pill.waitForSelector("#shell");
    await pill.click("#cancel");
    // The click does not set this class itself. It sends a request, and the class appears when an
    // update with cancelConfirm comes back, so this covers the round trip; keep checks the way
    // back.
    await vi.waitFor(async () =>
      expect(await pill.getAttribute("#shell", "class")).toContain("is-confirming"),
    );
    await pill.click("#keep");
    await vi.waitFor(async () =>
      expect(await pill.getAttribute("#shell", "class")).not.toContain("is-confirming"),
    );
    await pill.click("#stop");
    // Comparing the whole array means that a stop delivered twice by the time of the check would
    // not match.
    await vi.waitFor(async () =>
      expect(
        await main.evaluate(() => (window as unknown as { seenStops: string[] }).seenStops),
      ).toEqual(["stop"]),
    );
    // Stopping does not by itself remove the pill in this test; the update with visible set to
    // false asks for that.
    await publish({ visible: false, recordingId: "rec-controls" });
    await vi.waitFor(() => expect(titled("Zorvia Recorder")).toBeUndefined());

    await main.evaluate(() =>
      (
        window as unknown as { zorvia: { setRecordingFinalizeHud(u: unknown): Promise<boolean> } }
      ).zorvia.setRecordingFinalizeHud({ phase: "copied" }),
    );
    const bar = await shownPage("Zorvia Recording Saved");
    await vi.waitFor(async () =>
      expect(await bar.textContent("#status")).toBe("Share Link Copied"),
    );
    // Hidden first, so that finding it visible at the end proves the open button brought it back.
    app.mainWindowController.getMainWindow()!.hide();
    // The bar was made as the countdown ran, so it says its words from its first frame: the
    // press may come while it still rises, which is as good a press.
    await bar.click("#open", { force: true });
    await vi.waitFor(() => expect(titled("Zorvia Recording Saved")).toBeUndefined());
    expect(app.mainWindowController.getMainWindow()!.isVisible()).toBe(true);
  });
});
