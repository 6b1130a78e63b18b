/*
 * Drives the monitor controller through an in-memory host, so buffer bounds and window behaviour
 * are checked without a real screen or page. Apart from the environment-value cases, each test
 * builds its own rig, publishes bare events and reads the result from the snapshot, the recorded
 * sends and broadcasts, or the host's window list. The buffer is reached only through the
 * controller, so expected events carry the seq numbers that publish assigns, starting at 1.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { CaptureProtection } from "../capture-protection";
import { MAX_EVENTS_PER_SESSION, type LiveGenerationHudEvent } from "./live-generation-hud-buffer";
import {
  LiveGenerationHudController,
  liveHudAutoOpenFromEnv,
  type LiveGenerationHudState,
} from "./live-generation-hud-controller";
import { appLog } from "../../../test/rig/app-log";

/**
 * By default the monitor is available but not armed, so a session start opens no window unless a
 * test asks for it. The arrays collect callback arguments in call order.
 */
function createHudRig(options: { available?: boolean; autoOpen?: boolean } = {}) {
  const host = new MemoryHost();
  host.start();
  const states: LiveGenerationHudState[] = [];
  const sent: number[] = [];
  const hud = new LiveGenerationHudController({
    host,
    available: options.available ?? true,
    autoOpenOnSession: options.autoOpen ?? false,
    rendererUrl: "http://127.0.0.1:5173/",
    mainScriptDir: "/app/shell/main",
    captureProtection: new CaptureProtection(silentLogger),
    sendEvent: (_page, event) => void sent.push(event.seq),
    broadcastState: (state) => void states.push(state),
    log: appLog({ error: vi.fn() }),
  });
  // Queried afresh on each call because windows open and close during a test; the match relies on
  // the title the controller gives its window.
  const monitors = () => host.windows.all().filter((w) => w.getTitle().includes("HUD"));
  return { host, hud, states, sent, monitors };
}

// The buffer reads only an event's kind and session, so these carry no more than that.
const event = (type: string, sessionId: string, extra: object = {}) =>
  ({ type, sessionId, atMs: 1, ...extra }) as LiveGenerationHudEvent;

describe("the monitor's buffer", () => {
  it("keeps the three newest sessions when a fourth starts", () => {
    const { hud } = createHudRig();
    for (const id of ["a", "b", "c", "d"]) {
      hud.publish(event("session-started", id));
      hud.publish(event("log", id));
    }
    const sessions = new Set(hud.snapshot().events.map((e) => e.sessionId));
    expect([...sessions]).toEqual(["b", "c", "d"]);
  });

  // None of these sessions has a start event. The cap applies when the map gains a key, so 50 ids
  // still leave three.
  it("caps sessions added by notices of settled sessions too", () => {
    const { hud } = createHudRig();
    for (let i = 0; i < 50; i++) hud.publish(event("media-upload", `old-${i}`));
    expect(new Set(hud.snapshot().events.map((e) => e.sessionId)).size).toBe(3);
  });

  // The second clock takes the first one's slot, ahead of the log, but carries seq 4. Sorting the
  // snapshot by seq puts it last and leaves seq 2 absent.
  it("keeps one clock per session, the newest, at its own seq", () => {
    const { hud } = createHudRig();
    hud.publish(event("session-started", "a"));
    hud.publish(event("clock", "a", { elapsedSec: 1 }));
    hud.publish(event("log", "a"));
    hud.publish(event("clock", "a", { elapsedSec: 2 }));
    expect(hud.snapshot().events.map((e) => [e.seq, e.type])).toEqual([
      [1, "session-started"],
      [3, "log"],
      [4, "clock"],
    ]);
  });

  it("drops the oldest event but the session start past 20000 events", () => {
    const { hud } = createHudRig();
    hud.publish(event("session-started", "a"));
    // One start plus 20000 logs makes 20001 events, so the last publish evicts the log with i 0
    // while the start stays first.
    for (let i = 0; i < MAX_EVENTS_PER_SESSION; i++) hud.publish(event("log", "a", { i }));
    const events = hud.snapshot().events;
    expect(events).toHaveLength(MAX_EVENTS_PER_SESSION);
    expect(events[0]!.type).toBe("session-started");
    expect(events[1]).toMatchObject({ i: 1 });
    expect(events.at(-1)!.seq).toBe(MAX_EVENTS_PER_SESSION + 1);
  });
});

describe("the monitor window", () => {
  it("opens one window at the top right and forwards stamped events to it only while open", () => {
    const { hud, states, sent, monitors } = createHudRig();
    hud.publish(event("log", "a"));
    expect(hud.setEnabled(true)).toEqual({ available: true, enabled: true });
    expect(hud.setEnabled(true)).toEqual({ available: true, enabled: true });
    expect(monitors()).toHaveLength(1);
    // These bounds imply a work area with right edge 1440, top 25 and height 875: 1440 - 560 - 20
    // = 860, 25 + 20 = 45, and 875 - 40 = 835, which is below the 860 limit.
    expect(monitors()[0]!.getBounds()).toEqual({ x: 860, y: 45, width: 560, height: 835 });
    expect((monitors()[0] as MemoryWindow).page.getUrl()).toBe(
      "http://127.0.0.1:5173/live-generation-hud/",
    );
    hud.publish(event("log", "a"));
    // Seq 1 was published with no window open, so it was buffered but not sent.
    expect(sent).toEqual([2]);
    hud.toggle();
    // The second setEnabled(true) found the window open and broadcast nothing.
    expect(states).toEqual([
      { available: true, enabled: true },
      { available: true, enabled: false },
    ]);
  });

  it("opens on a session start while armed, and not again once closed", () => {
    const { hud, monitors } = createHudRig({ autoOpen: true });
    hud.publish(event("session-started", "a"));
    expect(monitors()).toHaveLength(1);
    (monitors()[0] as MemoryWindow).pressCloseButton();
    // The close disarmed auto-opening, so this start is only buffered.
    hud.publish(event("session-started", "b"));
    expect(monitors()).toHaveLength(0);
  });

  it("refuses everything in an unavailable build", () => {
    const { hud, monitors } = createHudRig({ available: false, autoOpen: true });
    hud.publish(event("session-started", "a"));
    expect(hud.setEnabled(true)).toEqual({ available: false, enabled: false });
    expect(hud.snapshot()).toEqual({ available: false, enabled: false, events: [] });
    expect(monitors()).toHaveLength(0);
  });

  it.each([
    ["1", true],
    [" TRUE ", true],
    ["on", true],
    ["yes", false],
    [undefined, false],
  ])("reads ZORVIA_LIVE_HUD=%s as %s", (value, expected) => {
    expect(liveHudAutoOpenFromEnv(value)).toBe(expected);
  });
});
