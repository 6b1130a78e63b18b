import {
  type VisualReference,
  type VisualReferenceListItem,
  visualReferenceListItemSchema,
  visualReferenceSchema,
} from "../../../domain/entities/visual-reference";
import { visualReferenceHeavyColumns, visualReferenceListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "document_id",
  "document_ticket_id",
  "input_id",
  "media_asset_id",
  "pinned_revision_id",
  "timestamp_ms",
  "caption",
  "annotation_json",
  "selection_score",
  "selection_reason",
  "ocr_text",
  "include_in_prompt",
  "sort_rank",
]);
const updatePairs = fieldPairsOf([
  "document_ticket_id",
  "input_id",
  "pinned_revision_id",
  "timestamp_ms",
  "caption",
  "annotation_json",
  "selection_score",
  "selection_reason",
  "ocr_text",
  "include_in_prompt",
  "sort_rank",
  "deleted_at",
]);

export type VisualReferenceInsert = Pick<
  VisualReference,
  | "id"
  | "documentId"
  | "documentTicketId"
  | "inputId"
  | "mediaAssetId"
  | "pinnedRevisionId"
  | "timestampMs"
  | "caption"
  | "annotationJson"
  | "selectionScore"
  | "selectionReason"
  | "ocrText"
  | "includeInPrompt"
  | "sortRank"
>;
export type VisualReferencePatch = Partial<
  Pick<
    VisualReference,
    | "documentTicketId"
    | "inputId"
    | "pinnedRevisionId"
    | "timestampMs"
    | "caption"
    | "annotationJson"
    | "selectionScore"
    | "selectionReason"
    | "ocrText"
    | "includeInPrompt"
    | "sortRank"
    | "deletedAt"
  >
>;

const readers = listAndFullRowReaders(
  visualReferenceListColumns,
  visualReferenceHeavyColumns,
  visualReferenceSchema,
  visualReferenceListItemSchema,
);

export const visualReferenceBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapVisualReferenceRow: (row: BackendRow) => VisualReference = readers.full;
export const mapVisualReferenceListRow: (row: BackendRow) => VisualReferenceListItem =
  readers.listItem;

/** The backend fills owner and creator. */
export function visualReferenceInsertRow(reference: VisualReferenceInsert): BackendRow {
  return columnsFromFields(reference, insertPairs);
}

export function visualReferenceUpdateRow(patch: VisualReferencePatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
