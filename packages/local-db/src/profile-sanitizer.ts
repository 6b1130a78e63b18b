/*
 * Turns names and arbitrary metadata into bounded values that fit JSON. The recursive walk copies
 * arrays and objects, passes strings through the URL and path rules, and replaces a member whose
 * key looks secret without visiting its value. Depth travels as an argument, so calls share
 * nothing but the constants.
 */
import type { JsonValue } from "./records";

/**
 * A walk started at 0 still copies values at depth 3; at depth 4 even a number becomes the marker.
 */
const maxDepth = 3;
const maxListItems = 20;
const maxObjectMembers = 40;
const maxKeyLength = 80;
const maxTextLength = 500;
const maxProfileTextLength = 120;

/**
 * Keys are lowercased before the search, so entries here must be lowercase: "accessToken" matches
 * "token".
 */
const secretKeyFragments = [
  "token",
  "authorization",
  "apikey",
  "api_key",
  "secret",
  "password",
  "signedurl",
  "signed_url",
  "bearer",
];

/** Span and source names: one word of safe characters, or the fallback. */
export function normalizeProfileText(value: string, fallback: string): string {
  // Trimming comes first, so outer blanks leave no underscores: " load  page! " becomes
  // "load_page".
  const normalized = value
    .trim()
    .replace(/\s+/g, "_")
    .replace(/[^A-Za-z0-9_:.-]/g, "")
    .slice(0, maxProfileTextLength);
  return normalized === "" ? fallback : normalized;
}

/** Keeps addresses and paths out of profile metadata; long texts are cut. */
export function sanitizeProfileString(value: string): string {
  const trimmed = value.trim();
  if (/^https?:\/\//i.test(trimmed)) return "[redacted-url]";
  if (/^\/\S/.test(trimmed)) {
    // "/tmp/run/clip.mp4" yields "clip.mp4"; "//" has no segments and yields "[path]".
    const segments = trimmed.split(/[/\\]/).filter((segment) => segment !== "");
    return segments[segments.length - 1] ?? "[path]";
  }
  if (trimmed.length > maxTextLength) return `${trimmed.slice(0, maxTextLength)}...`;
  return trimmed;
}

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return secretKeyFragments.some((fragment) => lower.includes(fragment));
}

/** Bounded, secret-free copy of a metadata value, safe to store. */
export function sanitizeProfileValue(value: unknown, depth: number): JsonValue {
  // This limit also ends the walk on objects that contain themselves.
  if (depth > maxDepth) return "[truncated]";
  if (value === null || typeof value === "boolean") return value;
  // NaN and the infinities have no JSON form, so they become 0.
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return sanitizeProfileString(value);
  if (Array.isArray(value)) {
    return value.slice(0, maxListItems).map((item) => sanitizeProfileValue(item, depth + 1));
  }
  if (typeof value === "object") {
    const result: { [key: string]: JsonValue } = {};
    for (const [key, member] of Object.entries(value).slice(0, maxObjectMembers)) {
      // Keys that agree in their first 80 characters collide, and the later member wins.
      const cutKey = key.slice(0, maxKeyLength);
      // defineProperty keeps a "__proto__" key an ordinary member.
      Object.defineProperty(result, cutKey, {
        value: isSecretKey(cutKey) ? "[redacted]" : sanitizeProfileValue(member, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return result;
  }
  // Undefined, bigints, symbols and functions end here: 5n becomes "5".
  return String(value);
}
