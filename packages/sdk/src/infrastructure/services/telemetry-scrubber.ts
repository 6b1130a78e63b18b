export const FILTERED = "[Filtered]";
export const TRUNCATED = "[Truncated]";
export const CIRCULAR = "[Circular]";
export const MAX_DEPTH = 8;
export const MAX_ARRAY_LENGTH = 50;
export const MAX_STRING_LENGTH = 8000;

// Substring match, so "sessionId", "customerEmail" or "x-access-token" are caught too.
// E-mail is personal data even where no other word gives it away.
// The bodies of a failed call hold whatever the server echoed of the request, its key among it.
const SENSITIVE_KEY =
  /authorization|cookie|password|passwd|secret|token|api[_-]?key|publishable[_-]?key|private[_-]?key|service[_-]?role|access[_-]?key|refresh[_-]?token|session|stripe|customer|e[_-]?mail|jwt|credential|(?:request|response)[_-]?body/i;
// Whole words of a key only, so "author", "footprint" and "errorCode" are kept.
const SENSITIVE_KEY_WORDS = new Set(["auth", "otp", "jwt", "pwd", "pass", "verifier"]);
const WORD = /[A-Z]?[a-z0-9]+|[A-Z]+(?![a-z])/g;
// Parameters of addresses (query and fragment) whose values open something.
const SENSITIVE_PARAM = /token|^(?:code|api[_-]?key|key|otp|password|secret|jwt|credential)$/i;

// Three base64url parts, the first an encoded JSON header: a JWT wherever it stands.
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// A comma too, for a token given as a socket protocol ("bearer, <token>").
const BEARER = /\bBearer[\s,]+[A-Za-z0-9._~+/=-]+/gi;
// Base64 with a digit or its padding or symbols, so "Basic information" stays.
const BASIC = /\bBasic\s+(?=[A-Za-z0-9+/]*[0-9+/=])[A-Za-z0-9+/]{8,}={0,2}/gi;
// Any other scheme of an authorization header written into a message.
const AUTHORIZATION_HEADER =
  /\b((?:proxy-)?authorization\s*:\s*)(?!Bearer\b|Basic\b)([A-Za-z][A-Za-z0-9-]*\s+)?[A-Za-z0-9._~+/=-]+/gi;
// Any scheme: database, socket and web addresses alike; the user part may be empty. A scheme
// starts only where none could, so a long dotted run is tried once, not from each dot.
const URL_CREDENTIALS = /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]{0,31}:\/\/)[^/\s:@]*:[^/\s@]+@/gi;
// Trackers' and other services' tokens, known by their prefix wherever they stand.
const PREFIXED_TOKEN =
  /(?<![A-Za-z0-9_])(?:lin_(?:oauth|api|refresh)_|ntn_|secret_|gh[opsu]_|github_pat_|xox[abpr]-|sk-|AIza)[A-Za-z0-9_-]{12,}/g;
// An API key header written into a message ("x-api-key: …", "x-goog-api-key: …").
const KEY_HEADER = /\b(x-(?:[a-z0-9]+-)*(?:api-)?key\s*:\s*)[^\s,;"']+/gi;
// A key after its label ("key=…", "api key: …", "API key provided: …"), quoted or bare; a
// worded value ("key: primary") has no digit and is kept.
const KEY_AFTER_LABEL =
  /\b((?:api[ _-]?)?key(?:\s+provided)?["']?\s*[:=]\s*)(["']?)(?=[^\s"',;]*[0-9])[A-Za-z0-9._~+/=-]{7,}[A-Za-z0-9_~+/=-]/gi;
// "Invalid Refresh Token: v1.abc"; a worded reason ("Refresh Token Not Found") has no digit or dot.
const TOKEN_AFTER_LABEL = /\b((?:refresh|access|id)[ _-]?token:\s*)(?=\S*[0-9._~+/=-])[^\s,;"']+/gi;
const URL_PARAM = /([?&#])([^=&#\s?]{1,100})=([^&#\s]*)/g;
// The same once or twice percent-encoded, as when an address travels inside another.
const ENCODED_URL_PARAM =
  /(%(?:25)*(?:3F|26|23))((?:[^=&#\s%]|%(?!(?:25)*(?:3D|26|23))[0-9A-F]{2}){1,100})(%(?:25)*3D)((?:[^&#\s%]|%(?!(?:25)*(?:26|23))[0-9A-F]{2})*)/gi;
// "name=value" pairs of cookies and logs, and JSON fields, inside a text.
const TEXT_PAIR = /(^|[\s;,{(])([A-Za-z0-9_.-]{1,100})=([^\s;,&]*)/g;
const JSON_FIELD = /("([A-Za-z0-9_.-]{1,100})"\s*:\s*)("(?:[^"\\]|\\.){0,4000}"|[^\s,}\]]+)/g;
// Fields of an inspected object ("{ accessToken: 'abc' }"), only with a quoted value.
const INSPECTED_FIELD =
  /(^|[\s{,(])([A-Za-z_$][\w$-]{0,99})(\s*:\s*)('(?:[^'\\]|\\.){0,4000}'|"(?:[^"\\]|\\.){0,4000}")/g;
const COOKIE_HEADER = /\b((?:set-)?cookie\s*:\s*)[^\r\n]+/gi;
// The capability token of a share link sits in its path, slashes written or encoded.
const LINK_TOKEN =
  /(\/|%(?:25)*2F)(share(?:\/|%(?:25)*2F))(?:[^/?#\s%&]|%(?!(?:25)*(?:2F|3F|23|26))[0-9A-F]{2})+/gi;
const MAC_HOME = /\/Users\/[^/\s]+/g;
const LINUX_HOME = /\/home\/[^/\s]+/g;
// A home folder inside an encoded address ("file%3A%2F%2F%2Fhome%2Falice%2F...").
const ENCODED_HOME =
  /(%(?:25)*2F(?:home|Users)%(?:25)*2F)(?:[^/\s%&?#]|%(?!(?:25)*2F)[0-9A-F]{2})+/gi;
const ROOT_HOME = /(?<![\w.~-])\/root(?=[/\s"':]|$)/g;
// "C:\Users\alice", "C:/Users/alice" and the doubled backslashes of escaped text.
const WINDOWS_HOME = /\b([A-Za-z]:(?:\\+|\/)Users(?:\\+|\/))[^\\/\s"']+/gi;
// The look-behind makes each run of name characters tried once, keeping long texts linear.
// The at sign may be encoded once or twice; names and domains may be in any script.
const EMAIL =
  /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]+(?:@|%(?:25)*40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/giu;

export function isSensitiveKey(key: string): boolean {
  if (SENSITIVE_KEY.test(key) || key.toLowerCase() === "code") return true;
  for (const word of key.match(WORD) ?? [])
    if (SENSITIVE_KEY_WORDS.has(word.toLowerCase())) return true;
  return false;
}

function isSensitiveParam(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // A broken escape is judged as written.
  }
  return SENSITIVE_PARAM.test(decoded) || isSensitiveKey(decoded);
}

// Secrets this process was configured with, removed by value wherever they stand.
const knownSecrets = new Set<string>();
// Shorter values would match ordinary words.
const MIN_KNOWN_SECRET_LENGTH = 8;

/** Makes every later scrub remove this exact value, whatever form it is written in. */
export function rememberTelemetrySecret(value: string | undefined): void {
  const secret = value?.trim();
  if (secret && secret.length >= MIN_KNOWN_SECRET_LENGTH) knownSecrets.add(secret);
}

/** Forgets every remembered secret; for tests. */
export function forgetTelemetrySecrets(): void {
  knownSecrets.clear();
}

function withoutKnownSecrets(text: string): string {
  let scrubbed = text;
  for (const secret of knownSecrets) scrubbed = scrubbed.split(secret).join(FILTERED);
  return scrubbed;
}

/** Bounds a text and removes credentials, home-folder names and e-mail addresses. */
export function sanitizeString(text: string): string {
  // Known values go first, before the cut could leave a key's head behind.
  const known = withoutKnownSecrets(text);
  const bounded =
    known.length > MAX_STRING_LENGTH ? known.slice(0, MAX_STRING_LENGTH) + TRUNCATED : known;
  return bounded
    .replace(BEARER, `Bearer ${FILTERED}`)
    .replace(BASIC, `Basic ${FILTERED}`)
    .replace(AUTHORIZATION_HEADER, (_whole, head: string, scheme: string | undefined) =>
      scheme ? `${head}${scheme}${FILTERED}` : `${head}${FILTERED}`,
    )
    .replace(JWT, FILTERED)
    .replace(PREFIXED_TOKEN, FILTERED)
    .replace(KEY_HEADER, `$1${FILTERED}`)
    .replace(KEY_AFTER_LABEL, `$1$2${FILTERED}`)
    .replace(TOKEN_AFTER_LABEL, `$1${FILTERED}`)
    .replace(URL_CREDENTIALS, `$1${FILTERED}:${FILTERED}@`)
    .replace(COOKIE_HEADER, `$1${FILTERED}`)
    .replace(URL_PARAM, (whole, mark: string, name: string) =>
      isSensitiveParam(name) ? `${mark}${name}=${FILTERED}` : whole,
    )
    .replace(ENCODED_URL_PARAM, (whole, mark: string, name: string, equals: string) =>
      isSensitiveParam(name) ? `${mark}${name}${equals}${FILTERED}` : whole,
    )
    .replace(TEXT_PAIR, (whole, before: string, name: string) =>
      isSensitiveKey(name) ? `${before}${name}=${FILTERED}` : whole,
    )
    .replace(JSON_FIELD, (whole, head: string, name: string) =>
      isSensitiveKey(name) ? `${head}"${FILTERED}"` : whole,
    )
    .replace(INSPECTED_FIELD, (whole, before: string, name: string, colon: string) =>
      isSensitiveKey(name) ? `${before}${name}${colon}'${FILTERED}'` : whole,
    )
    .replace(LINK_TOKEN, `$1$2${FILTERED}`)
    .replace(MAC_HOME, `/Users/${FILTERED}`)
    .replace(LINUX_HOME, `/home/${FILTERED}`)
    .replace(ENCODED_HOME, `$1${FILTERED}`)
    .replace(ROOT_HOME, `/${FILTERED}`)
    .replace(WINDOWS_HOME, `$1${FILTERED}`)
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
  try {
    return scrubObject(value, depth, seen);
  } catch {
    // An object that cannot be read through (a hostile or revoked proxy) is not sent.
    return FILTERED;
  }
}

function scrubObject(value: object, depth: number, seen: WeakSet<object>): unknown {
  if (value instanceof Error) {
    const reduced: { name: string; message: string; stack?: string } = {
      name: sanitizeString(String(value.name)),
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
