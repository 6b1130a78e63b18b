import { z } from "zod";

const TEXT_KEYS = [
  "text",
  "message",
  "question",
  "title",
  "reason",
  "description",
  "summary",
  "value",
] as const;

/** Turns any model output into a text; it never fails. */
export function stringifyLoose(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number") return JSON.stringify(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "object") {
    for (const key of TEXT_KEYS) {
      if (Object.hasOwn(value, key)) {
        const field = (value as Record<string, unknown>)[key];
        if (typeof field === "string") return field;
      }
    }
  }
  try {
    const json = JSON.stringify(value) as string | undefined;
    if (json !== undefined) return json;
  } catch {
    // Cycles and big integers cannot be written as JSON; the plain text form follows.
  }
  return String(value);
}

// The standard numeric conversion, minus infinities: "0x10" is 16, "" is 0, "12px" is 0.
function looseNumber(value: unknown): unknown {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const converted = Number(value);
    return Number.isFinite(converted) ? converted : 0;
  }
  return 0;
}

function looseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value === null || value === undefined) return [];
  return [value];
}

export const looseStringSchema = z.preprocess(stringifyLoose, z.string());

export function looseArraySchema<T extends z.ZodType>(element: T) {
  return z.preprocess(looseList, z.array(element));
}

/** Coerced first and checked afterwards, so a range or whole-number rule applies to the result. */
export function looseNumberSchema<T extends z.ZodNumber>(check: T) {
  return z.preprocess(looseNumber, check);
}

export const looseStringArraySchema = z.preprocess(
  (value) =>
    looseList(value)
      .map(stringifyLoose)
      .filter((text) => text !== ""),
  z.array(z.string()),
);
