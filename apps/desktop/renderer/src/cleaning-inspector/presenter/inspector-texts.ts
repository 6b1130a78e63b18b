// The inspector's own messages, shared by its controllers and their tests.
export const EXPLAIN_TIMEOUT_MS = 60_000;
export const RECORD_UNREADABLE_TEXT =
  "This record could not be read — it is missing or failed to parse (schema version mismatch?).";
export const NO_SITE_URL_TEXT =
  "No site URL configured (NEXT_PUBLIC_SITE_URL) — the explain route cannot be reached.";
export const NOT_SIGNED_IN_TEXT = "Not signed in — no access token for the explain route.";
/**
 * Used for any empty answer from the explain call, which carries no cause, hence the list of
 * possible ones.
 */
export const EXPLAIN_UNUSABLE_TEXT =
  "The explainer returned nothing usable (route error, timeout, or a reply that failed validation).";

/**
 * Anything can be thrown, so a value that is no Error is turned into text as it is.
 */
export const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String(error);
