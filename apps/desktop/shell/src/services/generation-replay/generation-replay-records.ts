import type { promptVersionRecordSchema } from "@zorvia/shared";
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

export interface GenerationModelEntry {
  readonly id: string;
  readonly pricing?: {
    readonly inputPerMillion: number;
    readonly outputPerMillion: number;
    readonly reasoningPerMillion?: number;
    readonly source: string;
  };
  readonly [key: string]: unknown;
}

export interface GenerationModelCatalog {
  readonly provider: string;
  readonly models: readonly GenerationModelEntry[];
  readonly degradedReason?: string;
  readonly filterNote?: string;
}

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
