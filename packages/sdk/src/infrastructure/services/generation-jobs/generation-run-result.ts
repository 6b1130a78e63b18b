import { z } from "zod";
import { type JsonObject, jsonObjectSchema } from "../../../domain/value-objects/json-value";

/** The four result fields of one generation run, as written to the job row. */
export interface GenerationRunResult {
  resultTitle: string;
  resultExcerpt: string;
  resultBody: string;
  resultMetadataJson: JsonObject;
}

const runResultSchema = z.object({
  resultTitle: z.string().nullish(),
  resultExcerpt: z.string().nullish(),
  resultBody: z.string().nullish(),
  resultMetadataJson: z.unknown(),
});

/**
 * A runner's answer made fit for the row: missing texts become empty and
 * metadata that is not a JSON object becomes an empty object.
 */
export function normalizeGenerationRunResult(raw: unknown): GenerationRunResult {
  const parsed = runResultSchema.parse(raw);
  const metadata = jsonObjectSchema.safeParse(parsed.resultMetadataJson);
  return {
    resultTitle: parsed.resultTitle ?? "",
    resultExcerpt: parsed.resultExcerpt ?? "",
    resultBody: parsed.resultBody ?? "",
    resultMetadataJson: metadata.success ? metadata.data : {},
  };
}
