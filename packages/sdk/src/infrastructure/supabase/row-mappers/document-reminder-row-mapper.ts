import { z } from "zod";
import {
  type DocumentReminder,
  type DocumentReminderDraft,
  type DocumentReminderUpdatePatch,
  documentReminderSchema,
} from "../../../domain/entities/document-reminder";
import { documentReminderColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(documentReminderColumns);
const insertPairs = fieldPairsOf(["id", "document_id", "workspace_id", "remind_at", "share_token"]);

export const documentReminderWithDocumentSchema = documentReminderSchema.extend({
  documentTitle: z.string(),
});
export type DocumentReminderWithDocument = z.infer<typeof documentReminderWithDocumentSchema>;

const joinedDocumentSchema = z.object({ title: z.string() });

export function mapDocumentReminderRow(row: BackendRow): DocumentReminder {
  return documentReminderSchema.parse(copyColumns(row, pairs));
}

/** A reminder row read with its document's title joined in as `documents`. */
export function mapDocumentReminderWithDocumentRow(row: BackendRow): DocumentReminderWithDocument {
  const joined = joinedDocumentSchema.parse(row["documents"]);
  return documentReminderWithDocumentSchema.parse({
    ...copyColumns(row, pairs),
    documentTitle: joined.title,
  });
}

/** The user, the status and the notified time are the backend's to fill. */
export function documentReminderInsertRow(reminder: DocumentReminderDraft): BackendRow {
  return columnsFromFields(reminder, insertPairs);
}

/** A new reminder time re-arms the notification, so `notified_at` is cleared with it. */
export function documentReminderUpdateRow(patch: DocumentReminderUpdatePatch): BackendRow {
  const row: BackendRow = {};
  if (patch.remindAt !== undefined) {
    row["remind_at"] = patch.remindAt;
    row["notified_at"] = null;
  }
  if (patch.status !== undefined) row["status"] = patch.status;
  if (patch.shareToken !== undefined) row["share_token"] = patch.shareToken;
  return row;
}
