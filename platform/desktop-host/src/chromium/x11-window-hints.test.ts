/*
 * Checks when the search for the browser's capture bar runs and what happens to a bar it finds, on
 * fake timers and a recorded command runner. `LiveCaptures` passes its live state to
 * `hints.captureLive`, the commands that follow land in `calls`, and `bar` sets what a search
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveCaptures } from "./live-captures";
import { X11WindowHints } from "./x11-window-hints";

const BROWSER_PID = 4321;

describe("the look for the browser's capture bar", () => {
  let calls: string[][];
  let hints: X11WindowHints;
  let captures: LiveCaptures;
  /** The window id the next search for the bar finds, if any. */
  let bar: string;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    bar = "";
    hints = new X11WindowHints(
      ":99",
      () => BROWSER_PID,
      () => [],
      (command, args) => {
        calls.push([command, ...args]);
        return Promise.resolve(args.includes("search") ? bar : "");
      },
    );
    captures = new LiveCaptures();
    captures.onChange((live) => hints.captureLive(live));
  });

  afterEach(() => {
    hints.dispose();
    vi.useRealTimers();
  });

  // Counts the searches alone, so an unmap or another command does not change the totals.
  const searches = () => calls.filter((call) => call.some((arg) => arg.includes("is sharing")));

  it("runs only while a capture is live, across captures that overlap", async () => {
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual([]);

    const endFirst = captures.begin();
    await vi.advanceTimersByTimeAsync(3_000);
    // One look as the capture starts, then one a second.
    expect(searches()).toHaveLength(4);
    expect(searches()[0]).toEqual(expect.arrayContaining(["--pid", String(BROWSER_PID)]));

    const endSecond = captures.begin();
    endFirst();
    // Ending one capture twice must not end the other: the look goes on from 4 searches to 6 in
    // two seconds, with no extra one for the overlap.
    endFirst();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(searches()).toHaveLength(6);

    endSecond();
    const seen = searches().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(searches()).toHaveLength(seen);

    // A new capture starts the look again.
    captures.begin();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(searches().length).toBeGreaterThan(seen);
  });

  it("hides a bar it finds", async () => {
    bar = "77\n";
    captures.begin();
    // Advancing by zero lets the pending promises settle without reaching the next one-second
    // look.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContainEqual(["xdotool", "windowunmap", "77"]);
  });
});
