import { createToken } from "../../configuration/service-token";

/**
 * Asks that a newly created generation job be run. The page registers it
 * under "GenerationExecutionRequestPort" inside its own composition root.
 */
export interface GenerationExecutionRequestPort {
  requestExecution(jobId: string, executionMode: string): void;
}

export const GenerationExecutionRequestPort = createToken<GenerationExecutionRequestPort>(
  "GenerationExecutionRequestPort",
);
