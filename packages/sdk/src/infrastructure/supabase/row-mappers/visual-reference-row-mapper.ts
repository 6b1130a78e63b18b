import {
  visualReferenceListItemSchema,
  visualReferenceSchema,
} from "../../../domain/entities/visual-reference";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

// Where the reference sits and what it says: set at insert, editable after. The document
// and the media asset are fixed.
const placementFields = [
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
] as const;

export const visualReferenceTable = defineTable({
  table: TABLE_NAMES.visualReferences,
  schema: visualReferenceSchema,
  listSchema: visualReferenceListItemSchema,
  // The backend fills owner and creator.
  insert: ["id", "documentId", "mediaAssetId", ...placementFields],
  patch: [...placementFields, "deletedAt"],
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
