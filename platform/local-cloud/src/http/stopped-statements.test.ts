/*
 * Checks the two answers StoppedStatements gives about recorded stops: whether a caller belongs in
 * the slow lane, and how many seconds it must wait. The table cases record their stops at one
 * frozen instant, so a wait there is the full 60 seconds of the window. The last test moves a
 * clock forward through a single instance, because asking for the wait also drops the times that
 * have left the window.
 */
import { describe, expect, it } from "vitest";
import { StoppedStatements } from "./stopped-statements";

/**
 * With 4 for an address and 3 for a caller, four callers stopped once each fill the address while
 * none reaches its own limit.
 */
const WINDOW = { statements: 3, seconds: 60, addressStatements: 4 };

describe("counting stopped statements", () => {
  it.each([
    {
      name: "a caller never stopped is let in, even from a busy address",
      stops: [
        ["eve", "10.0.0.1"],
        ["fay", "10.0.0.1"],
        ["gus", "10.0.0.1"],
        ["hal", "10.0.0.1"],
      ],
      ask: ["ann", "10.0.0.1"],
      slow: false,
      wait: null,
    },
    {
      name: "one stop puts a caller in the slow lane but does not turn it away",
      stops: [["ann", "10.0.0.1"]],
      ask: ["ann", "10.0.0.1"],
      slow: true,
      wait: null,
    },
    {
      name: "three stops of one caller turn it away, from any address",
      stops: [
        ["ann", "10.0.0.1"],
        ["ann", "10.0.0.2"],
        ["ann", "10.0.0.3"],
      ],
      ask: ["ann", "10.0.0.9"],
      slow: true,
      wait: 60,
    },
    {
      name: "fresh accounts from one address are turned away after one stop each",
      stops: [
        ["eve", "10.0.0.1"],
        ["fay", "10.0.0.1"],
        ["gus", "10.0.0.1"],
        ["hal", "10.0.0.1"],
      ],
      ask: ["hal", "10.0.0.1"],
      slow: true,
      wait: 60,
    },
    {
      name: "the same account seen from a quiet address is not",
      stops: [
        ["eve", "10.0.0.1"],
        ["fay", "10.0.0.1"],
        ["gus", "10.0.0.1"],
        ["hal", "10.0.0.1"],
      ],
      ask: ["hal", "10.0.0.2"],
      slow: true,
      wait: null,
    },
  ])("$name", ({ stops, ask, slow, wait }) => {
    const counts = new StoppedStatements(WINDOW, () => 1_000_000);
    for (const [caller, address] of stops) counts.record(caller!, address);
    expect(counts.inSlowLane(ask[0]!)).toBe(slow);
    expect(counts.waitSeconds(ask[0]!, ask[1])).toBe(wait);
  });

  it("forgets stops once the window has passed them, and keeps the slow lane longer", () => {
    let now = 0;
    const counts = new StoppedStatements({ ...WINDOW, laneSeconds: 600 }, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      counts.record("ann", "10.0.0.1");
    }
    now = 30_000;
    // The oldest of the three leaves the window at 60 s.
    expect(counts.waitSeconds("ann")).toBe(30);
    // The window's edge counts as outside: the stop at 0 goes at exactly 60 s, leaving two, one
    // short of the limit.
    now = 60_000;
    expect(counts.waitSeconds("ann")).toBeNull();
    // By now the stop at 20 s has left the window too, so the lane must rest on a last-stop time
    // kept apart from the window's list.
    now = 80_001;
    expect(counts.waitSeconds("ann")).toBeNull();
    // The last stop, at 20 s, keeps the caller in the slow lane for ten minutes.
    expect(counts.inSlowLane("ann")).toBe(true);
    now = 619_999;
    expect(counts.inSlowLane("ann")).toBe(true);
    now = 620_000;
    expect(counts.inSlowLane("ann")).toBe(false);
  });
});
