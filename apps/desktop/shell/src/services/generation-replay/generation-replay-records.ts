import type {
  generationModelCatalogSchema,
  generationModelEntrySchema,
  promptVersionRecordSchema,
} from "@zorvia/shared";
import type { z } from "zod";
import type { ReplaySessionListItem } from "../chunked-generation";

/** One prompt version as the web service's prompt-versions route answers it. */
export type PromptVersionRecord = Readonly<z.output<typeof promptVersionRecordSchema>>;

/** What the page sends to create a version; forwarded unchanged as the JSON body. */
export interface PromptVersionSaveInput {
  readonly promptTemplate: string;
  readonly modelConfig: Readonly<Record<string, unknown>>;
  readonly planConfig: Readonly<Record<string, unknown>>;
  readonly label?: string;
  readonly parentVersionId?: string;
}

export type GenerationModelEntry = z.output<typeof generationModelEntrySchema>;
export type GenerationModelCatalog = z.output<typeof generationModelCatalogSchema>;

export interface ReviewReportExportRequest {
  readonly sessionIds: readonly string[];
  readonly runIds?: readonly string[];
  readonly experimentName?: string;
}

export type ReviewReportExportResult =
  | { readonly ok: true; readonly path: string; readonly bytes: number }
  | { readonly ok: false; readonly canceled: true }
  | { readonly ok: false; readonly error: string };

export type { ReplaySessionListItem };
