// Backend rows (snake_case) built from the shared valid records.

export function snakeCaseOf(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export function toBackendRow(record: object): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) row[snakeCaseOf(field)] = value;
  return row;
}
