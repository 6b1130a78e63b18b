import { createToken } from "../../configuration/service-token";

export interface GenerationRequestContext {
  accessToken: string;
}

export interface GenerationRequestResult {
  resultTitle: string | null;
  resultExcerpt: string | null;
  resultBody: string | null;
  resultMetadataJson: unknown;
}

/**
 * Runs one claimed generation job's request against the web service.
 * Failures are members of the error family.
 */
export interface GenerationRequestRunnerPort<TJob = unknown> {
  run(
    job: TJob,
    signal: AbortSignal,
    context: GenerationRequestContext,
  ): Promise<GenerationRequestResult>;
}

export const GenerationRequestRunnerPort = createToken<GenerationRequestRunnerPort>(
  "GenerationRequestRunnerPort",
);
