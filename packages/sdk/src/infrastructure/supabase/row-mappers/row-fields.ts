/** A backend row as it arrives: snake_case keys, values as the backend decoded them. */
export type BackendRow = Record<string, unknown>;

/** `owner_id` to `ownerId`. */
export function camelCaseOf(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/** The pairs of column and field for a list of columns, worked out once per table. */
export function fieldPairsOf(columns: readonly string[]): readonly (readonly [string, string])[] {
  return columns.map((column) => [column, camelCaseOf(column)] as const);
}

/**
 * Copies the named columns into their fields, values untouched. A column missing from
 * the row is copied as undefined so that validation refuses it; extra columns are ignored.
 */
export function copyColumns(
  row: BackendRow,
  pairs: readonly (readonly [string, string])[],
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [column, field] of pairs) fields[field] = row[column];
  return fields;
}

/** The record's fields written back under their column names. */
export function columnsFromFields(
  record: object,
  pairs: readonly (readonly [string, string])[],
): BackendRow {
  const source = record as Record<string, unknown>;
  const row: BackendRow = {};
  for (const [column, field] of pairs) row[column] = source[field];
  return row;
}

/**
 * An update row: each patch field that holds a value, null included, under its column.
 * An absent or undefined field leaves the stored value alone.
 */
export function patchColumns(
  patch: object,
  pairs: readonly (readonly [string, string])[],
): BackendRow {
  const source = patch as Record<string, unknown>;
  const row: BackendRow = {};
  for (const [column, field] of pairs) {
    const value = source[field];
    if (value !== undefined) row[column] = value;
  }
  return row;
}
