import { createConsoleLogger, type Logger } from "@zorvia/sdk";
import type { HostClipboard, NotificationCenter } from "@zorvia/desktop-host";
import { registerClipboardIpc } from "./clipboard-ipc";
import { createReminderNotifier } from "./reminder-notifier";
import type { WorkspaceMembershipService } from "../services/workspace-membership";
import { registerAnalyticsIpc, type AnalyticsForwarder } from "./analytics-forwarder";
import { registerAppIpc, type AppIpcOptions } from "./app-ipc";
import { registerCloudAuthIpc, type CloudAuthIpcOptions } from "./cloud-auth-ipc";
import type { TextGenerator } from "./combined-linear-title";
import { registerCombinedLinearTitleIpc } from "./combined-linear-title-ipc";
import { registerSdkBridgeIpc, type SdkBridgeIpcOptions } from "./sdk-bridge-ipc";
import { registerWorkspaceMembershipIpc } from "./workspace-membership-ipc";
import type { ChannelRegistry } from "./typed-ipc-main";

export interface RegisterIpcOptions extends Omit<AppIpcOptions, "reminders"> {
  notifications: NotificationCenter;
  analytics: AnalyticsForwarder;
  sdkBridge?: SdkBridgeIpcOptions;
  /** Installs the updater's and release notes' channels. */
  updater?: { registerChannels(registry: ChannelRegistry): void } | null;
  membership?: WorkspaceMembershipService;
  cloudAuth?: CloudAuthIpcOptions;
  /** The AI client's text route, for titles written from task lists. */
  textGenerator?: () => TextGenerator | null;
  log?: Logger;
  /** The system clipboard behind the plain copy channels. */
  clipboard?: Pick<HostClipboard, "writeText">;
}

/**
 * Installs the main process's channel controllers once, in a fixed order. Areas whose services
 * are not part of this build install nothing, so their channels answer "no handler".
 */
export function registerIpc(options: RegisterIpcOptions): void {
  const { registry } = options;
  const remindersLog = (options.log ?? createConsoleLogger()).child("zorvia").child("reminders");
  const reminders = createReminderNotifier({
    notifications: options.notifications,
    showMainWindow: () => options.mainWindow.showMainWindow(),
    mainPage: () => options.mainWindow.getWebContents(),
    log: (message) => remindersLog.info(message),
  });
  registerAppIpc({ ...options, reminders });
  if (options.sdkBridge) registerSdkBridgeIpc(registry, options.sdkBridge);
  options.updater?.registerChannels(registry);
  if (options.membership) registerWorkspaceMembershipIpc(registry, options.membership);
  if (options.cloudAuth) registerCloudAuthIpc(registry, options.cloudAuth);
  registerAnalyticsIpc(registry, options.analytics);
  if (options.clipboard) registerClipboardIpc(registry, options.clipboard);
  if (options.textGenerator) {
    registerCombinedLinearTitleIpc(registry, {
      ai: options.textGenerator,
      log: (options.log ?? createConsoleLogger()).child("zorvia").child("linear"),
    });
  }
}
