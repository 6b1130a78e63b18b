/*
 * Sorts an unknown failure into an error kind by testing its shape from the most specific to the
 * most general. Aborts and fetch failures come first, then auth errors, HTTP statuses and
 * PostgREST codes, with UnknownError as the fallback. The order matters because one value can fit
 * several shapes. Along the way the caller's context is copied and extended with a status or a
 * code, never changed in place.
 */
import { AbortedError } from "../../domain/errors/aborted-error";
import { AuthExpiredError } from "../../domain/errors/auth-expired-error";
import { ConflictError } from "../../domain/errors/conflict-error";
import { NetworkError } from "../../domain/errors/network-error";
import { NotFoundError } from "../../domain/errors/not-found-error";
import { PermissionDeniedError } from "../../domain/errors/permission-denied-error";
import { UnknownError } from "../../domain/errors/unknown-error";
import { ValidationError } from "../../domain/errors/validation-error";
import { ZorviaError } from "../../domain/errors/zorvia-error";
import type { ErrorContext, ZorviaErrorKindConfig } from "../../domain/errors/zorvia-error";
import {
  PG_CONNECTION_EXCEPTION_CLASS,
  PG_DEADLOCK_DETECTED,
  PG_INSUFFICIENT_PRIVILEGE,
  PG_INTEGRITY_VIOLATION_CLASS,
  PG_QUERY_CANCELED,
  PG_RAISE_EXCEPTION,
  PG_SERIALIZATION_FAILURE,
  PG_UNIQUE_VIOLATION,
  POSTGREST_JWT_PREFIX,
  POSTGREST_NO_SINGULAR_ROW,
} from "./supabase-error-codes";
import {
  isAuthErrorLike,
  isFetchFailureMessage,
  isHttpStatusErrorLike,
  isPostgrestErrorLike,
  isWrappedFetchFailure,
} from "./supabase-error-recognisers";

type Kind = new (config?: ZorviaErrorKindConfig) => ZorviaError;

/** Where a failure happened: `table` and `operation`, storage adds `bucket` and `path`. */
export type SupabaseErrorContext = ErrorContext;

/**
 * Turns any failure of the backend client into one member of the error
 * family, so every repository reports failures the same way. Never throws.
 */
export function mapSupabaseError(error: unknown, context?: SupabaseErrorContext): ZorviaError {
  // An error mapped earlier passes through as it is, so mapping twice is harmless, but the context
  // given the second time is not added.
  if (error instanceof ZorviaError) return error;

  // A plain object that merely looks like an error supplies its message but no `originalError`.
  const originalError = error instanceof Error ? error : undefined;
  const build = (kind: Kind, withContext: ErrorContext | undefined = context): ZorviaError => {
    const config: ZorviaErrorKindConfig = { message: messageOf(error) };
    if (withContext !== undefined) config.context = withContext;
    if (originalError) config.originalError = originalError;
    return new kind(config);
  };

  if (originalError?.name === "AbortError") return build(AbortedError);
  // A programming mistake raises TypeError as well, so the message must also look like a failed
  // fetch.
  if (originalError instanceof TypeError && isFetchFailureMessage(originalError.message)) {
    return build(NetworkError);
  }

  // Each path in this branch returns, so an auth error never reaches the status checks below; one
  // with status 403 ends as UnknownError.
  if (isAuthErrorLike(error)) {
    if (error.name === "AuthRetryableFetchError") return build(NetworkError);
    if (error.name === "AuthSessionMissingError" || error.status === 401) {
      return build(AuthExpiredError);
    }
    return build(UnknownError);
  }

  if (isHttpStatusErrorLike(error)) {
    // `status` wins over `statusCode`, and a text such as "404" becomes the number 404. A status
    // without a case here, such as 400, falls through to the later checks.
    const status = Number(error.status !== undefined ? error.status : error.statusCode);
    const withStatus = { ...context, status };
    if (status === 401) return build(AuthExpiredError, withStatus);
    if (status === 403) return build(PermissionDeniedError, withStatus);
    if (status === 404) return build(NotFoundError, withStatus);
    if (status === 409) return build(ConflictError, withStatus);
    if (status >= 500) return build(NetworkError, withStatus);
  }

  if (isPostgrestErrorLike(error)) {
    const code = error.code;
    const withCode: ErrorContext = { ...context, postgrestCode: code };
    if (error.details !== undefined && error.details !== null) withCode.details = error.details;
    if (error.hint !== undefined && error.hint !== null) withCode.hint = error.hint;
    return build(kindForCode(error), withCode);
  }

  // A thrown string "boom" has no `message` property, so `textOf` supplies "boom"; a thrown null
  // gives "null".
  const fallback: ZorviaErrorKindConfig = {
    message: originalError ? originalError.message : (messageOf(error) ?? textOf(error)),
  };
  if (context !== undefined) fallback.context = context;
  if (originalError) fallback.originalError = originalError;
  return new UnknownError(fallback);
}

/**
 * Exact codes are tested before the class prefixes that contain them. A unique violation, 23505,
 * also starts with the integrity class 23, so testing the class first would turn a conflict into a
 * ValidationError.
 */
function kindForCode(error: { code: string; message: string }): Kind {
  const code = error.code;
  if (isWrappedFetchFailure(error)) return NetworkError;
  if (code === PG_INSUFFICIENT_PRIVILEGE) return PermissionDeniedError;
  if (code.startsWith(POSTGREST_JWT_PREFIX)) return AuthExpiredError;
  if (code === POSTGREST_NO_SINGULAR_ROW) return NotFoundError;
  if (
    code === PG_UNIQUE_VIOLATION ||
    code === PG_SERIALIZATION_FAILURE ||
    code === PG_DEADLOCK_DETECTED
  ) {
    return ConflictError;
  }
  // Postgres also cancels a query that exceeds its statement timeout, so this is not reported as
  // an abort by the caller.
  if (code === PG_QUERY_CANCELED || code.startsWith(PG_CONNECTION_EXCEPTION_CLASS)) {
    return NetworkError;
  }
  if (code.startsWith(PG_INTEGRITY_VIOLATION_CLASS) || code === PG_RAISE_EXCEPTION) {
    return ValidationError;
  }
  return UnknownError;
}

/**
 * A `message` that is not a string counts as absent; an empty string is kept.
 */
function messageOf(error: unknown): string | undefined {
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return undefined;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A value whose conversion throws (a bare prototype-less record, say).
    return Object.prototype.toString.call(value);
  }
}
