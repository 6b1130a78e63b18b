import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  DocumentReminder,
  DocumentReminderDraft,
  DocumentReminderUpdatePatch,
} from "../../../domain/entities/document-reminder";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type {
  DocumentId,
  DocumentReminderId,
  UserId,
} from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { documentReminderSelect, documentReminderWithDocumentSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import {
  type DocumentReminderWithDocument,
  documentReminderInsertRow,
  documentReminderUpdateRow,
  mapDocumentReminderRow,
  mapDocumentReminderWithDocumentRow,
} from "../row-mappers/document-reminder-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { TableAccess } from "./table-access";

const table = TABLE_NAMES.documentReminders;

export class SupabaseDocumentRemindersRepository {
  private readonly records: TableAccess<DocumentReminder>;
  private readonly withDocuments: TableAccess<DocumentReminderWithDocument>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, {
      table,
      select: documentReminderSelect,
      map: mapDocumentReminderRow,
    });
    this.withDocuments = new TableAccess(client, {
      table,
      select: documentReminderWithDocumentSelect,
      map: mapDocumentReminderWithDocumentRow,
    });
  }

  /** The backend's row rules limit the read to the signed-in user's reminders. */
  listMine(): Promise<DocumentReminder[]> {
    return this.records.list("listMine", (query) => query.order("remind_at", { ascending: true }));
  }

  listMineWithDocuments(): Promise<DocumentReminderWithDocument[]> {
    return this.withDocuments.list("listMineWithDocuments", (query) =>
      query.order("remind_at", { ascending: true }),
    );
  }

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

  subscribeMine(userId: UserId): Observable<DocumentReminder> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "user_id", value: userId } },
    ).pipe(mapFeedRows(table, mapDocumentReminderRow, this.telemetry));
  }
}
