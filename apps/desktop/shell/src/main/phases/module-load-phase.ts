import type { StartupRecovery } from "@zorvia/local-db";
import { bindBroadcastHub } from "../../ipc/channel-core/typed-ipc-main";
import type { InstallIdleSignals } from "../../services/updater/update-check-gates";
import { DesktopUpdater } from "../desktop-updater";
import { ownerRunsFromCheckout, writeRunOwnerNote } from "../run-owner-note";
import {
  createLinkOpenHandler,
  createSecondInstanceHandler,
  installSecondInstanceHandOff,
} from "../second-instance";
import type { CloudSessionBundle } from "./cloud-session-phase";
import { emitAnalytics, type CoreBundle } from "./core-phase";

export type ModuleLoadOutcome = "primary" | "handing-off" | "exited";

/** What module load hands over to the process that runs it. */
export interface ModuleLoadHooks {
  /** This process owns the profile: its updater, handed over before anything can use it. */
  ownProfile(updater: DesktopUpdater): void;
  installIdleSignals(): InstallIdleSignals;
  /** The updater is about to quit to install: no gate, the quit flag at once. */
  markQuittingForUpdateInstall(): void;
  /** Runs once the host is ready; a rejection goes to `onBootstrapFailed`. */
  bootstrap(): Promise<void>;
  /** The failure path; answers its failure record, or null when it could not make one. */
  onBootstrapFailed(error: unknown): Promise<StartupRecovery | null>;
  /** Bootstrap is over: finished, failed (with the failure's record), or never to run here. */
  settle(failure?: StartupRecovery | null): void;
}

/** Names, profile, privileged scheme, the single-instance lock and the quit handlers. */
export async function runModuleLoadPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  hooks: ModuleLoadHooks,
): Promise<ModuleLoadOutcome> {
  const { host, identity, profile, log, startupLog, mainWindow } = core;
  const startupScope = log.child("startup");
  host.app.setName(identity.appDisplayName);
  host.app.setPath("userData", profile.userDataPath);
  core.screenBaseline.capture(host);
  core.container.provideTelemetry(core.telemetry);
  bindBroadcastHub(host.channels);

  startupScope.info(
    `appChannel=${identity.appChannel} userDataProfile=${profile.profile} userDataPath=${profile.userDataPath}`,
  );
  void startupLog("process-started", {
    appChannel: identity.appChannel,
    userDataProfile: profile.profile,
    userDataPath: profile.userDataPath,
    version: host.app.version,
  });
  host.schemes.registerPrivileged([
    {
      scheme: "zorvia-file",
      standard: true,
      secure: true,
      corsEnabled: true,
      stream: true,
      supportFetch: true,
    },
  ]);

  const granted = await host.app.requestSingleInstanceLock();
  if (!granted) {
    if (!host.app.isPackaged) {
      // The running app has this launch already (it raised its window): a repeat of the same
      // checkout's start is done; another checkout's run is in the way.
      if (ownerRunsFromCheckout(profile.userDataPath, core.rootDir)) {
        startupScope.info(
          `Zorvia Local is already running from this checkout (user data: ${profile.userDataPath}): this launch was handed to it.`,
        );
        host.app.exit(0);
      } else {
        startupScope.error(
          `Another Zorvia Local run owns ${profile.userDataPath}. Quit it before launching this checkout.`,
        );
        host.app.exit(1);
      }
      hooks.settle();
      return "exited";
    }
    installSecondInstanceHandOff(host.app, log);
    core.quitController.install();
    hooks.settle();
    return "handing-off";
  }
  if (!host.app.isPackaged) writeRunOwnerNote(profile.userDataPath, core.rootDir);
  // Only the instance that owns the profile touches the updater's state files.
  const updater: DesktopUpdater = new DesktopUpdater({
    host,
    appChannel: identity.appChannel,
    getMainWindow: () => mainWindow.getMainWindow(),
    showMainWindow: () => mainWindow.showMainWindow(),
    rebuildApplicationMenu: () => core.appMenu.rebuild(),
    getInstallIdleSignals: () => hooks.installIdleSignals(),
    analytics: { emit: emitAnalytics(core.analytics) },
    onQuitForInstall: () => {
      hooks.markQuittingForUpdateInstall();
      updater.controller.handleBeforeQuitForUpdate();
    },
    env: core.env,
    startupLog,
    log,
  });
  hooks.ownProfile(updater);
  session.router.registerAuthProtocolClient();
  host.app.on(
    "second-instance",
    createSecondInstanceHandler({
      router: () => session.deepLinkRouter,
      showMainWindow: () => mainWindow.showMainWindow(),
      log,
    }),
  );
  const openLink = createLinkOpenHandler(() => session.deepLinkRouter);
  host.app.on("open-url", (event, url) => {
    event.preventDefault();
    openLink(url);
  });
  void host.app
    .whenReady()
    .then(() => hooks.bootstrap())
    .then(
      () => null,
      (error: unknown) => {
        core.telemetry.captureException(error, { extra: { phase: "bootstrap-application" } });
        return hooks.onBootstrapFailed(error);
      },
    )
    .then(
      (failure) => hooks.settle(failure),
      () => hooks.settle(),
    );
  core.quitController.install();
  return "primary";
}
