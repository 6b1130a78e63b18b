import type { ChannelHub, DesktopHost, HostWindow } from "@zorvia/desktop-host";
import { startupRecoverySchema, type StartupRecovery } from "@zorvia/local-db";
import type { Logger } from "@zorvia/sdk";
import type { AppBootstrapData } from "../ipc/app/app-bootstrap-data";
import { serve } from "../ipc/channel-core/contract-handlers";
import { appContracts } from "../ipc/contracts/app";
import type { ChannelRegistry } from "../ipc/channel-core/typed-ipc-main";
import { errorToLogObject } from "../base/error-log-object";
import type { StartupLogWriter } from "../base/startup-log";

export const UNEXPECTED_STARTUP_ERROR_MESSAGE = "Zorvia hit an unexpected startup error.";

/** The text an error box shows for a failed start. */
export function errorMessageForUser(error: unknown): string {
  return error instanceof Error ? error.message : UNEXPECTED_STARTUP_ERROR_MESSAGE;
}

export function buildUnrecoverableStartupRecovery(error: unknown, now: Date): StartupRecovery {
  const errorMessage = error instanceof Error ? error.message : String(error);
  return startupRecoverySchema.parse({
    status: "unrecoverable",
    message: `Zorvia could not start: ${errorMessage}`,
    errorMessage,
    recoveredAt: now.toISOString(),
  });
}

/** Replaces whatever answers "app:bootstrap" with the failure answer. */
export function registerStartupFailureIpc(
  hub: Pick<ChannelHub, "removeRequestHandler">,
  registry: ChannelRegistry,
  buildData: () => Promise<AppBootstrapData>,
): void {
  hub.removeRequestHandler(appContracts.bootstrap.channel);
  serve(registry, appContracts.bootstrap, () => buildData());
}

export interface StartupFailureOptions {
  host: Pick<DesktopHost, "channels" | "dialogs">;
  registry: ChannelRegistry;
  appDisplayName: string;
  startupLog: StartupLogWriter;
  log: Logger;
  now?: () => Date;
  buildFailureBootstrapData: (recovery: StartupRecovery) => Promise<AppBootstrapData>;
  syncActivationPolicy: () => void;
  /** The live main window, or null when there is none. */
  mainWindow: () => HostWindow | null;
  createMainWindow: () => Promise<HostWindow>;
}

/**
 * The start-up failure path: the failure record answers "app:bootstrap", and the main window
 * shows the failure screen; only when no window can be shown does an error box appear.
 * Answers the failure record.
 */
export async function handleStartupFailure(
  options: StartupFailureOptions,
  error: unknown,
): Promise<StartupRecovery> {
  const log = options.log.child("startup");
  log.error("startup failed", error);
  const recovery = buildUnrecoverableStartupRecovery(error, (options.now ?? (() => new Date()))());
  void options.startupLog("startup-failed", { error: errorToLogObject(error) });
  try {
    registerStartupFailureIpc(options.host.channels, options.registry, () =>
      options.buildFailureBootstrapData(recovery),
    );
  } catch (registerError) {
    log.error("failure bootstrap channel failed", registerError);
  }
  try {
    options.syncActivationPolicy();
    const existing = options.mainWindow();
    const window =
      existing && !existing.isDestroyed() ? existing : await options.createMainWindow();
    window.show();
    void options.startupLog("startup-fallback-window-shown");
  } catch (windowError) {
    log.error("fallback window failed", windowError);
    void options.startupLog("startup-fallback-window-failed", {
      error: errorToLogObject(windowError),
    });
    options.host.dialogs.showErrorBox(
      `${options.appDisplayName} could not start`,
      errorMessageForUser(error),
    );
  }
  return recovery;
}
