/**
 * The patch that restores every field `patch` changes. A field the prior
 * record had no value for comes back as null; keys the patch leaves without a
 * value are not part of the inverse.
 */
export function inversePatchOf<T extends object>(
  patch: Partial<T>,
  prior: Partial<T>,
): Partial<{ [K in keyof T]: T[K] | null }> {
  const inverse: Record<string, unknown> = {};
  const priorFields = prior as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const before = priorFields[key];
    inverse[key] = before === undefined || before === null ? null : before;
  }
  return inverse as Partial<{ [K in keyof T]: T[K] | null }>;
}
