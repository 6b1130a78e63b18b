import { describe, expect, it } from "vitest";
import { StoppedStatements } from "./stopped-statements";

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
    expect(counts.wasStopped(ask[0]!)).toBe(slow);
    expect(counts.waitSeconds(ask[0]!, ask[1])).toBe(wait);
  });

  it("forgets stops once the window has passed them", () => {
    let now = 0;
    const counts = new StoppedStatements(WINDOW, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      counts.record("ann", "10.0.0.1");
    }
    now = 30_000;
    // The oldest of the three leaves the window at 60 s.
    expect(counts.waitSeconds("ann")).toBe(30);
    now = 60_000;
    expect(counts.waitSeconds("ann")).toBeNull();
    expect(counts.wasStopped("ann")).toBe(true);
    now = 80_001;
    expect(counts.wasStopped("ann")).toBe(false);
  });
});
