import type { JsonArray } from "../../value-objects/json-value";
import { parseRecord } from "../../value-objects/record-validation";
import {
  inputTranscriptRevisionSchema,
  type InputTranscriptRevision,
  type InputTranscriptRevisionSourceKind,
} from "./input-transcript-revision";
import { transcriptProviderModel } from "./transcript-provider-model";

export interface InputTranscriptRevisionInput {
  id: string;
  ownerId: string;
  inputId: string;
  /** Required key: null when the input has no document. */
  documentId: string | null;
  mediaAssetRevisionId?: string | null;
  text: string;
  segments: JsonArray;
  sourceKind?: InputTranscriptRevisionSourceKind;
  provider: string;
  createdAt: string;
}

/**
 * Builds and validates a transcript revision. The creator is always the owner and the
 * model is derived from the provider. Raises a `ValidationError` on any bad field.
 */
export function buildInputTranscriptRevision(
  input: InputTranscriptRevisionInput,
): InputTranscriptRevision {
  const candidate: Record<string, unknown> = {
    id: input.id,
    ownerId: input.ownerId,
    createdBy: input.ownerId,
    inputId: input.inputId,
    mediaAssetRevisionId: input.mediaAssetRevisionId ?? null,
    text: input.text,
    segmentsJson: input.segments,
    sourceKind: input.sourceKind ?? "transcription",
    provider: input.provider,
    model: transcriptProviderModel(input.provider),
    createdAt: input.createdAt,
  };
  // An absent document key is a caller mistake, not "no document": leave it out so it fails.
  if ("documentId" in input) candidate.documentId = input.documentId;
  return parseRecord(inputTranscriptRevisionSchema, candidate, "input transcript revision");
}
