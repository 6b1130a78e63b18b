/** A refusal of the REST layer, answered as the row client expects: code, message, details, hint. */
export class RestFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = "RestFailure";
  }
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Checks only `code` and `message`; `detail` and `hint` may be absent and then become null in the
 * refusal.
 */
function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { code?: unknown }).code === "string" &&
    typeof (error as { message?: unknown }).message === "string"
  );
}

function statusOf(code: string, signedIn: boolean): number {
  // The exact codes must come before the prefix tests: 42501 would otherwise match "42" and answer
  // 400, as 23505 would match "23". A code such as 23502 does fall through to 400.
  if (code === "42501") return signedIn ? 403 : 401;
  if (code === "23505" || code === "23503") return 409;
  if (code.startsWith("22") || code.startsWith("23") || code === "P0001" || code.startsWith("42"))
    return 400;
  if (code === "40001" || code === "40P01") return 409;
  return 500;
}

/** Turns what the database raised into the REST layer's refusal. */
export function toRestFailure(error: unknown, signedIn: boolean): RestFailure {
  // Must come first: a RestFailure also has a string code and message, so a 406 with PGRST116
  // would be taken for a database error and turned into a 500.
  if (error instanceof RestFailure) return error;
  if (isDatabaseError(error)) {
    return new RestFailure(
      statusOf(error.code, signedIn),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  return new RestFailure(500, "XX000", error instanceof Error ? error.message : String(error));
}
