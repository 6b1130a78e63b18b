/*
 * Binds the table that links inputs to media to its domain schema and its insert and patch fields,
 * and re-exports the write types so that callers can take them together with the mappers.
 */
import {
  INPUT_MEDIA_LINK_INSERT_FIELDS,
  INPUT_MEDIA_LINK_PATCH_FIELDS,
  inputMediaLinkSchema,
} from "../../../domain/entities/inputs-and-media/input-media-link";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  InputMediaLinkInsert,
  InputMediaLinkPatch,
} from "../../../domain/entities/inputs-and-media/input-media-link";

export const inputMediaLinkTable = defineTable({
  table: TABLE_NAMES.inputMediaLinks,
  schema: inputMediaLinkSchema,
  insert: INPUT_MEDIA_LINK_INSERT_FIELDS,
  patch: INPUT_MEDIA_LINK_PATCH_FIELDS,
});

/**
 * With a single schema above, `mapInputMediaLinkRow` is the one row mapper for reads.
 */
export const {
  columns: inputMediaLinkColumns,
  heavyColumns: inputMediaLinkHeavyColumns,
  listColumns: inputMediaLinkListColumns,
  select: inputMediaLinkSelect,
  mapRow: mapInputMediaLinkRow,
  insertRow: inputMediaLinkInsertRow,
  updateRow: inputMediaLinkUpdateRow,
} = inputMediaLinkTable;
