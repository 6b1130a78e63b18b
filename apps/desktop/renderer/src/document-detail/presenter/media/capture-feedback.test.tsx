/*
 * Checks the labels useCaptureFeedback returns as a generation goes from live to ended. Each case
 * plays a list of steps, a live flag with a job status, through one mounted hook, because the
 * outcome depends on the change between renders and not on the last step alone. Fake timers
 * measure how long the copy note stays.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCaptureFeedback } from "./use-open-document-media";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Step = { live: boolean; status: string | null };

function run(steps: Step[]) {
  const view = renderHook((step: Step) => useCaptureFeedback(step.live, step.status), {
    initialProps: steps[0]!,
  });
  // Each step is a render of the same mounted hook, so it sees the earlier ones as its past.
  for (const step of steps.slice(1)) view.rerender(step);
  return view;
}

describe("capture feedback on the preview cards", () => {
  it.each<[string, Step[], string | null]>([
    [
      "done",
      [
        { live: true, status: "processing" },
        { live: true, status: "done" },
        { live: false, status: "done" },
      ],
      "Copied to clipboard",
    ],
    [
      "failed",
      [
        { live: true, status: "processing" },
        { live: true, status: "failed" },
        { live: false, status: "failed" },
      ],
      null,
    ],
    [
      "canceled",
      [
        { live: true, status: "processing" },
        { live: true, status: "canceled" },
        { live: false, status: "canceled" },
      ],
      null,
    ],
    // A document opened after its job was done never saw the generation stop.
    ["already done when opened", [{ live: false, status: "done" }], null],
  ])("after a generation that ended %s", (_name, steps, feedback) => {
    const view = run(steps);
    // A missing result and a missing label both read as null here, while an empty label would fail
    // the rows that expect null.
    expect(view.result.current?.feedbackLabel ?? null).toBe(feedback);
  });

  it("says it is generating while live, then shows the copy note for four seconds", () => {
    const view = run([{ live: true, status: "processing" }]);
    expect(view.result.current).toEqual({ preparingLabel: "Generating…", feedbackLabel: "" });
    view.rerender({ live: true, status: "done" });
    view.rerender({ live: false, status: "done" });
    // 3,999 ms and then 1 more pin the end of the note to exactly 4,000 ms.
    act(() => void vi.advanceTimersByTime(3999));
    expect(view.result.current?.feedbackLabel).toBe("Copied to clipboard");
    act(() => void vi.advanceTimersByTime(1));
    expect(view.result.current).toBeNull();
  });

  it("a failed run after a done one leaves no stale note", () => {
    const view = run([
      { live: true, status: "processing" },
      { live: false, status: "done" },
    ]);
    // Lets the first run's note run out, so a note seen at the end could only come from the failed
    // run.
    act(() => void vi.advanceTimersByTime(4000));
    view.rerender({ live: true, status: "processing" });
    view.rerender({ live: false, status: "failed" });
    expect(view.result.current).toBeNull();
  });
});
