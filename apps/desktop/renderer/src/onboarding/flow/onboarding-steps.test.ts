/*
 * Checks the pure parts of the first-run flow with plain values and no rendering: the step lists
 * and the walk through them, the resume step, the reducer, name and permission rules, and header
 * texts. Most cases are table rows whose values feed a single assertion, so a new case is usually
 * a new row. The reducer cases fold a list of actions over a fresh initial state, which makes the
 * order of actions in a row part of what is tested. Headers are compared by full headline but only
 * by the start of the description.
 */
import { describe, expect, it } from "vitest";
import { headerForStep, workspaceNameHintFor, memberCountText } from "./onboarding-headers";
import { initialFlowState, onboardingReducer, type OnboardingAction } from "./onboarding-reducer";
import {
  buildOnboardingSteps,
  capturePermissionsGranted,
  defaultWorkspaceNameFor,
  nextOnboardingStep,
  previousOnboardingStep,
  progressSteps,
  resumeOnboardingStep,
  type OnboardingStepId,
} from "./onboarding-steps";

describe("the step list", () => {
  // The second column is the argument list in order: path, needsName, mode, domainCandidates,
  // requestedJoin. Left-out arguments use the function's defaults, so ["create", false, "solo",
  // true] has no join request.
  it.each<[string, Parameters<typeof buildOnboardingSteps>, OnboardingStepId[]]>([
    [
      "join path with a known name",
      ["join", false],
      ["welcome", "permissions", "profile-role", "capture-mode", "record-video"],
    ],
    [
      "join path needing a name",
      ["join", true, "solo", true, true],
      ["welcome", "permissions", "profile-name", "profile-role", "capture-mode", "record-video"],
    ],
    [
      "create path, solo, with domain candidates",
      ["create", false, "solo", true],
      [
        "welcome",
        "permissions",
        "profile-name",
        "join-workspace",
        "usage-mode",
        "capture-mode",
        "record-video",
      ],
    ],
    [
      "create path, team, with a live join request",
      ["create", true, "team", true, true],
      [
        "welcome",
        "permissions",
        "profile-name",
        "join-workspace",
        "usage-mode",
        "profile-role",
        "connect",
        "capture-mode",
        "record-video",
      ],
    ],
    [
      "create path, team, request denied",
      ["create", true, "team", true, false],
      [
        "welcome",
        "permissions",
        "profile-name",
        "join-workspace",
        "usage-mode",
        "profile-role",
        "workspace-name",
        "connect",
        "capture-mode",
        "record-video",
      ],
    ],
    [
      "a join request without candidates keeps the workspace name",
      ["create", false, "team", false, true],
      [
        "welcome",
        "permissions",
        "profile-name",
        "usage-mode",
        "profile-role",
        "workspace-name",
        "connect",
        "capture-mode",
        "record-video",
      ],
    ],
  ])("%s", (_name, args, steps) => {
    // Compares whole arrays, so a step that is present but in the wrong place fails as well.
    expect(buildOnboardingSteps(...args)).toEqual(steps);
  });

  it("counts dots without the welcome and the finale, and walks the list both ways", () => {
    const join = buildOnboardingSteps("join", false);
    // Five steps less the welcome and the finale leave three dots.
    expect(progressSteps(join)).toEqual(["permissions", "profile-role", "capture-mode"]);
    expect(nextOnboardingStep("profile-role", join)).toBe("capture-mode");
    // Two different reasons give null: "record-video" is the last step, while "connect" is not in
    // the join list at all.
    expect(nextOnboardingStep("record-video", join)).toBeNull();
    expect(nextOnboardingStep("connect", join)).toBeNull();
    expect(previousOnboardingStep("permissions", join)).toBe("welcome");
    expect(previousOnboardingStep("welcome", join)).toBeNull();
    // With no list given the standard order applies. It has no "join-workspace", so the step
    // before "usage-mode" is "profile-name".
    expect(previousOnboardingStep("usage-mode")).toBe("profile-name");
  });
});

describe("the resume step", () => {
  // Columns are the stored steps, whether the profile is complete, the list to resume in, and the
  // expected step. An undefined list makes the function build a create list from the stored usage
  // mode. In the third row each step up to "connect" is stored, so nothing is open and the last of
  // them is the answer. A complete profile skips that search and looks only for "capture-mode".
  it.each<[string[], boolean, OnboardingStepId[] | undefined, OnboardingStepId]>([
    [[], false, undefined, "permissions"],
    [["permissions", "profile-name", "usage-mode-team"], false, undefined, "profile-role"],
    [
      [
        "permissions",
        "profile-name",
        "usage-mode-team",
        "profile-role",
        "workspace-name",
        "connect",
      ],
      false,
      undefined,
      "connect",
    ],
    // A solo list has nothing after usage mode; the last stored step is where they were.
    [["permissions", "profile-name", "usage-mode-solo"], false, undefined, "usage-mode"],
    [["profile", "capture-mode", "permissions"], true, undefined, "record-video"],
    [["permissions", "profile-name", "connect"], true, undefined, "capture-mode"],
    [
      ["permissions"],
      false,
      ["welcome", "permissions", "capture-mode", "record-video"],
      "permissions",
    ],
    [[], false, ["welcome", "capture-mode", "record-video"], "capture-mode"],
  ])("%j, profile complete %s, list %j resumes at %s", (stored, complete, list, step) => {
    expect(resumeOnboardingStep(stored, complete, list)).toBe(step);
  });
});

describe("the flow reducer", () => {
  // The default state is built anew on each call, so rows cannot affect each other. reduce also
  // passes an index and the array, which the two-parameter reducer ignores.
  const run = (actions: OnboardingAction[], from = initialFlowState({})) =>
    actions.reduce(onboardingReducer, from);

  // The third column names only the fields that matter to the row; the order of the actions is the
  // order they are applied in.
  it.each<[string, OnboardingAction[], Partial<ReturnType<typeof initialFlowState>>]>([
    [
      "a typed name beats the default",
      [
        { type: "workspaceName", workspaceName: "Acme" },
        { type: "defaultWorkspaceName", workspaceName: "Robin’s Team" },
      ],
      { workspaceName: "Acme", workspaceNameLocked: true },
    ],
    [
      "a default fills an empty name without locking",
      [{ type: "defaultWorkspaceName", workspaceName: "Robin’s Team" }],
      { workspaceName: "Robin’s Team", workspaceNameLocked: false },
    ],
    [
      "leaving the name step locks it against suggestions, even empty",
      [
        { type: "step", step: "workspace-name" },
        { type: "step", step: "connect" },
        { type: "suggestedWorkspaceName", workspaceName: "Acme Labs" },
      ],
      { workspaceName: "", workspaceNameLocked: true, step: "connect" },
    ],
    [
      "a suggestion fills an untouched name",
      [{ type: "suggestedWorkspaceName", workspaceName: "Acme Labs" }],
      { workspaceName: "Acme Labs" },
    ],
    [
      "a step clears the message",
      [
        { type: "message", message: "Oops" },
        { type: "step", step: "usage-mode" },
      ],
      { message: "" },
    ],
    [
      "a permission request clears the message",
      [
        { type: "message", message: "Oops" },
        { type: "pending", pending: "screen" },
      ],
      { message: "", pending: "screen" },
    ],
    [
      "clearing pending keeps the message",
      [
        { type: "message", message: "Oops" },
        { type: "pending", pending: "" },
      ],
      { message: "Oops" },
    ],
  ])("%s", (_name, actions, want) => {
    // toMatchObject ignores fields that the row does not name, so a row does not prove that the
    // rest of the state stayed the same.
    expect(run(actions)).toMatchObject(want);
  });

  it("tracks a connect through start, error and success, copying the maps", () => {
    const start = initialFlowState({});
    // Begins with a failure so that the following start has an old error to clear.
    const connecting = onboardingReducer(start, {
      type: "connectionError",
      integration: "jira",
      message: "x",
    });
    const again = onboardingReducer(connecting, {
      type: "connecting",
      integration: "jira",
      value: true,
    });
    // The && gives true only if both flags are set.
    expect(again.connecting.jira && again.awaiting.jira).toBe(true);
    expect(again.errors.jira).toBe("");
    // The earlier record must still hold "x" after the start cleared the error in the newer one.
    // With a shared map this would read as empty.
    expect(connecting.errors.jira).toBe("x");
    expect(start.errors).not.toBe(connecting.errors);
    const failed = onboardingReducer(again, {
      type: "connectionError",
      integration: "jira",
      message: "Denied",
    });
    expect(failed).toMatchObject({
      connecting: { jira: false },
      awaiting: { jira: false },
      errors: { jira: "Denied" },
    });
    // Branches from the started state, not from the failed one, so success is tested on flags that
    // are still true.
    const done = onboardingReducer(again, { type: "connected", integration: "jira" });
    // The || gives false only if both flags are off.
    expect(done.connecting.jira || done.awaiting.jira).toBe(false);
    // The cast gets a type outside the union past the compiler, to reach the reducer's default
    // branch.
    const unknown = onboardingReducer(done, { type: "nonsense" } as never);
    expect(unknown).toEqual(done);
    // Equal in content but a different object, as with known actions.
    expect(unknown).not.toBe(done);
  });
});

describe("names and permissions", () => {
  // Outer blanks are trimmed and runs of blanks split as one, so "   Robin  de Vale " gives
  // "Robin". A name of blanks only gives an empty result in place of a bare suffix.
  it.each<[string, "solo" | "team" | undefined, string]>([
    ["Robin Vale", undefined, "Robin\u2019s Team"],
    ["   Robin  de Vale ", "solo", "Robin\u2019s workspace"],
    ["   ", "team", ""],
  ])("%j in %s mode names %j", (name, mode, want) => {
    expect(defaultWorkspaceNameFor(name, mode)).toBe(want);
  });

  // The passing snapshot: the camera is denied here on purpose, and the rows below each break one
  // other condition. as const keeps the literal types that PermissionStatus asks for.
  const all = {
    screen: "granted",
    microphone: "granted",
    camera: "denied",
    accessibility: "granted",
    screenRequiresRelaunch: false,
  } as const;
  it.each<[string, Parameters<typeof capturePermissionsGranted>[0], boolean]>([
    ["all three, camera denied", all, true],
    ["a relaunch owed", { ...all, screenRequiresRelaunch: true }, false],
    ["accessibility unknown", { ...all, accessibility: "unknown" }, false],
    ["no snapshot", null, false],
  ])("%s", (_name, snapshot, want) => {
    expect(capturePermissionsGranted(snapshot)).toBe(want);
  });
});

describe("headers and hints", () => {
  // The blanks around the name are deliberate: the expected texts read "Acme", so the headers and
  // hints must trim it.
  const candidates = [{ id: "w1", name: " Acme ", memberCount: 1 }];
  const base = {
    path: "create" as const,
    fullName: "Robin Vale",
    candidates,
    requestedWorkspaceId: null,
    requestDecision: null,
  };
  // Each row changes only what differs from the base. The id "gone" matches no candidate, and the
  // header must then fall back to the question asked before any request.
  it.each<[Partial<Parameters<typeof headerForStep>[0]>, string, string]>([
    [{ step: "join-workspace" }, "Join your team on Acme?", "Your email belongs"],
    [
      { step: "join-workspace", requestedWorkspaceId: "w1" },
      "Request sent",
      "Acme's admins have been notified",
    ],
    [
      { step: "join-workspace", requestedWorkspaceId: "w1", requestDecision: "approved" },
      "You're in",
      "Acme approved",
    ],
    [
      { step: "join-workspace", requestedWorkspaceId: "w1", requestDecision: "denied" },
      "Request declined",
      "Acme's admins declined",
    ],
    [
      { step: "join-workspace", requestedWorkspaceId: "gone" },
      "Join your team on Acme?",
      "Your email",
    ],
    [{ step: "record-video" }, "Welcome, Robin.", "Let's create"],
    [{ step: "record-video", fullName: " " }, "Welcome to Zorvia.", "Let's"],
    [{ step: "record-video", path: "join" }, "You're in Zorvia.", "Let's"],
    [{ step: "profile-name", path: "join" }, "What's your full name?", "So your teammates"],
  ])("%j", (change, headline, description) => {
    // The row is spread last, so its step replaces "welcome".
    const header = headerForStep({ ...base, step: "welcome", ...change });
    expect(header.headline).toBe(headline);
    expect(header.description.startsWith(description)).toBe(true);
  });

  it("names the domain's workspace and counts members", () => {
    expect(workspaceNameHintFor(candidates, "Acme.TEST")).toBe(
      "Acme already exists for @acme.test.",
    );
    // The same candidate listed twice makes two, and with more than one the hint no longer picks a
    // name.
    expect(workspaceNameHintFor([...candidates, ...candidates], "acme.test")).toBe(
      "A workspace already exists for @acme.test.",
    );
    // Without a domain there is nothing to name, so the hint is empty; the member count below
    // likewise drops its domain part.
    expect(workspaceNameHintFor(candidates, "")).toBe("");
    expect(memberCountText(1, "acme.test")).toBe("1 member · acme.test");
    expect(memberCountText(3, "")).toBe("3 members");
  });
});
