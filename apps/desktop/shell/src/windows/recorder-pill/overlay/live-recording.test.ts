/*
 * Follows a recording through show, stop and hide, with fake timers for the two waits: the page's
 * answer to a stop and the settling after a hide. Doubles take the place of the window, the roles
 * and the bounds, so the tests read results from the calls made on them and from the part's own
 * getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recorderStopAckDeadlineMs, RECORDING_FINALIZE_SETTLE_MS } from "./pill-constants";
import { LiveRecordingPill } from "./live-recording";
import { pillPartsDouble } from "./testing/pill-parts-double";

function livePart() {
  const double = pillPartsDouble();
  const live = new LiveRecordingPill(double.env, double.partsOf);
  return { ...double, live };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the live recording part", () => {
  it("shows a recording, tracks its window and takes the countdown's pill over", () => {
    const { live, parts } = livePart();
    parts.roles.enter({ name: "countdown", handoffTimer: null });
    // The hand-off message goes out only when a window already exists, so the double needs one
    // before the state is applied.
    parts.window.hasWindow = true;
    live.applyState({ visible: true, recordingId: "rec-1", micNotice: "No sound" });
    expect(parts.roles.name).toBe("live");
    expect(parts.bounds.ensure).toHaveBeenCalledWith("rec-1");
    expect(parts.window.send).toHaveBeenCalledWith({ annotateAvailable: true, countdown: false });
    expect(parts.window.show).toHaveBeenCalledTimes(1);
    expect(live.recordingActive).toBe(true);
    expect(live.activeRecordingId).toBe("rec-1");
  });

  it("sinks the pill on a hide, and a late show of the same recording stays hidden", () => {
    const { live, parts, env } = livePart();
    live.applyState({ visible: true, recordingId: "rec-1" });
    live.applyState({ visible: false, recordingId: "rec-1" });
    expect(parts.window.close).toHaveBeenLastCalledWith(true);
    expect(live.recordingFinalizing).toBe(true);
    // The hide put rec-1 among the stopped ids, so this show is ignored before it reaches the
    // window; the count below stays at one.
    live.applyState({ visible: true, recordingId: "rec-1" });
    expect(parts.window.show).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RECORDING_FINALIZE_SETTLE_MS);
    expect(live.recordingFinalizing).toBe(false);
    expect(env.options.onRecordingFinalizeSettled).toHaveBeenCalledTimes(1);
  });

  it("closes the pill when the page never answers a stop, and not when it does", () => {
    const { live, parts, env } = livePart();
    live.applyState({ visible: true, recordingId: "rec-1" });
    live.requestStop();
    expect(parts.window.relay).toHaveBeenCalledWith("stop");
    // No hide came for the stop, so the deadline retires the recording and reports its id.
    vi.advanceTimersByTime(recorderStopAckDeadlineMs);
    expect(env.options.onStopUnacknowledged).toHaveBeenCalledWith("rec-1");
    expect(live.recordingActive).toBe(false);

    const answered = livePart();
    answered.live.applyState({ visible: true, recordingId: "rec-2" });
    answered.live.requestStop();
    // A hide counts as the page's answer and cancels the deadline.
    answered.live.applyState({ visible: false, recordingId: "rec-2" });
    vi.advanceTimersByTime(recorderStopAckDeadlineMs);
    expect(answered.env.options.onStopUnacknowledged).not.toHaveBeenCalled();
  });

  // In these roles requestStop returns before it starts a deadline or relays to the page.
  it.each([
    ["countdown", "cancelRecordingCountdown"],
    ["preview", "endPreview"],
  ] as const)("sends a stop during the %s to its owner", (role, owner) => {
    const { live, parts, env } = livePart();
    parts.roles.enter(
      role === "countdown"
        ? { name: "countdown", handoffTimer: null }
        : { name: "preview", elapsedSeconds: 0, paused: false, timer: null },
    );
    live.requestStop();
    const called = owner === "endPreview" ? parts.endPreview : env.options.cancelRecordingCountdown;
    expect(called).toHaveBeenCalledTimes(1);
    expect(parts.window.relay).not.toHaveBeenCalled();
  });

  it("counts tasks of the recording shown only", () => {
    const { live, parts } = livePart();
    live.applyState({ visible: true, recordingId: "rec-1" });
    // Another recording's count is ignored, so the last message comes from the next call, where -2
    // is raised to 0.
    live.setLiveTaskTicker("rec-other", 4);
    live.setLiveTaskTicker("rec-1", -2);
    expect(parts.window.send).toHaveBeenLastCalledWith({ tasksGenerated: 0 });
    live.setLiveTaskTicker("rec-1", 3);
    expect(live.liveTaskCount).toBe(3);
  });
});
