/*
 * Describes the input analysis table: its full and list schemas and the fields an insert may set.
 * Analyses are inserted and read through these exports; there is no patch list, so no update
 * mapper is taken.
 */
import {
  inputAnalysisListItemSchema,
  inputAnalysisSchema,
} from "../../../domain/entities/inputs-and-media/input-analysis";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, defineTable } from "./table-definition";

/**
 * Fields are named as in the record, not as in the table: `uiElementMapJson` corresponds to the
 * column `ui_element_map_json`.
 */
export const inputAnalysisTable = defineTable({
  table: TABLE_NAMES.inputAnalyses,
  schema: inputAnalysisSchema,
  listSchema: inputAnalysisListItemSchema,
  // Owner and creator are the backend's.
  insert: [
    "id",
    "inputId",
    "documentId",
    "generationJobId",
    "provider",
    "model",
    "status",
    "summary",
    "requestedChangesJson",
    "resolvedRequestsJson",
    "uiElementMapJson",
    "keyMomentsJson",
    "ambiguitiesJson",
    "rawResponseJson",
  ],
});

/**
 * Derived from the definition above, so it follows the insert list without a second edit.
 */
export type InputAnalysisInsert = TableInsert<typeof inputAnalysisTable>;

export const {
  columns: inputAnalysisColumns,
  heavyColumns: inputAnalysisHeavyColumns,
  listColumns: inputAnalysisListColumns,
  select: inputAnalysisSelect,
  listSelect: inputAnalysisListSelect,
  mapRow: mapInputAnalysisRow,
  insertRow: inputAnalysisInsertRow,
} = inputAnalysisTable;
