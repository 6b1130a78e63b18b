import { z } from "zod";
import {
  type DocumentReminderUpdatePatch,
  type DocumentReminderWithDocument,
  documentReminderSchema,
  documentReminderWithDocumentSchema,
} from "../../../domain/entities/documents/document-reminder";
import { TABLE_NAMES } from "../table-names";
import { type BackendRow, parseRow } from "./row-fields";
import { type TableRead, defineTable } from "./table-definition";

export const documentReminderTable = defineTable({
  table: TABLE_NAMES.documentReminders,
  schema: documentReminderSchema,
  // The user, the status and the notified time are the backend's to fill.
  insert: ["id", "documentId", "workspaceId", "remindAt", "shareToken"],
  patch: ["remindAt", "status", "shareToken"],
});

export const {
  columns: documentReminderColumns,
  select: documentReminderSelect,
  mapRow: mapDocumentReminderRow,
  insertRow: documentReminderInsertRow,
} = documentReminderTable;

// Inner join: a reminder whose document cannot be read is not returned.
export const documentReminderWithDocumentSelect = `${documentReminderSelect}, documents!inner(title)`;

const joinedDocumentSchema = z.object({ title: z.string() });

/** A reminder row read with its document's title joined in as `documents`. */
export function mapDocumentReminderWithDocumentRow(row: BackendRow): DocumentReminderWithDocument {
  const joined = parseRow(joinedDocumentSchema, row["documents"], TABLE_NAMES.documents);
  return parseRow(
    documentReminderWithDocumentSchema,
    { ...documentReminderTable.baseFields(row), documentTitle: joined.title },
    documentReminderTable.table,
  );
}

export const documentReminderWithDocumentRead: TableRead<DocumentReminderWithDocument> = {
  table: documentReminderTable.table,
  select: documentReminderWithDocumentSelect,
  map: mapDocumentReminderWithDocumentRow,
};

/** A new reminder time re-arms the notification, so `notified_at` is cleared with it. */
export function documentReminderUpdateRow(patch: DocumentReminderUpdatePatch): BackendRow {
  const row = documentReminderTable.updateRow(patch);
  if (patch.remindAt !== undefined) row["notified_at"] = null;
  return row;
}
