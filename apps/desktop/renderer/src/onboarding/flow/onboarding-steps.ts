/** Every identifier the first-run flow and the coach marks keep in the stored step list. */
export type OnboardingStepId =
  | "welcome"
  | "permissions"
  | "profile-name"
  | "join-workspace"
  | "usage-mode"
  | "usage-mode-solo"
  | "usage-mode-team"
  | "profile-role"
  | "workspace-name"
  | "connect"
  | "capture-mode"
  | "record-video"
  | "profile"
  | "capturist-intro"
  | "back-tip"
  | "home-new-tip"
  | "share-copy-tip"
  | "agent-connect-prompt";

export type UsageMode = "solo" | "team";
export type OnboardingPath = "join" | "create";

/**
 * The create path for a team, and the base that buildOnboardingSteps copies and cuts down.
 * "join-workspace" is absent because it is inserted only when there are domain candidates.
 */
export const onboardingStepOrder: readonly OnboardingStepId[] = [
  "welcome",
  "permissions",
  "profile-name",
  "usage-mode",
  "profile-role",
  "workspace-name",
  "connect",
  "capture-mode",
  "record-video",
];

/**
 * Solo wins if both choices are stored, and team is the answer when neither is.
 */
export function usageModeFromProgress(completed: readonly string[]): UsageMode {
  return completed.includes("usage-mode-solo") ? "solo" : "team";
}

/**
 * The join path returns a short fixed list. The create path starts from the standard order,
 * inserts the join step, then filters, so the remaining steps keep their relative order. needsName
 * matters on the join path only; the create path has the name step regardless.
 */
export function buildOnboardingSteps(
  path: OnboardingPath,
  needsName: boolean,
  mode: UsageMode = "team",
  domainCandidates = false,
  requestedJoin = false,
  /** The user already named a workspace of their own, which setup keeps. */
  workspaceNamed = false,
): OnboardingStepId[] {
  if (path === "join") {
    return [
      "welcome",
      "permissions",
      ...(needsName ? (["profile-name"] as const) : []),
      "profile-role",
      "capture-mode",
      "record-video",
    ];
  }
  let steps: OnboardingStepId[] = [...onboardingStepOrder];
  if (domainCandidates) {
    // "profile-name" is at index 2, so the join step goes in at 3, just before "usage-mode".
    const at = steps.indexOf("profile-name") + 1;
    steps = [...steps.slice(0, at), "join-workspace", ...steps.slice(at)];
  }
  if (mode === "solo") {
    const dropped = new Set<OnboardingStepId>(["profile-role", "workspace-name", "connect"]);
    steps = steps.filter((step) => !dropped.has(step));
  }
  // A join request counts only together with candidates. Without them the list has no join step,
  // and the user still needs to name a workspace.
  if ((domainCandidates && requestedJoin) || workspaceNamed)
    steps = steps.filter((step) => step !== "workspace-name");
  return steps;
}

function stored(step: OnboardingStepId, completed: readonly string[]): boolean {
  // The choice itself is what gets stored, so a plain "usage-mode" entry does not count as done.
  if (step === "usage-mode")
    return completed.includes("usage-mode-solo") || completed.includes("usage-mode-team");
  return completed.includes(step);
}

/** The step a returning user picks up at. */
export function resumeOnboardingStep(
  completed: readonly string[],
  profileComplete: boolean,
  steps?: readonly OnboardingStepId[],
): OnboardingStepId {
  // With the profile saved only the last two steps are left, and the given list is not consulted.
  if (profileComplete) return completed.includes("capture-mode") ? "record-video" : "capture-mode";
  const list = steps ?? buildOnboardingSteps("create", true, usageModeFromProgress(completed));
  const remaining = list.filter(
    (step) => step !== "welcome" && step !== "record-video" && step !== "capture-mode",
  );
  // Finds the first gap, even if later steps are stored: with "permissions", "profile-name" and
  // "usage-mode-team" stored, a team resumes at "profile-role".
  const open = remaining.find((step) => !stored(step, completed));
  if (open) return open;
  // Nothing is open, so the user returns to the last step before capture. The fallback serves a
  // list with no such step, such as welcome, capture-mode, record-video.
  return remaining.at(-1) ?? "capture-mode";
}

/** The steps that count as progress dots. */
export function progressSteps(steps: readonly OnboardingStepId[]): OnboardingStepId[] {
  return steps.filter((step) => step !== "welcome" && step !== "record-video");
}

export function nextOnboardingStep(
  step: OnboardingStepId,
  steps: readonly OnboardingStepId[] = onboardingStepOrder,
): OnboardingStepId | null {
  // Without the check, a step missing from the list would give -1 + 1 = 0 and lead back to the
  // first step.
  const at = steps.indexOf(step);
  return at < 0 ? null : (steps[at + 1] ?? null);
}

export function previousOnboardingStep(
  step: OnboardingStepId,
  steps: readonly OnboardingStepId[] = onboardingStepOrder,
): OnboardingStepId | null {
  // Covers both a missing step (-1) and the first one (0).
  const at = steps.indexOf(step);
  return at <= 0 ? null : (steps[at - 1] ?? null);
}

export type PermissionStatus = "granted" | "denied" | "not-determined" | "unknown";
export type PermissionPane = "screen" | "microphone" | "camera" | "accessibility";

export interface PermissionSnapshot {
  screen: PermissionStatus;
  microphone: PermissionStatus;
  camera: PermissionStatus;
  accessibility: PermissionStatus;
  screenRequiresRelaunch: boolean;
}

/** The camera is optional; a relaunch still owed means the screen grant is not usable yet. */
export function capturePermissionsGranted(
  permissions: PermissionSnapshot | null | undefined,
): boolean {
  // No snapshot yet counts as not granted.
  if (!permissions) return false;
  return (
    permissions.screen === "granted" &&
    permissions.microphone === "granted" &&
    permissions.accessibility === "granted" &&
    !permissions.screenRequiresRelaunch
  );
}

/** "Robin Vale" names a team "Robin’s Team" and a solo workspace "Robin’s workspace". */
export function defaultWorkspaceNameFor(fullName: string, mode: UsageMode = "team"): string {
  // Splitting an empty string gives one empty part, so a blank name reaches the check below as "".
  const first = fullName.trim().split(/\s+/)[0] ?? "";
  if (first === "") return "";
  return `${first}\u2019s ${mode === "team" ? "Team" : "workspace"}`;
}

export function firstNameOf(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? "";
}
