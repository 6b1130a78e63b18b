/*
 * Assertions on zod validation: one expects a rejection at a given path, the other expects success
 * and returns the parsed output.
 */
import { expect } from "vitest";
import type { z } from "zod";

/** Fails the test unless validation rejects `value` with an issue at `path` (and `message`). */
export function expectRejectedAt(
  schema: z.ZodType,
  value: unknown,
  path: string,
  message?: string,
): void {
  const result = schema.safeParse(value);
  expect(result.success, `expected rejection at ${path}`).toBe(false);
  if (result.success) return;
  const paths = result.error.issues.map((issue) => issue.path.join("."));
  expect(paths).toContain(path);
  if (message !== undefined) {
    // Passing a message is stricter: it must be the only issue, whereas the path check tolerates
    // others.
    expect(result.error.issues.map((issue) => issue.message)).toEqual([message]);
  }
}

export function expectAccepted<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  expect(result.error?.issues ?? []).toEqual([]);
  return result.data as z.output<S>;
}
