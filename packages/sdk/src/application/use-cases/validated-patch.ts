import type { z } from "zod";

/**
 * Checks a caller's patch against the fields of its record before it is written, so a value
 * the record could not be read back with never reaches the table.
 */
export function patchValidator<Schema extends z.ZodObject>(schema: Schema) {
  const partial = schema.partial();
  return <P extends object>(patch: P): P => {
    partial.parse(patch);
    return patch;
  };
}
