/*
 * Checks the idle clearing of ink on a fake clock that starts at 0, so the recorded clear times
 * read as milliseconds since the start of the case. Each case sets the state, moves the clock and
 * compares the list of clears, with a flag playing the guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnnotationAutoClear } from "./annotation-auto-clear";

let clears: number[];
let allowed: boolean;
let autoClear: AnnotationAutoClear;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  clears = [];
  allowed = true;
  autoClear = new AnnotationAutoClear({
    clear: () => clears.push(Date.now()),
    allow: () => allowed,
  });
});
afterEach(() => vi.useRealTimers());

describe("AnnotationAutoClear", () => {
  it("clears 1500 ms after the last change, and every change restarts the wait", () => {
    autoClear.setEnabled(true);
    autoClear.setContent(true);
    vi.advanceTimersByTime(1000);
    // The end of a gesture at 1000 ms starts the wait again, so the clear is due at 1000 + 1500 =
    // 2500 and no longer at 1500.
    autoClear.activity(false);
    vi.advanceTimersByTime(1499);
    expect(clears).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(clears).toEqual([2500]);
    // A clear also drops the content flag, so no second one follows until new content is reported.
    vi.advanceTimersByTime(10_000);
    expect(clears).toEqual([2500]);
  });

  it.each([
    ["disabled", (a: AnnotationAutoClear) => a.setEnabled(false)],
    ["empty", (a: AnnotationAutoClear) => a.setContent(false)],
    ["mid-gesture", (a: AnnotationAutoClear) => a.activity(true)],
    ["suspended", (a: AnnotationAutoClear) => a.setSuspended(true)],
    ["reset", (a: AnnotationAutoClear) => a.reset()],
  ])("never clears while %s", (_label, change) => {
    autoClear.setEnabled(true);
    autoClear.setContent(true);
    change(autoClear);
    vi.advanceTimersByTime(10_000);
    expect(clears).toEqual([]);
  });

  it("asks a refusing guard again every 250 ms and clears at the first retry after it gives way", () => {
    autoClear.setEnabled(true);
    autoClear.setContent(true);
    allowed = false;
    // This timeout runs on the fake clock too, so the guard gives way between two retries.
    setTimeout(() => (allowed = true), 2100);
    vi.advanceTimersByTime(5000);
    // Refused at 1500, 1750, 2000; allowed from 2100, so the 2250 retry clears.
    expect(clears).toEqual([2250]);
  });

  it("starts a fresh wait after a suspension only when there is content", () => {
    autoClear.setEnabled(true);
    autoClear.setContent(true);
    autoClear.activity(true);
    autoClear.setSuspended(true);
    vi.advanceTimersByTime(1000);
    autoClear.setSuspended(false);
    // The suspension ended the gesture too.
    vi.advanceTimersByTime(1500);
    expect(clears).toEqual([2500]);
    // The clear at 2500 left no content behind, so lifting this second suspension finds nothing to
    // schedule.
    autoClear.setSuspended(true);
    autoClear.setSuspended(false);
    vi.advanceTimersByTime(5000);
    expect(clears).toEqual([2500]);
    expect(autoClear.isPending()).toBe(false);
  });
});
