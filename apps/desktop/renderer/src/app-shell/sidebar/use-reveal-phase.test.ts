/*
 * Checks the phases useRevealPhase returns as its loaded flag changes, with fake timers in place
 * of the real delay.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SIDEBAR_DISSOLVE_MS, useRevealPhase } from "./use-reveal-phase";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the sidebar's reveal", () => {
  it("dissolves for 780 ms when the folders load after mount, and goes back when they unload", () => {
    const { result, rerender } = renderHook(({ loaded }) => useRevealPhase(loaded), {
      initialProps: { loaded: false },
    });
    expect(result.current).toBe("placeholder");
    rerender({ loaded: true });
    expect(result.current).toBe("dissolving");
    // At 779 ms the dissolve must still run; the one millisecond added below reaches 780 and ends
    // it.
    act(() => vi.advanceTimersByTime(SIDEBAR_DISSOLVE_MS - 1));
    expect(result.current).toBe("dissolving");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe("content");
    rerender({ loaded: false });
    expect(result.current).toBe("placeholder");
  });

  it("shows folders loaded at mount at once, with no dissolve", () => {
    const { result } = renderHook(() => useRevealPhase(true));
    expect(result.current).toBe("content");
    // Running the whole duration shows that no timer was left behind to change the phase later.
    act(() => vi.advanceTimersByTime(SIDEBAR_DISSOLVE_MS));
    expect(result.current).toBe("content");
  });
});
