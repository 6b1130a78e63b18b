/*
 * Describes the table of transcript revisions, with full and list schemas and an explicit insert
 * list, and exports the pieces for reading and inserting. Full reads and list reads each have
 * their own select and mapper.
 */
import {
  inputTranscriptRevisionListItemSchema,
  inputTranscriptRevisionSchema,
} from "../../../domain/entities/inputs-and-media/input-transcript-revision";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, defineTable } from "./table-definition";

export const inputTranscriptRevisionTable = defineTable({
  table: TABLE_NAMES.inputTranscriptRevisions,
  schema: inputTranscriptRevisionSchema,
  listSchema: inputTranscriptRevisionListItemSchema,
  // Owner and creator are the backend's; a revision is never updated.
  insert: [
    "id",
    "inputId",
    "documentId",
    "mediaAssetRevisionId",
    "text",
    "segmentsJson",
    "sourceKind",
    "provider",
    "model",
  ],
});

/**
 * Derived from the table definition, so a field added to or removed from the insert list changes
 * this type too.
 */
export type InputTranscriptRevisionInsert = TableInsert<typeof inputTranscriptRevisionTable>;

/**
 * `updateRow` is left out because the definition has no patch list; changed text has to be stored
 * as a new revision.
 */
export const {
  columns: inputTranscriptRevisionColumns,
  heavyColumns: inputTranscriptRevisionHeavyColumns,
  listColumns: inputTranscriptRevisionListColumns,
  select: inputTranscriptRevisionSelect,
  listSelect: inputTranscriptRevisionListSelect,
  baseFields: inputTranscriptRevisionBaseFields,
  mapRow: mapInputTranscriptRevisionRow,
  mapListRow: mapInputTranscriptRevisionListRow,
  insertRow: inputTranscriptRevisionInsertRow,
} = inputTranscriptRevisionTable;
