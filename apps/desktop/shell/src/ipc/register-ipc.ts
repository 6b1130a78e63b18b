import type { NotificationCenter } from "@zorvia/desktop-host";
import { createReminderNotifier } from "../services/reminder-notifier";
import { registerAnalyticsIpc, type AnalyticsForwarder } from "./analytics-forwarder";
import { registerAppIpc, type AppIpcOptions } from "./app-ipc";

export interface RegisterIpcOptions extends Omit<AppIpcOptions, "reminders"> {
  notifications: NotificationCenter;
  analytics: AnalyticsForwarder;
}

/**
 * Installs the main process's channel controllers once, in a fixed order. Areas whose services
 * are not part of this build install nothing, so their channels answer "no handler".
 */
export function registerIpc(options: RegisterIpcOptions): void {
  const reminders = createReminderNotifier({
    notifications: options.notifications,
    showMainWindow: () => options.mainWindow.showMainWindow(),
    mainPage: () => options.mainWindow.getWebContents(),
    log: (message) => console.info(`[zorvia/reminders] ${message}`),
  });
  registerAppIpc({ ...options, reminders });
  registerAnalyticsIpc(options.registry, options.analytics);
}
