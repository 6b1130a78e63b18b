/*
 * Checks that the countdown pill opens only when nothing else holds the pill, and that the guard
 * closes it only if no recording took over. Fake timers step the guard to its exact limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COUNTDOWN_HANDOFF_GUARD_MS } from "./pill-constants";
import { CountdownPill } from "./countdown-pill";
import { pillPartsDouble } from "./testing/pill-parts-double";

// Fake timers would outlast the test that turned them on.
afterEach(() => vi.useRealTimers());

function countdownPart() {
  const double = pillPartsDouble();
  return { ...double, countdown: new CountdownPill(double.env, double.partsOf) };
}

describe("the countdown part", () => {
  it("opens the pill for the countdown unless a recording or a window already holds it", () => {
    const { countdown, parts } = countdownPart();
    countdown.show();
    expect(parts.roles.name).toBe("countdown");
    expect(parts.window.show).toHaveBeenCalledWith({ visible: true, recordingId: "" });
    const busy = countdownPart();
    // An active recording alone makes show() return, so the role stays as it started.
    busy.parts.live.recordingActive = true;
    busy.countdown.show();
    expect(busy.parts.roles.name).toBe("live");
  });

  it("closes a countdown pill no recording took over once the hand-off guard runs out", () => {
    vi.useFakeTimers();
    const { countdown, parts, env } = countdownPart();
    countdown.show();
    countdown.armHandoff();
    vi.advanceTimersByTime(COUNTDOWN_HANDOFF_GUARD_MS - 1);
    expect(parts.window.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(parts.window.close).toHaveBeenCalledWith(false);
    expect(parts.roles.name).toBe("live");
    expect(env.options.syncMacActivationPolicy).toHaveBeenCalled();
  });

  it("leaves a pill the recording took over", () => {
    vi.useFakeTimers();
    const { countdown, parts } = countdownPart();
    countdown.show();
    countdown.armHandoff();
    // The live part makes this same call when it takes the pill over. With the countdown role
    // gone, close() returns before it touches the window.
    parts.roles.endCountdown();
    vi.advanceTimersByTime(COUNTDOWN_HANDOFF_GUARD_MS);
    expect(parts.window.close).not.toHaveBeenCalled();
  });
});
