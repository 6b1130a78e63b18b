/*
 * Turns a due reminder into a system banner and turns the user's response into a push to the main
 * window's page. A click shows the window first and then asks the page to open the document; a
 * button sends its action without showing anything. Both read the page when the response comes,
 * not when the banner is made.
 */
import type { HostPage, HostWindow, NotificationCenter } from "@zorvia/desktop-host";
import type { z } from "zod";
import { pushTo } from "../channel-core/contract-handlers";
import {
  appPushContracts,
  dueReminderSchema,
  type reminderBannerActionSchema,
} from "../contracts/app";

export { dueReminderSchema };

export type ReminderBannerAction = z.infer<typeof reminderBannerActionSchema>;

/**
 * Order matters: the banner reports a pressed button by its index, and that index is looked up
 * here. Index 0 is snooze and index 1 is done.
 */
export const BANNER_ACTIONS: readonly { action: ReminderBannerAction; text: string }[] = [
  { action: "snooze", text: "Snooze 1 hour" },
  { action: "done", text: "Done" },
];

export type DueReminder = z.infer<typeof dueReminderSchema>;

export interface ReminderNotifierOptions {
  notifications: NotificationCenter;
  showMainWindow: () => Promise<HostWindow | null>;
  /** The main window's page, read at the moment a banner is used. */
  mainPage: () => HostPage | null;
  log: (message: string) => void;
}

export interface ReminderNotifier {
  /**
   * False means no banner was created; true means one was asked to show, not that the user saw it.
   */
  notifyDue(reminder: DueReminder): boolean;
}

export function createReminderNotifier(options: ReminderNotifierOptions): ReminderNotifier {
  return {
    notifyDue(reminder) {
      if (!options.notifications.isSupported()) {
        options.log("reminder notification skipped: unsupported on this platform");
        return false;
      }
      const notification = options.notifications.create({
        title: reminder.title.trim() || "Untitled document",
        body: reminder.body,
        actions: BANNER_ACTIONS.map(({ text }) => ({ text })),
        silent: false,
      });
      notification.on("click", () => {
        // The page is fetched after the show settles, because showing may be what creates the
        // window.
        void options.showMainWindow().then(() => {
          pushTo(options.mainPage(), appPushContracts.reminderOpen, {
            documentId: reminder.documentId,
            shareToken: reminder.shareToken,
          });
        });
      });
      notification.on("action", (index) => {
        // An index outside the list finds no entry and is ignored.
        const entry = BANNER_ACTIONS[index];
        if (!entry) return;
        pushTo(options.mainPage(), appPushContracts.reminderAction, {
          reminderId: reminder.reminderId,
          action: entry.action,
        });
      });
      notification.show();
      options.log(`banner shown for reminder ${reminder.reminderId}`);
      return true;
    },
  };
}
