/*
 * Runs the overlay controller and its IPC registration together on an in-memory host, without a
 * browser. Messages sent through a page's client pass the registered listeners into the
 * controller; what comes out is read from the handlers' records in `seen`, the haptic taps, the
 * logged errors and the pushes the page received. The setup before each test rebuilds all of
 * these, so no ink, handler or demo mode carries over. Time is faked, which makes clear times and
 * auto-clear delays exact to the millisecond.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { annotationOverlayPushes, registerAnnotationOverlayIpc } from "./annotation-overlay-ipc";
import {
  AnnotationOverlayController,
  type AnnotationOverlayUpdate,
} from "../../windows/annotation-overlay/annotation-overlay";
import type {
  AnnotationLayerStatePayload,
  AnnotationLifecyclePayload,
} from "../../windows/annotation-overlay/annotation-overlay-port";
import { CaptureProtection } from "../../windows/capture-protection";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

const BOUNDS = { x: 100, y: 50, width: 800, height: 400 };
const PNG = "data:image/png;base64,AAAA";
/**
 * The region is in fractions of the overlay's surface. On BOUNDS it covers x = 100 + 0.25 * 800 =
 * 300, y = 50 + 0.5 * 400 = 250, a width of 0.25 * 800 = 200 and a height of 0.25 * 400 = 100, the
 * numbers the ink bounds test expects.
 */
const box = {
  id: "r1",
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#4f8ef7",
  strokeWidth: 0.01,
  region: { x: 0.25, y: 0.5, width: 0.25, height: 0.25 },
};

let host: MemoryHost;
let protection: CaptureProtection;
let overlay: AnnotationOverlayController;
let taps: string[];
let errors: string[];
let seen: {
  layers: AnnotationLayerStatePayload[];
  gestures: AnnotationLifecyclePayload[];
  clears: number[];
};

beforeEach(() => {
  // The clock stands at 1,000,000 until a test advances it, so a clear reported without any wait
  // carries exactly that time.
  vi.useFakeTimers({ now: 1_000_000 });
  host = new MemoryHost();
  host.start();
  protection = new CaptureProtection(silentLogger);
  taps = [];
  errors = [];
  overlay = new AnnotationOverlayController({
    windows: host.windows,
    captureProtection: protection,
    pushes: annotationOverlayPushes,
    // A tap without a pattern is kept as an empty string, so it still counts as a tap.
    hapticTap: (pattern) => taps.push(pattern ?? ""),
    log: appLog({ error: (message) => errors.push(message) }),
  });
  registerAnnotationOverlayIpc(appRegistry(host.channels), overlay);
  seen = { layers: [], gestures: [], clears: [] };
});
afterEach(() => vi.useRealTimers());

const handlers = () => ({
  onLayerState: (state: AnnotationLayerStatePayload) => seen.layers.push(state),
  onLifecycle: (gesture: AnnotationLifecyclePayload) => seen.gestures.push(gesture),
  onClear: (at: number) => seen.clears.push(at),
});
const open = (tool: "hand" | "pencil" | "focus" = "pencil", bounds = BOUNDS) =>
  overlay.show({ bounds, tool, handlers: handlers() });
/**
 * Usable only while the overlay is open: the cast hides the null that a closed overlay returns.
 * Tests that go on after a close keep their own reference or open again first.
 */
const win = () => overlay.currentWindow() as MemoryWindow;
const updates = () =>
  win()
    .page.receivedOn("annotation-overlay:update")
    .map(([u]) => u as AnnotationOverlayUpdate);
/**
 * Speaks as the overlay's own page, so the message takes the whole route through the channel's
 * listener and its payload checks.
 */
const fromPage = (channel: string, ...payload: unknown[]) =>
  win().page.client.send(channel, ...payload);
/**
 * A valid layer state by default. `extra` is spread last, so a case can replace a single field
 * with a malformed one and leave the rest valid.
 */
const layer = (annotations: unknown[] = [box], extra: Record<string, unknown> = {}) => ({
  changedAtUnixMs: Date.now(),
  annotations,
  drawTimingById: {},
  moveTimingById: {},
  snapshotDataUrl: PNG,
  ...extra,
});

describe("opening and closing", () => {
  it("opens one transparent floating panel over the bounds, protected, loaded and armed", async () => {
    open("pencil");
    const window = win();
    expect(window.getBounds()).toEqual(BOUNDS);
    expect([window.kind, window.getTitle(), window.isVisible(), window.isFocused()]).toEqual([
      "panel",
      "Zorvia Annotation",
      true,
      false,
    ]);
    expect([window.getStackingLevel(), window.isVisibleOnAllWorkspaces()]).toEqual([
      "floating",
      true,
    ]);
    expect([window.hasContentProtection(), window.isIgnoringMouseEvents()]).toEqual([true, false]);
    // The first push comes some time after show returns. While timers are faked, waitFor moves the
    // clock on itself between its checks, so this does not hang.
    await vi.waitFor(() => expect(updates()).toEqual([{ tool: "pencil", interactive: true }]));
    // The page's markup is carried percent-encoded in its URL, so it is decoded before the search.
    expect(decodeURIComponent(window.page.getUrl())).toContain('id="annotation-canvas"');
    // The ready message is answered with the full state again, even if it was pushed before, so
    // the page must accept the same update twice.
    fromPage("annotation-overlay:ready");
    expect(updates()).toEqual([
      { tool: "pencil", interactive: true },
      { tool: "pencil", interactive: true },
    ]);
    expect(errors).toEqual([]);
  });

  it("re-opening keeps the window and its ink, moves it, re-arms the new tool and ends a suspension", async () => {
    open("pencil");
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    fromPage("annotation-overlay:state", layer());
    // Disarmed and suspended on purpose: the second show has to undo both, and the assertions
    // below would pass without effort on an overlay that was still armed and visible.
    overlay.setInteractive(false);
    overlay.setSuspended(true);
    const first = win();
    open("focus", { ...BOUNDS, x: 300 });
    expect(win()).toBe(first);
    expect([first.getBounds().x, first.isVisible(), first.isIgnoringMouseEvents()]).toEqual([
      300,
      true,
      false,
    ]);
    expect(updates().at(-1)).toEqual({ tool: "focus", interactive: true });
    expect([overlay.contentCount(), overlay.isInteractive()]).toEqual([1, true]);
    expect(host.windows.all()).toHaveLength(1);
  });

  // The second close must stay silent because the first one dropped the handlers, and with them
  // the receiver of the clear.
  it("closing reports the clear once, drops the handlers and resets what it knew", () => {
    open();
    fromPage("annotation-overlay:state", layer());
    overlay.close();
    expect(seen.clears).toEqual([1_000_000]);
    expect([overlay.isOpen(), overlay.contentCount(), overlay.layerSnapshot()]).toEqual([
      false,
      0,
      null,
    ]);
    overlay.close();
    expect(seen.clears).toHaveLength(1);
    // Without handlers nothing the page says arrives anywhere.
    expect(seen.layers).toHaveLength(1);
  });

  // Losing the window resets the content but keeps the handlers. That is why the later close still
  // reports a clear, although there is no window left to close.
  it("a window closed by other means resets the state but calls no handler", () => {
    open();
    fromPage("annotation-overlay:state", layer());
    win().destroy();
    expect([overlay.isOpen(), overlay.contentCount(), seen.clears]).toEqual([false, 0, []]);
    overlay.close();
    expect(seen.clears).toEqual([1_000_000]);
    // Operations on a missing window do nothing and never throw.
    overlay.setInteractive(true);
    overlay.setSuspended(true);
    overlay.updateBounds(BOUNDS);
    overlay.clearCanvas();
    expect(overlay.inkBoundsScreen()).toBeNull();
  });
});

describe("bounds, suspension and click-through", () => {
  it("moves only for different bounds, and suspends with the page told before hiding", () => {
    open();
    const window = win();
    const moves = window.surfaceUpdates;
    // A fresh copy with equal numbers, so the comparison has to go by value; comparing object
    // identity would count this as a move.
    overlay.updateBounds({ ...BOUNDS });
    expect(window.surfaceUpdates).toBe(moves);
    overlay.setSuspended(true);
    // The repeated call must not tell the page again. The expected `[[]]` is one message with no
    // arguments; two messages would read `[[], []]`.
    overlay.setSuspended(true);
    expect([window.isVisible(), window.page.receivedOn("annotation-overlay:suspend")]).toEqual([
      false,
      [[]],
    ]);
    expect(overlay.isInteractive()).toBe(false);
    overlay.setSuspended(false);
    expect([window.isVisible(), window.page.receivedOn("annotation-overlay:resume")]).toEqual([
      true,
      [[]],
    ]);
  });

  // Hidden and suspended are separate states. Ending a suspension may only bring back a window
  // that was visible before it, otherwise an overlay the user had put away would reappear; show is
  // what ends the hiding.
  it("a hidden overlay stays hidden through a suspension, keeps its ink and comes back on show", () => {
    open();
    const window = win();
    fromPage("annotation-overlay:state", layer());
    overlay.hide();
    expect(window.isVisible()).toBe(false);
    overlay.setSuspended(true);
    overlay.setSuspended(false);
    expect(window.isVisible()).toBe(false);
    expect(overlay.contentCount()).toBe(1);
    open("focus");
    expect([win(), window.isVisible(), overlay.isInteractive()]).toEqual([window, true, true]);
  });

  it("disarmed, forwards moves unless forwarding is paused; a pause while armed waits for the disarm", () => {
    open();
    const window = win();
    // While armed the window takes the mouse itself, so the pause changes nothing yet. It has to
    // be remembered, because the disarm then chooses between ignoring the mouse with and without
    // forwarding its moves; lifting the pause later switches forwarding on without another disarm.
    overlay.setMouseForwardingPaused(true);
    expect(window.isIgnoringMouseEvents()).toBe(false);
    overlay.setInteractive(false);
    expect(window.isIgnoringMouseEvents()).toBe(true);
    expect(window.isForwardingMouseMoves()).toBe(false);
    overlay.setMouseForwardingPaused(false);
    expect([window.isIgnoringMouseEvents(), window.isForwardingMouseMoves()]).toEqual([true, true]);
    expect(updates().at(-1)).toEqual({ interactive: false });
  });
});

describe("messages from the page", () => {
  // Each case but the last breaks one field of a valid message, and the last sends nothing at all.
  // The whole message is refused, not just the bad field: the valid box in it must not raise the
  // content count either.
  it.each([
    ["a null draw timing map", layer([box], { drawTimingById: null })],
    ["a JPEG snapshot", layer([box], { snapshotDataUrl: "data:image/jpeg;base64,AAAA" })],
    ["annotations that are not a list", layer([box], { annotations: { 0: box } })],
    [
      "a draw path sample without dtMs",
      layer([box], { drawTimingById: { r1: { penDownAtUnixMs: 1, path: [{ x: 0, y: 0 }] } } }),
    ],
    ["move samples that are not a list", layer([box], { moveTimingById: { r1: { samples: {} } } })],
    ["a timing map that is a list", layer([box], { moveTimingById: [] })],
    ["no payload", undefined],
  ])("drops a layer state with %s, silently", (_label, payload) => {
    open();
    fromPage("annotation-overlay:state", payload);
    expect([seen.layers, overlay.contentCount()]).toEqual([[], 0]);
  });

  it("accepts a layer without timing maps, and an empty layer leaves no snapshot or ink bounds", () => {
    open();
    // Strips both timing maps. Absent maps are accepted, while a null map or a list in their place
    // is refused by the cases above.
    const { drawTimingById: _d, moveTimingById: _m, ...bare } = layer();
    fromPage("annotation-overlay:state", bare);
    expect(overlay.contentCount()).toBe(1);
    expect(overlay.layerSnapshot()).toEqual({ annotations: [box], bounds: BOUNDS });
    expect(overlay.inkBoundsScreen()).toEqual({ x: 300, y: 250, width: 200, height: 100 });
    // An empty layer is a valid report, not a malformed one: it still reaches the handler, which
    // makes two layers seen, but it leaves nothing to take a snapshot or bounds of.
    fromPage("annotation-overlay:state", layer([]));
    expect([overlay.contentCount(), overlay.layerSnapshot(), overlay.inkBoundsScreen()]).toEqual([
      0,
      null,
      null,
    ]);
    expect(seen.layers).toHaveLength(2);
  });

  // A null id is accepted, but the key has to be there: a missing id is dropped just like a
  // numeric one. The time must be a finite number and the kind a known one.
  it.each([
    [{ kind: "pen-down", id: null, atUnixMs: 5 }, true],
    [{ kind: "drag-release", id: "a", atUnixMs: 5 }, true],
    [{ kind: "hover", id: "a", atUnixMs: 5 }, false],
    [{ kind: "pen-up", id: 7, atUnixMs: 5 }, false],
    [{ kind: "pen-up", id: "a", atUnixMs: Infinity }, false],
    [{ kind: "pen-up", atUnixMs: 5 }, false],
  ])("passes lifecycle %j on: %s", (payload, passes) => {
    open();
    fromPage("annotation-overlay:lifecycle", payload);
    expect(seen.gestures).toEqual(passes ? [payload] : []);
  });

  // The channels are shared by all windows of the host, so the controller has to compare the
  // sending page with its own. Without that, another window could put foreign ink into the layer
  // state.
  it("hears only its own page: other windows' reports and haptics are dropped", () => {
    open();
    const stranger = host.windows.create({}) as MemoryWindow;
    stranger.page.client.send("annotation-overlay:state", layer());
    stranger.page.client.send("annotation-overlay:haptic");
    stranger.page.client.send("annotation-overlay:ready");
    expect([seen.layers, taps]).toEqual([[], []]);
    fromPage("annotation-overlay:haptic");
    expect(taps).toEqual(["alignment"]);
  });
});

describe("auto-clear through the overlay", () => {
  it("clears 1500 ms after the pen lifts, waits out a refusing guard, and never mid-gesture", () => {
    open();
    overlay.setAutoClearEnabled(true);
    // The pen goes down before the layer arrives, so the content is there but the gesture is still
    // open. The 5000 ms that follow are far beyond the 1500 ms delay and still must not clear.
    fromPage("annotation-overlay:lifecycle", { kind: "pen-down", id: "s1", atUnixMs: 1 });
    fromPage("annotation-overlay:state", layer());
    vi.advanceTimersByTime(5000);
    expect(updates().filter((u) => u.autoClear)).toEqual([]);
    fromPage("annotation-overlay:lifecycle", { kind: "pen-up", id: "s1", atUnixMs: 2 });
    let refuse = true;
    // Counted from the pen-up, the clear is due at 1500 ms but the guard refuses until 2100 ms. It
    // then comes at 2250 ms, not at 2100, because the guard is asked at intervals and does not
    // announce its change. A retry every 250 ms fits: 1500, 1750 and 2000 are refused, 2250
    // passes.
    overlay.setAutoClearGuard(() => !refuse);
    setTimeout(() => (refuse = false), 2100);
    vi.advanceTimersByTime(2249);
    expect(updates().filter((u) => u.autoClear)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(updates().filter((u) => u.autoClear)).toEqual([{ autoClear: true }]);
  });

  it("stops while suspended and starts afresh on resume only with content", () => {
    open();
    overlay.setAutoClearEnabled(true);
    fromPage("annotation-overlay:state", layer());
    overlay.setSuspended(true);
    // Time spent suspended does not count towards the delay. After the resume a full 1500 ms has
    // to pass again, and the ink kept through the suspension is what starts it.
    vi.advanceTimersByTime(5000);
    expect(updates().filter((u) => u.autoClear)).toEqual([]);
    overlay.setSuspended(false);
    vi.advanceTimersByTime(1500);
    expect(updates().filter((u) => u.autoClear)).toEqual([{ autoClear: true }]);
  });
});

describe("demo mode over the overlay", () => {
  it("makes the open overlay capturable at once and later ones from the start", () => {
    open();
    expect(win().hasContentProtection()).toBe(true);
    const heard: boolean[] = [];
    protection.onDemoModeChanged((enabled) => heard.push(enabled));
    // Switched on twice, heard once: listeners are told of changes, not of calls. The open window
    // loses its protection without being reopened.
    protection.setDemoModeEnabled(true);
    protection.setDemoModeEnabled(true);
    expect([win().hasContentProtection(), heard]).toEqual([false, [true]]);
    // The new window has to take the current mode when it is created, since no further change will
    // be announced to it.
    overlay.close();
    open();
    expect(win().hasContentProtection()).toBe(false);
  });
});
