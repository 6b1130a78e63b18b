/*
 * Classifies unknown failures by the fields they carry, and tells from a message whether a request
 * could not be made at all. The guards look at shape, not class, so they overlap: an object with
 * string `code` and `message` plus a `status` passes both the Postgrest and the HTTP guard, which
 * makes the order of checks matter to a caller.
 */
import {
  FETCH_FAILURE_MESSAGES,
  FETCH_HOST_SUFFIX,
  WRAPPED_FETCH_FAILURE,
} from "./supabase-error-codes";

export interface PostgrestErrorLike {
  code: string;
  message: string;
  details?: unknown;
  hint?: unknown;
}

export interface AuthErrorLike {
  name: string;
  message?: unknown;
  status?: unknown;
}

export interface HttpStatusErrorLike {
  message: string;
  status?: unknown;
  statusCode?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function isPostgrestErrorLike(value: unknown): value is PostgrestErrorLike {
  return isRecord(value) && typeof value.code === "string" && typeof value.message === "string";
}

export function isAuthErrorLike(value: unknown): value is AuthErrorLike {
  return isRecord(value) && typeof value.name === "string" && value.name.startsWith("Auth");
}

/**
 * Presence of either key is enough; its value may be undefined or of any type.
 */
export function isHttpStatusErrorLike(value: unknown): value is HttpStatusErrorLike {
  return (
    isRecord(value) &&
    typeof value.message === "string" &&
    ("status" in value || "statusCode" in value)
  );
}

/**
 * The host suffix is cut before an exact comparison, so "fetch failed (host)" matches as "fetch
 * failed", while longer text around a known message does not.
 */
export function isFetchFailureMessage(message: string): boolean {
  return FETCH_FAILURE_MESSAGES.includes(message.replace(FETCH_HOST_SUFFIX, ""));
}

/**
 * A non-empty code rules the error out at once. With an empty code, "TypeError: Failed to fetch"
 * yields "Failed to fetch" for the message check.
 */
export function isWrappedFetchFailure(error: PostgrestErrorLike): boolean {
  if (error.code !== "") return false;
  const match = WRAPPED_FETCH_FAILURE.exec(error.message);
  return match?.[1] !== undefined && isFetchFailureMessage(match[1]);
}
