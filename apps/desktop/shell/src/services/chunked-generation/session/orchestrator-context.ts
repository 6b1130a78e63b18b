/*
 * Declares the bundle that one orchestrator passes to the functions running its sessions, plus two
 * small text helpers. Holders share the same `sessions` map, so a change made through one is seen
 * by the others.
 */
import type { Logger } from "@zorvia/sdk";
import type { ActivePromptVersionClient } from "../chunk-calls/active-prompt-version-client";
import type { GenerationJobLifecycle } from "../generation-job/generation-job-lifecycle";
import type { ChunkedSessionState } from "./chunked-session-state";
import type { ChunkedGenerationOrchestratorOptions } from "./orchestrator-options";

/** What the orchestrator's parts share: its options, its clients and the running sessions. */
export interface OrchestratorContext {
  readonly options: ChunkedGenerationOrchestratorOptions;
  readonly log: Logger;
  readonly now: () => number;
  readonly jobs: GenerationJobLifecycle;
  readonly activePromptVersion: ActivePromptVersionClient;
  readonly sessions: Map<string, ChunkedSessionState>;
}

/**
 * Anything can be thrown in JavaScript, so a non-Error value is turned into text: a thrown
 * "timeout" gives "timeout".
 */
export const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String(error);
/**
 * Splitting " two words " leaves an empty string at each end; the filter drops them, giving 2, and
 * blank text gives 0.
 */
export const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;
