import { inputListItemSchema, inputSchema } from "../../../domain/entities/input";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const inputTable = defineTable({
  table: TABLE_NAMES.inputs,
  schema: inputSchema,
  listSchema: inputListItemSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "documentId",
    "folderId",
    "documentTicketId",
    "kind",
    "title",
    "bodyText",
    "status",
    "assignmentScope",
    "classificationStatus",
  ],
  // Kind, owner, creator and the times never change.
  patch: [
    "documentId",
    "folderId",
    "documentTicketId",
    "title",
    "bodyText",
    "status",
    "assignmentScope",
    "classificationStatus",
    "activeTranscriptRevisionId",
    "errorMessage",
    "deletedAt",
  ],
});

export type InputInsert = TableInsert<typeof inputTable>;
export type InputPatch = TablePatch<typeof inputTable>;

export const {
  columns: inputColumns,
  heavyColumns: inputHeavyColumns,
  listColumns: inputListColumns,
  select: inputSelect,
  listSelect: inputListSelect,
  baseFields: inputBaseFields,
  mapRow: mapInputRow,
  mapListRow: mapInputListRow,
  insertRow: inputInsertRow,
  updateRow: inputUpdateRow,
} = inputTable;
