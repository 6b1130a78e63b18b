/*
 * Checks the screenshot session part on its own, with fake timers for the clock and spies for the
 * window. One case follows a session from start through a pause to its end, the other shows that
 * start is refused beside an existing window and that the remaining calls then do nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PILL_TICK_MS } from "./pill-constants";
import { ScreenshotSessionPill } from "./screenshot-session-pill";
import { pillPartsDouble, screenshotSessionHandlers } from "./testing/pill-parts-double";

afterEach(() => vi.useRealTimers());

function sessionPart() {
  const double = pillPartsDouble();
  return { ...double, session: new ScreenshotSessionPill(double.env, double.partsOf) };
}

describe("the screenshot session part", () => {
  it("opens the pill with a clock that stops while paused and with the session", () => {
    vi.useFakeTimers();
    const { session, parts, env } = sessionPart();
    expect(session.start(screenshotSessionHandlers())).toBe(true);
    expect(env.options.onMicNotice).toHaveBeenCalledWith("");
    vi.advanceTimersByTime(PILL_TICK_MS);
    expect(parts.window.send).toHaveBeenLastCalledWith({ elapsedSeconds: 1 });
    session.patch({ paused: true, shotCount: 2 });
    expect(parts.window.send).toHaveBeenLastCalledWith({ paused: true, shotCount: 2 });
    // Emptied so that a tick sent during the pause would be the only call left to find.
    parts.window.send.mockClear();
    vi.advanceTimersByTime(PILL_TICK_MS);
    expect(parts.window.send).not.toHaveBeenCalled();
    session.end({ sink: true });
    expect(parts.roles.name).toBe("live");
    expect(parts.window.close).toHaveBeenCalledWith(true);
  });

  it("refuses to start while the pill serves anything else, and its calls are void without it", () => {
    const { session, parts } = sessionPart();
    // An open window is enough for a refusal, even with no recording and no preview.
    parts.window.hasWindow = true;
    expect(session.start(screenshotSessionHandlers())).toBe(false);
    session.setTourHint("camera");
    session.clearAnnotations();
    session.end();
    expect(parts.window.send).not.toHaveBeenCalled();
    expect(parts.window.close).not.toHaveBeenCalled();
  });
});
