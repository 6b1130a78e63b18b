/*
 * Describes the generation job table with a full schema and a list schema, and exports the selects
 * and mappers for both kinds of read along with the insert and update mappers.
 */
import {
  GENERATION_JOB_INSERT_FIELDS,
  GENERATION_JOB_PATCH_FIELDS,
  generationJobListItemSchema,
  generationJobSchema,
} from "../../../domain/entities/documents/generation-job";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  GenerationJobInsert,
  GenerationJobPatch,
} from "../../../domain/entities/documents/generation-job";

/**
 * Both field lists come from the domain entity, so a field is made writable by changing the list
 * there, not by editing this definition.
 */
export const generationJobTable = defineTable({
  table: TABLE_NAMES.generationJobs,
  schema: generationJobSchema,
  listSchema: generationJobListItemSchema,
  insert: GENERATION_JOB_INSERT_FIELDS,
  patch: GENERATION_JOB_PATCH_FIELDS,
});

export const {
  columns: generationJobColumns,
  heavyColumns: generationJobHeavyColumns,
  listColumns: generationJobListColumns,
  select: generationJobSelect,
  listSelect: generationJobListSelect,
  baseFields: generationJobBaseFields,
  mapRow: mapGenerationJobRow,
  mapListRow: mapGenerationJobListRow,
  insertRow: generationJobInsertRow,
  updateRow: generationJobUpdateRow,
} = generationJobTable;
