/*
 * Drives ScreenshotSessionController against in-memory ports and checks what it publishes and what
 * it asks of them. rig() builds the controller with stubs for the pill, windows, ink, reminder,
 * generation and capture tool, which log calls into arrays or counters that the tests read back.
 * Tests steer later calls by changing the rig's live state, such as the cursor, the ink or the
 * queued tool outcomes. Timeouts and the date are faked and stepped by hand, while shot files are
 * really written to a temporary folder, so disk work is awaited through until().
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as realDelay } from "node:timers/promises";
import type { Rect } from "@zorvia/desktop-host";
import type { AnnotationObject } from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import { ScreenshotSessionEvents, type ScreenshotSessionEvent } from "./screenshot-session-events";
import {
  ScreenshotSessionController,
  shotShortcutOwner,
  type ScreenshotSessionControllerOptions,
} from "./screenshot-session-controller";
import type {
  ScreenshotSessionPillPort,
  ScreenshotSessionShot,
  SessionListedWindow,
} from "./screenshot-session-ports";
import type { ScreenshotSessionPillHandlers } from "../../windows/recorder-pill/recorder-overlay-ports";
import { SESSION_COPY_TIMED_OUT_MESSAGE } from "./session-copy-watchdog";

const DISPLAY = {
  id: 1,
  label: "Built-in",
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 2,
  rotation: 0 as const,
  internal: true,
};
/**
 * Lies directly to the right of DISPLAY, so a point with x of 1440 or more falls on it. Its
 * non-zero origin shows whether a rectangle was turned from display coordinates into screen
 * coordinates.
 */
const SIDE = { ...DISPLAY, id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } };

/**
 * Points are fractions of the ink layer's bounds. The timing fields are there so that a test can
 * check they do not survive into a shot's annotations.
 */
const freehand = (id: string, points: [number, number][]): AnnotationObject =>
  ({
    id,
    kind: "freehand",
    color: "#EF4444",
    strokeWidth: 0.005,
    points: points.map(([x, y]) => ({ x, y })),
    timeRangeMs: { startMs: 10, endMs: 20 },
    penDownMs: 10,
  }) as AnnotationObject;

/** One set of spies for the controller's lines, its scoped ones included. */
function spyLog(): Logger {
  // child returns the same object, so a line logged through a scoped logger lands on the spies
  // that the tests inspect.
  const log: Logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), child: () => log };
  return log;
}

/**
 * Overrides are spread last and replace a whole port, so a replaced port no longer feeds its
 * recorder. The returned objects are the ones the stubs read, which is why changing r.cursor.x or
 * r.ink.snapshot affects the next call.
 */
function rig(overrides: Partial<ScreenshotSessionControllerOptions> = {}) {
  const userData = mkdtempSync(path.join(tmpdir(), "zorvia-shots-"));
  const events = new ScreenshotSessionEvents();
  const published: ScreenshotSessionEvent[] = [];
  // Subscribed before the controller exists, so published holds the session's events from the
  // first one on.
  events.onEvent((event) => published.push(event));
  const pill: ScreenshotSessionPillPort & {
    handlers: ScreenshotSessionPillHandlers | null;
    patches: unknown[];
    ends: unknown[];
    disarms: number;
  } = {
    handlers: null,
    patches: [] as unknown[],
    ends: [] as unknown[],
    disarms: 0,
    // These methods reach their state through this, so they must be called on the pill object.
    // Keeping the handlers lets a test press the pill's buttons, such as onCancel for Discard.
    start(handlers: ScreenshotSessionPillHandlers) {
      this.handlers = handlers;
      return true;
    },
    patch(update: unknown) {
      this.patches.push(update);
    },
    end(options: unknown) {
      this.ends.push(options);
    },
    disarmAnnotate() {
      this.disarms++;
    },
  };
  const bar = { phases: [] as unknown[][], closes: 0 };
  const ink = {
    snapshot: null as null | { annotations: AnnotationObject[]; bounds: Rect },
    inkBounds: null as Rect | null,
    count: 0,
    clears: 0,
    forwardingPaused: [] as boolean[],
  };
  const toolRuns: { rect: Rect; file: string }[] = [];
  /** What became of the main window the session hid. */
  const mainWindow = { steps: [] as string[] };
  /** What the screen went through around each capture: the deck leaving, the grab, its return. */
  const screenSteps: string[] = [];
  // Outcomes are consumed one per grab, and an empty queue means "ok". "no-file" resolves without
  // writing anything, which differs from "fail", where the tool rejects.
  const tool = { outcomes: [] as ("ok" | "fail" | "no-file" | "hang")[] };
  const windowsOpen = { selector: null as Rect | null, deck: null as Rect | null };
  const deckUpdates: unknown[] = [];
  const reminder = { calls: [] as string[] };
  const generation = {
    calls: [] as unknown[][],
    active: new Set<string>(),
  };
  const cursor = { x: 100, y: 100 };
  const listed: SessionListedWindow[] = [];
  // Refuses a key whose name contains "Taken", as a system does when another program holds it, and
  // grants the others.
  const registry = new OwnedGlobalShortcutRegistry({
    register: (key) => !key.includes("Taken"),
    unregister: () => {},
    unregisterAll: () => {},
  });
  const options: ScreenshotSessionControllerOptions = {
    isRecordingActive: () => false,
    userDataPath: userData,
    overlayPill: pill,
    finalizeHud: {
      setPhase: (...args) => void bar.phases.push(args),
      close: () => void bar.closes++,
    },
    hideMainWindow: () => void mainWindow.steps.push("hidden"),
    showMainWindow: () => void mainWindow.steps.push("shown"),
    generation: {
      beginSession: (input) => void generation.calls.push(["begin", input.sessionId]),
      addShot: (id, shot) => void generation.calls.push(["addShot", id, shot.id]),
      appendTranscriptFragment: (id, f) => void generation.calls.push(["fragment", id, f.text]),
      shotUploaded: (id, u) => void generation.calls.push(["uploaded", id, u.shotId]),
      finishSession: (id, ms) => void generation.calls.push(["finish", id, ms]),
      cancelSession: (id) => void generation.calls.push(["cancel", id]),
      activeSessionIds: () => generation.active,
    },
    isInkAutoCaptureEnabled: () => Promise.resolve(true),
    getRecordingMicPreference: () => Promise.resolve({ deviceId: "mic-1", label: "Desk mic" }),
    getQuickStartAccelerator: () => Promise.resolve("Command+Shift+K"),
    getShotAccelerators: () => Promise.resolve({ fullScreen: "", region: "Command+Shift+9" }),
    events,
    screen: {
      getCursorScreenPoint: () => cursor,
      getDisplayNearestPoint: (point) => (point.x >= 1440 ? SIDE : DISPLAY),
    },
    ink: {
      layerSnapshot: () => ink.snapshot,
      inkBoundsScreen: () => ink.inkBounds,
      contentCount: () => ink.count,
      clearCanvas: () => void ink.clears++,
      setMouseForwardingPaused: (paused) => void ink.forwardingPaused.push(paused),
    },
    windows: {
      openSelector: (bounds) => void (windowsOpen.selector = bounds),
      // Reports whether a selector was open before this call, so the state has to be read before
      // it is cleared.
      closeSelector: () => {
        const was = windowsOpen.selector !== null;
        windowsOpen.selector = null;
        return was;
      },
      isSelectorOpen: () => windowsOpen.selector !== null,
      selectorBounds: () => windowsOpen.selector,
      hideSelector: () => {},
      openDeck: (bounds) => void (windowsOpen.deck = bounds),
      hideDeck: async () => void screenSteps.push("deck off"),
      showDeck: () => void screenSteps.push("deck back"),
      closeDeck: () => void (windowsOpen.deck = null),
      isDeckOpen: () => windowsOpen.deck !== null,
      sendDeckUpdate: (update) => void deckUpdates.push(update),
    },
    reminder: {
      start: () => void reminder.calls.push("start"),
      updateCopy: () => void reminder.calls.push("update"),
      stop: () => void reminder.calls.push("stop"),
      dismiss: () => void reminder.calls.push("dismiss"),
    },
    // Records the rectangle and file before choosing an outcome, so failed grabs show up in
    // toolRuns too. "hang" returns a promise that never settles, which keeps the capture pending
    // for the rest of the test.
    captureRect: async (rect, file) => {
      toolRuns.push({ rect, file });
      screenSteps.push("grab");
      const outcome = tool.outcomes.shift() ?? "ok";
      if (outcome === "hang") return new Promise(() => {});
      if (outcome === "fail") throw new Error("refused");
      if (outcome === "ok") writeFileSync(file, "jpeg");
    },
    listOnScreenWindows: async () => listed,
    // Ignores the picture and writes how many objects it was given, so one stroke produces the
    // bytes of "inked:1".
    burnAnnotations: async (_jpeg, objects) => new TextEncoder().encode(`inked:${objects.length}`),
    log: spyLog(),
    ...overrides,
  };
  const controller = new ScreenshotSessionController(options);
  controller.attachShortcutRegistry(registry);
  // The filter does not narrow the union for the compiler, so the cast restores the event type
  // that matches the requested tag.
  const ofType = <T extends ScreenshotSessionEvent["type"]>(type: T) =>
    published.filter((event) => event.type === type) as Extract<
      ScreenshotSessionEvent,
      { type: T }
    >[];
  const cleanup = () => rmSync(userData, { recursive: true, force: true });
  return {
    controller,
    events,
    published,
    ofType,
    pill,
    bar,
    ink,
    toolRuns,
    screenSteps,
    mainWindow,
    tool,
    windowsOpen,
    deckUpdates,
    reminder,
    generation,
    cursor,
    listed,
    registry,
    options,
    userData,
    cleanup,
  };
}

/**
 * Lets real file work finish without moving the fake clock: a count of loop turns is no
 * measure of disk work on a busy machine, so this waits on the real clock, as long as any wait.
 */
async function until(condition: () => boolean): Promise<void> {
  // performance is missing from the toFake list below and the delay comes from
  // node:timers/promises, so both run in real time. On a timeout the loop simply ends, and the
  // expectation after it fails the test.
  const deadline = performance.now() + 10_000;
  while (!condition() && performance.now() < deadline) await realDelay(5);
  expect(condition()).toBe(true);
}

type Rig = ReturnType<typeof rig>;
let r: Rig;
beforeEach(() => {
  // Just these three are faked. Faking performance as well would freeze the deadline in until(),
  // and file callbacks need the real event loop to arrive.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // r is still undefined if the very first rig() throws. Removal uses force, so a folder that is
  // already gone does not fail the hook.
  r?.cleanup();
  vi.useRealTimers();
});

describe("a screenshot session's life", () => {
  it("starts once, pushes its start, and runs a clock that pauses leave no gap in", async () => {
    r = rig();
    await expect(
      r.controller.start({ source: "toolbar", micDeviceId: "m", micLabel: "" }),
    ).resolves.toBe(true);
    const [started] = r.ofType("started");
    expect(started!.started).toEqual({
      sessionId: expect.any(String),
      source: "toolbar",
      micDeviceId: "m",
    });
    // The region key is configured as Command+Shift+9 but is shown with its modifiers reordered,
    // shift before command.
    expect(r.pill.handlers!.shotKeys).toEqual({ fullScreen: "⇧⌘1", region: "⇧⌘9" });
    expect(r.registry.ownerOf("Command+Shift+1")).toBe(shotShortcutOwner);
    // The deck sits in the bottom right corner with a margin of 6: 1234 + 200 = 1434 against a
    // width of 1440, and 744 + 150 = 894 against a height of 900.
    expect(r.windowsOpen.deck).toEqual({ x: 1234, y: 744, width: 200, height: 150 });
    await expect(r.controller.start()).resolves.toBe(false);

    vi.advanceTimersByTime(5_000);
    r.controller.pause();
    // The doubled pause and resume must change nothing: a second pause may not move the pause's
    // start, and the events below show one change each way. The duration is 5,000 before the pause
    // plus 10,000 after it, with the 60,000 in between left out.
    r.controller.pause();
    vi.advanceTimersByTime(60_000);
    expect(r.controller.sessionElapsedMs()).toBe(5_000);
    r.controller.resume();
    r.controller.resume();
    expect(r.ofType("pause-state").map((e) => e.pause.paused)).toEqual([true, false]);
    vi.advanceTimersByTime(10_000);
    await r.controller.stop();
    const [stopped] = r.ofType("stopped");
    expect(stopped!.stopped.durationMs).toBe(15_000);
    expect(r.generation.calls).toContainEqual(["finish", started!.started.sessionId, 15_000]);
    expect(r.pill.ends).toEqual([{ sink: true }]);
    expect(r.registry.ownerOf("Command+Shift+1")).toBe("");
    expect(r.windowsOpen.deck).toBeNull();
    // Once stopped, a further stop or cancel publishes nothing, so listeners see exactly one
    // ending for the session.
    await r.controller.stop();
    r.controller.cancel();
    expect(r.ofType("stopped")).toHaveLength(1);
    expect(r.ofType("canceled")).toHaveLength(0);
  });

  // There is no resume to close the pause here, so stop itself has to leave out the open one:
  // 7,000 ran before it and the 30,000 after it do not count.
  it("reports the clock as it stood when the pause began for a stop while paused", async () => {
    r = rig();
    await r.controller.start();
    vi.advanceTimersByTime(7_000);
    r.controller.pause();
    vi.advanceTimersByTime(30_000);
    await r.controller.stop();
    expect(r.ofType("stopped")[0]!.stopped.durationMs).toBe(7_000);
  });

  // The last column counts closes of the finalize bar. A start blocked by a recording leaves the
  // bar alone, while one refused by the pill has already closed it once.
  it.each([
    ["a recording holds the pill", { isRecordingActive: () => true }, 0],
    ["the pill is spoken for", {}, 1],
  ])("refuses a start when %s, changing nothing else", async (_case, overrides, closes) => {
    r = rig(overrides);
    // Swapped on the existing pill, since an override would replace the whole object that r.pill
    // points at. It works because the controller calls start through that same object.
    if (!("isRecordingActive" in overrides)) r.pill.start = () => false;
    await expect(r.controller.start()).resolves.toBe(false);
    expect(r.published).toEqual([]);
    expect(r.controller.isSessionActive()).toBe(false);
    expect(r.bar.closes).toBe(closes);
  });

  it("rolls a start back when the session folder cannot be made", async () => {
    r = rig();
    // A plain file where the sessions folder belongs makes creating the folder fail. By then the
    // pill is already held, so the rollback has to end it, with sink false, and must not have
    // announced a start.
    writeFileSync(path.join(r.userData, "screenshot-sessions"), "not a folder");
    await expect(r.controller.start()).resolves.toBe(false);
    expect(r.controller.isSessionActive()).toBe(false);
    expect(r.pill.ends).toEqual([{ sink: false }]);
    expect(r.published).toEqual([]);
  });

  it.each([
    [
      "Discard brings it back at once",
      (r: Rig) => r.pill.handlers!.onCancel(),
      ["hidden", "shown"],
    ],
    // The finalize bar brings it back when it goes.
    ["Stop leaves it to the finalize bar", (r: Rig) => void r.controller.stop(), ["hidden"]],
    ["a quit's cancel leaves it hidden", (r: Rig) => r.controller.cancel(), ["hidden"]],
  ])("hides the main window for a session; %s", async (_name, end, steps) => {
    r = rig();
    await r.controller.start();
    end(r);
    // Stop finishes asynchronously, so the window steps are read once the session is really over.
    // Discard and cancel pass straight through.
    await until(() => !r.controller.isSessionActive());
    expect(r.mainWindow.steps).toEqual(steps);
  });

  // stopAllowed is asked on stop but not on Discard, so a user can still leave a tour that refuses
  // to finish. A second guided start is refused while the first one runs.
  it("keeps a guided session running when the tour refuses the stop; Discard still cancels", async () => {
    const observer = {
      sessionStarted: vi.fn(),
      shotTaken: vi.fn(),
      stopAllowed: () => false,
      sessionStopping: () => null,
      sessionCanceled: vi.fn(),
    };
    r = rig({ observer });
    await expect(r.controller.startGuided()).resolves.toBe(true);
    await expect(r.controller.startGuided()).resolves.toBe(false);
    await r.controller.stop();
    expect(r.controller.isSessionActive()).toBe(true);
    r.pill.handlers!.onCancel();
    expect(r.ofType("canceled")[0]!.canceled).toEqual({
      sessionId: expect.any(String),
      guided: true,
    });
    // The tour brings the window back itself.
    expect(r.mainWindow.steps).not.toContain("shown");
    expect(observer.sessionCanceled).toHaveBeenCalledOnce();
    expect(r.pill.ends).toEqual([{ sink: false }]);
  });

  // With no shots there is nothing to generate from, so generation gets a cancel in place of a
  // finish. The stopped event still goes out and carries the narration that sessionStopping
  // returned. This observer has no stopAllowed, and the stop goes ahead without it.
  it("cancels the generation of a tour stopped before any shot, and still reports the stop", async () => {
    const narration = { text: "Intro", segments: [{ startMs: 0, endMs: 900, text: "Intro" }] };
    const observer = {
      sessionStarted: vi.fn(),
      shotTaken: vi.fn(),
      sessionStopping: () => narration,
      sessionCanceled: vi.fn(),
    };
    r = rig({ observer });
    await r.controller.startGuided();
    await r.controller.stop();
    const { sessionId } = r.ofType("stopped")[0]!.stopped;
    expect(r.ofType("stopped")[0]!.stopped).toMatchObject({ shots: [], guided: true, narration });
    expect(r.generation.calls.filter(([kind]) => kind === "cancel" || kind === "finish")).toEqual([
      ["cancel", sessionId],
    ]);
  });

  it("toggles with quick start, with the remembered microphone, and not during a recording", async () => {
    // Read through the closure at call time, so flipping it changes the controller's answer
    // midway. The three quick starts are then refused, start a session, and stop it.
    let recording = true;
    r = rig({ isRecordingActive: () => recording });
    await r.controller.quickStart();
    expect(r.published).toEqual([]);
    recording = false;
    await r.controller.quickStart();
    expect(r.ofType("started")[0]!.started).toMatchObject({
      source: "quick-start",
      micDeviceId: "mic-1",
      micLabel: "Desk mic",
    });
    await r.controller.quickStart();
    expect(r.ofType("stopped")).toHaveLength(1);
  });

  it("feeds generation only for the live session and retires shots once the pipeline let go", async () => {
    r = rig();
    await r.controller.start();
    const id = r.ofType("started")[0]!.started.sessionId;
    const attach = { documentId: "d", workspaceId: "w", ownerId: "o", generationJobId: "j" };
    // The first attach names a foreign session and must be dropped; the single "begin" below
    // belongs to the second one.
    await r.events.calls().attachGeneration!({ sessionId: "another", ...attach });
    await r.events.calls().attachGeneration!({ sessionId: id, ...attach });
    expect(r.generation.calls.filter(([kind]) => kind === "begin")).toEqual([["begin", id]]);
    await r.controller.requestFullScreenShot();
    await r.controller.stop();
    const shotFile = path.join(r.userData, "screenshot-sessions", id, "shot-1.jpg");
    // Two conditions guard the shot files: the pipeline must have let go of the session and the
    // phase must be "copied". The file survives "copied" while the id is active, and survives
    // "error" after it is released. It goes only when both hold.
    r.generation.active.add(id);
    r.events.noteHudPhase("copied");
    // Advancing by zero lets queued promise work run, so a premature deletion gets a chance to
    // start before the file is checked.
    await vi.advanceTimersByTimeAsync(0);
    const { existsSync } = await import("node:fs");
    expect(existsSync(shotFile)).toBe(true);
    r.generation.active.delete(id);
    r.events.noteHudPhase("error");
    await vi.advanceTimersByTimeAsync(0);
    expect(existsSync(shotFile)).toBe(true);
    r.events.noteHudPhase("copied");
    await until(() => !existsSync(shotFile));
  });

  it("turns the bar to an error when the page never finishes its copy", async () => {
    r = rig();
    await r.controller.start();
    await r.controller.stop();
    r.events.noteHudPhase("working");
    // The limit is 120,000 ms. One millisecond short of it the bar is untouched, and the next one
    // turns it to the error.
    vi.advanceTimersByTime(119_999);
    expect(r.bar.phases).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.bar.phases).toEqual([["error", SESSION_COPY_TIMED_OUT_MESSAGE]]);
  });
});

describe("session shots", () => {
  it("numbers shots by those registered, so a failed capture reuses its number", async () => {
    r = rig();
    await r.controller.start();
    // The third request finds the queue empty and succeeds. A tool that resolves without leaving a
    // file counts as a failure just like a rejection, and neither uses up a number, so the three
    // runs aim at shot-1.jpg.
    r.tool.outcomes.push("fail", "no-file");
    await expect(r.controller.requestFullScreenShot()).resolves.toBe(false);
    await expect(r.controller.requestFullScreenShot()).resolves.toBe(false);
    await expect(r.controller.requestFullScreenShot()).resolves.toBe(true);
    const shots = r.ofType("shot").map((e) => e.shot.shot);
    expect(shots).toEqual([
      expect.objectContaining({ id: "shot-1", origin: "manual", capture: "display" }),
    ]);
    expect(path.basename(shots[0]!.path)).toBe("shot-1.jpg");
    expect(r.toolRuns.map((run) => path.basename(run.file))).toEqual([
      "shot-1.jpg",
      "shot-1.jpg",
      "shot-1.jpg",
    ]);
    expect(r.pill.patches).toContainEqual({ shotCount: 1 });
    expect(r.options.log.warn).toHaveBeenCalledWith(
      "Zorvia screenshot-session capture failed",
      expect.any(Error),
    );
  });

  it.each([
    ["a display whose grabs see every window", false, ["deck off", "grab", "deck back"]],
    ["a desktop that keeps protected windows out", true, ["grab"]],
  ])("on %s, keeps the deck out of its shots, a failed one too", async (_name, skips, steps) => {
    r = rig({ capturesSkipProtectedWindows: skips });
    await r.controller.start();
    await r.controller.requestFullScreenShot();
    r.tool.outcomes.push("fail");
    await r.controller.requestFullScreenShot();
    // The steps appear twice, once for the good shot and once for the failed one. The deck must
    // come back after a failure too, or it would stay hidden for the rest of the session.
    expect(r.screenSteps).toEqual([...steps, ...steps]);
  });

  it("takes one capture at a time and none while paused", async () => {
    r = rig();
    await r.controller.start();
    r.tool.outcomes.push("hang");
    // Not awaited, because this capture never settles. It holds the single capture slot, so the
    // next request returns false without reaching the tool.
    void r.controller.requestFullScreenShot();
    await expect(r.controller.requestFullScreenShot()).resolves.toBe(false);
    expect(r.controller.isInkCapturePending()).toBe(true);
    expect(r.toolRuns).toHaveLength(1);
  });

  it.each<[string, Rect, { x: number; y: number }, number]>([
    ["on the ink's display", DISPLAY.bounds, { x: 100, y: 100 }, 1],
    ["on another display", SIDE.bounds, { x: 2000, y: 100 }, 0],
  ])(
    "burns a twin of a full-screen shot %s only where the ink lies",
    async (_case, rect, cursor, twins) => {
      r = rig();
      await r.controller.start();
      // The cursor picks the display to shoot: x 100 lies on DISPLAY and x 2000 on SIDE. The ink
      // stays on DISPLAY in both cases, so the second shot has nothing to burn.
      r.cursor.x = cursor.x;
      r.cursor.y = cursor.y;
      r.ink.snapshot = {
        annotations: [
          freehand("a", [
            [0.1, 0.1],
            [0.2, 0.2],
          ]),
        ],
        bounds: DISPLAY.bounds,
      };
      await r.controller.requestFullScreenShot();
      expect(r.toolRuns[0]!.rect).toEqual(rect);
      const shot = r.ofType("shot")[0]!.shot.shot as ScreenshotSessionShot;
      expect(shot.annotatedPath ? 1 : 0).toBe(twins);
      if (twins) {
        expect(shot.annotations).toEqual([
          expect.not.objectContaining({
            timeRangeMs: expect.anything(),
            penDownMs: expect.anything(),
          }),
        ]);
        // The new id joins the shot's id with the stroke's own, so the same ink burned into two
        // shots does not share an id.
        expect(shot.annotations![0]!.id).toBe("shot-1:0:a");
      }
    },
  );

  it("keeps no twin for ink wholly outside a region, but keeps a focus region", async () => {
    r = rig();
    await r.controller.start();
    r.ink.snapshot = {
      annotations: [
        freehand("a", [
          [0.9, 0.9],
          [0.95, 0.95],
        ]),
      ],
      bounds: DISPLAY.bounds,
    };
    r.controller.requestRegionShot();
    // The region ends at x 210 and y 110, while the stroke starts at 0.9 * 1440 = 1296 and 0.9 *
    // 900 = 810, well outside it. The focus region added below starts at 1152, 720 and is outside
    // as well, yet it is kept, because its kind is exempt from the test that drops the stroke.
    await r.controller.captureSelectedRegion(10, 10, 200, 100);
    expect(r.ofType("shot")[0]!.shot.shot.annotatedPath).toBeUndefined();
    r.ink.snapshot.annotations.push({
      id: "f",
      kind: "focus",
      color: "#000",
      region: { x: 0.8, y: 0.8, width: 0.1, height: 0.1 },
    } as AnnotationObject);
    r.controller.requestRegionShot();
    await r.controller.captureSelectedRegion(10, 10, 200, 100);
    const second = r.ofType("shot")[1]!.shot.shot as ScreenshotSessionShot;
    expect(second.annotations?.map((a) => a.kind)).toEqual(["focus"]);
  });
});

describe("the region selector", () => {
  it("toggles without a shot, closes on a full-screen shot and on pause", async () => {
    r = rig();
    await r.controller.start();
    r.controller.requestRegionShot();
    expect(r.windowsOpen.selector).toEqual(DISPLAY.bounds);
    expect(r.pill.disarms).toBe(1);
    expect(r.registry.ownerOf("Escape")).toBe("screenshot-selector-escape");
    r.controller.requestRegionShot();
    expect(r.windowsOpen.selector).toBeNull();
    expect(r.registry.ownerOf("Escape")).toBe("");
    // Forwarding is paused while the selector is up and must be released when it closes; the
    // values come as a matched pair.
    expect(r.ink.forwardingPaused).toEqual([true, false]);
    expect(r.toolRuns).toEqual([]);
    r.controller.requestRegionShot();
    r.controller.pause();
    expect(r.windowsOpen.selector).toBeNull();
    // The selector is closed before the pause is reported, so the pill does not show a paused
    // session with region selection still active.
    expect(r.pill.patches.slice(-2)).toEqual([{ regionSelectorActive: false }, { paused: true }]);
  });

  it("offsets a selection on a second display by that display's origin", async () => {
    r = rig();
    await r.controller.start();
    r.cursor.x = 2000;
    r.controller.requestRegionShot();
    // A selection that is not a number is dropped without a grab and leaves the selector open,
    // which is why the next call works without another request. There x is 1440 + 10.4, rounded to
    // 1450, y 20.6 becomes 21, and the height 0.2 rounds to 0 and is raised to 1.
    await r.controller.captureSelectedRegion(10.4, 20.6, 300.2, Number.NaN);
    expect(r.toolRuns).toEqual([]);
    await r.controller.captureSelectedRegion(10.4, 20.6, 300.2, 0.2);
    expect(r.toolRuns[0]!.rect).toEqual({ x: 1450, y: 21, width: 300, height: 1 });
    expect(r.windowsOpen.selector).toBeNull();
    expect(r.ofType("shot")[0]!.shot.shot.capture).toBe("region");
  });

  it("deals the last three shots to the deck, the twin where there is one", async () => {
    r = rig();
    await r.controller.start();
    for (let n = 0; n < 4; n++) await r.controller.requestFullScreenShot();
    // The deck's update can arrive after the shot's promise resolves, since its pictures are read
    // from disk, so the test waits for the fourth one.
    await until(() => r.deckUpdates.length === 4);
    const last = r.deckUpdates[3] as { shots: { id: string; thumbDataUrl: string }[] };
    expect(last.shots.map((s) => s.id)).toEqual(["shot-2", "shot-3", "shot-4"]);
    expect(last.shots[0]!.thumbDataUrl).toBe(
      `data:image/jpeg;base64,${Buffer.from("jpeg").toString("base64")}`,
    );
  });
});

describe("the ink auto-shot", () => {
  // Sets the three ink readings together so they agree that ink exists: the count, the screen
  // bounds that frame the shot, and the strokes to burn. It writes to r, so rig() has to come
  // first.
  const inkOver = (bounds: Rect) => {
    r.ink.count = 1;
    r.ink.inkBounds = bounds;
    r.ink.snapshot = {
      annotations: [
        freehand("a", [
          [0.5, 0.5],
          [0.52, 0.52],
        ]),
      ],
      bounds: DISPLAY.bounds,
    };
  };

  it("frames ink over no window in a padded frame moved inside the display, then clears the ink", async () => {
    r = rig();
    await r.controller.start();
    inkOver({ x: 1380, y: 850, width: 100, height: 40 });
    r.controller.noteInkActivity("up");
    expect(r.controller.isInkCapturePending()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => r.ofType("shot").length === 1);
    // Ink of 100 by 40 gets a frame of 480 by 300. Centred on the ink at 1430, 870 it would reach
    // 1670 and 1020, past the display, so it is slid back, not cropped: 960 + 480 = 1440 and 600 +
    // 300 = 900.
    expect(r.toolRuns[0]!.rect).toEqual({ x: 960, y: 600, width: 480, height: 300 });
    expect(r.ofType("shot")[0]!.shot.shot).toMatchObject({ origin: "ink" });
    expect(r.ofType("shot")[0]!.shot.shot.capture).toBeUndefined();
    expect(r.ink.clears).toBe(1);
  });

  it("shoots the first window under the ink's centre, leaving out the app's own", async () => {
    r = rig();
    // Both windows contain the ink's centre at 350, 320. The first is in front but carries this
    // process's id, so the second one is chosen, and its fractional size is rounded from 400.4 by
    // 300.6 to 400 by 301.
    r.listed.push(
      { id: 1, ownerPid: process.pid, bounds: { x: 0, y: 0, width: 800, height: 800 } },
      { id: 2, ownerPid: 42, bounds: { x: 200, y: 200, width: 400.4, height: 300.6 } },
    );
    await r.controller.start();
    inkOver({ x: 300, y: 300, width: 100, height: 40 });
    r.controller.noteInkActivity("up");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => r.ofType("shot").length === 1);
    expect(r.toolRuns[0]!.rect).toEqual({ x: 200, y: 200, width: 400, height: 301 });
  });

  it("defers a second auto-shot to four seconds after the first, and a pen-down cancels one", async () => {
    r = rig();
    await r.controller.start();
    inkOver({ x: 300, y: 300, width: 100, height: 40 });
    r.controller.noteInkActivity("up");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => r.ofType("shot").length === 1);
    r.ink.count = 1;
    // The first shot fires at 500 ms. The pen lifts again at 2,000, so the usual delay would fire
    // at 2,500, but four seconds from the first shot is 4,500. The steps stop at 4,499 with no new
    // run, and the last millisecond brings it.
    vi.advanceTimersByTime(1_500);
    r.controller.noteInkActivity("up");
    await vi.advanceTimersByTimeAsync(500);
    expect(r.toolRuns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(r.toolRuns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => r.ofType("shot").length === 2);

    r.controller.noteInkActivity("up");
    vi.advanceTimersByTime(300);
    // The pen comes down 300 ms into the 500 ms delay, so the waiting shot is dropped and the user
    // can go on drawing. While paused, a pen-up does not even schedule one.
    r.controller.noteInkActivity("down");
    expect(r.controller.isInkCapturePending()).toBe(false);
    r.controller.pause();
    r.controller.noteInkActivity("up");
    expect(r.controller.isInkCapturePending()).toBe(false);
  });

  it("takes nothing with the setting off", async () => {
    r = rig({ isInkAutoCaptureEnabled: () => Promise.resolve(false) });
    await r.controller.start();
    inkOver({ x: 300, y: 300, width: 100, height: 40 });
    r.controller.noteInkActivity("up");
    // Runs past the 500 ms delay, so a shot that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toolRuns).toEqual([]);
  });
});

describe("the shot keys", () => {
  it("warns naming both keys when neither is granted, and probes the session's own as free", async () => {
    r = rig({
      getShotAccelerators: () => Promise.resolve({ fullScreen: "Taken+1", region: "Taken+2" }),
    });
    await r.controller.start();
    expect(r.options.log.warn).toHaveBeenCalledWith(
      "Zorvia could not register the screenshot shortcuts: Taken+1, Taken+2",
    );
    // The hook after the test sees just the latest r, so the first rig's folder has to be removed
    // before r is replaced.
    r.cleanup();
    r = rig();
    await r.controller.start();
    // A key held by the session itself counts as available, so a user can keep the current choice.
    // The same probe fails for a key registered under another owner.
    expect(r.controller.probeShotAccelerator("Command+Shift+1")).toBe(true);
    r.registry.register("someone", "Command+Shift+7", () => {});
    expect(r.controller.probeShotAccelerator("Command+Shift+7")).toBe(false);
  });
});
