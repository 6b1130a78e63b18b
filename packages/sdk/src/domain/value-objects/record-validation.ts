import type { z } from "zod";
import { ValidationError } from "../errors/validation-error";

export type RecordIssue = z.core.$ZodIssue;

export type RecordValidationResult<T> =
  { success: true; data: T } | { success: false; issues: RecordIssue[] };

function describeIssue(issue: RecordIssue): string {
  const path = issue.path.length === 0 ? "(root)" : issue.path.map(String).join(".");
  return `${path}: ${issue.message}`;
}

/** Wraps a failed record check as the error family's validation failure, issues kept. */
export function recordValidationError(
  record: string,
  issues: RecordIssue[],
  originalError?: Error,
): ValidationError {
  return new ValidationError({
    message: `Invalid ${record}: ${issues.map(describeIssue).join("; ")}`,
    context: { record, issues },
    ...(originalError ? { originalError } : {}),
  });
}

/**
 * Validates an untyped value (a decoded row, a channel payload, a procedure reply)
 * against a record schema. All or nothing: any issue raises a `ValidationError`
 * listing every issue, and no partly read record is ever returned.
 */
export function parseRecord<S extends z.ZodType>(
  schema: S,
  value: unknown,
  record = "record",
): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw recordValidationError(record, result.error.issues, result.error);
}

/** The same check as `parseRecord`, reporting the issues instead of raising. */
export function tryParseRecord<S extends z.ZodType>(
  schema: S,
  value: unknown,
): RecordValidationResult<z.output<S>> {
  const result = schema.safeParse(value);
  return result.success
    ? { success: true, data: result.data }
    : { success: false, issues: result.error.issues };
}
