/*
 * Maps the main window's update and release-notes requests onto the updater controller and the
 * What's New service. Each channel pairs an argument schema with a handler that makes one service
 * call and returns its result. The controller must exist at registration, while the release-notes
 * service is looked up on each request.
 */
import { z } from "zod";
import type { AppUpdaterController } from "../services/updater/app-updater-controller";
import type { WhatsNewService } from "../services/release-notes/whats-new-service";
import { handleInvoke, type ChannelRegistry } from "./typed-ipc-main";
import { validatedHandler } from "./validated-handler";

export const updaterIpcChannels = {
  check: "update:check",
  install: "update:install",
  copyDebugReport: "update:copy-debug-report",
  replay: "update:replay",
  whatsNewGet: "whats-new:get",
  whatsNewDismiss: "whats-new:dismiss",
} as const;

/**
 * `state` and `ready` repeat the channel names that `emitUpdateState` sends on, so renaming one
 * means changing both places.
 */
export const updaterPushChannels = {
  state: "update:state",
  ready: "update:ready",
  whatsNewState: "whats-new:state",
} as const;

type UpdaterChannelController = Pick<
  AppUpdaterController,
  "checkForUpdates" | "installPendingUpdateNow" | "copyUpdaterDebugReport" | "replayUpdateFlow"
>;

export interface UpdaterIpcOptions {
  controller: UpdaterChannelController;
  /** Read at each request: the service may be built after the channels. */
  getWhatsNewService: () => Pick<WhatsNewService, "getState" | "dismiss"> | null;
}

/**
 * An empty tuple accepts only an empty argument list; one extra argument fails the parse.
 */
const noArguments = z.tuple([]);
/**
 * Exactly one string of at least one character: "" fails with this message, while " " passes
 * because nothing is trimmed.
 */
const dismissArguments = z.tuple([z.string().min(1, "Name the entry to dismiss.")]);

/**
 * Runs inside the handlers, so a null service fails only the request that needed it, and a later
 * request succeeds once the service exists.
 */
function whatsNew(options: UpdaterIpcOptions) {
  const service = options.getWhatsNewService();
  if (!service) throw new Error("What's New is not ready.");
  return service;
}

/** Installs the update and release-notes request channels of the main window. */
export function registerUpdaterIpc(registry: ChannelRegistry, options: UpdaterIpcOptions): void {
  const { controller } = options;
  handleInvoke(
    registry,
    updaterIpcChannels.check,
    validatedHandler(noArguments, () => controller.checkForUpdates(true)),
  );
  // The reason is fixed here, so the page can't supply its own.
  handleInvoke(
    registry,
    updaterIpcChannels.install,
    validatedHandler(noArguments, () => controller.installPendingUpdateNow("install-requested")),
  );
  handleInvoke(
    registry,
    updaterIpcChannels.copyDebugReport,
    validatedHandler(noArguments, () => controller.copyUpdaterDebugReport()),
  );
  handleInvoke(
    registry,
    updaterIpcChannels.replay,
    validatedHandler(noArguments, () => controller.replayUpdateFlow()),
  );
  handleInvoke(
    registry,
    updaterIpcChannels.whatsNewGet,
    validatedHandler(noArguments, () => whatsNew(options).getState()),
  );
  // Arguments are matched before the service is looked up only through the schema given here;
  // `entryId` is the tuple's single string.
  handleInvoke(
    registry,
    updaterIpcChannels.whatsNewDismiss,
    validatedHandler(dismissArguments, (_event, entryId) => whatsNew(options).dismiss(entryId)),
  );
}
