import type { Observable } from "rxjs";
import type {
  DocumentReminder,
  DocumentReminderDraft,
  DocumentReminderUpdatePatch,
  DocumentReminderWithDocument,
} from "../entities/documents/document-reminder";
import type { DocumentId, DocumentReminderId, UserId } from "../value-objects/identifiers";

/** The signed-in user's document reminders; the backend keeps each user to their own. */
export interface DocumentRemindersRepositoryPort {
  listMine(): Promise<DocumentReminder[]>;
  /** Leaves out reminders whose document the user can no longer read. */
  listMineWithDocuments(): Promise<DocumentReminderWithDocument[]>;
  findScheduledByDocumentId(documentId: DocumentId): Promise<DocumentReminder | null>;
  insert(reminder: DocumentReminderDraft): Promise<DocumentReminder>;
  update(id: DocumentReminderId, patch: DocumentReminderUpdatePatch): Promise<DocumentReminder>;
  delete(id: DocumentReminderId): Promise<void>;
  subscribeMine(userId: UserId): Observable<DocumentReminder>;
}
