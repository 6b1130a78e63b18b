/*
 * Drives the permissions, sign-in and join parts through a controller started by the fixture, with
 * callbacks mocked per test. Results are read mostly from the combined view, so the tests also
 * cover how each part's state reaches it. Where a reply is held back or polling runs on its own,
 * settle is awaited before the state is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { GRANTED, MISSING_SCREEN, settle, startedController } from "./onboarding-props.fixture";

describe("the onboarding permissions part", () => {
  it("reads the grants now, on each tick and on focus, and stops when the step's poll ends", async () => {
    const refresh = vi.fn(() => Promise.resolve(MISSING_SCREEN));
    const { controller, timers, events } = startedController({ onRefreshPermissions: refresh });
    const stopPoll = controller.pollPermissions();
    await settle();
    expect(controller.view().permissions).toBe(MISSING_SCREEN);
    timers.tick();
    events.dispatchEvent(new Event("focus"));
    // One read on starting the poll, one on the tick and one on focus make three.
    expect(refresh).toHaveBeenCalledTimes(3);
    stopPoll?.();
    expect(timers.count()).toBe(0);
    // The count stays at three, which shows that the focus listener went along with the timer.
    events.dispatchEvent(new Event("focus"));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("polls nowhere but the permissions step, and keeps no late answer after the page left", async () => {
    // The resolver is kept outside the promise so that the test decides when the answer arrives.
    let answer: (snapshot: typeof GRANTED) => void = () => {};
    const { controller, stop } = startedController({
      permissions: MISSING_SCREEN,
      onRefreshPermissions: () => new Promise((resolve) => (answer = resolve)),
    });
    const stopPoll = controller.pollPermissions();
    // Stopping must come before the answer: the poll checks that the page is alive when the
    // snapshot arrives, not when it asks.
    stop();
    answer(GRANTED);
    await settle();
    expect(controller.permissions.state.permissions).toBe(MISSING_SCREEN);
    stopPoll?.();
    const later = startedController({ onboardingComplete: true });
    // Outside the permissions step there is no stop function to return, hence the optional calls
    // on it elsewhere.
    expect(later.controller.pollPermissions()).toBeUndefined();
  });

  it("shows the guide for a pane still missing after asking, and hides it once granted", async () => {
    const { props, controller } = startedController({
      permissions: MISSING_SCREEN,
      onRequestPermission: vi.fn(() => Promise.resolve(MISSING_SCREEN)),
    });
    // The reply still lacks the screen grant, so the request itself opens the guide.
    await controller.permissions.request("screen");
    expect(props.onShowPermissionGuide).toHaveBeenCalledWith("screen");
    expect(controller.view().pending).toBe("");
    controller.permissions.followGuide();
    expect(props.onHidePermissionGuide).not.toHaveBeenCalled();
    // Adopting a snapshot only stores it; the guide is hidden by the next followGuide call, which
    // compares the guide's pane with the stored grants.
    controller.permissions.adopt(GRANTED);
    controller.permissions.followGuide();
    expect(props.onHidePermissionGuide).toHaveBeenCalledTimes(1);
    controller.permissions.openSystemSettings("camera");
    expect(props.onOpenSystemSettings).toHaveBeenCalledWith("camera");
    // Camera settings open without a guide, so the single call is still the one for the screen
    // pane.
    expect(props.onShowPermissionGuide).toHaveBeenCalledTimes(1);
  });
});

describe("the onboarding sign-in part", () => {
  it.each([
    ["sign-in", "Continue in your browser to finish signing in."],
    ["sign-up", "Continue in your browser to create your account."],
  ] as const)("%s waits on the browser with its own words", async (mode, words) => {
    const { controller } = startedController({ entry: "signed-out" });
    await controller.signIn.begin(mode);
    expect(controller.view()).toMatchObject({ signInWaiting: true, signInMessage: words });
  });

  it("says why the browser did not open, and reopens for the mode asked last", async () => {
    const { props, controller } = startedController({
      entry: "signed-out",
      onSignUp: vi.fn(() => Promise.reject(new Error(""))),
    });
    await controller.signIn.begin("sign-up");
    // A rejected opening ends the waiting state and turns the message into an error.
    expect(controller.view()).toMatchObject({
      signInWaiting: false,
      signInTone: "error",
      signInMessage: "Could not open the create-account page.",
    });
    controller.actions.reopenBrowser();
    // The failed first try and the reopening make two calls; the mode is remembered although the
    // first try failed.
    expect(props.onSignUp).toHaveBeenCalledTimes(2);
    expect(props.onSignIn).not.toHaveBeenCalled();
  });
});

describe("the onboarding join part", () => {
  const candidates = [
    { id: "w1", name: "Acme", memberCount: 3 },
    { id: "w2", name: "Acme Labs", memberCount: 1 },
  ];

  it("sends one request at a time, shows a refusal on its card, and moves on once one is sent", async () => {
    // Each ask overwrites this resolver, so it answers the latest request: first w1, later w2.
    let reply: (value: { ok: false; message: string } | { ok: true }) => void = () => {};
    const ask = vi.fn(
      () =>
        new Promise<{ ok: false; message: string } | { ok: true }>((resolve) => (reply = resolve)),
    );
    const { props, controller } = startedController({
      domainCandidates: candidates,
      onRequestWorkspaceJoin: ask,
    });
    // Not awaited, because the promise stays open until the test replies. The w2 request and the
    // decline that follow are both dropped while w1 is in flight.
    void controller.join.request("w1");
    void controller.join.request("w2");
    controller.join.decline();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(controller.view().joiningWorkspaceId).toBe("w1");
    reply({ ok: false, message: "Requests are closed." });
    await settle();
    expect(controller.view().joinErrors).toEqual({ w1: "Requests are closed." });
    controller.join.continueAfterRequest();
    // Covers two calls: the decline made during the request and the continue made after a refusal,
    // when no workspace is recorded as requested.
    expect(props.onRecordStepProgress).not.toHaveBeenCalled();
    void controller.join.request("w2");
    reply({ ok: true });
    await settle();
    expect(controller.view().requestedWorkspaceId).toBe("w2");
    // With a request sent, the step for naming a workspace drops out of the flow.
    expect(controller.steps()).not.toContain("workspace-name");
    controller.join.continueAfterRequest();
    expect(props.onRecordStepProgress).toHaveBeenCalledWith("join-workspace");
  });

  it("starts from a request the account already has pending", () => {
    const { controller } = startedController({
      domainCandidates: [candidates[0]!, { ...candidates[1]!, requestStatus: "pending" }],
    });
    // The pending status of w2 fills the requested id from the start, so the join guard would turn
    // away any further request.
    expect(controller.view().requestedWorkspaceId).toBe("w2");
  });
});
