import type { UpdateState, UpdateStateChange } from "./update-state";

/** One install attempt; the attempt time tells attempts apart. */
export interface UpdateInstallContext {
  availableVersion?: string;
  installAttemptedAt: string;
}

export interface InstallDecisionCallbacks {
  /** Persists the "installing" state; a failure stops the install before any quit. */
  markInstallRequested(context: UpdateInstallContext): Promise<void>;
  beginHandoff(context: UpdateInstallContext): void;
  quitAndInstall(context: UpdateInstallContext): void;
  markNoPendingUpdate(): void;
  markUpdateInProgress(): Promise<void>;
}

/** The install decision over a state; true when the hand-off began. */
export async function installPendingUpdate(
  state: UpdateState,
  now: () => Date,
  callbacks: InstallDecisionCallbacks,
): Promise<boolean> {
  if (!state.installPending) {
    if (state.status === "checking" || state.status === "downloading") {
      await callbacks.markUpdateInProgress();
    } else {
      callbacks.markNoPendingUpdate();
    }
    return false;
  }
  if (state.status === "installing") return false;
  const context: UpdateInstallContext = { installAttemptedAt: now().toISOString() };
  if (state.availableVersion !== undefined) context.availableVersion = state.availableVersion;
  await callbacks.markInstallRequested(context);
  callbacks.beginHandoff(context);
  callbacks.quitAndInstall(context);
  return true;
}

export function installingMessage(version: string | undefined): string {
  return version ? `Installing Zorvia ${version}...` : "Installing Zorvia update...";
}

/**
 * The state to return to when the native updater never quit the application
 * for the install; null when the attempt already ended or a newer one runs.
 */
export function buildInstallHandoffTimeoutUpdate(
  state: UpdateState,
  context: UpdateInstallContext,
): UpdateStateChange | null {
  if (state.status !== "installing" || !state.installPending) return null;
  if (state.installAttemptedAt !== context.installAttemptedAt) return null;
  const version = context.availableVersion ?? state.availableVersion;
  return {
    status: "downloaded",
    installPending: true,
    availableVersion: version,
    downloadPercent: 100,
    installAttemptedAt: undefined,
    message: version
      ? `Zorvia ${version} is still ready to install. Click Update to retry.`
      : "Zorvia update is still ready to install. Click Update to retry.",
    lastCheckedAt: context.installAttemptedAt,
  };
}

/** The version the simulated flow pretends to install: the next patch of this one. */
export function nextSimulatedVersion(currentVersion: string): string {
  const core = currentVersion.split(/[+-]/)[0] ?? "";
  const [major, minor, patch] = core.split(".");
  const patchNumber = /^\d+$/.test(patch ?? "") ? Number.parseInt(patch ?? "0", 10) : 0;
  return `${major || "0"}.${minor || "0"}.${patchNumber + 1}`;
}
