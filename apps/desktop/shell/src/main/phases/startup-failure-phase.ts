/*
 * Carries a rejected bootstrap to a shown failure. One function hands the core's window, log and
 * registry access to the shared failure handler; the other composes the page's bootstrap answer
 * from whatever the bootstrap had built before it stopped. They meet in the
 * buildFailureBootstrapData option, through which the caller supplies that answer for a given
 * recovery record.
 */
import type { HostWindow } from "@zorvia/desktop-host";
import type { StartupRecovery } from "@zorvia/local-db";
import { errorToLogObject } from "../../base/error-log-object";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import {
  readyDisconnectedTrackerState,
  type AppBootstrapData,
} from "../../ipc/app/app-bootstrap-data";
import { getPermissions } from "../../services/permissions";
import type { SettingsService } from "../../services/settings/settings-service";
import type { DesktopUpdater } from "../desktop-updater";
import { handleStartupFailure } from "../startup-failure";
import { createSettingsService } from "./app-services-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** What the failure answer reads of a bootstrap that stopped part way. */
export interface StartupFailureState {
  /** Null when bootstrap failed before building the settings. */
  settings: SettingsService | null;
  /**
   * Null is accepted: it is passed on as it is when a settings service has to be created.
   */
  runtimeConfig: SupabaseRuntimeConfig | null;
  updater: DesktopUpdater | null;
}

/** The "app:bootstrap" answer while a failed start is shown: settings, permissions, no data. */
export async function buildStartupFailureBootstrapData(
  core: CoreBundle,
  session: CloudSessionBundle,
  state: StartupFailureState,
  recovery: StartupRecovery,
): Promise<AppBootstrapData> {
  const { host } = core;
  // A service the bootstrap already built is reused; a new one is created only when there is none,
  // because the answer needs public settings and permissions either way.
  const settings = state.settings ?? createSettingsService(core, state.runtimeConfig);
  const protection = host.secretStorage.isEncryptionAvailable() ? "encrypted" : "unprotected";
  // Built once with the recovery message, then spread for Linear, Notion and Jira, so each gets
  // its own top-level object while any nested objects stay shared.
  const trackers = readyDisconnectedTrackerState(recovery.message, protection);
  return {
    settings: await settings.getPublicSettings(),
    permissions: await getPermissions(
      {
        platform: host.app.platform,
        systemPermissions: host.systemPermissions,
        opener: host.opener,
      },
      settings,
      core.screenBaseline,
    ),
    projects: [],
    tickets: [],
    recordings: [],
    cloudAuth: session.cloudSession.createReadySignedOutCloudAuthState(recovery.message),
    linearAuth: { ...trackers },
    notionAuth: { ...trackers },
    jiraAuth: { ...trackers },
    update: state.updater?.getState() ?? null,
    startupRecovery: recovery,
    appChannel: core.identity.appChannel,
    packaged: host.app.isPackaged,
  };
}

/**
 * The failure path after a rejected bootstrap: answers the failure record, or null when the
 * path itself failed; it never rejects.
 */
export async function runStartupFailurePhase(
  core: CoreBundle,
  error: unknown,
  options: {
    now?: () => Date;
    buildFailureBootstrapData: (recovery: StartupRecovery) => Promise<AppBootstrapData>;
  },
): Promise<StartupRecovery | null> {
  const { mainWindow } = core;
  try {
    // The await matters: returning the bare promise would let its rejection pass the catch below,
    // and this function would reject instead of answering null.
    return await handleStartupFailure(
      {
        host: core.host,
        registry: core.registry,
        appDisplayName: core.identity.appDisplayName,
        startupLog: core.startupLog,
        log: core.log,
        ...(options.now ? { now: options.now } : {}),
        buildFailureBootstrapData: options.buildFailureBootstrapData,
        syncActivationPolicy: () => mainWindow.syncMacActivationPolicy(),
        mainWindow: () => {
          // Looked up at each call, and a destroyed window counts as none, so the handler is never
          // given one it can't use.
          const window = mainWindow.getMainWindow();
          return window && !window.isDestroyed() ? window : null;
        },
        createMainWindow: (): Promise<HostWindow> => mainWindow.createMainWindow({ show: true }),
      },
      error,
    );
  } catch (failure) {
    // Logs the error of the failure path itself, not the bootstrap error that was passed in.
    core.log.child("startup").error("startup failure path failed", failure);
    // Not awaited, so a slow startup log can't delay the null answer.
    void core.startupLog("startup-failure-path-failed", { error: errorToLogObject(failure) });
    return null;
  }
}
