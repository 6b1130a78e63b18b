import { APICallError, NoObjectGeneratedError, RetryError } from "ai";
import { shortReason } from "./secret-words";

export type ModelFailureKind =
  | "unreachable"
  | "timeout"
  | "refused-key"
  | "rate-limited"
  | "server-error"
  | "rejected-request"
  | "invalid-reply";

export interface ModelFailure {
  readonly kind: ModelFailureKind;
  /** One short sentence a user can read, naming where the model is; the caller scrubs the key. */
  readonly words: string;
}

/** Thrown by a route's own checks when a reply parsed but cannot be used. */
export class ModelReplyRejected extends Error {}

function statusOf(error: unknown): number | undefined {
  if (APICallError.isInstance(error)) return error.statusCode;
  if (RetryError.isInstance(error)) return statusOf(error.lastError);
  return undefined;
}

function isTimeout(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "TimeoutError" || error.name === "AbortError") return true;
  if (RetryError.isInstance(error)) return isTimeout(error.lastError);
  return isTimeout((error as { cause?: unknown }).cause);
}

/** Sorts a failed model call into what the user is told, in words that name the model's place. */
export function modelFailureOf(error: unknown, place: string, timeoutMs: number): ModelFailure {
  if (error instanceof ModelReplyRejected || NoObjectGeneratedError.isInstance(error)) {
    // The reason may quote the reply: a few hundred characters of it at most.
    const why =
      error instanceof ModelReplyRejected ? `: ${shortReason(error.message)}` : ": it is not JSON";
    return {
      kind: "invalid-reply",
      words: `The model at ${place} gave a reply that could not be used${why}.`,
    };
  }
  if (isTimeout(error)) {
    return {
      kind: "timeout",
      words: `The model at ${place} did not answer within ${Math.round(timeoutMs / 1000)} s.`,
    };
  }
  const status = statusOf(error);
  if (status === 401 || status === 403) {
    return { kind: "refused-key", words: `The model at ${place} refused the API key.` };
  }
  if (status === 429) {
    return { kind: "rate-limited", words: `The model at ${place} is limiting requests (429).` };
  }
  if (status !== undefined && status >= 500) {
    return {
      kind: "server-error",
      words: `The model at ${place} failed with an error (${status}).`,
    };
  }
  if (status !== undefined) {
    return {
      kind: "rejected-request",
      words: `The model at ${place} rejected the request (${status}).`,
    };
  }
  return { kind: "unreachable", words: `The model at ${place} cannot be reached.` };
}
