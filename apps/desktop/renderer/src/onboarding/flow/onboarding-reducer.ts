/*
 * Holds the first-run flow's form fields, current step and connect status in one record, and
 * computes the next record from each action with no side effects. The workspace name has three
 * sources: a typed name replaces what is there and locks it, a default only fills an empty name,
 * and a suggestion replaces any name that is not locked. A tracker connect starts with
 * "connecting" and is settled by "connected" or "connectionError", which together keep the
 * in-browser, awaiting and error maps in step.
 */
import type { CaptureMode, OnboardingTracker } from "./onboarding-options";
import type { OnboardingStepId, PermissionPane, UsageMode } from "./onboarding-steps";

export type TrackerFlags<T> = Record<OnboardingTracker, T>;

export interface OnboardingFlowState {
  step: OnboardingStepId;
  fullName: string;
  usageMode: UsageMode;
  role: string;
  workspaceName: string;
  /** Automatic names may no longer replace the workspace name. */
  workspaceNameLocked: boolean;
  captureMode: CaptureMode;
  /** The card shows the in-browser state. */
  connecting: TrackerFlags<boolean>;
  /** A browser connect was started and its outcome not yet seen. */
  awaiting: TrackerFlags<boolean>;
  errors: TrackerFlags<string>;
  /**
   * The empty string means no permission request is under way.
   */
  pending: PermissionPane | "";
  busy: boolean;
  message: string;
  autoAdvance: boolean;
}

export type OnboardingAction =
  | { type: "step"; step: OnboardingStepId }
  | { type: "fullName"; fullName: string }
  | { type: "usageMode"; usageMode: UsageMode }
  | { type: "role"; role: string }
  | { type: "workspaceName"; workspaceName: string }
  | { type: "defaultWorkspaceName"; workspaceName: string }
  | { type: "suggestedWorkspaceName"; workspaceName: string }
  | { type: "captureMode"; captureMode: CaptureMode }
  | { type: "connecting"; integration: OnboardingTracker; value: boolean }
  | { type: "connected"; integration: OnboardingTracker }
  | { type: "connectionError"; integration: OnboardingTracker; message: string }
  | { type: "pending"; pending: PermissionPane | "" }
  | { type: "busy"; busy: boolean }
  | { type: "message"; message: string }
  | { type: "autoAdvance"; value: boolean };

/**
 * A template only: initialFlowState spreads it into new objects, so two states never share a map.
 */
export const NO_TRACKER_FLAGS: TrackerFlags<boolean> = {
  linear: false,
  jira: false,
  notion: false,
};
export const NO_TRACKER_ERRORS: TrackerFlags<string> = { linear: "", jira: "", notion: "" };

/**
 * The patch is spread last and shallowly, so a patch that carries one of the tracker maps replaces
 * the whole map and must name all three trackers.
 */
export function initialFlowState(patch: Partial<OnboardingFlowState>): OnboardingFlowState {
  return {
    step: "welcome",
    fullName: "",
    usageMode: "team",
    role: "founder",
    workspaceName: "",
    workspaceNameLocked: false,
    captureMode: "screenshots",
    connecting: { ...NO_TRACKER_FLAGS },
    awaiting: { ...NO_TRACKER_FLAGS },
    errors: { ...NO_TRACKER_ERRORS },
    pending: "",
    busy: false,
    message: "",
    autoAdvance: false,
    ...patch,
  };
}

/** Every action gives a new record; the per-tracker maps are copied, never changed in place. */
export function onboardingReducer(
  state: OnboardingFlowState,
  action: OnboardingAction,
): OnboardingFlowState {
  const next: OnboardingFlowState = {
    ...state,
    connecting: { ...state.connecting },
    awaiting: { ...state.awaiting },
    errors: { ...state.errors },
  };
  switch (action.type) {
    case "step":
      // Looks at the step being left, so leaving the name step in either direction locks the name,
      // even an empty one. Once set, the lock stays.
      next.workspaceNameLocked = state.workspaceNameLocked || state.step === "workspace-name";
      next.step = action.step;
      next.message = "";
      return next;
    case "fullName":
      next.fullName = action.fullName;
      return next;
    case "usageMode":
      next.usageMode = action.usageMode;
      return next;
    case "role":
      next.role = action.role;
      return next;
    case "workspaceName":
      next.workspaceName = action.workspaceName;
      // Clearing the field counts as typing too: the name is then empty but locked against
      // suggestions.
      next.workspaceNameLocked = true;
      return next;
    case "defaultWorkspaceName":
      // Tests emptiness and not the lock, so a default can still fill a name that is locked and
      // empty.
      if (state.workspaceName === "") next.workspaceName = action.workspaceName;
      return next;
    case "suggestedWorkspaceName":
      // An unlocked default gives way here: "Robin’s Team" becomes "Acme Labs" when the suggestion
      // comes in late.
      if (!state.workspaceNameLocked) next.workspaceName = action.workspaceName;
      return next;
    case "captureMode":
      next.captureMode = action.captureMode;
      return next;
    case "connecting":
      next.connecting[action.integration] = action.value;
      // Starting clears the tracker's last error and marks an outcome as owed. A false value only
      // takes the card out of its in-browser state; awaiting and the error stay as they were.
      if (action.value) {
        next.awaiting[action.integration] = true;
        next.errors[action.integration] = "";
      }
      return next;
    case "connected":
      next.connecting[action.integration] = false;
      next.awaiting[action.integration] = false;
      return next;
    case "connectionError":
      next.connecting[action.integration] = false;
      next.awaiting[action.integration] = false;
      next.errors[action.integration] = action.message;
      return next;
    case "pending":
      next.pending = action.pending;
      // Only a new request clears the message. Resetting pending to empty keeps it, so a message
      // set during the request survives its end.
      if (action.pending !== "") next.message = "";
      return next;
    case "busy":
      next.busy = action.busy;
      return next;
    case "message":
      next.message = action.message;
      return next;
    case "autoAdvance":
      next.autoAdvance = action.value;
      return next;
    // An unknown type changes no field, yet the caller still gets a new object.
    default:
      return next;
  }
}
