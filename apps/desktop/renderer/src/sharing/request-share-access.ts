/** Why an access request did not go out. */
export type RequestAccessFailureReason =
  "rate-limited" | "auth-required" | "not-gated" | "unavailable" | "failed";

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

/** Stands in while the page has no way to reach the document's owner. */
export const unavailableRequestShareAccess: RequestShareAccess = {
  execute: async () => ({ status: "failed", reason: "unavailable" }),
};
