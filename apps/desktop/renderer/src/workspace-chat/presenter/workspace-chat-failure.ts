/** The failure banner's words for a chat route error; null when there is none to show. */
export function describeWorkspaceChatFailure(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  // A thrown string or other non-object has no fields to read, so it counts as an empty record and
  // ends in the default sentence.
  const fields = (typeof error === "object" ? error : {}) as {
    kind?: unknown;
    message?: unknown;
    retryAfterMs?: unknown;
  };
  // A missing, non-string or blank message becomes empty, which lets the fallbacks below take
  // over.
  const message = typeof fields.message === "string" ? fields.message.trim() : "";
  switch (fields.kind) {
    case "auth":
      return "Your Zorvia session expired. Sign in again, then send the message once more.";
    case "server_key":
    case "server_config":
      return "A cloud provider key is missing on the server. Add it to the web service's settings, then retry.";
    case "quota": {
      const base = "Cloud AI hit a quota, credit, or rate limit for this project.";
      if (typeof fields.retryAfterMs !== "number" || !Number.isFinite(fields.retryAfterMs))
        return base;
      // Milliseconds become whole seconds with a floor of one: 40000 gives 40s, 1400 gives 1s, and
      // 0 also gives 1s rather than 0s.
      return `${base} Retry after about ${Math.max(1, Math.round(fields.retryAfterMs / 1000))}s.`;
    }
    case "overloaded":
      return "Cloud AI is temporarily unavailable. Retry in a moment.";
    case "timeout":
      return "Cloud AI took too long to answer. Retry, or ask something narrower.";
    case "network":
      return "Zorvia could not reach the cloud AI service. Check the connection and retry.";
    case "invalid_request":
      return message || "That request could not be sent.";
    default:
      // A plain Error carries no kind, so it lands here and shows its own trimmed message.
      return message || "The chat response failed. Retry in a moment.";
  }
}
