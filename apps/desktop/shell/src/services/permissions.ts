/*
 * Reports the four system permissions as one snapshot and starts requests for missing ones. Raw
 * host statuses are mapped to a smaller set, and the screen status is then corrected by the
 * journal, which remembers whether access was requested. A baseline captured at start-up is
 * compared with the current screen status to decide on a relaunch. Requests go through a
 * platform-dependent route and end by taking a new snapshot.
 */
import type { DesktopOpener, MediaAccessStatus, SystemPermissions } from "@zorvia/desktop-host";

export type PermissionStatus = "granted" | "denied" | "not-determined" | "unknown";

export interface PermissionsState {
  screen: PermissionStatus;
  microphone: PermissionStatus;
  camera: PermissionStatus;
  accessibility: PermissionStatus;
  /** Granted now, but not at launch: macOS applies the grant only after a relaunch. */
  screenRequiresRelaunch: boolean;
}

export const PRIVACY_PANE_URLS = {
  screen: "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture",
  microphone: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
  camera: "x-apple.systempreferences:com.apple.preference.security?Privacy_Camera",
  accessibility: "x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility",
} as const;

export type PrivacyPane = keyof typeof PRIVACY_PANE_URLS;

/** Where screen-capture requests are remembered (the settings file). */
export interface ScreenCaptureJournal {
  hasRequestedScreenCapture(): Promise<boolean>;
  markScreenCaptureRequested(): Promise<void>;
}

export interface PermissionHost {
  platform: NodeJS.Platform;
  systemPermissions: SystemPermissions;
  opener: Pick<DesktopOpener, "openExternal">;
}

/**
 * Folds "restricted" into "denied", so callers cannot tell the two apart; a value outside the four
 * tested becomes "unknown".
 */
export function mapMediaAccessStatus(status: MediaAccessStatus): PermissionStatus {
  if (status === "granted" || status === "not-determined") return status;
  if (status === "denied" || status === "restricted") return "denied";
  return "unknown";
}

/** Whether screen capture was granted when this process started; recorded once at start-up. */
export class ScreenPermissionBaseline {
  /**
   * Three states matter: null means not captured yet, false means captured without a grant. Only
   * false can lead to a relaunch request.
   */
  private grantedAtLaunch: boolean | null = null;

  /**
   * Has to run before the user can change the grant. A later call overwrites the launch value, and
   * a grant made in between would no longer ask for a relaunch.
   */
  capture(host: Pick<PermissionHost, "systemPermissions">): void {
    this.grantedAtLaunch = host.systemPermissions.getMediaAccessStatus("screen") === "granted";
  }

  /** Absent until captured: then no relaunch is ever asked for. */
  requiresRelaunch(screen: PermissionStatus): boolean {
    return screen === "granted" && this.grantedAtLaunch === false;
  }
}

/**
 * Turns a failed read into null rather than false, since the callers differ: getScreenPermission
 * acts only on false, requestScreenCaptureAccess only on true. An unreadable journal therefore
 * changes neither the reported status nor opens the pane.
 */
async function journalSaysRequested(journal: ScreenCaptureJournal): Promise<boolean | null> {
  try {
    return await journal.hasRequestedScreenCapture();
  } catch {
    return null;
  }
}

export async function getScreenPermission(
  host: PermissionHost,
  journal: ScreenCaptureJournal,
): Promise<PermissionStatus> {
  const mapped = mapMediaAccessStatus(host.systemPermissions.getMediaAccessStatus("screen"));
  // The journal can only soften a macOS status that is not granted, so it is not read in other
  // cases.
  if (mapped === "granted" || host.platform !== "darwin") return mapped;
  // macOS reports "denied" before it ever asked; until we asked, that is still undecided.
  const requested = await journalSaysRequested(journal);
  if (requested === false) return "not-determined";
  return mapped;
}

export async function getPermissions(
  host: PermissionHost,
  journal: ScreenCaptureJournal,
  baseline: ScreenPermissionBaseline,
): Promise<PermissionsState> {
  const screen = await getScreenPermission(host, journal);
  const { systemPermissions } = host;
  return {
    screen,
    microphone: mapMediaAccessStatus(systemPermissions.getMediaAccessStatus("microphone")),
    camera: mapMediaAccessStatus(systemPermissions.getMediaAccessStatus("camera")),
    // Every platform answers through the host; one that gates nothing reports itself trusted.
    accessibility: systemPermissions.isTrustedAccessibilityClient(false) ? "granted" : "denied",
    screenRequiresRelaunch: baseline.requiresRelaunch(screen),
  };
}

export async function openPermissionPane(host: PermissionHost, pane: PrivacyPane): Promise<void> {
  await host.opener.openExternal(PRIVACY_PANE_URLS[pane]);
}

export async function requestScreenCaptureAccess(
  host: PermissionHost,
  journal: ScreenCaptureJournal,
): Promise<void> {
  if (host.systemPermissions.getMediaAccessStatus("screen") === "granted") return;
  // Must be read before the mark below; afterwards the journal would report even a first request
  // as an earlier one.
  const requestedBefore = (await journalSaysRequested(journal)) === true;
  // A failed write is ignored so that the request still goes on; the next call may then count as
  // the first again.
  await journal.markScreenCaptureRequested().catch(() => undefined);
  // macOS prompts only once; after that the pane is the only way to grant it.
  if (requestedBefore && host.systemPermissions.getMediaAccessStatus("screen") !== "granted") {
    // The status is read again after the journal's awaits, so a grant that arrived meanwhile keeps
    // the pane closed.
    await openPermissionPane(host, "screen");
  }
}

export async function requestPermission(
  host: PermissionHost,
  pane: PrivacyPane,
  journal: ScreenCaptureJournal,
  baseline: ScreenPermissionBaseline,
): Promise<PermissionsState> {
  // Outside macOS every request, whichever permission it names, goes straight to the opener.
  if (host.platform !== "darwin") {
    await openPermissionPane(host, pane);
  } else if (pane === "microphone" || pane === "camera") {
    const granted = await host.systemPermissions.askForMediaAccess(pane);
    if (!granted) await openPermissionPane(host, pane);
  } else if (pane === "accessibility") {
    // The answer is dropped because the snapshot below asks again, passing false.
    host.systemPermissions.isTrustedAccessibilityClient(true);
  } else {
    await requestScreenCaptureAccess(host, journal);
  }
  return getPermissions(host, journal, baseline);
}
