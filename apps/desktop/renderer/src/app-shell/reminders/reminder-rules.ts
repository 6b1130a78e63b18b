import { formatReminderShortTime, formatReminderTime } from "@zorvia/shared";

/** A reminder as the shell reads it, with its document's title. */
export interface ShellReminder {
  id: string;
  documentId: string;
  remindAt: string;
  status: "scheduled" | "dismissed" | "done";
  shareToken: string | null;
  documentTitle: string;
}

export interface HomeReminderRow {
  id: string;
  documentId: string;
  title: string;
  remindAt: string;
  timeLabel: string;
  due: boolean;
  shareToken: string | null;
}

export interface DueReminderRequest {
  reminderId: string;
  documentId: string;
  title: string;
  body: string;
  shareToken?: string;
}

/** A reminder moved to another time gets a new key, so it can be announced again. */
export function reminderKey(reminder: Pick<ShellReminder, "id" | "remindAt">): string {
  return `${reminder.id}@${reminder.remindAt}`;
}

function timeOf(iso: string): number {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
}

function isDue(reminder: ShellReminder, now: number): boolean {
  return reminder.status === "scheduled" && timeOf(reminder.remindAt) <= now;
}

/** Keys of what was already due at the first load: those fell due unseen and stay silent. */
export function seedNotifiedKeys(reminders: readonly ShellReminder[], now: Date): Set<string> {
  const at = now.getTime();
  return new Set(reminders.filter((reminder) => isDue(reminder, at)).map(reminderKey));
}

/** Due reminders not yet announced, earliest first. */
export function remindersToAnnounce(
  reminders: readonly ShellReminder[],
  announced: ReadonlySet<string>,
  now: Date,
): ShellReminder[] {
  const at = now.getTime();
  return reminders
    .filter((reminder) => isDue(reminder, at) && !announced.has(reminderKey(reminder)))
    .sort((a, b) => timeOf(a.remindAt) - timeOf(b.remindAt));
}

export function dueReminderRequest(reminder: ShellReminder, now: Date): DueReminderRequest {
  const request: DueReminderRequest = {
    reminderId: reminder.id,
    documentId: reminder.documentId,
    title: reminder.documentTitle,
    body: `Reminder · ${formatReminderShortTime(new Date(reminder.remindAt), now)}`,
  };
  if (reminder.shareToken) request.shareToken = reminder.shareToken;
  return request;
}

/** Scheduled reminders split at the list clock, each part in list order. */
export function homeReminderRows(
  reminders: readonly ShellReminder[],
  clock: Date,
): { due: HomeReminderRow[]; upcoming: HomeReminderRow[] } {
  const due: HomeReminderRow[] = [];
  const upcoming: HomeReminderRow[] = [];
  const at = clock.getTime();
  for (const reminder of reminders) {
    if (reminder.status !== "scheduled") continue;
    const row: HomeReminderRow = {
      id: reminder.id,
      documentId: reminder.documentId,
      title: reminder.documentTitle.trim() || "Untitled document",
      remindAt: reminder.remindAt,
      timeLabel: formatReminderTime(new Date(reminder.remindAt)),
      due: timeOf(reminder.remindAt) <= at,
      shareToken: reminder.shareToken,
    };
    (row.due ? due : upcoming).push(row);
  }
  return { due, upcoming };
}
