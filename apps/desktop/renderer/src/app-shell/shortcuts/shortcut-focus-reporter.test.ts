/*
 * Drives the focus reporter through real DOM focus changes under fake timers, recording each value
 * it reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShortcutFocusReporter } from "./shortcut-focus-reporter";

describe("reporting where typing goes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("reports a field's focus, reads focus moving between fields after it settles, and clears on blur and stop", async () => {
    document.body.innerHTML = `<input id="a" /><textarea id="b"></textarea><button id="c"></button>`;
    const sent: boolean[] = [];
    const reporter = new ShortcutFocusReporter(async (focused) => {
      sent.push(focused);
    });
    reporter.start();
    // Starting reports at once, and nothing editable has focus yet.
    expect(sent).toEqual([false]);

    document.getElementById("a")!.focus();
    expect(sent.at(-1)).toBe(true);
    sent.length = 0;
    // Leaving one field for another: no "not typing" is sent for the moment in between.
    document.getElementById("b")!.focus();
    await vi.runAllTimersAsync();
    // Two reports for one move: `focusin` sends true at once, then the zero-delay timer set by
    // `focusout` reads the settled focus and sends true again.
    expect(sent).toEqual([true, true]);
    document.getElementById("c")!.focus();
    await vi.runAllTimersAsync();
    // The button isn't editable, so the same two steps both give false.
    expect(sent.slice(2)).toEqual([false, false]);

    window.dispatchEvent(new Event("blur"));
    expect(sent.at(-1)).toBe(false);
    reporter.dispose();
    expect(sent.at(-1)).toBe(false);
    const after = sent.length;
    document.getElementById("a")!.focus();
    expect(sent).toHaveLength(after);
  });

  // Needs no assertion: a rejection the reporter left uncaught would surface as an unhandled
  // rejection and fail the run.
  it("keeps going when the main process does not answer", async () => {
    const reporter = new ShortcutFocusReporter(() => Promise.reject(new Error("gone")));
    reporter.start();
    reporter.dispose();
    await vi.runAllTimersAsync();
  });
});
