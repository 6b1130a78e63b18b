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
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.documentReminders;

export class SupabaseDocumentRemindersRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  /** The backend's row rules limit the read to the signed-in user's reminders. */
  async listMine(): Promise<DocumentReminder[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(documentReminderSelect)
        .order("remind_at", { ascending: true }),
      { table, operation: "listMine" },
    );
    return rows.map(mapDocumentReminderRow);
  }

  async listMineWithDocuments(): Promise<DocumentReminderWithDocument[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(documentReminderWithDocumentSelect)
        .order("remind_at", { ascending: true }),
      { table, operation: "listMineWithDocuments" },
    );
    return rows.map(mapDocumentReminderWithDocumentRow);
  }

  async findScheduledByDocumentId(documentId: DocumentId): Promise<DocumentReminder | null> {
    const row = readMaybeRow(
      await this.client
        .from(table)
        .select(documentReminderSelect)
        .eq("document_id", documentId)
        .eq("status", "scheduled")
        .maybeSingle(),
      { table, operation: "findScheduledByDocumentId" },
    );
    return row === null ? null : mapDocumentReminderRow(row);
  }

  async insert(reminder: DocumentReminderDraft): Promise<DocumentReminder> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(documentReminderInsertRow(reminder))
        .select(documentReminderSelect)
        .single(),
      { table, operation: "insert" },
    );
    return mapDocumentReminderRow(row);
  }

  async update(
    id: DocumentReminderId,
    patch: DocumentReminderUpdatePatch,
  ): Promise<DocumentReminder> {
    const row = readRow(
      await this.client
        .from(table)
        .update(documentReminderUpdateRow(patch))
        .eq("id", id)
        .select(documentReminderSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapDocumentReminderRow(row);
  }

  async delete(id: DocumentReminderId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "delete",
    });
  }

  subscribeMine(userId: UserId): Observable<DocumentReminder> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column: "user_id", value: userId } },
    ).pipe(mapFeedRows(table, mapDocumentReminderRow, this.telemetry));
  }
}
