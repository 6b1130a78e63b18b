import {
  type InputFrameTrackRevision,
  type InputFrameTrackRevisionListItem,
  inputFrameTrackRevisionListItemSchema,
  inputFrameTrackRevisionSchema,
} from "../../../domain/entities/input-frame-track-revision";
import {
  inputFrameTrackRevisionHeavyColumns,
  inputFrameTrackRevisionListColumns,
} from "../column-lists";
import { type BackendRow, columnsFromFields, copyColumns, fieldPairsOf } from "./row-fields";

const listPairs = fieldPairsOf(inputFrameTrackRevisionListColumns);
const heavyPairs = fieldPairsOf(inputFrameTrackRevisionHeavyColumns);
const insertPairs = fieldPairsOf([
  "id",
  "input_id",
  "document_id",
  "media_asset_revision_id",
  "track_json",
  "stats_json",
  "capture_session_id",
  "schema_version",
]);

export type InputFrameTrackRevisionInsert = Pick<
  InputFrameTrackRevision,
  | "id"
  | "inputId"
  | "documentId"
  | "mediaAssetRevisionId"
  | "trackJson"
  | "statsJson"
  | "captureSessionId"
  | "schemaVersion"
>;

export function inputFrameTrackRevisionBaseFields(row: BackendRow): Record<string, unknown> {
  return copyColumns(row, listPairs);
}

export function mapInputFrameTrackRevisionRow(row: BackendRow): InputFrameTrackRevision {
  return inputFrameTrackRevisionSchema.parse({
    ...inputFrameTrackRevisionBaseFields(row),
    ...copyColumns(row, heavyPairs),
  });
}

export function mapInputFrameTrackRevisionListRow(
  row: BackendRow,
): InputFrameTrackRevisionListItem {
  return inputFrameTrackRevisionListItemSchema.parse(inputFrameTrackRevisionBaseFields(row));
}

/** Owner and creator are the backend's. */
export function inputFrameTrackRevisionInsertRow(
  record: InputFrameTrackRevisionInsert,
): BackendRow {
  return columnsFromFields(record, insertPairs);
}
