import { shareAccessRequestRoute } from "@zorvia/shared";
import { defaultFetch, type FetchLike } from "../adapters/web-request";

/**
 * Why an access request did not go out: the web service's own reason, "http-" and the status
 * when it gave none, or "auth-required", "not-configured", "network" from this side.
 */
export type RequestAccessFailureReason = string;

export type RequestAccessAnswer =
  { status: "sent" } | { status: "failed"; reason: RequestAccessFailureReason };

/** Asks the people a document is shared with to let the viewer in. */
export interface RequestShareAccess {
  execute(input: { documentId: string }): Promise<RequestAccessAnswer>;
}

export function requestAccessFailureMessage(reason: RequestAccessFailureReason): string {
  switch (reason) {
    case "rate-limited":
      return "You’ve asked recently. Try again in a few minutes.";
    case "auth-required":
      return "Sign in again to request access.";
    case "not-gated":
      return "This isn’t shared with anyone yet, so there’s no one to ask.";
    default:
      return "Couldn’t send the request. Try again in a moment.";
  }
}

export interface RequestShareAccessDeps {
  auth: { getAccessToken(): Promise<string | null> };
  /** The web service's address; empty when the page has none. */
  siteUrl: string;
  fetchImpl?: FetchLike;
}

async function replyReason(response: Response): Promise<string | null> {
  try {
    const reply = (await response.json()) as { reason?: unknown } | null;
    return typeof reply?.reason === "string" ? reply.reason : null;
  } catch {
    return null;
  }
}

/** Sends the viewer's request for a document to the web service, which tells the owner. */
export class RequestShareAccessUseCase implements RequestShareAccess {
  constructor(private readonly deps: RequestShareAccessDeps) {}

  async execute(body: { documentId: string }): Promise<RequestAccessAnswer> {
    const token = await this.deps.auth.getAccessToken().catch(() => null);
    if (!token) return { status: "failed", reason: "auth-required" };
    if (!this.deps.siteUrl) return { status: "failed", reason: "not-configured" };
    let response: Response;
    try {
      response = await (this.deps.fetchImpl ?? defaultFetch)(
        `${this.deps.siteUrl}${shareAccessRequestRoute.path}`,
        {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify(body),
        },
      );
    } catch {
      return { status: "failed", reason: "network" };
    }
    if (response.ok) return { status: "sent" };
    return { status: "failed", reason: (await replyReason(response)) ?? `http-${response.status}` };
  }
}
