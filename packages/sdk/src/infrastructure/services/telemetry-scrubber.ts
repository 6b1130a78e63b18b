export const FILTERED = "[Filtered]";
export const TRUNCATED = "[Truncated]";
export const CIRCULAR = "[Circular]";
export const MAX_DEPTH = 8;
export const MAX_ARRAY_LENGTH = 50;
export const MAX_STRING_LENGTH = 8000;

// Substring match, so "sessionId", "customerEmail" or "x-access-token" are caught too.
// E-mail is personal data even where no other word gives it away.
const SENSITIVE_KEY =
  /authorization|cookie|password|passwd|secret|token|api[_-]?key|publishable[_-]?key|private[_-]?key|service[_-]?role|access[_-]?key|refresh[_-]?token|session|stripe|customer|e[_-]?mail/i;

const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const URL_CREDENTIALS = /\b(https?:\/\/)[^/\s:@]+:[^/\s@]+@/gi;
const MAC_HOME = /\/Users\/[^/\s]+/g;
const LINUX_HOME = /\/home\/[^/\s]+/g;
// The look-behind makes each run of name characters tried once, keeping long texts linear.
const EMAIL = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}

/** Bounds a text and removes credentials, home-folder names and e-mail addresses. */
export function sanitizeString(text: string): string {
  const bounded =
    text.length > MAX_STRING_LENGTH ? text.slice(0, MAX_STRING_LENGTH) + TRUNCATED : text;
  return bounded
    .replace(BEARER, `Bearer ${FILTERED}`)
    .replace(URL_CREDENTIALS, `$1${FILTERED}:${FILTERED}@`)
    .replace(MAC_HOME, `/Users/${FILTERED}`)
    .replace(LINUX_HOME, `/home/${FILTERED}`)
    .replace(EMAIL, FILTERED);
}

/**
 * The recursive scrub of anything bound for the crash reporter. Bounded in
 * depth, list length and text length; never raises on content.
 */
export function sanitizeTelemetryValue(value: unknown): unknown {
  return scrub(value, 0, new WeakSet());
}

function scrub(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === "string") return sanitizeString(value);
  if (typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return TRUNCATED;

  if (value instanceof Error) {
    const reduced: { name: string; message: string; stack?: string } = {
      name: String(value.name),
      message: sanitizeString(String(value.message)),
    };
    if (typeof value.stack === "string") reduced.stack = sanitizeString(value.stack);
    return reduced;
  }

  // Any second meeting is reported, not only true cycles, so shared subtrees stay bounded too.
  if (seen.has(value)) return CIRCULAR;
  seen.add(value);

  if (Array.isArray(value)) {
    const kept = value.slice(0, MAX_ARRAY_LENGTH).map((item) => scrub(item, depth + 1, seen));
    if (value.length > MAX_ARRAY_LENGTH) kept.push(TRUNCATED);
    return kept;
  }

  const record: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (isSensitiveKey(key)) {
      record[key] = FILTERED;
      continue;
    }
    let field: unknown;
    try {
      field = (value as Record<string, unknown>)[key];
    } catch {
      // A getter that throws tells us nothing we may send.
      record[key] = FILTERED;
      continue;
    }
    record[key] = scrub(field, depth + 1, seen);
  }
  return record;
}

/** Nothing for an empty-ish value, the scrubbed value otherwise. */
export function sanitizeTelemetryData(data: unknown): unknown {
  if (!data) return undefined;
  return sanitizeTelemetryValue(data);
}

/** Scrubs a whole event; depth counts from the event's root. */
export function sanitizeSentryEvent<T>(event: T): T {
  return sanitizeTelemetryValue(event) as T;
}
