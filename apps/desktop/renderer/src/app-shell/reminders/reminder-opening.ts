import type { RemindTarget } from "../palette/use-command-palette";
import type { HomeReminderRow } from "./reminder-rules";

/** A reminder to open: its document, and the share it came through when not the user's own. */
export interface ReminderDocumentTarget {
  documentId: string;
  shareToken?: string | null;
}

export interface ReminderOpeningPorts {
  /** Whether the document is one of the home list's. */
  isListed: (documentId: string) => boolean;
  /** Opens a share link, making its workspace active; none while signed out. */
  shareOpener: () => { openShareToken(token: string): Promise<void> } | null;
  openDocument: (documentId: string) => void;
  remindMe: (target: RemindTarget) => void;
}

/**
 * Opens and snoozes reminders. A document of the home list opens directly; another one
 * reached through a share opens through its token, which also makes its workspace active.
 */
export class ReminderOpening {
  constructor(private readonly ports: ReminderOpeningPorts) {}

  open = (reminder: ReminderDocumentTarget): void => {
    const opener = this.ports.shareOpener();
    if (!this.ports.isListed(reminder.documentId) && reminder.shareToken && opener) {
      void opener.openShareToken(reminder.shareToken);
      return;
    }
    this.ports.openDocument(reminder.documentId);
  };

  /** Snoozing asks for a new time for the same reminder, through the same share. */
  snooze = (row: HomeReminderRow): void =>
    this.ports.remindMe({
      documentId: row.documentId,
      title: row.title,
      reminderId: row.id,
      ...(row.shareToken ? { shareToken: row.shareToken } : {}),
    });
}
