/*
 * Reads, writes and follows a user's document reminders. Two table accesses share one client: one
 * yields plain reminders and serves the writes and the feed, the other only lists reminders
 * together with their documents. Drafts and patches are turned into backend rows by the row
 * mappers before they are sent.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  DocumentReminder,
  DocumentReminderDraft,
  DocumentReminderUpdatePatch,
  DocumentReminderWithDocument,
} from "../../../domain/entities/documents/document-reminder";
import type { DocumentRemindersRepositoryPort } from "../../../domain/ports/document-reminders-repository-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  DocumentReminderId,
  UserId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  documentReminderInsertRow,
  documentReminderTable,
  documentReminderUpdateRow,
  documentReminderWithDocumentRead,
} from "../row-mappers/document-reminder-row-mapper";
import { TableAccess } from "./table-access";

export class SupabaseDocumentRemindersRepository implements DocumentRemindersRepositoryPort {
  private readonly records: TableAccess<DocumentReminder>;
  private readonly withDocuments: TableAccess<DocumentReminderWithDocument>;
  private readonly live: RealtimeFeedDeps;

  constructor(
    client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, documentReminderTable.full);
    this.withDocuments = new TableAccess(client, documentReminderWithDocumentRead);
  }

  /** The backend's row rules limit the read to the signed-in user's reminders. */
  listMine(): Promise<DocumentReminder[]> {
    return this.records.list("listMine", (query) => query.order("remind_at", { ascending: true }));
  }

  /**
   * Same order as `listMine`, soonest first, but read through the joined mapping.
   */
  listMineWithDocuments(): Promise<DocumentReminderWithDocument[]> {
    return this.withDocuments.list("listMineWithDocuments", (query) =>
      query.order("remind_at", { ascending: true }),
    );
  }

  /**
   * Reminders of the document with another status are passed over. The read takes a single row, so
   * it relies on a document having at most one scheduled reminder; none gives null.
   */
  findScheduledByDocumentId(documentId: DocumentId): Promise<DocumentReminder | null> {
    return this.records.maybeOne("findScheduledByDocumentId", (query) =>
      query.eq("document_id", documentId).eq("status", "scheduled"),
    );
  }

  insert(reminder: DocumentReminderDraft): Promise<DocumentReminder> {
    return this.records.insert("insert", documentReminderInsertRow(reminder));
  }

  update(id: DocumentReminderId, patch: DocumentReminderUpdatePatch): Promise<DocumentReminder> {
    return this.records.updateById("update", id, documentReminderUpdateRow(patch));
  }

  delete(id: DocumentReminderId): Promise<void> {
    return this.records.deleteById("delete", id);
  }

  /**
   * Emits plain reminders without their documents, so a view built from `listMineWithDocuments`
   * has to get the document part elsewhere. The feed filters by user id, which the list reads
   * leave to the backend.
   */
  subscribeMine(userId: UserId): Observable<DocumentReminder> {
    return this.records.feed(this.live, { column: "user_id", value: userId });
  }
}
