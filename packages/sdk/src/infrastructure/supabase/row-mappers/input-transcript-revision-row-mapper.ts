import {
  type InputTranscriptRevision,
  type InputTranscriptRevisionListItem,
  inputTranscriptRevisionListItemSchema,
  inputTranscriptRevisionSchema,
} from "../../../domain/entities/input-transcript-revision";
import {
  inputTranscriptRevisionHeavyColumns,
  inputTranscriptRevisionListColumns,
} from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "input_id",
  "document_id",
  "media_asset_revision_id",
  "text",
  "segments_json",
  "source_kind",
  "provider",
  "model",
]);

export type InputTranscriptRevisionInsert = Pick<
  InputTranscriptRevision,
  | "id"
  | "inputId"
  | "documentId"
  | "mediaAssetRevisionId"
  | "text"
  | "segmentsJson"
  | "sourceKind"
  | "provider"
  | "model"
>;

const readers = listAndFullRowReaders(
  inputTranscriptRevisionListColumns,
  inputTranscriptRevisionHeavyColumns,
  inputTranscriptRevisionSchema,
  inputTranscriptRevisionListItemSchema,
);

export const inputTranscriptRevisionBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapInputTranscriptRevisionRow: (row: BackendRow) => InputTranscriptRevision =
  readers.full;
export const mapInputTranscriptRevisionListRow: (
  row: BackendRow,
) => InputTranscriptRevisionListItem = readers.listItem;

/** Owner and creator are the backend's; a revision is never updated. */
export function inputTranscriptRevisionInsertRow(
  record: InputTranscriptRevisionInsert,
): BackendRow {
  return columnsFromFields(record, insertPairs);
}
