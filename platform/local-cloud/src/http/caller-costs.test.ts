/*
 * Drives the cost accounting on a clock that moves only when a test moves it, so the edge of the
 * one-minute window can be hit to the millisecond. Tests record work under caller names, then read
 * the cost back. The flag on each record decides whether that work also joins the sum charged to
 * unknown callers.
 */
import { describe, expect, it } from "vitest";
import { CALL_FLOOR_MS, CallerCosts, COST_WINDOW_MS } from "./caller-costs";

function costsOnClock() {
  const clock = { now: 5_000_000 };
  return { costs: new CallerCosts(() => clock.now), clock };
}

describe("what callers cost the database", () => {
  it("charges a caller its database time of the last minute only", () => {
    const { costs, clock } = costsOnClock();
    costs.record("ann", 300, true);
    clock.now += 30_000;
    costs.record("ann", 200, false);
    expect(costs.costOf("ann").charged).toBe(500);
    // Now is 5,060,001 and the window begins at 5,000,001: the 300 ms recorded at 5,000,000 has
    // just dropped out, the 200 ms recorded at 5,030,000 stays.
    clock.now += COST_WINDOW_MS - 30_000 + 1;
    expect(costs.costOf("ann").charged).toBe(200);
    clock.now += 30_000;
    expect(costs.costOf("ann")).toEqual({ charged: 0, slow: false, long: false });
    // Still known after a quiet minute: not charged as a newcomer.
    expect(costs.isKnown("ann")).toBe(true);
  });

  it("charges callers it does not know what the newcomers cost together", () => {
    const { costs } = costsOnClock();
    costs.record("new 1", 800, true);
    costs.record("new 2", 700, true);
    costs.record("old", 40, false);
    // 800 + 700; the 40 ms came without the newcomer flag and counts for its own caller alone.
    expect(costs.costOf("never seen").charged).toBe(1_500);
    expect(costs.costOf("never seen").slow).toBe(true);
    expect(costs.costOf("old").charged).toBe(40);
  });

  it("charges each call at least its floor, so many cheap calls cost more than a few dear ones", () => {
    const { costs } = costsOnClock();
    for (let i = 0; i < 500; i += 1) costs.record("looper", 0.05, false);
    costs.record("established", 300, false);
    expect(costs.costOf("looper").charged).toBe(500 * CALL_FLOOR_MS);
    expect(costs.costOf("looper").charged).toBeGreaterThan(costs.costOf("established").charged);
  });

  const tiny = (count: number) => Array.from({ length: count }, () => 1);
  it.each([
    ["two long transactions", [800, 800], 1, true],
    ["one long transaction, not yet enough in all", [800], 1, false],
    ["many short ones adding up to far more", Array.from({ length: 100 }, () => 50), 1, false],
    ["a long read with many tiny ones after it", [2_000, ...tiny(40)], 1, true],
    ["reads of a fifth of a second, a few in all", Array.from({ length: 7 }, () => 200), 1, true],
    ["short reads taking a quarter of one engine", Array.from({ length: 350 }, () => 45), 1, true],
    ["the same share of one of 16 connections", Array.from({ length: 350 }, () => 45), 16, false],
    [
      "calls of no engine time at all, by their count",
      Array.from({ length: 16_000 }, () => 0),
      1,
      true,
    ],
    ["fewer such calls", Array.from({ length: 1_000 }, () => 0), 1, false],
  ])("counts a caller with %s as slow", (_name, spent, slots, isSlow) => {
    const clock = { now: 5_000_000 };
    const costs = new CallerCosts(() => clock.now, COST_WINDOW_MS, slots);
    for (const ms of spent) {
      // Work is recorded at its end. The longest run, 350 times 45 ms, spans 15,750 ms, so nothing
      // leaves the window; that sum passes the 15,000 needed with one slot, not the 240,000 needed
      // with 16.
      clock.now += ms;
      costs.record("ann", ms, false);
    }
    expect(costs.costOf("ann").slow).toBe(isSlow);
  });
});
