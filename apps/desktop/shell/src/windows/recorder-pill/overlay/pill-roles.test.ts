/*
 * Checks with fake timers that leaving a role returns the pill to live and stops that role's
 * timer, and that ending some other role changes nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PillRoles } from "./pill-roles";

afterEach(() => vi.useRealTimers());

describe("the pill's roles", () => {
  it("ends only the role it names, with that role's clock", () => {
    vi.useFakeTimers();
    const roles = new PillRoles();
    const ticks: number[] = [];
    const timer = setInterval(() => ticks.push(1), 1000) as unknown as NodeJS.Timeout;
    roles.enter({ name: "preview", elapsedSeconds: 0, paused: false, timer });
    // Neither call matches the preview, so both must leave its role and its interval alone.
    roles.endCountdown();
    roles.endScreenshotSession();
    expect(roles.name).toBe("preview");
    expect(roles.endPreview()).toBe(true);
    // Three ticks would land in these 3000 ms if the interval were still running.
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([]);
    expect(roles.name).toBe("live");
    expect(roles.endPreview()).toBe(false);
  });

  it("clears the countdown's hand-off guard when the countdown ends", () => {
    vi.useFakeTimers();
    const roles = new PillRoles();
    const fired = vi.fn();
    roles.enter({
      name: "countdown",
      handoffTimer: setTimeout(fired, 100) as unknown as NodeJS.Timeout,
    });
    expect(roles.of("countdown")).not.toBeNull();
    expect(roles.of("preview")).toBeNull();
    roles.endCountdown();
    // Goes past the guard's 100 ms, so a timer left uncleared would have fired.
    vi.advanceTimersByTime(200);
    expect(fired).not.toHaveBeenCalled();
  });
});
