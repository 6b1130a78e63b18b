/*
 * Defines the visual references table with separate full and list reads and with limited insert
 * and update fields. Fields absent from the list schema become heavy columns, which the list
 * select does not request and the list mapper does not copy.
 */
import {
  VISUAL_REFERENCE_INSERT_FIELDS,
  VISUAL_REFERENCE_PATCH_FIELDS,
  visualReferenceListItemSchema,
  visualReferenceSchema,
} from "../../../domain/entities/documents/visual-reference";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  VisualReferenceInsert,
  VisualReferencePatch,
} from "../../../domain/entities/documents/visual-reference";

export const visualReferenceTable = defineTable({
  table: TABLE_NAMES.visualReferences,
  schema: visualReferenceSchema,
  listSchema: visualReferenceListItemSchema,
  // The backend fills owner and creator.
  insert: VISUAL_REFERENCE_INSERT_FIELDS,
  patch: VISUAL_REFERENCE_PATCH_FIELDS,
});

/**
 * `baseFields` copies the columns that are not heavy without validating them or applying field
 * reads, so its result is not yet a checked record, unlike that of the two mappers.
 */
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
