/*
 * Runs the guided recording controller against an in-memory host with one display, a real
 * MemoryWindow and a coach made of mocks. The first group checks the clip fitting, both as plain
 * arithmetic and through the controller. The second walks a session from idle to pending to active
 * and back, and checks at each stage which calls are let through. Window results are read back
 * from the window itself, and coach results from the mocks' call counts.
 */
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import {
  fitDemoVideoBounds,
  GUIDED_STOP_NOTICE,
  GuidedRecordingController,
  type RecordingCoachPort,
} from "./guided-recording-controller";

/**
 * The display is 900 high with its top 25 taken, which leaves 875. The offset matters, because
 * centring has to add it back to y.
 */
const WORK_AREA = { x: 0, y: 25, width: 1440, height: 875 };

/**
 * Builds a fresh host, window, coach and controller for each call, so no session state leaks
 * between tests. By default there is a main window, no scenario and no pill.
 */
function setup(options: { scenario?: boolean; noWindow?: boolean; pillShown?: boolean } = {}) {
  const host = new MemoryHost({
    displays: [
      {
        id: 1,
        label: "Main",
        bounds: { x: 0, y: 0, width: 1440, height: 900 },
        workArea: WORK_AREA,
        scaleFactor: 2,
        rotation: 0,
        internal: true,
      },
    ],
  });
  host.start();
  const window = host.windows.create({
    title: "Zorvia",
    bounds: { x: 100, y: 100, width: 1100, height: 700 },
    minWidth: 900,
    minHeight: 600,
  }) as MemoryWindow;
  // The satisfies check demands the port's methods while keeping the mock types, so the tests can
  // still read mock.calls.
  const coach = {
    showNotice: vi.fn(),
    hide: vi.fn(),
    onPillShown: vi.fn(),
    onPillHidden: vi.fn(),
    onAnnotateChanged: vi.fn(),
    onFirstStroke: vi.fn(),
    onAnnotateCleared: vi.fn(),
  } satisfies RecordingCoachPort;
  const showMainWindow = vi.fn(async () => window.show());
  const guided = new GuidedRecordingController({
    coach: () => coach,
    getMainWindow: () => (options.noWindow ? null : window),
    showMainWindow,
    screen: host.screen,
    isScenarioArmed: () => options.scenario ?? false,
    isPillShown: () => options.pillShown ?? false,
  });
  return { guided, window, coach, showMainWindow };
}

describe("fitting the main window to the demo clip", () => {
  // The first clip is scaled by min(1440/1920, 875/1080, 1) = 0.75 to 1440 by 810, and y is 25 +
  // 65/2 = 57.5, rounded to 58. The second would fit at more than 1, so the cap keeps its size.
  // The third is scaled by 875/2000 = 0.4375, and its width of 437.5 rounds to 438.
  it.each([
    [
      "a clip larger than the work area shrinks to fit, centred",
      1920,
      1080,
      { x: 0, y: 58, width: 1440, height: 810 },
    ],
    ["a smaller clip keeps its own size", 1280, 720, { x: 80, y: 103, width: 1280, height: 720 }],
    ["a tall clip is bound by the height", 1000, 2000, { x: 501, y: 25, width: 438, height: 875 }],
  ])("%s", (_, width, height, expected) => {
    expect(fitDemoVideoBounds({ width, height }, WORK_AREA)).toEqual(expected);
  });

  it("sets the minimum before the bounds, only while a guided session is pending or live", async () => {
    const { guided, window } = setup();
    expect(guided.fitWindowToDemoVideo({ width: 1920, height: 1080 })).toBe(false);
    await guided.beginInstantStart();
    // Sent while a session is pending, so the refusal can only come from the size check.
    for (const bad of [
      { width: 0, height: 1080 },
      { width: Number.NaN, height: 10 },
    ]) {
      expect(guided.fitWindowToDemoVideo(bad)).toBe(false);
    }
    expect(guided.fitWindowToDemoVideo({ width: 1920, height: 1080 })).toBe(true);
    // The old 900 by 600 minimum would have kept a smaller window from shrinking.
    expect(window.getMinimumSize()).toEqual([1440, 810]);
    expect(window.getBounds()).toEqual({ x: 0, y: 58, width: 1440, height: 810 });
  });

  it("refuses without a main window", async () => {
    const { guided } = setup({ noWindow: true });
    // The session becomes pending even though no window is found, so the false below is caused by
    // the missing window and not by an idle controller.
    await guided.beginInstantStart();
    expect(guided.fitWindowToDemoVideo({ width: 1920, height: 1080 })).toBe(false);
  });
});

describe("a guided session", () => {
  it("shows and holds the window, then restores its minimum and bounds once at the end", async () => {
    const { guided, window, coach, showMainWindow } = setup();
    await guided.beginInstantStart();
    expect(showMainWindow).toHaveBeenCalled();
    expect(guided.isSessionPending()).toBe(true);
    expect(window.areWindowButtonsEnabled()).toBe(false);
    expect(window.areWindowButtonsVisible()).toBe(true);
    // Moves the window away from its first bounds. Had the second start saved again, the end would
    // restore 1280 by 720.
    guided.fitWindowToDemoVideo({ width: 1280, height: 720 });
    // A second start keeps the bounds saved before the first fit.
    await guided.beginInstantStart();
    guided.sessionStarted();
    expect([guided.isSessionPending(), guided.isSessionActive()]).toEqual([false, true]);

    guided.sessionEnded();
    // The order of restoring matters: the fitted minimum of 1280 by 720 is larger than the old
    // 1100 by 700, so it has to be lowered before the bounds go back.
    expect(window.getMinimumSize()).toEqual([900, 600]);
    expect(window.getBounds()).toEqual({ x: 100, y: 100, width: 1100, height: 700 });
    expect(window.areWindowButtonsEnabled()).toBe(true);
    expect(coach.hide).toHaveBeenCalledTimes(1);
    expect(guided.isSessionActive()).toBe(false);

    // Stands for a user moving the window afterwards. The saved bounds were cleared by the first
    // end, so a second one must leave this place alone and not hide the coach again.
    window.setBounds({ x: 5, y: 5, width: 1000, height: 650 });
    guided.sessionEnded();
    expect(window.getBounds()).toEqual({ x: 5, y: 5, width: 1000, height: 650 });
    expect(coach.hide).toHaveBeenCalledTimes(1);
  });

  it("starts the coach's first prompt when the session turns active under a pill already up", async () => {
    // Covers both sides: with the pill up, sessionStarted itself gives the one call; without it,
    // the coach waits for a later event.
    for (const pillShown of [true, false]) {
      const { guided, coach } = setup({ pillShown });
      await guided.beginInstantStart();
      // The countdown pill's own "pill-shown" comes while the session is only pending.
      guided.handleAnnotateJourney("pill-shown");
      expect(coach.onPillShown).not.toHaveBeenCalled();
      guided.sessionStarted();
      expect(coach.onPillShown).toHaveBeenCalledTimes(pillShown ? 1 : 0);
    }
  });

  it("starts only from pending: another capture session leaves it idle", () => {
    const { guided } = setup();
    guided.sessionStarted();
    expect(guided.isSessionActive()).toBe(false);
  });

  it("holds back a user stop with the coach's notice, but not in a scenario run", async () => {
    const { guided, coach } = setup();
    // Three answers are checked in turn: idle and pending let the stop through, and only an active
    // session holds it back.
    expect(guided.interceptStopRequest()).toBe(false);
    await guided.beginInstantStart();
    expect(guided.interceptStopRequest()).toBe(false);
    guided.sessionStarted();
    expect(guided.interceptStopRequest()).toBe(true);
    expect(coach.showNotice).toHaveBeenCalledWith(GUIDED_STOP_NOTICE);

    // The scenario flag is read when the start begins, so it has to be set before
    // beginInstantStart and not just before the stop.
    const scenario = setup({ scenario: true });
    await scenario.guided.beginInstantStart();
    scenario.guided.sessionStarted();
    expect(scenario.guided.interceptStopRequest()).toBe(false);
    expect(scenario.coach.showNotice).not.toHaveBeenCalled();
  });

  it("passes the annotate journey to the coach only while live", async () => {
    const { guided, coach } = setup();
    guided.handleAnnotateJourney("pill-shown");
    expect(coach.onPillShown).not.toHaveBeenCalled();
    await guided.beginInstantStart();
    guided.sessionStarted();
    // Includes "tool-changed", which has no coach call of its own and must pass without effect.
    // The single onPillShown counted below comes from this loop, because the earlier event was
    // dropped and this setup reports no pill at the start.
    for (const event of [
      "pill-shown",
      "annotate-on",
      "tool-changed",
      "first-stroke",
      "annotate-off",
      "annotate-cleared",
      "pill-hidden",
    ] as const) {
      guided.handleAnnotateJourney(event);
    }
    expect(coach.onPillShown).toHaveBeenCalledTimes(1);
    expect(coach.onAnnotateChanged.mock.calls).toEqual([[true], [false]]);
    expect(coach.onFirstStroke).toHaveBeenCalledTimes(1);
    expect(coach.onAnnotateCleared).toHaveBeenCalledTimes(1);
    expect(coach.onPillHidden).toHaveBeenCalledTimes(1);
  });
});
