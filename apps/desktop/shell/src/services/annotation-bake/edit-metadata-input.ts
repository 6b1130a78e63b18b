/**
 * Edit metadata as a page sent it: some pages send the object, others its JSON text. Text that
 * does not parse counts as no metadata.
 */
export function decodeEditMetadataInput(value: unknown): unknown {
  if (typeof value !== "string") return value ?? null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}
