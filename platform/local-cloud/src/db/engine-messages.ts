import type { EngineStep } from "./engine-connection";

/** What the database's thread asks of the engine's worker, and what the worker answers. */
export type EngineRequest =
  | { id: number; op: "query"; sql: string; params?: unknown[] }
  | { id: number; op: "exec"; sql: string }
  | { id: number; op: "executeSteps"; steps: readonly EngineStep[] }
  | { id: number; op: "executeTogether"; steps: readonly EngineStep[] }
  | { id: number; op: "isInTransaction" }
  | { id: number; op: "close" };

/**
 * Tells a worker to open its data folder: a worker starts with its modules loaded and waits
 * for this, so one can stand by for a restart without holding the folder.
 */
export const OPEN_FOLDER = "open-folder";

/** A database error's fields, kept apart from the error object so they cross threads whole. */
export interface EngineFailure {
  message: string;
  fields: Record<string, unknown>;
}

export type EngineReply =
  | { type: "ready" }
  | { type: "failed"; failure: EngineFailure }
  | { type: "reply"; id: number; value: unknown }
  | { type: "error"; id: number; failure: EngineFailure };

export function toFailure(error: unknown): EngineFailure {
  if (!(error instanceof Error)) return { message: String(error), fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (value === undefined || typeof value === "function") continue;
    if (typeof value === "object" && value !== null) continue;
    fields[key] = value;
  }
  return { message: error.message, fields };
}

export function fromFailure(failure: EngineFailure): Error {
  return Object.assign(new Error(failure.message), failure.fields);
}
