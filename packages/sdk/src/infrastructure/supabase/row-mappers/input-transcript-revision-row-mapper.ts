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
import { type BackendRow, columnsFromFields, copyColumns, fieldPairsOf } from "./row-fields";

const listPairs = fieldPairsOf(inputTranscriptRevisionListColumns);
const heavyPairs = fieldPairsOf(inputTranscriptRevisionHeavyColumns);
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

export function inputTranscriptRevisionBaseFields(row: BackendRow): Record<string, unknown> {
  return copyColumns(row, listPairs);
}

export function mapInputTranscriptRevisionRow(row: BackendRow): InputTranscriptRevision {
  return inputTranscriptRevisionSchema.parse({
    ...inputTranscriptRevisionBaseFields(row),
    ...copyColumns(row, heavyPairs),
  });
}

export function mapInputTranscriptRevisionListRow(
  row: BackendRow,
): InputTranscriptRevisionListItem {
  return inputTranscriptRevisionListItemSchema.parse(inputTranscriptRevisionBaseFields(row));
}

/** Owner and creator are the backend's; a revision is never updated. */
export function inputTranscriptRevisionInsertRow(
  record: InputTranscriptRevisionInsert,
): BackendRow {
  return columnsFromFields(record, insertPairs);
}
