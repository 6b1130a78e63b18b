/** The telemetry category of every claim and execution breadcrumb of generation jobs. */
export const GENERATION_JOB_CLAIM_CATEGORY = "generation-job-claim";
