/*
 * Describes the inputs table with separate schemas for full records and list items, and exports
 * the selects, read mappers and write mappers built from that definition.
 */
import {
  INPUT_INSERT_FIELDS,
  INPUT_PATCH_FIELDS,
  inputListItemSchema,
  inputSchema,
} from "../../../domain/entities/inputs-and-media/input";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type { InputInsert, InputPatch } from "../../../domain/entities/inputs-and-media/input";

export const inputTable = defineTable({
  table: TABLE_NAMES.inputs,
  schema: inputSchema,
  listSchema: inputListItemSchema,
  insert: INPUT_INSERT_FIELDS,
  // Kind, owner, creator and the times never change.
  patch: INPUT_PATCH_FIELDS,
});

/**
 * Keep each select with its own mapper: `inputListSelect` with `mapInputListRow`, `inputSelect`
 * with `mapInputRow`.
 */
export const {
  columns: inputColumns,
  heavyColumns: inputHeavyColumns,
  listColumns: inputListColumns,
  select: inputSelect,
  listSelect: inputListSelect,
  baseFields: inputBaseFields,
  mapRow: mapInputRow,
  mapListRow: mapInputListRow,
  insertRow: inputInsertRow,
  updateRow: inputUpdateRow,
} = inputTable;
