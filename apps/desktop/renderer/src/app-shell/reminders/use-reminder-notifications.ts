/*
 * Watches the user's reminders and asks the bridge to show a notification for each one that falls
 * due while the hook runs. One effect loads the list and marks what was already due as announced,
 * a second checks the list at once and then every minute, and a third handles clicks and buttons
 * coming back from the bridge. The first two share the announced and in-flight keys, and checking
 * waits until seeding is done.
 */
import { formatReminderTime } from "@zorvia/shared";
import { useEffect, useRef, useState } from "react";
import { z } from "zod";
import {
  dueReminderRequest,
  reminderKey,
  remindersToAnnounce,
  seedNotifiedKeys,
  type ShellReminder,
} from "./reminder-rules";
import { newMutationId, type ReminderServices } from "./reminder-services";
import { appReminderToasts, succeeded, type ReminderToasts } from "./reminder-toasts";
import type { ShellBridge } from "../bridge/shell-bridge";

/**
 * Also the pace of the home list's clock. With checks at 10:01 and 10:02, a reminder for 10:01:30
 * is announced at 10:02 unless the list changes first.
 */
export const REMINDER_CHECK_MS = 60_000;
export const REMINDER_SNOOZE_MS = 3_600_000;

/**
 * Bridge payloads are checked at run time; one that doesn't match is dropped without a toast.
 */
const openRequestSchema = z.object({
  documentId: z.string().min(1),
  shareToken: z.string().optional(),
});
const actionRequestSchema = z.object({ reminderId: z.string().min(1), action: z.string() });

export type ReminderOpenRequest = z.infer<typeof openRequestSchema>;

export interface ReminderNotificationsInput {
  services: ReminderServices | null;
  /** The signed-in user of the page's session; empty when signed out. */
  userId: string;
  bridge: Pick<ShellBridge, "notifyReminderDue" | "onReminderOpen" | "onReminderAction"> | null;
  onOpenReminder(request: ReminderOpenRequest): void;
  toasts?: ReminderToasts;
  now?: () => Date;
}

/** Announces reminders as they fall due and answers the notifications' buttons. */
export function useReminderNotifications(input: ReminderNotificationsInput): void {
  const { services, userId, bridge } = input;
  const latest = useRef(input);
  latest.current = input;
  const now = () => latest.current.now?.() ?? new Date();
  const [list, setList] = useState<readonly ShellReminder[]>([]);
  // State and not a ref, because the checking effect has to run again once seeding is done.
  const [seeded, setSeeded] = useState(false);
  // Announced keys; a key in flight is held apart so a failed call can be tried again.
  const announced = useRef<Set<string>>(new Set());
  const inFlight = useRef<Set<string>>(new Set());
  const loads = useRef(0);

  useEffect(() => {
    // Keys belong to one user's feed, so a change of user or services starts from nothing and
    // seeds again.
    announced.current = new Set();
    inFlight.current = new Set();
    setList([]);
    setSeeded(false);
    if (!services || userId === "") return;
    let live = true;
    // Kept beside the state because `load` would go on seeing the `seeded` value of its own
    // render. Seeding twice would mark newly due reminders as announced and silence them.
    let seededNow = false;
    const load = () => {
      const ticket = ++loads.current;
      void services
        .listMineWithDocuments()
        .then((reply) => {
          // Drops replies that come after cleanup or after a newer load began. An error reply
          // leaves the list alone and, before the first success, leaves seeding to a later load.
          if (!live || ticket !== loads.current || reply.error !== null) return;
          if (!seededNow) {
            // Seeding comes before the list is stored, so the first check already finds the old
            // reminders marked.
            announced.current = seedNotifiedKeys(reply.data, now());
            seededNow = true;
            setSeeded(true);
          }
          setList(reply.data);
        })
        .catch(() => {});
    };
    load();
    const stop = services.watchMine(load);
    return () => {
      live = false;
      stop();
    };
    // `now` reads the latest input; only the user and the services restart the feed.
  }, [services, userId]);

  useEffect(() => {
    const notify = bridge?.notifyReminderDue;
    if (!seeded || !notify) return;
    const check = () => {
      // Built anew for each check, so keys settled since the last one count. A pending key is held
      // as well, or a slow answer would lead to a second notification at the next check.
      const held = new Set([...announced.current, ...inFlight.current]);
      const at = now();
      for (const reminder of remindersToAnnounce(list, held, at)) {
        const key = reminderKey(reminder);
        inFlight.current.add(key);
        // The key always leaves the in-flight set; it moves to the announced set only after the
        // bridge answers `true`, so a refusal or a rejection is tried again at the next check.
        const settle = (shown: boolean) => {
          inFlight.current.delete(key);
          if (shown) announced.current.add(key);
        };
        void notify(dueReminderRequest(reminder, at)).then(
          (answer) => settle(answer === true),
          () => settle(false),
        );
      }
    };
    // Without this first run, a reminder that arrives already due would wait for the next
    // interval.
    check();
    const timer = setInterval(check, REMINDER_CHECK_MS);
    return () => clearInterval(timer);
  }, [list, seeded, bridge]);

  useEffect(() => {
    const offOpen = bridge?.onReminderOpen?.((payload) => {
      const request = openRequestSchema.safeParse(payload);
      if (request.success) latest.current.onOpenReminder(request.data);
    });
    const offAction = bridge?.onReminderAction?.((payload) => {
      const request = actionRequestSchema.safeParse(payload);
      if (!request.success) return;
      void answerAction(request.data.reminderId, request.data.action);
    });
    const answerAction = async (reminderId: string, action: string) => {
      const cases = latest.current.services;
      const toasts = latest.current.toasts ?? appReminderToasts;
      if (action === "snooze") {
        // Counted from now: a 10:00 reminder snoozed at 10:20 moves to 11:20. Its new time also
        // gives it a new key, so it can be announced again.
        const at = new Date(now().getTime() + REMINDER_SNOOZE_MS);
        const moved = cases
          ? await succeeded(() =>
              cases.rescheduleReminder({
                mutationId: newMutationId(),
                reminderId,
                remindAt: at.toISOString(),
              }),
            )
          : { ok: false };
        if (moved.ok) toasts.success(`Reminder snoozed: ${formatReminderTime(at)}`);
        else toasts.error("Couldn't snooze the reminder.");
        return;
      }
      // Any action text other than `snooze` completes the reminder, unknown ones included.
      const done = cases
        ? await succeeded(() => cases.completeReminder({ mutationId: newMutationId(), reminderId }))
        : { ok: false };
      if (done.ok) toasts.success("Reminder done.");
      else toasts.error("Couldn't complete the reminder.");
    };
    return () => {
      offOpen?.();
      offAction?.();
    };
  }, [bridge]);
}
