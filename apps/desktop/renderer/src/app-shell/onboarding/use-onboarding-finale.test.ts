/*
 * Drives useOnboardingFinale through its returned actions under fake timers and checks both its
 * state and the calls it makes to its inputs. Most cases start and stop a recording, settle it
 * with an outcome, then move the clock to the edge of the settle delay. The rest cover arming,
 * skipping, unmounting and the screenshot tour. The mocks record what the hook asks its owner to
 * do, since the onboarding flag and the completed steps live outside the hook.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useOnboardingFinale, type OnboardingFinaleInputs } from "./use-onboarding-finale";

// Vitest's fake timers replace Date as well, so the hook's clock and its timeout advance together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The armed option is the answer of guidedRecordingArmed, not the hook's own armed state. It
 * defaults to true, so a recording counts as guided even if armOnboardingFinale was never called.
 */
function mount(options: { armed?: boolean; canSkip?: boolean; firstRecordingDone?: boolean } = {}) {
  const inputs = {
    guidedRecordingArmed: vi.fn(() => options.armed ?? true),
    canSkip: () => options.canSkip ?? false,
    setOnboardingActive: vi.fn(),
    recordOnboardingStep: vi.fn(),
    armSharePrompt: vi.fn(),
    firstRecordingDone: () => options.firstRecordingDone ?? false,
    showMessage: vi.fn(),
    now: () => Date.now(),
  } satisfies OnboardingFinaleInputs;
  const hook = renderHook(() => useOnboardingFinale(inputs));
  return { hook, inputs };
}

/**
 * The clock moves between the stop and the settle, so settleAfterStopMs is exactly the time the
 * hook subtracts from its 2000 ms wait.
 */
function recordGuided(hook: ReturnType<typeof mount>["hook"], settleAfterStopMs: number) {
  act(() => hook.result.current.setIsRecording(true));
  act(() => hook.result.current.setIsRecording(false));
  act(() => vi.advanceTimersByTime(settleAfterStopMs));
  act(() => hook.result.current.onRecordingFlowSettled("persisted"));
}

describe("the onboarding finale", () => {
  it("arms and keeps onboarding open, and skips only when allowed", () => {
    const { hook, inputs } = mount();
    act(() => hook.result.current.armOnboardingFinale());
    expect(hook.result.current.armed).toBe(true);
    expect(inputs.setOnboardingActive).toHaveBeenLastCalledWith(true);
    act(() => hook.result.current.skipOnboardingFinale());
    expect(hook.result.current.armed).toBe(true);
    expect(inputs.recordOnboardingStep).not.toHaveBeenCalled();

    // A second, separate mount, so the calls counted below cannot come from the refused skip
    // above.
    const allowed = mount({ canSkip: true });
    act(() => allowed.hook.result.current.armOnboardingFinale());
    act(() => allowed.hook.result.current.skipOnboardingFinale());
    expect(allowed.hook.result.current.armed).toBe(false);
    expect(allowed.inputs.recordOnboardingStep).toHaveBeenCalledWith("record-video");
    expect(allowed.inputs.setOnboardingActive).toHaveBeenLastCalledWith(false);
  });

  // The wait runs from the stop, not from the settle: 2000 - 500 leaves 1500 ms, while 2000 - 3000
  // is negative and is clamped to 0.
  it.each([
    ["500 ms after the stop", 500, 1500],
    ["3 s after the stop", 3000, 0],
  ])("a guided recording persisted %s finishes %i ms later", (_name, afterStop, remaining) => {
    const { hook, inputs } = mount();
    act(() => hook.result.current.armOnboardingFinale());
    recordGuided(hook, afterStop);
    expect(hook.result.current.finishing).toBe(true);
    // With nothing remaining, the "one millisecond early" check has no meaning and would advance
    // the clock by -1.
    if (remaining > 0) {
      act(() => vi.advanceTimersByTime(remaining - 1));
      expect(inputs.recordOnboardingStep).not.toHaveBeenCalled();
    }
    // Even a zero delay goes through setTimeout, so the clock has to move before the step is
    // recorded.
    act(() => vi.advanceTimersByTime(1));
    expect(inputs.recordOnboardingStep).toHaveBeenCalledWith("record-video");
    expect(inputs.armSharePrompt).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ finishing: false, armed: false });
    expect(inputs.setOnboardingActive).toHaveBeenLastCalledWith(false);
  });

  // The first timer would fire at 2000 ms. The second recording settles at 1000 ms, clears it and
  // sets a new one for 3000 ms, so nothing has happened at 2999 ms and there is one call at 3000
  // ms.
  it("a second persisted guided recording replaces the pending finale timer", () => {
    const { hook, inputs } = mount();
    recordGuided(hook, 0);
    act(() => vi.advanceTimersByTime(1000));
    recordGuided(hook, 0);
    act(() => vi.advanceTimersByTime(1999));
    expect(inputs.recordOnboardingStep).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(inputs.recordOnboardingStep).toHaveBeenCalledTimes(1);
  });

  it("a recording the finale still counts as guided opens no share prompt once the first was made", () => {
    const { hook, inputs } = mount({ firstRecordingDone: true });
    recordGuided(hook, 0);
    act(() => vi.advanceTimersByTime(2000));
    expect(hook.result.current).toMatchObject({ finishing: false, armed: false });
    expect(inputs.armSharePrompt).not.toHaveBeenCalled();
  });

  // Starting the recording turned finishing on, and the failure must turn it off. The finale stays
  // armed, so the user can record again.
  it("a failed guided recording only ends the finishing state", () => {
    const { hook, inputs } = mount();
    act(() => hook.result.current.armOnboardingFinale());
    act(() => hook.result.current.setIsRecording(true));
    act(() => hook.result.current.onRecordingFlowSettled("failed"));
    act(() => vi.runAllTimers());
    expect(hook.result.current).toMatchObject({ finishing: false, armed: true });
    expect(inputs.recordOnboardingStep).not.toHaveBeenCalled();
  });

  // With guidedRecordingArmed false, the start does not mark the recording as in flight, so
  // settling takes the branch without a timer.
  it("an ordinary persisted recording disarms at once, without recording the step", () => {
    const { hook, inputs } = mount({ armed: false });
    act(() => hook.result.current.setIsRecording(true));
    expect(hook.result.current.finishing).toBe(false);
    act(() => hook.result.current.onRecordingFlowSettled("persisted"));
    expect(inputs.setOnboardingActive).toHaveBeenLastCalledWith(false);
    expect(inputs.recordOnboardingStep).not.toHaveBeenCalled();
    expect(inputs.armSharePrompt).not.toHaveBeenCalled();
  });

  it("the finale timer does not fire after unmount", () => {
    const { hook, inputs } = mount();
    recordGuided(hook, 0);
    hook.unmount();
    // Running every timer would expose one that the unmount cleanup had failed to clear.
    act(() => vi.runAllTimers());
    expect(inputs.recordOnboardingStep).not.toHaveBeenCalled();
  });

  it("a guided screenshot tour ends onboarding when persisted and asks again when canceled", () => {
    const { hook, inputs } = mount();
    act(() => hook.result.current.onGuidedSessionSettled("canceled"));
    expect(inputs.showMessage).toHaveBeenCalledWith(
      "Tour canceled. Pick a capture mode to try again.",
    );
    expect(inputs.setOnboardingActive).not.toHaveBeenCalled();
    act(() => hook.result.current.onGuidedSessionSettled("persisted"));
    // Comparing the whole call list also proves the order of the two steps and that the canceled
    // tour wrote neither.
    expect(inputs.recordOnboardingStep.mock.calls).toEqual([["capture-mode"], ["record-video"]]);
    expect(inputs.setOnboardingActive).toHaveBeenLastCalledWith(false);
  });
});
