import type { ZorviaError } from "../errors/zorvia-error";

export interface OkResult<T> {
  data: T;
  error: null;
}

export interface ErrResult {
  data: null;
  error: ZorviaError;
}

/** The outcome of a use case: success is told by `error` alone, never by `data`. */
export type Result<T> = OkResult<T> | ErrResult;

export function ok<T>(value: T): OkResult<T> {
  return { data: value, error: null };
}

export function err(error: ZorviaError): ErrResult {
  return { data: null, error };
}

export function isOk<T>(result: Result<T>): result is OkResult<T> {
  return result.error === null;
}

/** A record without an `error` field counts as failed. */
export function isErr<T>(result: Result<T>): result is ErrResult {
  return result.error !== null;
}
