/*
 * Turns a failed chat reply into one typed error carrying a message, a kind, the HTTP status and a
 * retry delay. The reply body is read first and trusted field by field; the status fills in
 * whatever the body leaves open. An unreadable, empty or non-JSON body therefore still gives a
 * usable error.
 */
import { z } from "zod";
import { bodyText } from "./web-request";

/** The kinds a chat reply body may name itself. */
export const WORKSPACE_CHAT_ERROR_KINDS = [
  "auth",
  "quota",
  "overloaded",
  "server_key",
  "server_config",
  "invalid_request",
  "timeout",
  "network",
] as const;
/**
 * "unknown" stays out of the list above, so a body that names it is not taken at its word and the
 * status decides instead.
 */
export type WorkspaceChatErrorKind = (typeof WORKSPACE_CHAT_ERROR_KINDS)[number] | "unknown";

export class WorkspaceChatRequestError extends Error {
  override readonly name = "WorkspaceChatRequestError";
  readonly kind: WorkspaceChatErrorKind;
  readonly status: number | null;
  readonly retryAfterMs: number | null;

  constructor(
    message: string,
    fields: { kind: WorkspaceChatErrorKind; status?: number | null; retryAfterMs?: number | null },
  ) {
    super(message);
    this.kind = fields.kind;
    this.status = fields.status ?? null;
    this.retryAfterMs = fields.retryAfterMs ?? null;
  }
}

/**
 * Each field is `unknown` on purpose: a wrongly typed `kind` does not fail the parse and take a
 * good `error` text down with it. Only a body that is not an object is rejected as a whole.
 */
const chatErrorBodySchema = z.object({
  error: z.unknown().optional(),
  kind: z.unknown().optional(),
  retryAfterMs: z.unknown().optional(),
});

/**
 * The fallback when the body names no valid kind. "server_key" and "server_config" cannot come
 * from here, and a plain 500 gives "unknown".
 */
function kindByStatus(status: number): WorkspaceChatErrorKind {
  if (status === 401 || status === 403) return "auth";
  if (status === 429) return "quota";
  if (status === 408 || status === 504) return "timeout";
  if (status === 400 || status === 413 || status === 422) return "invalid_request";
  if (status === 503 || status === 529) return "overloaded";
  return "unknown";
}

function isNamedKind(value: unknown): value is (typeof WORKSPACE_CHAT_ERROR_KINDS)[number] {
  return (WORKSPACE_CHAT_ERROR_KINDS as readonly unknown[]).includes(value);
}

/** The error a failed chat reply stands for, from its body where it says, else from its status. */
export async function workspaceChatRequestErrorFromResponse(
  response: Response,
): Promise<WorkspaceChatRequestError> {
  const text = await bodyText(response);
  let body: z.infer<typeof chatErrorBodySchema> = {};
  if (text.trim() !== "") {
    try {
      const parsed = chatErrorBodySchema.safeParse(JSON.parse(text));
      if (parsed.success) body = parsed.data;
    } catch {
      // A body that is not JSON says nothing; the status decides.
    }
  }
  // `||` rather than `??`, because `statusText` is an empty string when the server sends no reason
  // phrase, as over HTTP/2. A 502 with an empty body then reads "The chat request failed (502)."
  const message =
    (typeof body.error === "string" && body.error.trim() !== "" ? body.error : "") ||
    response.statusText ||
    `The chat request failed (${response.status}).`;
  return new WorkspaceChatRequestError(message, {
    kind: isNamedKind(body.kind) ? body.kind : kindByStatus(response.status),
    status: response.status,
    retryAfterMs: typeof body.retryAfterMs === "number" ? body.retryAfterMs : null,
  });
}
