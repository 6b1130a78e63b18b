/*
 * Connects the command menu's remind-me mode to the reminder use cases. `remindMe` puts the menu
 * into that mode for a target, and `commitReminder` later saves the chosen time, as a move when
 * the target names a reminder and as a new one otherwise. Each outcome ends in a toast, and a
 * newly set reminder offers an undo when the reply brings one.
 */
import { formatReminderTime } from "@zorvia/shared";
import { useCallback, useRef } from "react";
import { newMutationId, type ReminderServices, type ReminderUndo } from "./reminder-services";
import { appReminderToasts, succeeded, type ReminderToasts } from "./reminder-toasts";
import type { RemindTarget } from "../palette/use-command-palette";

export const REMINDER_SET_TOAST_MS = 6000;

export interface PaletteRemindersInput {
  services: ReminderServices | null;
  enterRemindMode(target: RemindTarget): void;
  setCommandOpen(open: boolean): void;
  toasts?: ReminderToasts;
}

async function undoReminder(
  services: ReminderServices,
  undo: ReminderUndo,
  toasts: ReminderToasts,
): Promise<void> {
  // The payload is untyped, so values are turned into text; a missing one becomes an empty string
  // and is still sent.
  const reminderId = String(undo.payload["reminderId"] ?? "");
  // Setting a reminder can answer with either kind: this one puts back an earlier time, and any
  // other kind deletes the reminder.
  const reschedule = undo.kind === "reminder.reschedule";
  const outcome = await succeeded(() =>
    reschedule
      ? services.rescheduleReminder({
          mutationId: newMutationId(),
          reminderId,
          remindAt: String(undo.payload["remindAt"] ?? ""),
        })
      : services.deleteReminder({ mutationId: newMutationId(), reminderId }),
  );
  if (!outcome.ok) toasts.error("Couldn't undo the reminder.");
  else toasts.success(reschedule ? "Reminder restored." : "Reminder removed.");
}

/** Sets and moves reminders from the command menu's remind-me mode. */
export function usePaletteReminders(input: PaletteRemindersInput) {
  // Both callbacks have empty dependency lists and keep their identity; the ref gives them the
  // current input when they run.
  const latest = useRef(input);
  latest.current = input;

  const remindMe = useCallback((target: RemindTarget) => {
    latest.current.enterRemindMode(target);
    latest.current.setCommandOpen(true);
  }, []);

  const commitReminder = useCallback(async (target: RemindTarget, at: Date): Promise<void> => {
    const { services } = latest.current;
    const toasts = latest.current.toasts ?? appReminderToasts;
    // `toISOString` throws on an invalid date, so `at` must be valid; a bad one rejects here
    // before any call or toast.
    const remindAt = at.toISOString();
    const label = formatReminderTime(at);
    if (target.reminderId) {
      const reminderId = target.reminderId;
      const moved = services
        ? await succeeded(() =>
            services.rescheduleReminder({ mutationId: newMutationId(), reminderId, remindAt }),
          )
        : { ok: false as const };
      if (!moved.ok) toasts.error("Couldn't move the reminder.");
      else toasts.success(`Reminder moved: ${label}`);
      return;
    }
    const set = services
      ? await succeeded(() =>
          services.setReminder({
            mutationId: newMutationId(),
            documentId: target.documentId,
            remindAt,
            ...(target.shareToken ? { shareToken: target.shareToken } : {}),
          }),
        )
      : { ok: false as const };
    // `set.ok` can't be true without services; the second test lets the compiler know they exist
    // for the undo handler.
    if (!set.ok || !services) {
      toasts.error("Couldn't set the reminder.");
      return;
    }
    const undo = set.data?.undo ?? null;
    // The undo handler keeps the services and toasts of this commit, so it acts on the same ones
    // even if the input changes while the toast is up.
    toasts.success(`Reminder set: ${label}`, {
      duration: REMINDER_SET_TOAST_MS,
      ...(undo
        ? { action: { label: "Undo", onClick: () => void undoReminder(services, undo, toasts) } }
        : {}),
    });
  }, []);

  return { remindMe, commitReminder };
}
