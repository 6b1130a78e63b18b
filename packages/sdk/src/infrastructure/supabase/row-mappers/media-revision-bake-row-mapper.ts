/*
 * Defines the media revision bake table for reading; without insert or patch fields, just its
 * columns and select are exported.
 */
import { mediaRevisionBakeSchema } from "../../../domain/entities/inputs-and-media/media-revision-bake";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export const mediaRevisionBakeTable = defineTable({
  table: TABLE_NAMES.mediaRevisionBakes,
  schema: mediaRevisionBakeSchema,
});

export const { columns: mediaRevisionBakeColumns, select: mediaRevisionBakeSelect } =
  mediaRevisionBakeTable;
