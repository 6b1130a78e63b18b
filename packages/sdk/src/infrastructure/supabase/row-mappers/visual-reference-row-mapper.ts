import {
  visualReferenceListItemSchema,
  visualReferenceSchema,
} from "../../../domain/entities/visual-reference";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const visualReferenceTable = defineTable({
  table: TABLE_NAMES.visualReferences,
  schema: visualReferenceSchema,
  listSchema: visualReferenceListItemSchema,
  // The backend fills owner and creator.
  insert: [
    "id",
    "documentId",
    "documentTicketId",
    "inputId",
    "mediaAssetId",
    "pinnedRevisionId",
    "timestampMs",
    "caption",
    "annotationJson",
    "selectionScore",
    "selectionReason",
    "ocrText",
    "includeInPrompt",
    "sortRank",
  ],
  patch: [
    "documentTicketId",
    "inputId",
    "pinnedRevisionId",
    "timestampMs",
    "caption",
    "annotationJson",
    "selectionScore",
    "selectionReason",
    "ocrText",
    "includeInPrompt",
    "sortRank",
    "deletedAt",
  ],
});

export type VisualReferenceInsert = TableInsert<typeof visualReferenceTable>;
export type VisualReferencePatch = TablePatch<typeof visualReferenceTable>;

export const {
  columns: visualReferenceColumns,
  heavyColumns: visualReferenceHeavyColumns,
  listColumns: visualReferenceListColumns,
  select: visualReferenceSelect,
  listSelect: visualReferenceListSelect,
  baseFields: visualReferenceBaseFields,
  mapRow: mapVisualReferenceRow,
  mapListRow: mapVisualReferenceListRow,
  insertRow: visualReferenceInsertRow,
  updateRow: visualReferenceUpdateRow,
} = visualReferenceTable;
