import type { StartupRecovery } from "./startup-state";
import type { AppView } from "../navigation/navigation-record";

export interface GateInputs {
  ready: boolean;
  bridgeMissing: boolean;
  startupError: string;
  startupRecovery: StartupRecovery | undefined;
  startupRecoveryDismissed: boolean;
  isAuthStarting: boolean;
  isSignedIn: boolean;
  optimisticStartupSignedIn: boolean;
  activeView: AppView;
  /** The shared inbox is opening or showing a share link this page opened. */
  shareLinkActive: boolean;
  bakeDebugOpen: boolean;
  onboardingSettingsLoading: boolean;
  noWorkspaceGateActive: boolean;
  onboardingGateActive: boolean;
  openingDeepLink: boolean;
}

export type GateScreen =
  | "boot"
  | "bridge-missing"
  | "startup-failure"
  | "database-recovery"
  | "signed-out"
  | "bake-debug"
  | "boot-in-shell"
  | "no-workspace"
  | "onboarding"
  | "opening-link"
  | "view";

/** The full-window screen the model selects, first matching row first. */
export function gateScreen(model: GateInputs): GateScreen {
  if (!model.ready) return "boot";
  if (model.bridgeMissing) return "bridge-missing";
  if (model.startupError !== "") return "startup-failure";
  if (
    model.startupRecovery?.status === "reset_after_failed_recovery" &&
    !model.startupRecoveryDismissed
  )
    return "database-recovery";
  // A view restored from an earlier launch never skips sign-in; only a share link of
  // this page's life may show while signed out.
  const sharing = model.activeView === "sharedWithMe" && model.shareLinkActive;
  if (model.isAuthStarting && !model.optimisticStartupSignedIn && !sharing) return "boot";
  if (!model.isSignedIn && !model.optimisticStartupSignedIn && !sharing) return "signed-out";
  if (model.bakeDebugOpen) return "bake-debug";
  if (model.onboardingSettingsLoading && !sharing) return "boot-in-shell";
  if (model.noWorkspaceGateActive) return "no-workspace";
  if (model.onboardingGateActive) return "onboarding";
  if (model.openingDeepLink) return "opening-link";
  return "view";
}
