/*
 * Connects reminders to the shell. The services are derived from the live container, the palette
 * hook turns a target and a chosen time into a reminder, and a single ReminderOpening handles
 * opening and snoozing. That one opener serves the callbacks returned here and the notification
 * hook alike. It is built once, so it reaches the current inputs through a ref that is refreshed
 * on each render. With no container the services are null, and the hooks below still run with that
 * null.
 */
import type { TicketSummary } from "@zorvia/shared";
import { useMemo, useRef, useState } from "react";
import type { StoreContainer } from "../../stores";
import type { RemindMode, RemindTarget } from "../palette/use-command-palette";
import type { ShellBridge } from "../bridge/shell-bridge";
import { useStableAction } from "../use-stable-action";
import { ReminderOpening, type ReminderDocumentTarget } from "./reminder-opening";
import type { HomeReminderRow } from "./reminder-rules";
import { reminderServicesFrom, type ReminderServices } from "./reminder-services";
import { usePaletteReminders } from "./use-palette-reminders";
import { useReminderNotifications } from "./use-reminder-notifications";

export interface ShellRemindersInputs {
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  userId: string;
  bridge: ShellBridge | null;
  /** The command menu's reminder mode, where a reminder's time is chosen. */
  remindMode: RemindMode | null;
  enterRemindMode: (target: RemindTarget) => void;
  setCommandOpen: (open: boolean) => void;
  /** The home list's documents, which open directly. */
  tickets: readonly TicketSummary[];
  openDocument: (documentId: string) => void;
  shareOpener: () => { openShareToken(token: string): Promise<void> } | null;
}

export interface ShellReminders {
  reminderServices: ReminderServices | null;
  remindMe: (target: RemindTarget) => void;
  commitPaletteReminder: (at: Date) => void;
  openReminderDocument: (reminder: ReminderDocumentTarget) => void;
  snoozeReminder: (row: HomeReminderRow) => void;
}

/** Setting reminders from the command menu, and opening or snoozing the ones that are due. */
export function useShellReminders(inputs: ShellRemindersInputs): ShellReminders {
  const { live } = inputs;
  // Rebuilt when the container changes, so the hooks that take the services are handed the same
  // object on the renders between.
  const reminderServices = useMemo(() => (live ? reminderServicesFrom(live) : null), [live]);
  const { remindMe, commitReminder } = usePaletteReminders({
    services: reminderServices,
    enterRemindMode: inputs.enterRemindMode,
    setCommandOpen: inputs.setCommandOpen,
  });
  const remindTarget = inputs.remindMode?.target;
  // The palette supplies only the time; the target comes from the reminder mode. Outside that mode
  // there is no target and the call does nothing. The promise is dropped, so the caller is not
  // told how the commit went.
  const commitPaletteReminder = useStableAction((at: Date) => {
    if (remindTarget) void commitReminder(remindTarget, at);
  });
  const latest = useRef({ inputs, remindMe });
  // Written during render so that the opener's callbacks, which run later, see this render's
  // inputs. Without it they would go on using the tickets and openDocument of the first render.
  latest.current = { inputs, remindMe };
  // The lazy initialiser keeps one opener for the life of the mount, so every dependency it takes
  // is a function that reads the ref when called, not a value captured here.
  const [opening] = useState(
    () =>
      new ReminderOpening({
        // Only the home list counts: a document missing from `tickets` is unlisted even when the
        // user can reach it some other way.
        isListed: (documentId) =>
          latest.current.inputs.tickets.some((ticket) => ticket.id === documentId),
        shareOpener: () => latest.current.inputs.shareOpener(),
        openDocument: (documentId) => latest.current.inputs.openDocument(documentId),
        remindMe: (target) => latest.current.remindMe(target),
      }),
  );
  useReminderNotifications({
    services: reminderServices,
    userId: inputs.userId,
    bridge: inputs.bridge,
    onOpenReminder: opening.open,
  });
  return {
    reminderServices,
    remindMe,
    commitPaletteReminder,
    openReminderDocument: opening.open,
    snoozeReminder: opening.snooze,
  };
}
