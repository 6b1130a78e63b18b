import {
  generationJobListItemSchema,
  generationJobSchema,
} from "../../../domain/entities/generation-job";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const generationJobTable = defineTable({
  table: TABLE_NAMES.generationJobs,
  schema: generationJobSchema,
  listSchema: generationJobListItemSchema,
  insert: [
    "id",
    "ownerId",
    "createdBy",
    "documentId",
    "inputId",
    "status",
    "generationKind",
    "executionMode",
    "provider",
    "model",
    "requestJson",
    "inputSnapshotJson",
    "mediaRevisionIds",
    "transcriptRevisionIds",
  ],
  patch: [
    "status",
    "provider",
    "model",
    "resultTitle",
    "resultExcerpt",
    "resultBody",
    "resultMetadataJson",
    "errorCode",
    "errorMessage",
    "claimedByDeviceId",
    "claimedAt",
    "claimExpiresAt",
    "completedAt",
    "canceledAt",
  ],
});

export type GenerationJobInsert = TableInsert<typeof generationJobTable>;
export type GenerationJobPatch = TablePatch<typeof generationJobTable>;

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
