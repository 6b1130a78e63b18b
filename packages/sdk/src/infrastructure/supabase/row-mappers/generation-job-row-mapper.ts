import {
  type GenerationJob,
  type GenerationJobListItem,
  generationJobListItemSchema,
  generationJobSchema,
} from "../../../domain/entities/generation-job";
import { generationJobHeavyColumns, generationJobListColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, fieldPairsOf, patchColumns } from "./row-fields";
import { listAndFullRowReaders } from "./list-and-full-rows";

const insertPairs = fieldPairsOf([
  "id",
  "owner_id",
  "created_by",
  "document_id",
  "input_id",
  "status",
  "generation_kind",
  "execution_mode",
  "provider",
  "model",
  "request_json",
  "input_snapshot_json",
  "media_revision_ids",
  "transcript_revision_ids",
]);
const updatePairs = fieldPairsOf([
  "status",
  "provider",
  "model",
  "result_title",
  "result_excerpt",
  "result_body",
  "result_metadata_json",
  "error_code",
  "error_message",
  "claimed_by_device_id",
  "claimed_at",
  "claim_expires_at",
  "completed_at",
  "canceled_at",
]);

export type GenerationJobInsert = Pick<
  GenerationJob,
  | "id"
  | "ownerId"
  | "createdBy"
  | "documentId"
  | "inputId"
  | "status"
  | "generationKind"
  | "executionMode"
  | "provider"
  | "model"
  | "requestJson"
  | "inputSnapshotJson"
  | "mediaRevisionIds"
  | "transcriptRevisionIds"
>;

export type GenerationJobPatch = Partial<
  Pick<
    GenerationJob,
    | "status"
    | "provider"
    | "model"
    | "resultTitle"
    | "resultExcerpt"
    | "resultBody"
    | "resultMetadataJson"
    | "errorCode"
    | "errorMessage"
    | "claimedByDeviceId"
    | "claimedAt"
    | "claimExpiresAt"
    | "completedAt"
    | "canceledAt"
  >
>;

const readers = listAndFullRowReaders(
  generationJobListColumns,
  generationJobHeavyColumns,
  generationJobSchema,
  generationJobListItemSchema,
);

export const generationJobBaseFields: (row: BackendRow) => Record<string, unknown> =
  readers.baseFields;
export const mapGenerationJobRow: (row: BackendRow) => GenerationJob = readers.full;
export const mapGenerationJobListRow: (row: BackendRow) => GenerationJobListItem = readers.listItem;

export function generationJobInsertRow(job: GenerationJobInsert): BackendRow {
  return columnsFromFields(job, insertPairs);
}

export function generationJobUpdateRow(patch: GenerationJobPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
