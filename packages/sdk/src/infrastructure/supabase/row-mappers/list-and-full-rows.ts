import { type BackendRow, copyColumns, fieldPairsOf } from "./row-fields";

interface RecordSchema<T> {
  parse(value: unknown): T;
}

/**
 * The two reads of a table whose list records leave its heavy columns out: the list
 * record from the list columns alone, the full record from those and the heavy ones,
 * each validated by its schema.
 */
export function listAndFullRowReaders<Full, ListItem>(
  listColumns: readonly string[],
  heavyColumns: readonly string[],
  fullSchema: RecordSchema<Full>,
  listSchema: RecordSchema<ListItem>,
) {
  const listPairs = fieldPairsOf(listColumns);
  const heavyPairs = fieldPairsOf(heavyColumns);
  const baseFields = (row: BackendRow): Record<string, unknown> => copyColumns(row, listPairs);
  return {
    baseFields,
    full: (row: BackendRow): Full =>
      fullSchema.parse({ ...baseFields(row), ...copyColumns(row, heavyPairs) }),
    listItem: (row: BackendRow): ListItem => listSchema.parse(baseFields(row)),
  };
}
