import { z } from "zod";

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type JsonArray = JsonValue[];

/** Any JSON value, to any depth; non-finite numbers and undefined are not JSON. */
export const jsonValueSchema: z.ZodType<JsonValue> = z.json();

/** A JSON object; arrays, scalars and null fail. */
export const jsonObjectSchema: z.ZodType<JsonObject> = z.record(z.string(), jsonValueSchema);

/** A JSON array; objects, scalars and null fail. */
export const jsonArraySchema: z.ZodType<JsonArray> = z.array(jsonValueSchema);
