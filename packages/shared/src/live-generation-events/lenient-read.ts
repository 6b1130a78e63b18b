import { z } from "zod";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The value as the schema reads it, where each field that does not fit is taken as its empty
 * value (0, "", false, [], null or absent) instead of failing the whole value. For records
 * from our own process whose one odd field should not cost the rest.
 */
export function readLenient<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const parsed = schema.safeParse(value);
  return (parsed.success ? parsed.data : emptyFit(schema, value)) as z.output<S>;
}

function emptyFit(schema: z.ZodType, value: unknown): unknown {
  if (schema instanceof z.ZodObject) {
    const record = isRecord(value) ? value : {};
    const read: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
      const fitted = readLenient(field, record[key]);
      if (fitted !== undefined) read[key] = fitted;
    }
    return read;
  }
  if (schema instanceof z.ZodArray) {
    const element = schema.element as z.ZodType;
    return Array.isArray(value) ? value.map((item) => readLenient(element, item)) : [];
  }
  if (schema instanceof z.ZodNullable || schema instanceof z.ZodOptional) {
    const empty = schema instanceof z.ZodNullable ? null : undefined;
    const inner = schema.unwrap() as z.ZodType;
    // A record with odd fields keeps the rest; anything else is absent.
    return inner instanceof z.ZodObject && isRecord(value) ? emptyFit(inner, value) : empty;
  }
  if (schema instanceof z.ZodNumber) return 0;
  if (schema instanceof z.ZodString) return "";
  if (schema instanceof z.ZodBoolean) return false;
  if (schema instanceof z.ZodRecord) return isRecord(value) ? value : {};
  return undefined;
}
