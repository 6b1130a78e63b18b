/** SQLSTATE codes and REST-layer codes that decide how a backend failure is reported. */
export const PG_INSUFFICIENT_PRIVILEGE = "42501";
export const PG_UNIQUE_VIOLATION = "23505";
export const PG_SERIALIZATION_FAILURE = "40001";
export const PG_DEADLOCK_DETECTED = "40P01";
export const PG_QUERY_CANCELED = "57014";
export const PG_CONNECTION_EXCEPTION_CLASS = "08";
export const PG_INTEGRITY_VIOLATION_CLASS = "23";
export const PG_RAISE_EXCEPTION = "P0001";
export const POSTGREST_NO_SINGULAR_ROW = "PGRST116";
export const POSTGREST_JWT_PREFIX = "PGRST30";

/** How HTTP clients say a request could not be made at all. */
export const FETCH_FAILURE_MESSAGES: readonly string[] = [
  "Failed to fetch",
  "fetch failed",
  "Load failed",
  "NetworkError when attempting to fetch resource.",
];

/** A host some clients append: a blank and a parenthesised run without blanks, at the end. */
export const FETCH_HOST_SUFFIX = / \([^\s()]+\)$/;

/** The REST client's report of a failed request: "TypeError: ..." or "FetchError: ...". */
export const WRAPPED_FETCH_FAILURE = /^(?:TypeError|FetchError): (.+)$/s;
