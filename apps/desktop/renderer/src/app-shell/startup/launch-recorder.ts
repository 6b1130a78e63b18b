import type { CloudAuthState } from "../records/cloud-auth-state";
import {
  ACTIVE_WORKSPACE_KEY,
  pageStorage,
  writeShellShape,
  writeStartupGate,
  type ShellShape,
  type StartupGate,
  type ThemePreference,
} from "../records/local-records";

export interface LaunchRecordWrites {
  gate: (next: Omit<StartupGate, "onboardingComplete"> & { onboardingComplete?: boolean }) => void;
  shape: (shape: ShellShape) => void;
  /** The workspace the page last made active, before the workspace list is loaded. */
  storedActiveWorkspaceId: () => string;
}

export interface OnboardingSettled {
  /** Whether the cloud's settings have answered; without them nothing new is known. */
  settled: boolean;
  cloudOnboardingComplete: boolean;
  localOnboardingCompletedAt: string;
  recordVideoStepDue: boolean;
}

export interface ShapeSeen {
  signedIn: boolean;
  userId: string;
  foldersLoaded: boolean;
  activeWorkspaceId: string;
  workspaceName: string;
  theme: ThemePreference;
  privateFolderCount: number;
  workspaceFolderCount: number;
  sharedFolderCount: number;
}

function storedActiveWorkspaceId(): string {
  try {
    return pageStorage()?.getItem(ACTIVE_WORKSPACE_KEY)?.trim() ?? "";
  } catch {
    return "";
  }
}

const pageWrites: LaunchRecordWrites = {
  gate: (next) => writeStartupGate(next),
  shape: (shape) => writeShellShape(shape),
  storedActiveWorkspaceId,
};

/**
 * What the next launch paints its first frame from: who was signed in and whether their
 * onboarding was done, and the sidebar's shape. Only settled answers are kept.
 */
export class LaunchRecorder {
  constructor(private readonly writes: LaunchRecordWrites = pageWrites) {}

  /** Onboarding as the next launch should assume it, or undefined to keep what is stored. */
  static onboardingComplete(input: OnboardingSettled): boolean | undefined {
    if (!input.settled) return undefined;
    return (
      (input.cloudOnboardingComplete || input.localOnboardingCompletedAt !== "") &&
      !input.recordVideoStepDue
    );
  }

  sessionSeen(auth: CloudAuthState | undefined, onboardingComplete: boolean | undefined): void {
    if (!auth?.ready) return;
    this.writes.gate({
      signedIn: auth.signedIn,
      userId: auth.userId,
      ...(onboardingComplete === undefined ? {} : { onboardingComplete }),
    });
  }

  /** A sidebar still loading, or one of a workspace not yet named, is no shape to keep. */
  shapeSeen(seen: ShapeSeen): void {
    if (!seen.signedIn || !seen.foldersLoaded) return;
    const workspaceId = seen.activeWorkspaceId || this.writes.storedActiveWorkspaceId();
    if (workspaceId === "" || seen.workspaceName.trim() === "") return;
    this.writes.shape({
      userId: seen.userId,
      workspaceId,
      workspaceName: seen.workspaceName,
      theme: seen.theme,
      privateFolderCount: seen.privateFolderCount,
      workspaceFolderCount: seen.workspaceFolderCount,
      sharedFolderCount: seen.sharedFolderCount,
    });
  }
}
