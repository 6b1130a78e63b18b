/*
 * Binds the documents table to its domain schema and to the field lists for inserts and patches,
 * then hands out the resulting columns, select and row mappers under document names.
 */
import {
  DOCUMENT_INSERT_FIELDS,
  DOCUMENT_PATCH_FIELDS,
  documentSchema,
} from "../../../domain/entities/documents/document";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type { DocumentInsert, DocumentPatch } from "../../../domain/entities/documents/document";

export const documentTable = defineTable({
  table: TABLE_NAMES.documents,
  schema: documentSchema,
  insert: DOCUMENT_INSERT_FIELDS,
  patch: DOCUMENT_PATCH_FIELDS,
});

/**
 * The functions are taken off the table object here, so they must work without it as `this`.
 */
export const {
  columns: documentColumns,
  heavyColumns: documentHeavyColumns,
  listColumns: documentListColumns,
  select: documentSelect,
  mapRow: mapDocumentRow,
  insertRow: documentInsertRow,
  updateRow: documentUpdateRow,
} = documentTable;
