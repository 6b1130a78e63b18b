import type { WorkspaceVisibleFoldersInputs } from "../../sharing";
import type { AppData } from "../records/app-data";
import { isAuthStarting, isSignedIn, type CloudAuthState } from "../records/cloud-auth-state";
import type { StartupGate, ThemePreference } from "../records/local-records";

export interface SessionViewInputs {
  cloudAuth: CloudAuthState | undefined;
  /** What the last launch left of the session, read once at start-up. */
  startupGate: StartupGate | undefined;
  settings: AppData["settings"];
  /** The cloud SDK's own session user; empty until the SDK has restored it. */
  sessionUserId: string;
}

/** How the shell's parts see the session this render. */
export interface ShellSessionView {
  authStarting: boolean;
  signedIn: boolean;
  /** Still starting, but the last launch ended signed in with onboarding done. */
  optimisticStartupSignedIn: boolean;
  onboardingCompletedAt: string;
  theme: ThemePreference;
  /** Signed in on both sides: the main process's session and the SDK's. */
  sessionReady: boolean;
  /** The SDK user while signed in; empty otherwise, so no part keeps a past user's data. */
  signedInSessionUserId: string;
  /** The main process's user while signed in. */
  signedInUserId: string;
  signedInEmail: string;
  folderAuth: WorkspaceVisibleFoldersInputs["auth"];
}

export function shellSessionView(inputs: SessionViewInputs): ShellSessionView {
  const { cloudAuth, startupGate, settings, sessionUserId } = inputs;
  const authStarting = isAuthStarting(cloudAuth);
  const signedIn = isSignedIn(cloudAuth);
  const gateSaysComplete = startupGate?.signedIn === true && startupGate.onboardingComplete;
  const sessionReady = signedIn && sessionUserId !== "";
  return {
    authStarting,
    signedIn,
    optimisticStartupSignedIn: authStarting && gateSaysComplete,
    onboardingCompletedAt:
      typeof settings?.onboardingCompletedAt === "string" ? settings.onboardingCompletedAt : "",
    theme: (settings?.theme as ThemePreference | undefined) ?? "system",
    sessionReady,
    signedInSessionUserId: signedIn ? sessionUserId : "",
    signedInUserId: signedIn ? (cloudAuth?.userId ?? "") : "",
    signedInEmail: signedIn ? (cloudAuth?.email ?? "") : "",
    folderAuth: authStarting
      ? { status: "loading", userId: null }
      : sessionReady
        ? { status: "signed-in", userId: sessionUserId }
        : signedIn
          ? { status: "loading", userId: null }
          : { status: "signed-out", userId: null },
  };
}

/** The home list's load status as the views show it; signed out counts as settled. */
export function homeDocumentsLoadStatus(status: string): "ready" | "error" | "loading" {
  if (status === "ready" || status === "signed-out") return "ready";
  return status === "error" ? "error" : "loading";
}
