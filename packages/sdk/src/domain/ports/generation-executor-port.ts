import { createToken } from "../../configuration/service-token";

/** Runs the generation jobs claimed by this device. */
export interface GenerationExecutorPort {
  enqueue(jobId: string): void;
  cancel(jobId: string): void;
  start(): void;
  /** Later calls share the first stop. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Jobs queued or running. */
  activeJobCount(): number;
}

export const GenerationExecutorPort = createToken<GenerationExecutorPort>("GenerationExecutorPort");
