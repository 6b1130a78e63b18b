import { readFileSync } from "node:fs";
import type { z } from "zod";

/** A helper's scripted behaviour, read from the file an environment variable names. */
export function readScenario<T>(variable: string, schema: z.ZodType<T>, fallback: T): T {
  const file = process.env[variable];
  if (!file) return fallback;
  return schema.parse(JSON.parse(readFileSync(file, "utf8")));
}
