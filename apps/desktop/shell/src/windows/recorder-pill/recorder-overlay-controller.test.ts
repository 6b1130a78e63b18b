/*
 * Exercises the pill controller as a whole on a rig that supplies windows, displays, overlay,
 * capture session and shortcuts. Tests act through controller calls, key presses and bounds
 * samples, then read what the rig recorded: page updates, relayed commands, registered keys and
 * capture writes. A new rig and fake timers are set up for each test, so deadlines can be checked
 * to the millisecond and no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPillRig, type PillRig } from "../../../test/rig/recorder-pill-rig";
import {
  INK_NEEDS_COMPOSITOR,
  INK_ON_STILL,
  INK_REFUSAL_NOTICE_MS,
} from "./recorder-overlay-controller";
import type { ScreenshotSessionPillHandlers } from "./recorder-overlay-ports";

function sessionHandlers(): ScreenshotSessionPillHandlers {
  return {
    shotKeys: { fullScreen: "⌘⇧3", region: "⌘⇧4" },
    onShot: vi.fn(),
    onFullScreenShot: vi.fn(),
    onStop: vi.fn(),
    onCancel: vi.fn(),
    onPause: vi.fn(),
    onResume: vi.fn(),
  };
}

let rig: PillRig;
beforeEach(() => {
  // Installed before the rig is built, so timers and dates used during its construction are
  // already the fake ones.
  vi.useFakeTimers({ now: new Date("2026-12-31T10:00:00Z") });
  rig = createPillRig();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("pill placement and size", () => {
  // In the first row the cursor is on another display, so the preference has to win. In the last
  // row the pill is centred on a 1440 by 900 display: 440 plus half of 560 is 720, and 738 plus
  // 160 leaves 2 below it.
  it.each([
    ["the preferred display", "7", { x: 0, y: 0 }, { x: 2120, y: 878 }],
    ["the cursor's display without a preference", "", { x: 2000, y: 500 }, { x: 2120, y: 878 }],
    ["the cursor's display for an unknown id", "9", { x: 10, y: 10 }, { x: 440, y: 738 }],
  ])("sits at the bottom centre of %s", (_name, displayId, cursor, expected) => {
    rig.sources.displayId = displayId;
    rig.host.screen.moveCursor(cursor);
    rig.show();
    expect(rig.pillWindow()!.getBounds()).toEqual({ ...expected, width: 560, height: 160 });
  });

  // The pill starts with its centre at 720 and its bottom at 898. Width is held between 200 and
  // 900 and height between 160 and 320: a request for 1000 by 50 becomes 900 by 160 with x at 720
  // - 450 = 270. A fractional width is rounded, and a height that is no number falls back to 160.
  it.each([
    [1000, 50, { x: 270, y: 738, width: 900, height: 160 }],
    [100, 300, { x: 620, y: 598, width: 200, height: 300 }],
    [560, 900, { x: 440, y: 578, width: 560, height: 320 }],
    [600.4, "tall", { x: 420, y: 738, width: 600, height: 160 }],
  ])("resizes to %s x %s keeping the bottom edge and the centre", (width, height, expected) => {
    rig.show();
    rig.controller.handlePillResize(width, height);
    expect(rig.pillWindow()!.getBounds()).toEqual(expected);
  });

  it("ignores a resize without a finite width", () => {
    rig.show();
    // The string "600" is refused like the others, so no conversion to a number takes place.
    for (const width of [Number.NaN, Infinity, "600", undefined])
      rig.controller.handlePillResize(width, 160);
    expect(rig.pillWindow()!.getBounds()).toEqual({ x: 440, y: 738, width: 560, height: 160 });
  });

  it("anchors the pill rectangle to the window's bottom, and has none before a region report", () => {
    rig.show();
    expect(rig.controller.getRecorderPillScreenRect()).toBeUndefined();
    // The region is relative to the window at 440, 738, which gives 440 + 95 = 535 and 738 + 64 =
    // 802. It ends 20 above the window's bottom, and that gap is what survives a change of height.
    rig.controller.handlePillBlurRegion(95, 64, 370, 76);
    expect(rig.controller.getRecorderPillScreenRect()).toEqual({
      x: 535,
      y: 802,
      width: 370,
      height: 76,
    });
    // The window grew upward before the page reported again: the pill stays at the bottom.
    rig.controller.handlePillResize(560, 200);
    expect(rig.controller.getRecorderPillScreenRect()).toEqual({
      x: 535,
      y: 802,
      width: 370,
      height: 76,
    });
  });
});

describe("showing, hiding and the stop hand-shake", () => {
  it("carries the page's microphone notice to the pill and the finalize bar, and clears it", () => {
    const notices: string[] = [];
    const openPicker = vi.fn();
    const own = createPillRig({
      onMicNotice: (notice) => void notices.push(notice),
      openMicrophonePicker: openPicker,
    });
    const notice = "No sound is reaching Zorvia from USB Mic";
    own.show("rec-1", { micNotice: notice });
    // On the first show the notice is part of the page itself; later shows deliver it as an
    // update.
    expect(decodeURIComponent(own.pillWindow()!.page.getUrl())).toContain(
      `<span id="mic-notice-text">${notice}</span>`,
    );
    own.show("rec-1", { elapsedSeconds: 3, micNotice: notice });
    expect(own.lastUpdate()).toMatchObject({ micNotice: notice });
    // A state without a notice counts as the notice being gone, so an empty one goes out instead
    // of the old text staying.
    own.show("rec-1", { elapsedSeconds: 4 });
    expect(own.lastUpdate()).toMatchObject({ micNotice: "" });
    expect(notices).toEqual([notice, notice, ""]);
    own.controller.handleChooseMicrophone();
    expect(openPicker).toHaveBeenCalledTimes(1);
  });

  it("shows the pill once per recording and ignores a late republish of a finalized one", () => {
    rig.show("rec-1", { elapsedSeconds: 4 });
    rig.controller.setLiveTaskTicker("rec-1", 2);
    rig.show("rec-1", { elapsedSeconds: 5 });
    expect(rig.host.windows.all()).toHaveLength(1);
    expect(rig.lastUpdate()).toMatchObject({ elapsedSeconds: 5, tasksGenerated: 2 });

    rig.controller.applyOverlayState({ visible: false, recordingId: "rec-1" });
    expect(rig.lastUpdate()).toEqual({ closing: true, sink: true });
    // The page is told to close first and the window goes later; after 210 ms it has to be gone.
    vi.advanceTimersByTime(210);
    expect(rig.pillWindow()).toBeNull();

    // The acknowledged hide has finalized this id, so showing it again stays without effect even a
    // minute later.
    rig.show("rec-1");
    vi.advanceTimersByTime(60_000);
    expect(rig.pillWindow()).toBeNull();

    rig.show("rec-2");
    expect(rig.pillWindow()).not.toBeNull();
    expect(rig.controller.getActiveOverlayRecordingId()).toBe("rec-2");
    const page = rig.pillWindow()!.page.getUrl();
    expect(decodeURIComponent(page)).toContain('<div id="ticker" class=""');
  });

  it("retires a stop nobody acknowledges after 5000 ms without retiring the recording", () => {
    rig.show("rec-1");
    // A stop is only relayed to the page, which has to answer with a hide; the deadline below
    // covers a page that never does.
    rig.controller.requestRecordingStop();
    expect(rig.relayed).toEqual(["stop"]);
    // One millisecond short of the deadline nothing may have happened yet; the next one triggers
    // it.
    vi.advanceTimersByTime(4999);
    expect(rig.spies.onStopUnacknowledged).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rig.startupEvents).toContainEqual([
      "recorder-stop-unacknowledged",
      { recordingId: "rec-1", hadWindow: true, recordingActive: true },
    ]);
    expect(rig.spies.onStopUnacknowledged).toHaveBeenCalledWith("rec-1");
    expect(rig.controller.isRecordingActive()).toBe(false);
    vi.advanceTimersByTime(210);
    expect(rig.pillWindow()).toBeNull();

    // The page is still recording: its next republish brings the pill back.
    rig.show("rec-1");
    expect(rig.pillWindow()).not.toBeNull();
  });

  it("takes a hide 1 ms before the deadline as the acknowledgement", () => {
    rig.show("rec-1");
    // Without a reported region there is no pill rectangle, and the sinking callback below could
    // not receive one.
    rig.controller.handlePillBlurRegion(95, 64, 370, 76);
    rig.controller.requestRecordingStop();
    vi.advanceTimersByTime(4999);
    rig.controller.applyOverlayState({ visible: false, recordingId: "rec-1" });
    // Runs well past the original deadline to show that the hide cancelled it.
    vi.advanceTimersByTime(10_000);
    expect(rig.spies.onStopUnacknowledged).not.toHaveBeenCalled();
    expect(rig.startupEvents.map(([event]) => event)).toEqual(["recorder-pill-finalize-hide"]);
    expect(rig.spies.onPillSinking).toHaveBeenCalledWith({
      x: 535,
      y: 802,
      width: 370,
      height: 76,
    });
    expect(rig.controller.isRecordingFinalizing()).toBe(true);
    // Finalizing still holds 10 s after the hide and is over by 30 s, and the settled callback has
    // run exactly once.
    vi.advanceTimersByTime(20_000);
    expect(rig.controller.isRecordingFinalizing()).toBe(false);
    expect(rig.spies.onRecordingFinalizeSettled).toHaveBeenCalledTimes(1);
  });

  it("swallows a stop the guided recording intercepts", () => {
    rig = createPillRig({ interceptStopRequest: () => true });
    rig.show("rec-1");
    rig.controller.requestRecordingStop();
    // Longer than the 5000 ms deadline, so an intercepted stop must not have started that wait
    // either.
    vi.advanceTimersByTime(6000);
    expect(rig.relayed).toEqual([]);
    expect(rig.pillWindow()).not.toBeNull();
  });

  it("refuses a show for a signed-out user and changes nothing, while a hide never asks", async () => {
    rig.setSignedIn(false);
    await expect(
      rig.controller.setOverlayFromPage({ visible: true, recordingId: "r" }),
    ).rejects.toThrow("Sign in to access local Zorvia tickets.");
    expect(rig.pillWindow()).toBeNull();
    expect(rig.controller.isRecordingActive()).toBe(false);
    // Still signed out here: hiding needs no sign-in, and it begins finalizing even though no pill
    // was ever shown.
    await rig.controller.setOverlayFromPage({ visible: false, recordingId: "r" });
    expect(rig.controller.isRecordingFinalizing()).toBe(true);
  });

  it("answers the activation question for 1500 ms after the pill window closed", () => {
    rig.show("rec-1");
    rig.controller.applyOverlayState({ visible: false, recordingId: "rec-1" });
    // Time counts from the closing of the window, 210 ms after the hide, and the limit is
    // exclusive: 1499 ms is within 1500, exactly 1500 is not.
    vi.advanceTimersByTime(210 + 1499);
    expect(rig.controller.recorderWindowClosedWithinMs(1500)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(rig.controller.recorderWindowClosedWithinMs(1500)).toBe(false);
  });
});

describe("the countdown pill", () => {
  it("opens hidden, reveals with the countdown and hands over in place", () => {
    rig.controller.showCountdownPill();
    // Kept for comparison, since the handover must reuse this very window and not open a second
    // one.
    const window = rig.pillWindow()!;
    expect(window.isVisible()).toBe(false);
    expect(decodeURIComponent(window.page.getUrl())).toContain("is-countdown");
    rig.controller.revealCountdownPill();
    expect(window.isVisible()).toBe(true);

    rig.controller.armCountdownPillHandoff();
    rig.show("rec-1", { elapsedSeconds: 0 });
    expect(rig.pillWindow()).toBe(window);
    // The page has to leave its countdown look before the first recording state arrives, so the
    // order of the two updates matters.
    expect(rig.pillUpdates[0]).toEqual({ annotateAvailable: true, countdown: false });
    expect(rig.pillUpdates[1]).toMatchObject({ elapsedSeconds: 0, annotateAvailable: true });
    // Longer than the 15 s guard armed at the handoff, which proves that the recording's show
    // released it.
    vi.advanceTimersByTime(20_000);
    expect(rig.pillWindow()).toBe(window);
    expect(rig.controller.isLiveCaptureActive()).toBe(true);
  });

  it("closes a countdown pill whose capture never started 15 s after it completed", () => {
    rig.controller.showCountdownPill();
    rig.controller.armCountdownPillHandoff();
    vi.advanceTimersByTime(14_999);
    expect(rig.pillWindow()).not.toBeNull();
    // The first millisecond reaches the 15 s guard, and the 210 ms cover the closing of the
    // window.
    vi.advanceTimersByTime(1 + 210);
    expect(rig.pillWindow()).toBeNull();
  });

  it("turns a stop or the chip into a countdown cancel", () => {
    rig.controller.showCountdownPill();
    // No recording exists yet, so both calls end at the countdown's cancel and nothing is relayed
    // to the page.
    rig.controller.requestRecordingStop();
    rig.controller.handlePillCancel();
    expect(rig.spies.cancelRecordingCountdown).toHaveBeenCalledTimes(2);
    expect(rig.relayed).toEqual([]);
  });
});

describe("the screenshot-session and preview roles", () => {
  it.each([
    ["a recording pill", (r: PillRig) => r.show("rec-1")],
    ["the countdown pill", (r: PillRig) => r.controller.showCountdownPill()],
    ["the preview", (r: PillRig) => r.controller.startOverlayPreview()],
  ])("refuses a session while %s is up", (_name, setup) => {
    setup(rig);
    // Counted after the setup, so a refusal that still opened a window would show up.
    const before = rig.host.windows.all().length;
    expect(rig.controller.startScreenshotSessionPill(sessionHandlers())).toBe(false);
    expect(rig.host.windows.all()).toHaveLength(before);
  });

  it("routes the session's commands to its handlers, holds its clock while paused", () => {
    const handlers = sessionHandlers();
    expect(rig.controller.startScreenshotSessionPill(handlers)).toBe(true);
    // A session occupies the pill without counting as a recording.
    expect(rig.controller.isRecordingActive()).toBe(false);
    const html = decodeURIComponent(rig.pillWindow()!.page.getUrl());
    expect(html).toContain('data-hint-key="⌘⇧4"');
    vi.advanceTimersByTime(2000);
    expect(rig.pillUpdates).toEqual([{ elapsedSeconds: 1 }, { elapsedSeconds: 2 }]);
    rig.controller.patchScreenshotSessionPill({ paused: true });
    // Three seconds pass without a tick, so the pause itself remains the last update.
    vi.advanceTimersByTime(3000);
    expect(rig.lastUpdate()).toEqual({ paused: true });

    // From here on the commands reach the session's handlers; the empty relay list at the end
    // shows that the recording page gets none of them.
    rig.controller.handlePillPause();
    rig.controller.handlePillScreenshot();
    rig.controller.handlePillFullScreenShot();
    rig.controller.requestRecordingStop();
    expect(handlers.onPause).toHaveBeenCalled();
    expect(handlers.onShot).toHaveBeenCalled();
    expect(handlers.onFullScreenShot).toHaveBeenCalled();
    expect(handlers.onStop).toHaveBeenCalled();
    expect(rig.relayed).toEqual([]);
  });

  it("stops the session, keeping its shots, when the pill's window is closed from outside", () => {
    const handlers = sessionHandlers();
    rig.controller.startScreenshotSessionPill(handlers);
    // Closes the window directly, past the controller, as an outside close does. That counts as a
    // stop and not as a cancel.
    rig.pillWindow()!.close();
    expect(handlers.onStop).toHaveBeenCalledTimes(1);
    expect(handlers.onCancel).not.toHaveBeenCalled();

    // The session's own end closes the pill without a second stop.
    const ended = sessionHandlers();
    rig.controller.startScreenshotSessionPill(ended);
    rig.controller.endScreenshotSessionPill({ sink: true });
    // Leaves ample time for the closing to finish, so a stop caused by it would have been seen.
    vi.advanceTimersByTime(5000);
    expect(rig.pillWindow()).toBeNull();
    expect(ended.onStop).not.toHaveBeenCalled();
  });

  it("discards the session on Return while the confirmation shows, as Discard does", () => {
    const handlers = sessionHandlers();
    rig.controller.startScreenshotSessionPill(handlers);
    rig.controller.setRecorderCancelConfirmation(true);
    expect(rig.lastUpdate()).toEqual({ cancelConfirm: true });
    // Return is meant to act only while the confirmation is up, and it has to lead to the cancel
    // handler, not the stop handler.
    expect(rig.press("Return")).toBe(true);
    expect(handlers.onCancel).toHaveBeenCalledTimes(1);
    expect(rig.controller.isCancelConfirmVisible()).toBe(false);
    // Settled without animating back to the timer.
    expect(rig.pillUpdates).not.toContainEqual({ cancelConfirm: false });
    // The key must not stay registered once the confirmation has been settled.
    expect(rig.registered()).not.toContain("Return");
  });

  it("runs the preview on a fake clock and ends it on Stop", () => {
    rig.controller.startOverlayPreview({ uploadTrouble: true });
    expect(rig.controller.getActiveOverlayRecordingId()).toBe("overlay-preview");
    expect(rig.controller.isLiveCaptureActive()).toBe(false);
    // Within these twelve seconds both the upload failure and an elapsed time of 115 have to be
    // sent.
    vi.advanceTimersByTime(12_000);
    expect(rig.pillUpdates).toContainEqual({
      uploadState: "failed",
      uploadMessage: "Upload failed — the recording is saved locally.",
    });
    expect(rig.pillUpdates).toContainEqual({ elapsedSeconds: 115 });
    rig.controller.requestRecordingStop();
    expect(rig.controller.isRecordingActive()).toBe(false);
    vi.advanceTimersByTime(210);
    expect(rig.pillWindow()).toBeNull();
  });

  it("takes a countdown pill over in place, and the countdown's guard no longer closes it", () => {
    rig.controller.showCountdownPill();
    rig.controller.armCountdownPillHandoff();
    const window = rig.pillWindow()!;
    rig.controller.startOverlayPreview();
    expect(rig.pillWindow()).toBe(window);
    expect(rig.pillUpdates[0]).toEqual({ annotateAvailable: true, countdown: false });
    expect(rig.controller.isLiveCaptureActive()).toBe(false);
    // Passes the 15 s guard, which would have closed this window if the preview had not taken it
    // over.
    vi.advanceTimersByTime(16_000);
    expect(rig.pillWindow()).toBe(window);
    expect(rig.pillUpdates).toContainEqual({ elapsedSeconds: 119 });
  });
});

describe("annotate mode", () => {
  it("arms the pencil and disarms on the second press, the ink kept off the screen", () => {
    rig.show("rec-1");
    rig.controller.handlePillAnnotateTool("pencil");
    expect(rig.overlay.open && rig.overlay.interactive).toBe(true);
    expect(rig.registered()).toEqual(
      ["CommandOrControl+Shift+A", "CommandOrControl+Z", "Escape", "F", "P", "V"].sort(),
    );
    // Gives the overlay some ink, so that disarming has something to keep: the overlay then stays
    // open but is neither shown nor interactive.
    rig.overlay.reportLayer([{ id: "a" }]);
    rig.press("P");
    expect(rig.controller.isAnnotateActive()).toBe(false);
    expect(rig.overlay.open).toBe(true);
    expect(rig.overlay.interactive).toBe(false);
    expect(rig.overlay.shown).toBe(false);
    expect(rig.overlay.count).toBe(1);
    expect(rig.journey).toEqual([
      "pill-shown",
      "annotate-on",
      "tool-changed:pencil",
      "first-stroke:pencil",
      "annotate-off",
    ]);
    // Ink kept for the next pen: Escape stays held so it can be dismissed.
    expect(rig.registered()).toContain("Escape");
    expect(rig.registered()).not.toContain("P");
  });

  it("without see-through windows, draws on a still of the screen, or says why when none can be read", async () => {
    // Fake timers do not run promise callbacks, so a few turns are awaited to let the still arrive
    // or fail.
    const settle = async () => {
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    };
    rig.show("rec-1");
    // Without see-through windows the pen depends on a still, and none is set yet, so arming has
    // to fail with a notice.
    rig.overlay.seeThrough = false;
    rig.controller.handlePillAnnotateTool("pencil");
    await settle();
    expect([rig.overlay.open, rig.controller.isAnnotateActive()]).toEqual([false, false]);
    expect(rig.pillUpdates.find((update) => update.inkNotice)).toEqual({
      inkNotice: INK_NEEDS_COMPOSITOR,
    });
    expect(rig.lastUpdate()).toMatchObject({ annotateActive: false });
    expect(rig.registered()).not.toContain("P");
    // The pen stays off, so its refusal leaves the pill by itself.
    vi.advanceTimersByTime(INK_REFUSAL_NOTICE_MS);
    expect(rig.pillUpdates.filter((update) => "inkNotice" in update).at(-1)).toEqual({
      inkNotice: "",
    });

    // The screen reads: the pen arms on the still and the pill says what is drawn on.
    const still = { url: "data:image/png;base64,AAAA", left: 0, top: 0, width: 1440, height: 900 };
    rig.overlay.stillOfScreen = still;
    rig.controller.handlePillAnnotateTool("pencil");
    await settle();
    expect([rig.overlay.shown, rig.controller.isAnnotateActive()]).toEqual([true, true]);
    expect(rig.overlay.still).toEqual(still);
    expect(rig.pillUpdates.filter((update) => "inkNotice" in update).at(-1)).toEqual({
      inkNotice: INK_ON_STILL,
    });
    expect(rig.lastUpdate()).toMatchObject({ annotateActive: true });
    expect(rig.registered()).toContain("Escape");

    // Pen off: the still's words leave the pill with it. Pen off before the still arrives: the
    // late still arms nothing.
    rig.controller.handlePillAnnotateTool("pencil");
    expect(rig.controller.isAnnotateActive()).toBe(false);
    expect(rig.pillUpdates.filter((update) => "inkNotice" in update).at(-1)).toEqual({
      inkNotice: "",
    });
    // The pen is switched off before the pending still can settle. When it does arrive, it must
    // not arm the pen again.
    rig.controller.handlePillAnnotateTool("pencil");
    rig.controller.setRecorderAnnotateMode(false);
    await settle();
    expect(rig.controller.isAnnotateActive()).toBe(false);

    // See-through windows: the pen arms at once on the live screen and the words go.
    rig.overlay.seeThrough = true;
    rig.controller.handlePillAnnotateTool("pencil");
    // Checked without settling first, because on a live screen the pen arms within the call
    // itself.
    expect([rig.overlay.shown, rig.controller.isAnnotateActive()]).toEqual([true, true]);
    expect(rig.overlay.still).toBeNull();
    expect(rig.pillUpdates.filter((update) => "inkNotice" in update).at(-1)).toEqual({
      inkNotice: "",
    });
  });

  it("clears the ink on the first Escape, disarms on the second and then lets Escape go", () => {
    rig.show("rec-1");
    rig.press("CommandOrControl+Shift+A");
    // Two annotations, so that the count of 0 shows one Escape clearing the whole layer and not
    // just the last stroke.
    rig.overlay.reportLayer([{ id: "a" }, { id: "b" }]);
    rig.press("Escape");
    expect(rig.overlay.count).toBe(0);
    expect(rig.controller.isAnnotateActive()).toBe(true);
    rig.press("Escape");
    expect(rig.controller.isAnnotateActive()).toBe(false);
    // With neither ink nor pen left, the shortcut that arms the pen is the only key still held.
    expect(rig.registered()).toEqual(["CommandOrControl+Shift+A"]);
  });

  it("does nothing on Command-Shift-A during the countdown, or while shortcuts are shielded", () => {
    rig.controller.showCountdownPill();
    rig.press("CommandOrControl+Shift+A");
    expect(rig.overlay.open).toBe(false);
    // Now a recording is up and the same shortcut would arm the pen, which leaves the shield as
    // the only reason it does not.
    rig.show("rec-1");
    rig.setShielded(true);
    rig.press("CommandOrControl+Shift+A");
    expect(rig.overlay.open).toBe(false);
  });

  it("switches tools while armed and forwards layers with the display surface", async () => {
    rig.show("rec-1");
    rig.controller.handlePillAnnotateTool("pencil");
    rig.press("F");
    expect(rig.overlay.tool).toBe("focus");
    expect(rig.lastUpdate()).toEqual({ annotateTool: "focus" });
    // A display has no bounds sample with a time of its own, so 1234 appears both on the layer and
    // on its surface.
    rig.overlay.reportLayer([{ id: "a" }], 1234);
    await Promise.resolve();
    expect(rig.capture.layerStates).toEqual([
      {
        changedAtUnixMs: 1234,
        annotations: [{ id: "a" }],
        captureSessionId: "rec-1",
        surface: {
          coordinateSpace: "captured_surface_normalized",
          captureMode: "screen",
          changedAtUnixMs: 1234,
          boundsDip: { x: 0, y: 0, width: 1440, height: 900 },
          displayId: "1",
          scaleFactor: 2,
        },
      },
    ]);
  });

  // Time is not advanced in this case, so the keys must be free as soon as the hide is applied and
  // not when the window finally closes.
  it("frees V, P, F, Command-Z and Escape at once when the pill closes armed; a stop keeps the layer", () => {
    rig.show("rec-1");
    rig.controller.handlePillAnnotateTool("pencil");
    rig.controller.applyOverlayState({ visible: false, recordingId: "rec-1" });
    expect(rig.registered()).toEqual([]);
    expect(rig.overlay.open).toBe(false);
    // After an acknowledged stop the ink remains part of the recording, so no clear may be
    // written.
    expect(rig.capture.clears).toEqual([]);
  });

  it("clears the recorded layer when a retired pill closes the overlay", () => {
    rig.show("rec-1");
    rig.controller.handlePillAnnotateTool("pencil");
    rig.controller.requestRecordingStop();
    // Brings the unanswered stop to its deadline. Fake time then stands still, so the current date
    // equals the time stored with the clear.
    vi.advanceTimersByTime(5000);
    expect(rig.capture.clears).toEqual([
      { captureSessionId: "rec-1", changedAtUnixMs: Date.now() },
    ]);
  });
});

describe("a recorded window", () => {
  // Fractions are deliberate: the overlay gets rounded values, 100.4 becoming 100 and 80.6
  // becoming 81, while the capture session receives them unrounded.
  const bounds = { x: 100.4, y: 80.6, width: 800, height: 600 };
  beforeEach(() => {
    // Has to be set before a recording is shown, because the kind and the window id are read when
    // tracking starts.
    rig.sources.kind = "window";
    rig.sources.windowId = 42;
  });

  it("starts one tracker per recording and restarts it for a new one", () => {
    rig.show("rec-1");
    // A repeated show of the same recording must find the running tracker and leave it alone.
    rig.show("rec-1");
    expect(rig.trackers).toHaveLength(1);
    expect(rig.trackers[0]!.input.windowId).toBe(42);
    rig.controller.applyOverlayState({ visible: false, recordingId: "rec-1" });
    rig.show("rec-2");
    expect(rig.trackers).toHaveLength(2);
    expect(rig.trackers[0]!.stopped).toBe(true);
  });

  it("hides the overlay and empties the recorded layer once per absence, then follows the window back", () => {
    rig.show("rec-1");
    const t0 = Date.now();
    rig.sample("visible", t0, bounds);
    rig.controller.handlePillAnnotateTool("pencil");
    expect(rig.overlay.bounds).toEqual({ x: 100, y: 81, width: 800, height: 600 });
    rig.sample("unavailable", t0 + 50);
    // The window is still away, so this sample adds no second clear; the one stored carries the
    // time of the first, t0 + 50.
    rig.sample("unavailable", t0 + 100);
    expect(rig.overlay.suspended).toBe(true);
    expect(rig.capture.clears).toEqual([{ captureSessionId: "rec-1", changedAtUnixMs: t0 + 50 }]);
    rig.sample("visible", t0 + 150, { ...bounds, x: 300 });
    expect(rig.overlay.suspended).toBe(false);
    expect(rig.overlay.bounds).toEqual({ x: 300, y: 81, width: 800, height: 600 });
    // A closed window is final, unlike an unavailable one: the overlay closes instead of being
    // suspended, and the pen is no longer offered.
    rig.sample("closed", t0 + 200);
    expect(rig.overlay.open).toBe(false);
    expect(rig.lastUpdate()).toMatchObject({ annotateActive: false, annotateAvailable: false });
  });

  // The two delays lie on either side of the 5000 ms for which a tool pressed in vain is
  // remembered.
  it.each([
    ["within", 4000, true],
    ["after", 5001, false],
  ])(
    "arms the tool pressed while the window was away when it returns %s 5000 ms",
    (_w, delay, armed) => {
      rig.show("rec-1");
      const t0 = Date.now();
      rig.sample("unavailable", t0);
      // With the window away nothing can be drawn on, so the press asks the tracker to activate
      // the window's owner and the tool waits.
      rig.controller.handlePillAnnotateTool("focus");
      expect(rig.trackers[0]!.activations).toBe(1);
      expect(rig.overlay.open).toBe(false);
      // The delay is carried by the sample's timestamp; the test itself advances no timers.
      rig.sample("visible", t0 + delay, bounds);
      expect(rig.controller.isAnnotateActive()).toBe(armed);
      if (armed) expect(rig.overlay.tool).toBe("focus");
    },
  );

  it("drops samples for another recording and forwards its own to the capture session", () => {
    rig.show("rec-1");
    // Even a closed status has no effect when it names a recording that is not tracked, neither on
    // the capture session nor on the sources.
    rig.controller.applyWindowCaptureBoundsSample("rec-9", {
      atUnixMs: 1,
      windowId: 42,
      status: "closed",
    });
    expect(rig.capture.bounds).toEqual([]);
    rig.sample("visible", 5, bounds);
    expect(rig.capture.bounds).toEqual([
      ["rec-1", { atUnixMs: 5, windowId: 42, status: "visible", boundsDip: bounds }],
    ]);
    expect(rig.sources.updates).toHaveLength(1);
  });

  it("annotates the display in a screenshot session even right after a window recording", () => {
    const handlers = sessionHandlers();
    rig.controller.startScreenshotSessionPill(handlers);
    // The sources still name window 42 as the preferred capture, yet the overlay has to cover the
    // full display, because a session does not draw on a recorded window.
    rig.controller.handlePillAnnotateTool("pencil");
    expect(rig.overlay.bounds).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
  });
});
