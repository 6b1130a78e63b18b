import { inputMediaLinkSchema } from "../../../domain/entities/input-media-link";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const inputMediaLinkTable = defineTable({
  table: TABLE_NAMES.inputMediaLinks,
  schema: inputMediaLinkSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "inputId",
    "documentId",
    "mediaAssetId",
    "pinnedRevisionId",
    "linkRole",
    "sortRank",
    "caption",
  ],
  patch: ["documentId", "pinnedRevisionId", "sortRank", "caption", "deletedAt"],
});

export type InputMediaLinkInsert = TableInsert<typeof inputMediaLinkTable>;
export type InputMediaLinkPatch = TablePatch<typeof inputMediaLinkTable>;

export const {
  columns: inputMediaLinkColumns,
  heavyColumns: inputMediaLinkHeavyColumns,
  listColumns: inputMediaLinkListColumns,
  select: inputMediaLinkSelect,
  mapRow: mapInputMediaLinkRow,
  insertRow: inputMediaLinkInsertRow,
  updateRow: inputMediaLinkUpdateRow,
} = inputMediaLinkTable;
