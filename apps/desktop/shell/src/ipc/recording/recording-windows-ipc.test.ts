/*
 * Tests the channels of the recording control windows against real controllers on an in-memory
 * host. Each test sends messages from the rightful page and from a stranger's page, then checks
 * controller or window state to see which took effect. Bad arguments and messages from windows
 * already retired or settled are covered too. The clock is faked throughout, so progress comes
 * from flushing promises or advancing timers explicitly.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPillRig } from "../../../test/rig/recorder-pill-rig";
import { CaptureProtection } from "../../windows/capture-protection";
import { LiveGenerationHudController } from "../../windows/live-generation-hud/live-generation-hud-controller";
import { RecordingCountdownController } from "../../windows/recording-countdown/recording-countdown-controller";
import { RecordStartToolbarController } from "../../windows/record-start-toolbar/record-start-toolbar-controller";
import {
  registerCountdownIpc,
  registerLiveGenerationHudIpc,
  registerOverlayIpc,
  registerRecordStartToolbarIpc,
} from "./recording-windows-ipc";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives queued promise callbacks several turns to run. A wait built on setTimeout would hang here,
 * because the faked clock moves only when a test advances it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Builds the pill's rig with a main window and an unrelated one. Commands that the controller
 * relays to the main page are collected in the relayed array, so an empty array means that none
 * got through.
 */
function setup() {
  const relayed: string[] = [];
  const rig = createPillRig({ relayToMainPage: (_page, command) => void relayed.push(command) });
  const main = rig.host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  const stranger = rig.host.windows.create({ title: "Other" }) as MemoryWindow;
  registerOverlayIpc(appRegistry(rig.host.channels), rig.controller, {
    getMainPage: () => main.page,
  });
  return { rig, main, stranger, relayed };
}

describe("the pill's channels", () => {
  it("publishes the overlay only from the main window's page", async () => {
    const { rig, main, stranger } = setup();
    // A publish is a request with an answer, so a refused sender sees a rejection; the pill's own
    // commands, sent one way below, are simply dropped.
    await expect(
      stranger.page.client.invoke("recording-overlay:set", { visible: true, recordingId: "r" }),
    ).rejects.toThrow("Only the main window may publish the recording overlay.");
    expect(rig.pillWindow()).toBeNull();
    // The unknown extra field does not make the publish fail: the pill still appears.
    await main.page.client.invoke("recording-overlay:set", {
      visible: true,
      recordingId: "r",
      extra: "ignored",
    });
    expect(rig.pillWindow()).not.toBeNull();
  });

  it("takes commands from the current pill's page only, with valid arguments", async () => {
    const { rig, main, stranger, relayed } = setup();
    await main.page.client.invoke("recording-overlay:set", { visible: true, recordingId: "r" });
    const pill = rig.pillWindow()!;
    // Four messages that must change nothing: two valid ones from the wrong page, then two from
    // the right page with an unaccepted tool name and with a string among the numbers.
    stranger.page.client.send("recording-overlay:stop");
    stranger.page.client.send("recording-overlay:annotate-tool", "pencil");
    pill.page.client.send("recording-overlay:annotate-tool", "eraser");
    pill.page.client.send("recording-overlay:blur-region", 1, 2, "3", 4);
    await settle();
    expect(relayed).toEqual([]);
    expect(rig.overlay.open).toBe(false);
    // Still undefined because the blur region with "3" in it never reached the controller.
    expect(rig.controller.getRecorderPillScreenRect()).toBeUndefined();

    pill.page.client.send("recording-overlay:pause");
    pill.page.client.send("recording-overlay:annotate-tool", "pencil");
    // The number 1 is turned into true by the handler, so the pill starts ignoring the mouse.
    pill.page.client.send("recording-overlay:ignore-mouse", 1);
    await settle();
    // Only pause is relayed to the main page; choosing the pencil shows up as the annotation
    // overlay opening instead.
    expect(relayed).toEqual(["pause"]);
    expect(rig.overlay.open).toBe(true);
    expect(pill.isIgnoringMouseEvents()).toBe(true);
  });

  it("drops the retired pill's late commands once a new pill is up", async () => {
    const { rig, main, relayed } = setup();
    await main.page.client.invoke("recording-overlay:set", { visible: true, recordingId: "r1" });
    const old = rig.pillWindow()!;
    // Hiding r1 and then showing r2 retires the first pill, so the saved window is no longer the
    // one the controller recognises.
    await main.page.client.invoke("recording-overlay:set", { visible: false, recordingId: "r1" });
    await main.page.client.invoke("recording-overlay:set", { visible: true, recordingId: "r2" });
    old.page.client.send("recording-overlay:cancel");
    await settle();
    expect(relayed).toEqual([]);
  });
});

describe("the monitor's channels", () => {
  it("opens only for the main window, and closes for the monitor's own page too", async () => {
    const { rig, main, stranger } = setup();
    const hud = new LiveGenerationHudController({
      host: rig.host,
      available: true,
      autoOpenOnSession: false,
      mainScriptDir: "/app/main",
      captureProtection: new CaptureProtection(silentLogger),
      sendEvent: () => {},
      broadcastState: () => {},
      log: appLog({ error: vi.fn() }),
    });
    registerLiveGenerationHudIpc(appRegistry(rig.host.channels), hud, {
      getMainPage: () => main.page,
      log: appLog({ warn: vi.fn() }),
    });
    // A refused toggle does not reject. It answers with the current state, here still disabled,
    // and the main window's request that follows is what opens the monitor.
    expect(await stranger.page.client.invoke("live-generation-hud:set-enabled", true)).toEqual({
      available: true,
      enabled: false,
    });
    await main.page.client.invoke("live-generation-hud:set-enabled", true);
    const monitor = rig.host.windows
      .all()
      .find((w) => w.getTitle().includes("HUD")) as MemoryWindow;
    // The same page could not have switched the monitor on; sending false is the one toggle
    // accepted from it.
    expect(await monitor.page.client.invoke("live-generation-hud:set-enabled", false)).toEqual({
      available: true,
      enabled: false,
    });
  });
});

describe("the countdown's channel", () => {
  it("takes Escape from the current countdown window only", async () => {
    const { rig, stranger } = setup();
    const countdown = new RecordingCountdownController({
      host: rig.host,
      mainScriptDir: "/app/main",
      captureProtection: new CaptureProtection(silentLogger),
      sendCount: () => {},
      log: { warn: vi.fn(), error: vi.fn() },
    });
    registerCountdownIpc(appRegistry(rig.host.channels), countdown);
    let result: boolean | undefined;
    // Not awaited, because the promise stays pending until the countdown settles; the outcome
    // lands in result, where undefined means still running.
    void countdown.promptRecordingCountdown(3, "1", false).then((value) => (result = value));
    // Gives the prompt time to put its window up before any message is sent.
    await vi.advanceTimersByTimeAsync(200);
    stranger.page.client.send("recording-countdown:cancel");
    await vi.advanceTimersByTimeAsync(0);
    // The stranger's cancel was delivered but ignored, otherwise result would already be false.
    expect(result).toBeUndefined();
    const own = rig.host.windows
      .all()
      .find((w) => w.getTitle() === "Zorvia Recording Countdown") as MemoryWindow;
    own.page.client.send("recording-countdown:cancel");
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
  });
});

describe("the record-start bar's channels", () => {
  it("takes messages from the current bar's page with valid arguments, and none after it settled", async () => {
    const host = new MemoryHost();
    host.start();
    const toolbar = new RecordStartToolbarController({
      host,
      settings: {
        getRecordingPickerLastMode: async () => "screen",
        getRecordingCaptureType: async () => "recording",
        getRecordingMicPreference: async () => ({ deviceId: "", label: "" }),
        getRecordingMicDevices: async () => [],
        updateRecordingCaptureSelection: async () => {},
        updateRecordingMicDevices: async () => {},
        updateRecordingMicPreference: async () => {},
      },
      selector: {
        openNativeCaptureSelector: async () => ({ update: () => {}, close: () => {} }),
        beginCaptureStartHandoff: () => {},
      },
      captureProtection: new CaptureProtection(silentLogger),
      blur: { set: () => {}, fadeOut: () => {} },
      isDarkAppearance: () => false,
      writePage: async () => "/profile/overlay-pages/record-start-toolbar.html",
      sendUpdate: () => {},
      log: { warn: vi.fn(), error: vi.fn() },
    });
    registerRecordStartToolbarIpc(appRegistry(host.channels), toolbar);
    // Held rather than awaited, since the setup resolves only after the bar's record message
    // further down.
    const outcome = toolbar.promptRecordStartSetup({});
    await vi.advanceTimersByTimeAsync(0);
    const bar = host.windows
      .all()
      .find((w) => w.getTitle() === "Zorvia Record Setup") as MemoryWindow;
    const stranger = host.windows.create({ title: "Other" }) as MemoryWindow;
    // Each of these five must be ignored: the first two come from the wrong page, and the others
    // carry an unknown action, a width that is not a number, and three numbers where a region
    // needs four.
    stranger.page.client.send("record-start-toolbar:record");
    stranger.page.client.send("record-start-toolbar:resize", 100);
    bar.page.client.send("record-start-toolbar:keyboard-action", "jump");
    bar.page.client.send("record-start-toolbar:resize", "wide");
    bar.page.client.send("record-start-toolbar:blur-region", 1, 2, 3);
    await settle();
    expect(toolbar.isToolbarOpen()).toBe(true);
    // The starting width, untouched by the stranger's 100 or the bar's own "wide".
    expect(bar.getBounds().width).toBe(560);

    bar.page.client.send("record-start-toolbar:resize", 100);
    bar.page.client.send("record-start-toolbar:keyboard-action", "record");
    await settle();
    // A request for 100 leaves the bar 320 wide, so the controller does not take a small width
    // literally.
    expect(bar.getBounds().width).toBe(320);
    await expect(outcome).resolves.toMatchObject({ setup: { captureMode: "screen" } });
    // The bar's setup has settled by now, so even its own page is no longer heeded and the width
    // stays 320 instead of growing.
    bar.page.client.send("record-start-toolbar:resize", 900);
    await settle();
    expect(bar.getBounds().width).toBe(320);
  });
});
