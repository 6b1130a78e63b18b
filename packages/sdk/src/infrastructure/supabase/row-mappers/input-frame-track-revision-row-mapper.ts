/*
 * Describes the table of frame track revisions, with full and list schemas and the fields an
 * insert may set, and exports the selects and mappers for either kind of read. No patch list is
 * declared, so a stored revision has no update mapper here.
 */
import {
  inputFrameTrackRevisionListItemSchema,
  inputFrameTrackRevisionSchema,
} from "../../../domain/entities/inputs-and-media/input-frame-track-revision";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, defineTable } from "./table-definition";

/**
 * Insert fields use record names: `mediaAssetRevisionId` corresponds to the column
 * `media_asset_revision_id`.
 */
export const inputFrameTrackRevisionTable = defineTable({
  table: TABLE_NAMES.inputFrameTrackRevisions,
  schema: inputFrameTrackRevisionSchema,
  listSchema: inputFrameTrackRevisionListItemSchema,
  // Owner and creator are the backend's.
  insert: [
    "id",
    "inputId",
    "documentId",
    "mediaAssetRevisionId",
    "trackJson",
    "statsJson",
    "captureSessionId",
    "schemaVersion",
  ],
});

export type InputFrameTrackRevisionInsert = TableInsert<typeof inputFrameTrackRevisionTable>;

/**
 * A row read with the list select goes to the list mapper; the full mapper validates against the
 * full schema instead.
 */
export const {
  columns: inputFrameTrackRevisionColumns,
  heavyColumns: inputFrameTrackRevisionHeavyColumns,
  listColumns: inputFrameTrackRevisionListColumns,
  select: inputFrameTrackRevisionSelect,
  listSelect: inputFrameTrackRevisionListSelect,
  baseFields: inputFrameTrackRevisionBaseFields,
  mapRow: mapInputFrameTrackRevisionRow,
  mapListRow: mapInputFrameTrackRevisionListRow,
  insertRow: inputFrameTrackRevisionInsertRow,
} = inputFrameTrackRevisionTable;
