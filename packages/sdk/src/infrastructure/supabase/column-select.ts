/** The columns of a list that are not heavy, in list order. */
export function listColumnsOf<Column extends string, Heavy extends Column>(
  columns: readonly Column[],
  heavyColumns: readonly Heavy[],
): Exclude<Column, Heavy>[] {
  const heavy = new Set<string>(heavyColumns);
  return columns.filter((column): column is Exclude<Column, Heavy> => !heavy.has(column));
}

/** The backend's select parameter: the columns joined by a comma and a blank. */
export function toSelectString(columns: readonly string[]): string {
  return columns.join(", ");
}
