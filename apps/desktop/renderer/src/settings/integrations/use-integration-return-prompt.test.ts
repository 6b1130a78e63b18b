/*
 * Drives the return prompt hook through scripted window blur and focus events under fake timers,
 * checking both whether the prompt opens and how often onSettled fires. The table replays short
 * step lists through run; the last test walks by hand through opening, leaving the section and
 * coming back to it.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useIntegrationReturnPrompt } from "./use-integration-return-prompt";

type Step = "begin" | "blur" | "focus" | `wait ${number}` | "connect";

function run(steps: Step[]) {
  const onSettled = vi.fn();
  const hook = renderHook(
    ({ connected }) => useIntegrationReturnPrompt<string>({ active: true, connected, onSettled }),
    { initialProps: { connected: false } },
  );
  for (const step of steps) {
    // One act per step, so its effects, such as a re-render's listener swap, are done before the
    // next step.
    act(() => {
      if (step === "begin") hook.result.current.begin("linear");
      else if (step === "blur") window.dispatchEvent(new Event("blur"));
      else if (step === "focus") window.dispatchEvent(new Event("focus"));
      else if (step === "connect") hook.rerender({ connected: true });
      else vi.advanceTimersByTime(Number(step.slice(5)));
    });
  }
  return { open: hook.result.current.open, settled: onSettled.mock.calls.length, hook };
}

describe("the return prompt", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each<[string, Step[], boolean]>([
    ["opens 2 s after coming back", ["begin", "blur", "focus", "wait 2000"], true],
    ["not before the 2 s", ["begin", "blur", "focus", "wait 1999"], false],
    ["not without a begin", ["blur", "focus", "wait 2000"], false],
    ["not on a focus without a blur", ["begin", "focus", "wait 2000"], false],
    [
      "a second blur within the 2 s cancels it",
      ["begin", "blur", "focus", "wait 1000", "blur", "wait 2000"],
      false,
    ],
    [
      "a connect while the timer runs",
      ["begin", "blur", "focus", "wait 500", "connect", "wait 2000"],
      false,
    ],
  ])("%s", (_name, steps, open) => {
    const result = run(steps);
    expect(result.open).toBe(open);
    // onSettled fires exactly once when the prompt opens and not at all otherwise.
    expect(result.settled).toBe(open ? 1 : 0);
  });

  it("closes at once when the section is left, and a later focus does nothing", () => {
    const onSettled = vi.fn();
    const hook = renderHook(
      ({ active }) => useIntegrationReturnPrompt<string>({ active, connected: false, onSettled }),
      { initialProps: { active: true } },
    );
    act(() => hook.result.current.begin("jira"));
    act(() => void window.dispatchEvent(new Event("blur")));
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => void vi.advanceTimersByTime(2000));
    expect(hook.result.current.open).toBe(true);
    hook.rerender({ active: false });
    // No timer is needed: open is derived from active during the render.
    expect(hook.result.current.open).toBe(false);
    hook.rerender({ active: true });
    // Leaving the section cleared the record, so this focus has no sign-in to ask about.
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => void vi.advanceTimersByTime(2000));
    expect(hook.result.current.open).toBe(false);
  });
});
