import { type InputAnalysis, inputAnalysisSchema } from "../../../domain/entities/input-analysis";
import { inputAnalysisColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(inputAnalysisColumns);
const insertPairs = fieldPairsOf([
  "id",
  "input_id",
  "document_id",
  "generation_job_id",
  "provider",
  "model",
  "status",
  "summary",
  "requested_changes_json",
  "resolved_requests_json",
  "ui_element_map_json",
  "key_moments_json",
  "ambiguities_json",
  "raw_response_json",
]);

export type InputAnalysisInsert = Pick<
  InputAnalysis,
  | "id"
  | "inputId"
  | "documentId"
  | "generationJobId"
  | "provider"
  | "model"
  | "status"
  | "summary"
  | "requestedChangesJson"
  | "resolvedRequestsJson"
  | "uiElementMapJson"
  | "keyMomentsJson"
  | "ambiguitiesJson"
  | "rawResponseJson"
>;

export function mapInputAnalysisRow(row: BackendRow): InputAnalysis {
  return inputAnalysisSchema.parse(copyColumns(row, pairs));
}

/** Owner and creator are the backend's. */
export function inputAnalysisInsertRow(record: InputAnalysisInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}
