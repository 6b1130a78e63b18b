/*
 * Builds the props, clock and started controller that onboarding tests work from.
 * startedController joins the pieces: spy props from onboardingProps, a bare EventTarget for
 * window events and a manualClock, all handed to a real OnboardingController. A test then moves
 * time with tick and lets promise callbacks run with settle, so nothing here waits on real time.
 */
import { silentLogger } from "@zorvia/sdk";
import { vi } from "vitest";
import type { PermissionSnapshot } from "../flow/onboarding-steps";
import type { OnboardingScreenProps } from "../onboarding-screen-props";
import { OnboardingController } from "./onboarding-controller";
import type { OnboardingClock } from "./onboarding-ports";

export const GRANTED: PermissionSnapshot = {
  screen: "granted",
  microphone: "granted",
  camera: "not-determined",
  accessibility: "granted",
  screenRequiresRelaunch: false,
};

/**
 * A copy of GRANTED with one field changed, so a test that uses it differs from the default props
 * only in the screen permission.
 */
export const MISSING_SCREEN: PermissionSnapshot = { ...GRANTED, screen: "denied" };

/** The shell's side of the flow; every callback is a spy that succeeds. */
export function onboardingProps(
  change: Partial<OnboardingScreenProps> = {},
): OnboardingScreenProps {
  // Spies are made afresh on each call, so call counts don't carry over between tests. The change
  // is spread last and wins over any default, even with an explicit undefined.
  // onSkipFirstRecording has no default, so the skip button stays hidden unless a test passes one.
  return {
    entry: "setup",
    path: "create",
    domainCandidates: [],
    joinRequestDecisions: new Map(),
    emailDomain: "acme.test",
    onRequestWorkspaceJoin: vi.fn(() => Promise.resolve({ ok: true as const })),
    onAcceptWorkspaceInvitation: vi.fn(() => Promise.resolve({ ok: true as const })),
    settings: { onboardingRole: "design" },
    initialFullName: "Robin Vale",
    authConfigured: true,
    authMessage: "",
    permissions: GRANTED,
    linearAuth: null,
    jiraAuth: null,
    notionAuth: null,
    onboardingProgress: { completedSteps: [], currentStep: null },
    onboardingComplete: false,
    finalePhase: "idle",
    onSignIn: vi.fn(() => Promise.resolve()),
    onSignUp: vi.fn(() => Promise.resolve()),
    onRefreshPermissions: vi.fn(() => Promise.resolve(GRANTED)),
    onRequestPermission: vi.fn(() => Promise.resolve(GRANTED)),
    onOpenSystemSettings: vi.fn(),
    onRestartApp: vi.fn(),
    onShowPermissionGuide: vi.fn(),
    onHidePermissionGuide: vi.fn(),
    onSetHotkeyMode: vi.fn(),
    onCaptureHotkey: vi.fn(() => () => undefined),
    onRecordStepProgress: vi.fn(),
    onSaveProfile: vi.fn(() => Promise.resolve()),
    onConnectLinear: vi.fn(() => Promise.resolve()),
    onConnectJira: vi.fn(() => Promise.resolve()),
    onConnectNotion: vi.fn(() => Promise.resolve()),
    requestedTrackers: null,
    hotkeys: {},
    onRequestTrackerAccess: vi.fn(() => Promise.resolve()),
    onKeepGateOpen: vi.fn(),
    onStartRecording: vi.fn(),
    onSaveCaptureMode: vi.fn(() => Promise.resolve()),
    onStartScreenshotTour: vi.fn(() => Promise.resolve(true)),
    onSignOut: vi.fn(),
    ...change,
  };
}

/** A clock whose intervals run only when the test says so. */
export function manualClock() {
  // Keyed by handle. Handles count up from 1 and are not reused, so clearing an old one can't stop
  // a newer interval.
  const runs = new Map<number, () => void>();
  let next = 0;
  const clock: OnboardingClock = {
    setInterval: (run) => {
      next += 1;
      runs.set(next, run);
      return next;
    },
    clearInterval: (handle) => runs.delete(handle as number),
  };
  // tick copies the runs before calling them, so one that clears itself or starts another interval
  // doesn't change the current pass. count lets a test check that intervals were cleared.
  return { clock, tick: () => [...runs.values()].forEach((run) => run()), count: () => runs.size };
}

export async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run once; six turns cover short promise chains but no
  // real timers.
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

/** A started controller over spy props, its clock ticking only when the test says so. */
export function startedController(change: Partial<OnboardingScreenProps> = {}) {
  const props = onboardingProps(change);
  const events = new EventTarget();
  const timers = manualClock();
  const controller = new OnboardingController(props, {
    log: silentLogger,
    clock: timers.clock,
    events,
  });
  return { props, events, timers, controller, stop: controller.start() };
}
