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
import { type BackendRow, columnsFromFields, fieldPairsOf } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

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

const readers = listAndFullRowReaders(
  inputFrameTrackRevisionListColumns,
  inputFrameTrackRevisionHeavyColumns,
  inputFrameTrackRevisionSchema,
  inputFrameTrackRevisionListItemSchema,
);

export const inputFrameTrackRevisionBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapInputFrameTrackRevisionRow: (row: BackendRow) => InputFrameTrackRevision =
  readers.full;
export const mapInputFrameTrackRevisionListRow: (
  row: BackendRow,
) => InputFrameTrackRevisionListItem = readers.listItem;

/** Owner and creator are the backend's. */
export function inputFrameTrackRevisionInsertRow(
  record: InputFrameTrackRevisionInsert,
): BackendRow {
  return columnsFromFields(record, insertPairs);
}
