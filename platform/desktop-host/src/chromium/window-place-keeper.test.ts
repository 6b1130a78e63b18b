/*
 * Drives WindowPlaceKeeper with fake timers over a scripted browser, whose place reads come from a
 * list and whose other calls are recorded. One group holds a window at a place, the other keeps it
 * hidden. Both cover success, running out of checks or failed reads, and a window whose visibility
 * no longer fits the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevToolsSession } from "./devtools-pipe";
import { OFF_SCREEN, WindowPlaceKeeper, type KeptWindow } from "./window-place-keeper";
import { PLACE_CHECK_MS, PLACE_CHECKS, type ReportedPlace } from "./window-placement";

const at = { left: 130, top: 81, width: 800, height: 600 };
const atPlace: ReportedPlace = { left: 130, top: 81, windowState: "normal" };
const offScreen: ReportedPlace = { left: OFF_SCREEN, top: OFF_SCREEN, windowState: "normal" };
const elsewhere: ReportedPlace = { left: 0, top: 0, windowState: "normal" };

/**
 * A keeper over a browser that answers each place read with the next of `places` (the last
 * one again once they run out) and records every call but the reads.
 */
function keeperOver(places: (ReportedPlace | null)[], shown = { visible: true, minimized: false }) {
  // Holds the bounds objects themselves, not copies, which lets a test compare them by identity.
  const calls: unknown[] = [];
  let reads = 0;
  const browser = {
    send: vi.fn(async (method: string, params: Record<string, unknown>) => {
      if (method !== "Browser.getWindowBounds") {
        calls.push(params.bounds);
        return {};
      }
      // The counter moves on before a null answer throws, so failed reads are counted too. With
      // two places, the third read and later ones get the second place again.
      const seen = places[Math.min(reads++, places.length - 1)];
      if (seen === null) throw new Error("no answer");
      return { bounds: seen };
    }),
  };
  const window: KeptWindow = {
    id: 7,
    getBounds: () => ({ x: 0, y: 0, width: 800, height: 600 }),
    // Looked up at call time, so a change to the shown object takes effect at the keeper's next
    // question.
    isVisible: () => shown.visible,
    isMinimized: () => shown.minimized,
    isDestroyed: () => false,
  };
  const log = { error: vi.fn(), child: () => log };
  const keeper = new WindowPlaceKeeper(browser as unknown as DevToolsSession, window, log);
  return { keeper, calls, log, shown, reads: () => reads };
}

/** Lets the keeper's checks run until `held` settles. */
async function settle(held: Promise<void>): Promise<void> {
  // Each step advances the clock by one check interval and lets pending promises run. The five
  // spare steps leave room beyond the last check, and a promise that never settles fails the
  // expectation instead of hanging the test.
  let done = false;
  void held.then(() => (done = true));
  for (let step = 0; step < PLACE_CHECKS + 5 && !done; step++)
    await vi.advanceTimersByTimeAsync(PLACE_CHECK_MS);
  expect(done).toBe(true);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("keeping a window at its place", () => {
  it("restores a window the browser still calls minimised, asks for the place again and stops once it holds", async () => {
    const rig = keeperOver([{ ...elsewhere, windowState: "minimized" }, atPlace, atPlace]);
    await settle(rig.keeper.holdPlace(1, at));
    // The place is asked for first. The first read then says minimised, so the window is set to
    // normal and given its place again; the later reads find it at 130,81 and cause no more calls.
    expect(rig.calls).toEqual([at, { windowState: "normal" }, at]);
    expect(rig.keeper.restoreAsked).toBe(true);
    expect(rig.log.error).not.toHaveBeenCalled();
  });

  it("asks again while the place is lost, and says where it was last seen once out of checks", async () => {
    const rig = keeperOver([elsewhere]);
    await settle(rig.keeper.holdPlace(1, at));
    // The single scripted place repeats for ever, so the window never holds. The total includes
    // the first request, which is sent before any read.
    expect(rig.calls).toHaveLength(PLACE_CHECKS);
    expect(rig.calls.every((bounds) => bounds === at)).toBe(true);
    expect(rig.log.error).toHaveBeenCalledWith(
      `window 7 did not stay at 130,81 (last seen ${JSON.stringify(elsewhere)})`,
    );
  });

  it("leaves a window hidden meanwhile to the change that hid it", async () => {
    const rig = keeperOver([elsewhere], { visible: false, minimized: false });
    await settle(rig.keeper.holdPlace(1, at));
    expect(rig.calls).toEqual([at]);
    // The first request still goes out, but the window is seen to be hidden before its place is
    // read, so no check follows and nothing is logged.
    expect(rig.reads()).toBe(0);
  });
});

describe("keeping a window hidden", () => {
  it("takes a window back on the screen off it again, and stops once it stays off", async () => {
    const rig = keeperOver([elsewhere, elsewhere, offScreen, offScreen], {
      visible: false,
      minimized: false,
    });
    await settle(rig.keeper.holdHidden(1));
    // A window is restored before it is moved, then minimised again, in that order. Two reads on
    // the screen lead to just one such round, and the size comes from the window's own bounds.
    expect(rig.calls).toEqual([
      { windowState: "normal" },
      { left: OFF_SCREEN, top: OFF_SCREEN, width: 800, height: 600 },
      { windowState: "minimized" },
    ]);
    expect(rig.log.error).not.toHaveBeenCalled();
  });

  it("counts a failed read as a look again, and says so once out of checks", async () => {
    const rig = keeperOver([null], { visible: false, minimized: false });
    await settle(rig.keeper.holdHidden(1));
    // Unlike holdPlace, holdHidden sends nothing up front: with no place ever read, there is
    // nothing to correct.
    expect(rig.calls).toEqual([]);
    expect(rig.reads()).toBe(PLACE_CHECKS);
    expect(rig.log.error).toHaveBeenCalledWith("window 7 did not stay off the screen");
  });

  it("leaves a window shown meanwhile to the change that showed it", async () => {
    // The rig's default is a visible window, so holdHidden gives way before its first read.
    const rig = keeperOver([elsewhere]);
    await settle(rig.keeper.holdHidden(1));
    expect(rig.reads()).toBe(0);
  });
});
