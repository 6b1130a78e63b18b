import { encodeUriComponent } from "../uri-component";
import type { AgentEndpoints } from "./schemas";

export interface AgentEndpointOptions {
  ticketIds?: readonly string[];
}

/** Ids for a `tickets` parameter: each encoded by itself, joined by a raw comma. */
export function encodeTicketIdList(ids: readonly string[]): string {
  return ids.map(encodeUriComponent).join(",");
}

/**
 * The token-scoped agent endpoints under a base URL. The ticket filter rides on `context` only:
 * the transcript is context for the whole document.
 */
export function buildAgentEndpoints(
  baseUrl: string,
  token: string,
  options: AgentEndpointOptions = {},
): AgentEndpoints {
  const base = baseUrl.replace(/\/+$/, "");
  const tokenParam = `token=${encodeUriComponent(token)}`;
  const ids = options.ticketIds ?? [];
  const filter = ids.length > 0 ? `&tickets=${encodeTicketIdList(ids)}` : "";
  return {
    context: `${base}/api/agent-context.json?${tokenParam}${filter}`,
    transcript: `${base}/api/agent-transcript.json?${tokenParam}`,
  };
}
