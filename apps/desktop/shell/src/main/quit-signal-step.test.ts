import { describe, expect, it } from "vitest";
import { quitSignalStep, REPEATED_SIGNAL_GRACE_MS, type QuitSignalStep } from "./quit-signal-step";

const GRACE = REPEATED_SIGNAL_GRACE_MS;

describe("quitSignalStep", () => {
  it.each<[string, boolean, boolean, number | null, QuitSignalStep]>([
    ["before the host is ready", false, false, null, "exit-now"],
    ["a copy before the host is ready", false, false, 10, "exit-now"],
    ["the first signal", true, false, null, "quit-in-order"],
    ["a copy of the signal that started the quit", true, true, GRACE, "ignore"],
    ["a later signal while the quit is under way", true, true, GRACE + 1, "exit-now"],
    ["a copy that waited behind a called-off quit's box", true, false, 5, "ignore"],
    ["a later signal after the quit was called off", true, false, GRACE + 1, "quit-in-order"],
    ["a signal long after a called-off quit", true, false, 60_000, "quit-in-order"],
  ])("%s", (_case, ready, quitting, sinceLast, step) => {
    const now = 100_000;
    const lastHandledAt = sinceLast === null ? null : now - sinceLast;
    expect(quitSignalStep({ ready, quitting, lastHandledAt, now })).toBe(step);
  });
});
