import type { ZodError } from "zod";
import { ValidationError } from "../../../domain/errors/validation-error";

/** A backend row as it arrives: snake_case keys, values as the backend decoded them. */
export type BackendRow = Record<string, unknown>;

/** A column and the record field it fills. */
export type FieldPair = readonly [column: string, field: string];

interface RecordSchema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false; error: ZodError };
}

/** `owner_id` to `ownerId`. */
export function camelCaseOf(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/** `ownerId` to `owner_id`. */
export function snakeCaseOf(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The pairs of column and field for a list of columns, worked out once per table. */
export function fieldPairsOf(columns: readonly string[]): readonly FieldPair[] {
  return columns.map((column) => [column, camelCaseOf(column)] as const);
}

/**
 * Validates the fields read from a row; every mapper's failure on a bad row comes from here,
 * as a `ValidationError` naming the table (or procedure) and the schema's issues.
 */
export function parseRow<T>(schema: RecordSchema<T>, fields: unknown, table: string): T {
  const parsed = schema.safeParse(fields);
  if (parsed.success) return parsed.data;
  const issues = parsed.error.issues.map((issue) => ({
    path: issue.path.map(String).join("."),
    code: issue.code,
    message: issue.message,
  }));
  const where = issues
    .slice(0, 3)
    .map((issue) => issue.path || "(row)")
    .join(", ");
  throw new ValidationError({
    message: `Invalid ${table} row: ${where}`,
    context: { table, issues },
    originalError: parsed.error,
  });
}

/**
 * Copies the named columns into their fields, values untouched. A column missing from
 * the row is copied as undefined so that validation refuses it; extra columns are ignored.
 */
export function copyColumns(row: BackendRow, pairs: readonly FieldPair[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [column, field] of pairs) fields[field] = row[column];
  return fields;
}

/** The record's fields written back under their column names. */
export function columnsFromFields(record: object, pairs: readonly FieldPair[]): BackendRow {
  const source = record as Record<string, unknown>;
  const row: BackendRow = {};
  for (const [column, field] of pairs) row[column] = source[field];
  return row;
}

/**
 * An update row: each patch field that holds a value, null included, under its column.
 * An absent or undefined field leaves the stored value alone.
 */
export function patchColumns(patch: object, pairs: readonly FieldPair[]): BackendRow {
  const source = patch as Record<string, unknown>;
  const row: BackendRow = {};
  for (const [column, field] of pairs) {
    const value = source[field];
    if (value !== undefined) row[column] = value;
  }
  return row;
}
