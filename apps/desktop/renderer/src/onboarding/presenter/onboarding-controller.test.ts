/*
 * Drives OnboardingController through startedController without rendering anything, reading the
 * results from flow, view() and the prop spies. Methods that return a promise are awaited
 * directly, while actions return nothing and are followed by settle(). Where a test needs what
 * normally happens around a render, such as new props or reading connect outcomes, it makes those
 * calls itself and in order.
 */
import { describe, expect, it, vi } from "vitest";
import { GRANTED, MISSING_SCREEN, settle, startedController } from "./onboarding-props.fixture";

/**
 * Must be cancelable, or preventDefault would leave defaultPrevented false.
 */
const enter = (change: KeyboardEventInit = {}) =>
  new KeyboardEvent("keydown", { key: "Enter", cancelable: true, ...change });

describe("OnboardingController", () => {
  it("hands the permissions step on to the first step not done, then moves forward from there", async () => {
    const { props, controller } = startedController({
      onboardingProgress: { completedSteps: ["profile-name"], currentStep: null },
    });
    expect(controller.flow.step).toBe("permissions");
    // Because profile-name is already done, the constructor chose usage-mode as the step to hand
    // on to, so leaving permissions skips the name step.
    await controller.goNext();
    expect(props.onRecordStepProgress).toHaveBeenCalledWith("permissions");
    expect(controller.flow.step).toBe("usage-mode");
    // Solo makes the next goNext finish setup straight from the usage step. The profile then takes
    // its role from the settings and its workspace name from the full name.
    controller.actions.setUsageMode("solo");
    controller.actions.goNext();
    await settle();
    expect(props.onSaveProfile).toHaveBeenCalledWith({
      fullName: "Robin Vale",
      role: "design",
      workspaceName: "Robin\u2019s workspace",
      path: "create",
    });
    expect(controller.flow.step).toBe("capture-mode");
  });

  it("stays on the permissions step while a grant is missing, and says so when the check fails", async () => {
    const refresh = vi.fn(() => Promise.resolve(MISSING_SCREEN));
    const { props, controller } = startedController({ onRefreshPermissions: refresh });
    await controller.goNext();
    expect(controller.flow.step).toBe("permissions");
    expect(controller.view().canAdvance).toBe(false);
    refresh.mockImplementation(() => Promise.reject(new Error("no bridge")));
    // Without adopted grants canAdvance stays false, and the second goNext would return before it
    // reached the failing check.
    controller.permissions.adopt(GRANTED);
    await controller.goNext();
    expect(controller.flow).toMatchObject({
      step: "permissions",
      message: "Could not check permissions. Please try again.",
    });
    expect(props.onRecordStepProgress).not.toHaveBeenCalled();
  });

  it("saves one profile however often finishing is asked while a save is going on", async () => {
    // Replaced by the promise's resolver as soon as save is called, which finishSetup does before
    // its first await.
    let done = () => {};
    const save = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { controller } = startedController({ onSaveProfile: save });
    // None of the calls is awaited, so the second and third arrive while the first save is pending
    // and meet the busy flag.
    void controller.finishSetup();
    void controller.finishSetup();
    controller.actions.finishSetup();
    expect(controller.view().busy).toBe(true);
    done();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(controller.view()).toMatchObject({ busy: false, step: "capture-mode" });
  });

  it("asks for the name when finishing without one", async () => {
    // Blanks are trimmed away, so this counts as no name.
    const { props, controller } = startedController({ initialFullName: "  " });
    await controller.finishSetup();
    expect(controller.flow).toMatchObject({
      step: "profile-name",
      message: "Enter your full name to finish setup.",
    });
    expect(props.onSaveProfile).not.toHaveBeenCalled();
  });

  it("finishes setup once a started connect comes back connected, not on an old failure", async () => {
    // This failure is in the props before the connect begins. The controller notes it at that
    // moment, so seeConnectOutcomes does not take it for the new connect's result.
    const stale = { connected: false, authFailure: "expired", message: null };
    const { props, controller } = startedController({
      linearAuth: stale,
      onboardingProgress: {
        completedSteps: ["profile-name", "usage-mode-team", "profile-role", "workspace-name"],
        currentStep: null,
      },
    });
    await controller.goNext();
    expect(controller.flow.step).toBe("connect");
    await controller.connectIntegration("linear");
    controller.seeConnectOutcomes();
    expect(controller.view().connecting.linear).toBe(true);
    expect(controller.view().errors.linear).toBe("");
    // The order matters: the new props carry the outcome, seeConnectOutcomes turns it into the
    // auto-advance flag, and autoAdvance uses that flag up.
    controller.setProps({ ...props, linearAuth: { connected: true } });
    controller.seeConnectOutcomes();
    controller.autoAdvance();
    await settle();
    expect(props.onSaveProfile).toHaveBeenCalledTimes(1);
    expect(controller.view()).toMatchObject({ step: "capture-mode", lockedIntegration: "linear" });
  });

  it("shows a connect that could not start as that tracker's error", async () => {
    const { controller } = startedController({
      onConnectJira: vi.fn(() => Promise.reject(new Error("Browser would not open"))),
    });
    await controller.connectIntegration("jira");
    expect(controller.view()).toMatchObject({
      connecting: { jira: false },
      errors: { jira: "Browser would not open" },
      accessRequestLabel: "Jira",
    });
  });

  it("runs the capture step's action on Enter with the mode picked when the key went down", async () => {
    const { props, controller, events } = startedController({ onboardingComplete: true });
    expect(controller.flow.step).toBe("capture-mode");
    // Enter with Ctrl held is ignored, so nothing may be saved.
    events.dispatchEvent(enter({ ctrlKey: true }));
    expect(props.onSaveCaptureMode).not.toHaveBeenCalled();
    const press = enter();
    // The listener runs inside dispatchEvent, so defaultPrevented can be read at once; the save
    // and the tour's start need settle.
    events.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    await settle();
    expect(props.onSaveCaptureMode).toHaveBeenCalledWith("screenshots");
    expect(props.onStartScreenshotTour).toHaveBeenCalled();
  });

  it("goes back to permissions when a grant went missing before the first recording", async () => {
    // The mode is saved before the grants are checked, so this refresh is what stops the recording
    // and sends the user back.
    const { props, controller } = startedController({
      onboardingComplete: true,
      onRefreshPermissions: vi.fn(() => Promise.resolve(MISSING_SCREEN)),
    });
    await controller.continueFromCaptureMode("recording");
    expect(controller.flow.step).toBe("permissions");
    expect(props.onStartRecording).not.toHaveBeenCalled();
  });

  it("routes the hotkeys by step and gives them back, guide hidden, when the page goes", () => {
    const { props, controller, stop } = startedController({ onboardingComplete: true });
    controller.routeHotkeys();
    expect(props.onSetHotkeyMode).toHaveBeenLastCalledWith("capture-mode");
    stop();
    expect(props.onSetHotkeyMode).toHaveBeenLastCalledWith("normal");
    expect(props.onHidePermissionGuide).toHaveBeenCalled();
  });

  it("fills a late workspace name suggestion only while the name is untouched, and not after leaving", async () => {
    // Each start asks for a suggestion and replaces this resolver, so a call to answer goes to the
    // controller made last.
    let answer: (name: string) => void = () => {};
    const suggest = () => new Promise<string | null>((resolve) => (answer = resolve));
    const first = startedController({ suggestWorkspaceName: suggest });
    first.controller.actions.setWorkspaceName("Mine");
    answer(" Acme Labs ");
    await settle();
    expect(first.controller.flow.workspaceName).toBe("Mine");
    const second = startedController({ suggestWorkspaceName: suggest });
    answer("Acme Labs");
    await settle();
    expect(second.controller.flow.workspaceName).toBe("Acme Labs");
    const third = startedController({ suggestWorkspaceName: suggest });
    // Stopping clears the controller's alive flag, so the answer below is dropped.
    third.stop();
    answer("Acme Labs");
    await settle();
    expect(third.controller.flow.workspaceName).toBe("");
  });
});
