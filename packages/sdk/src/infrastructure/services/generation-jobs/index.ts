export { GENERATION_JOB_CLAIM_CATEGORY } from "./generation-job-breadcrumbs";
export { SupabaseGenerationJobsRepository } from "./supabase-generation-jobs-repository";
export { normalizeGenerationRunResult } from "./generation-run-result";
export type { GenerationRunResult } from "./generation-run-result";
export {
  DEFAULT_CLAIM_TTL_SECONDS,
  DEFAULT_CONCURRENCY,
  DEFAULT_PARKED_RETRY_DELAY_MS,
  GenerationJobExecutorService,
  MAX_CONCURRENCY,
} from "./generation-job-executor-service";
export type {
  ExecutorJobEntry,
  ExecutorJobStopReason,
  ExecutorJobsRepository,
  GenerationJobExecutorOptions,
} from "./generation-job-executor-service";
export { materializeDoneJobWith } from "./done-job-materialization";
export type {
  GeneratedDocumentMaterializer,
  GeneratedDocumentMaterializerFactory,
} from "./done-job-materialization";
