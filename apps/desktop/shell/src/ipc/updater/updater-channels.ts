/*
 * Connects the update and release-notes request channels to the controller and the release-notes
 * service. Each contract is served by a thin closure, which runs against the controller taken at
 * registration or against the service looked up at that moment. updaterArea names the contracts
 * and leaves the installing to the updater it is given.
 */
import type { AppUpdaterController } from "../../services/updater/app-updater-controller";
import type { WhatsNewService } from "../../services/release-notes/whats-new-service";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { updaterContracts, updaterPushContracts } from "../contracts/updater";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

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
 * Turns a null service into an error, so a request that comes before the service is built fails
 * with a clear message. Nothing is remembered, so a later request looks again and can succeed.
 */
function whatsNew(options: UpdaterIpcOptions) {
  const service = options.getWhatsNewService();
  if (!service) throw new Error("What's New is not ready.");
  return service;
}

/** Installs the update and release-notes request channels of the main window. */
export function registerUpdaterIpc(registry: ChannelRegistry, options: UpdaterIpcOptions): void {
  const { controller } = options;
  const contracts = updaterContracts;
  serve(registry, contracts.check, () => controller.checkForUpdates(true));
  serve(registry, contracts.install, () => controller.installPendingUpdateNow("install-requested"));
  serve(registry, contracts.copyDebugReport, () => controller.copyUpdaterDebugReport());
  serve(registry, contracts.replay, () => controller.replayUpdateFlow());
  serve(registry, contracts.whatsNewGet, () => whatsNew(options).getState());
  // A handler gets the event first and the request's own arguments after it.
  serve(registry, contracts.whatsNewDismiss, (_event, entryId) =>
    whatsNew(options).dismiss(entryId),
  );
}

/** The updater installs its own handlers, as it owns the controller and the release notes. */
export const updaterArea = channelArea(
  "updater",
  [updaterContracts, updaterPushContracts],
  (registry, updater: { registerChannels(registry: ChannelRegistry): void }) =>
    updater.registerChannels(registry),
);
