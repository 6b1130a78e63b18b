import {
  type InputMediaLink,
  inputMediaLinkSchema,
} from "../../../domain/entities/input-media-link";
import { inputMediaLinkColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(inputMediaLinkColumns);
const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "input_id",
  "document_id",
  "media_asset_id",
  "pinned_revision_id",
  "link_role",
  "sort_rank",
  "caption",
]);
const updatePairs = fieldPairsOf([
  "document_id",
  "pinned_revision_id",
  "sort_rank",
  "caption",
  "deleted_at",
]);

export type InputMediaLinkInsert = Pick<
  InputMediaLink,
  | "id"
  | "ownerId"
  | "createdBy"
  | "inputId"
  | "documentId"
  | "mediaAssetId"
  | "pinnedRevisionId"
  | "linkRole"
  | "sortRank"
  | "caption"
>;
export type InputMediaLinkPatch = Partial<
  Pick<InputMediaLink, "documentId" | "pinnedRevisionId" | "sortRank" | "caption" | "deletedAt">
>;

export function mapInputMediaLinkRow(row: BackendRow): InputMediaLink {
  return inputMediaLinkSchema.parse(copyColumns(row, pairs));
}

export function inputMediaLinkInsertRow(record: InputMediaLinkInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function inputMediaLinkUpdateRow(patch: InputMediaLinkPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
