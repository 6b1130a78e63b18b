/*
 * Drives PillCommands against test doubles to pin down who receives a button press in a given
 * role. commandsPart puts the doubled parts into a role, a test calls a command, and the recorded
 * mock calls show where it went. The later tests cover two rules that hang on role or input: when
 * the cancel confirmation is settled, and which screenshot and blur requests get through.
 */
import { describe, expect, it, vi } from "vitest";
import type { PillRole } from "./pill-context";
import { PillCommands } from "./pill-commands";
import { pillPartsDouble, screenshotSessionHandlers } from "./testing/pill-parts-double";

/**
 * Live needs no branch: enter() excludes it by type, so the role is left as the double set it up.
 * Timers are null because these tests look at routing and never at a clock.
 */
function commandsPart(role: PillRole["name"]) {
  const double = pillPartsDouble();
  const session = screenshotSessionHandlers();
  if (role === "countdown") double.parts.roles.enter({ name: role, handoffTimer: null });
  if (role === "preview")
    double.parts.roles.enter({ name: role, elapsedSeconds: 0, paused: false, timer: null });
  if (role === "screenshot-session")
    double.parts.roles.enter({
      name: role,
      handlers: session,
      elapsedSeconds: 0,
      paused: false,
      timer: null,
    });
  const preview = { setPaused: vi.fn() };
  const commands = new PillCommands(double.env, double.partsOf, preview);
  return { ...double, commands, session, preview };
}

describe("the pill's commands", () => {
  it.each<[PillRole["name"], "pause" | "resume" | "cancel", string]>([
    ["live", "pause", "relay:pause"],
    ["live", "resume", "relay:resume"],
    ["live", "cancel", "relay:cancel"],
    ["preview", "pause", "preview:true"],
    ["preview", "resume", "preview:false"],
    ["preview", "cancel", "endPreview"],
    ["screenshot-session", "pause", "session:onPause"],
    ["screenshot-session", "resume", "session:onResume"],
    ["screenshot-session", "cancel", "session:onCancel"],
    ["countdown", "cancel", "cancelRecordingCountdown"],
  ])("during %s, %s goes to %s", (role, command, owner) => {
    const { commands, parts, session, preview, env } = commandsPart(role);
    commands[command]();
    // Calls to every owner land in one list, so the comparison below also fails when a command
    // reaches a second owner. Cancel in the preview must give exactly endPreview, with no
    // relay:cancel beside it.
    const calls: string[] = [
      ...parts.window.relay.mock.calls.map(([name]) => `relay:${name}`),
      ...preview.setPaused.mock.calls.map(([paused]) => `preview:${paused}`),
      ...(parts.endPreview.mock.calls.length ? ["endPreview"] : []),
      ...(["onPause", "onResume", "onCancel"] as const)
        .filter((name) => session[name].mock.calls.length > 0)
        .map((name) => `session:${name}`),
      ...(vi.mocked(env.options.cancelRecordingCountdown).mock.calls.length
        ? ["cancelRecordingCountdown"]
        : []),
    ];
    expect(calls).toEqual([owner]);
  });

  // In the countdown, cancel() returns before it reaches the settle call, which is why the second
  // half expects no call at all.
  it("tears the cancel confirmation down at once, except during the countdown", () => {
    const live = commandsPart("live");
    live.commands.cancel();
    expect(live.parts.window.settleCancelConfirmationForTeardown).toHaveBeenCalled();
    const countdown = commandsPart("countdown");
    countdown.commands.cancel();
    expect(countdown.parts.window.settleCancelConfirmationForTeardown).not.toHaveBeenCalled();
  });

  it("takes shots only in a screenshot session, and only finite blur regions", () => {
    // Outside a screenshot session of() gives null, so this press must end quietly instead of
    // throwing.
    const live = commandsPart("live");
    live.commands.screenshot();
    const session = commandsPart("screenshot-session");
    session.commands.screenshot();
    session.commands.fullScreenShot();
    expect(session.session.onShot).toHaveBeenCalledTimes(1);
    expect(session.session.onFullScreenShot).toHaveBeenCalledTimes(1);
    // NaN passes a typeof check for number, so only the finite test can stop it. The whole region
    // is dropped, and just the second call reaches the window.
    session.commands.blurRegion(1, 2, Number.NaN, 4);
    session.commands.blurRegion(1, 2, 3, 4);
    expect(session.parts.window.setBlurRegion.mock.calls).toEqual([
      [{ x: 1, y: 2, width: 3, height: 4 }],
    ]);
  });
});
