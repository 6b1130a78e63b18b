/*
 * Checks the onboarding flows at two levels. The first tests give them recording stubs and compare
 * the log of calls, which pins the order of writes, prompts, gate and messages. The later ones run
 * the flows on the real settings read model with a test backend, then feed its state through the
 * gates to see which screen the user would get. Both levels guard the rule that the cached startup
 * gate is marked incomplete once a reset has been written.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useSettingsReadModel } from "../../settings";
import {
  SETTINGS_USER,
  onboardingRowOf,
  settingsBackend,
} from "../../stores/settings/testing/settings-backend";
import { gateScreen } from "../startup/gate-chain";
import { readStartupGate, writeStartupGate } from "../records/local-records";
import { onboardingFlows } from "./onboarding-flows";
import { onboardingGates } from "./onboarding-gates";

/**
 * Every dependency writes to one shared log, so order across them can be compared. A given failure
 * makes the settings writes reject, while the synchronous stubs still work.
 */
function setup(failure?: Error) {
  const calls: string[] = [];
  const write = (name: string) => (arg?: unknown) => {
    // A call without an argument is logged by name alone, otherwise with its JSON, as in
    // `updateTrackerAccessRequest ["jira",true]`.
    calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
    // The call is logged before it fails, so the log also shows writes that were tried and
    // refused.
    return failure ? Promise.reject(failure) : Promise.resolve();
  };
  const deps = {
    settings: {
      resetOnboarding: write("resetOnboarding"),
      clearOnboardingSteps: write("clearOnboardingSteps"),
      updateTrackerAccessRequest: vi.fn((provider: string, requested: boolean) =>
        write("updateTrackerAccessRequest")([provider, requested]),
      ),
    },
    sharePrompt: {
      reset: () => calls.push("sharePrompt.reset"),
      replay: () => calls.push("sharePrompt.replay"),
    },
    resetAgentConnectPrompt: () => calls.push("agentConnectPrompt.reset"),
    session: () => ({ signedIn: true, userId: "u1" }),
    writeStartupGate: (gate: unknown) => calls.push(`gate ${JSON.stringify(gate)}`),
    disarmFinale: () => calls.push("disarmFinale"),
    notify: (text: string, kind: string) => calls.push(`${kind}: ${text}`),
  };
  return { flows: onboardingFlows(deps), calls };
}

/**
 * The text must match the JSON of the gate exactly, including key order, since the log is compared
 * as strings.
 */
const GATE_INCOMPLETE = 'gate {"signedIn":true,"userId":"u1","onboardingComplete":false}';

describe("the shell's onboarding flows", () => {
  // Whole lists are compared, so an extra, missing or reordered call fails. Both resets write
  // settings before the gate; the share prompt replay shows the popup before its write and ends
  // without a success message.
  it.each<
    [
      string,
      "resetOnboardingFlow" | "resetOnboardingToCaptureModeFlow" | "showOnboardingSharePromptFlow",
      string[],
    ]
  >([
    [
      "a full reset empties the steps, the prompt and the cached gate",
      "resetOnboardingFlow",
      [
        "resetOnboarding",
        "sharePrompt.reset",
        GATE_INCOMPLETE,
        "success: Onboarding reset — the setup flow starts over.",
      ],
    ],
    [
      "a reset to capture mode owes the first capture again",
      "resetOnboardingToCaptureModeFlow",
      [
        'clearOnboardingSteps ["capture-mode","record-video"]',
        "disarmFinale",
        GATE_INCOMPLETE,
        "success: Onboarding reset to the capture-mode step.",
      ],
    ],
    [
      "the share prompt replay shows the popup and clears the coach marks after it",
      "showOnboardingSharePromptFlow",
      [
        "agentConnectPrompt.reset",
        "sharePrompt.replay",
        'clearOnboardingSteps ["back-tip","home-new-tip","share-copy-tip","agent-connect-prompt"]',
      ],
    ],
  ])("%s", async (_name, flow, expected) => {
    const { flows, calls } = setup();
    await flows[flow]();
    expect(calls).toEqual(expected);
  });

  // An error with text shows that text; one with an empty message falls back to the sentence of
  // its flow.
  it.each<
    [
      string,
      "resetOnboardingFlow" | "resetOnboardingToCaptureModeFlow" | "showOnboardingSharePromptFlow",
      Error,
      string,
    ]
  >([
    ["reset", "resetOnboardingFlow", new Error("offline"), "error: offline"],
    [
      "reset without a message",
      "resetOnboardingFlow",
      new Error(""),
      "error: Could not reset onboarding.",
    ],
    [
      "capture-mode reset without a message",
      "resetOnboardingToCaptureModeFlow",
      new Error(""),
      "error: Could not reset onboarding.",
    ],
    [
      "share prompt replay without a message",
      "showOnboardingSharePromptFlow",
      new Error(""),
      "error: Could not reset the share prompt.",
    ],
  ])(
    "a failed %s shows the error and keeps the cached gate",
    async (_name, flow, failure, shown) => {
      const { flows, calls } = setup(failure);
      await flows[flow]();
      // Only the last entry is compared because the share prompt replay logs its prompt calls
      // before the write fails.
      expect(calls.at(-1)).toBe(shown);
      // The gate is written after the awaited settings write, so a refused write must leave it
      // alone. Otherwise the next start would disagree with the saved settings.
      expect(calls).not.toContain(GATE_INCOMPLETE);
      expect(calls.some((call) => call.startsWith("success"))).toBe(false);
    },
  );

  it("requests and clears tracker access through the settings action", async () => {
    const { flows, calls } = setup();
    await flows.requestTrackerAccess("jira");
    await flows.clearTrackerAccessRequest("linear");
    // The stub packs both arguments into one array, so the log shows the provider together with
    // the flag: true to request, false to clear.
    expect(calls).toEqual([
      'updateTrackerAccessRequest ["jira",true]',
      'updateTrackerAccessRequest ["linear",false]',
    ]);
  });
});

describe("a reset through the settings read model", () => {
  // The boolean is the completeness expected after the reset. Clearing only the capture steps
  // leaves it true, yet the user still lands in onboarding because the first video is due again.
  it.each<[string, "resetOnboardingFlow" | "resetOnboardingToCaptureModeFlow", boolean]>([
    ["a full reset owes the profile again", "resetOnboardingFlow", false],
    [
      "a capture-mode reset keeps setup done and owes the first video",
      "resetOnboardingToCaptureModeFlow",
      true,
    ],
  ])("%s and sends a finished user back into onboarding", async (_name, flow, complete) => {
    // Starts from a user who has finished every step used here, so that the change of screen can
    // only come from the reset.
    const backend = settingsBackend({
      onboarding: onboardingRowOf({
        completedSteps: ["profile", "capture-mode", "record-video"],
        currentStep: "record-video",
        dismissedAt: "2026-01-01T00:00:00.000Z",
      }),
    });
    const { result } = renderHook(() =>
      useSettingsReadModel({ onboardingCompletedAt: "" }, { services: backend.deps }),
    );
    // The flows need loaded settings, and the first screen check would otherwise see the loading
    // state.
    await waitFor(() => expect(result.current.model.status).toBe("ready"));
    // Reads `result.current` on each call, since a model taken once would stay at the render
    // before the reset.
    const screenNow = () => {
      const { model } = result.current;
      const gates = onboardingGates({
        ...SIGNED_IN_GATES,
        onboardingCompletedAt: String(model.settings?.onboardingCompletedAt ?? ""),
        settingsStatus: model.status,
        settingsOnboardingComplete: model.onboardingComplete,
        completedSteps: model.onboardingProgress.completedSteps,
      });
      return { gates, screen: gateScreen({ ...VIEW_GATES, ...gates }) };
    };
    // Confirms the starting point, without which landing in onboarding later would prove nothing.
    expect(screenNow().screen).toBe("view");
    const flows = onboardingFlows({
      settings: result.current.actions,
      sharePrompt: { reset: () => {}, replay: () => {} },
      session: () => ({ signedIn: true, userId: SETTINGS_USER }),
      writeStartupGate,
      disarmFinale: () => {},
      notify: () => {},
    });
    // `act` lets the state updates caused by the flow reach the hook before the screen is worked
    // out again.
    await act(() => flows[flow]());
    expect(screenNow().screen).toBe("onboarding");
    expect(screenNow().gates.onboardingComplete).toBe(complete);
    // The cached gate says incomplete for both resets, even where the settings still count setup
    // as complete, so that it cannot vouch for a finished user at the next start.
    expect(readStartupGate()).toEqual({
      signedIn: true,
      userId: SETTINGS_USER,
      onboardingComplete: false,
    });
  });
});

/**
 * A signed-in user with one workspace and no cached gate, so the outcome depends on the settings
 * spread over it. Being declared below the tests is fine because only test bodies read it, after
 * the module has loaded.
 */
const SIGNED_IN_GATES = {
  signedIn: true,
  sessionReady: true,
  userId: SETTINGS_USER,
  sdkConfigured: true,
  startupGate: undefined,
  onboardingActive: false,
  workspacesStatus: "loaded" as const,
  workspaceCount: 1,
  ownsAWorkspace: true,
  workspacesLoadFailed: false,
  candidatesLoaded: true,
  candidateCount: 0,
  finaleArmed: false,
  finaleFinishing: false,
  isRecording: false,
};

/**
 * Chosen so that nothing else in the chain claims the screen: with the onboarding gates closed, it
 * falls through to the plain view. The computed gates are spread after these values and win where
 * keys coincide.
 */
const VIEW_GATES = {
  ready: true,
  bridgeMissing: false,
  startupError: "",
  startupRecovery: undefined,
  startupRecoveryDismissed: false,
  isAuthStarting: false,
  isSignedIn: true,
  optimisticStartupSignedIn: false,
  activeView: "home" as const,
  shareLinkActive: false,
  bakeDebugOpen: false,
  openingDeepLink: false,
};
