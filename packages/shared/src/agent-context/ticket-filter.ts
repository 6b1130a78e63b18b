import { encodeTicketIdList } from "./endpoints";

/**
 * Ticket ids of an already decoded `tickets` query value, trimmed, without empty pieces or
 * repeats, in order of first appearance; the empty list means no filter.
 */
export function parseTicketFilterParam(value: string | null | undefined): string[] {
  if (typeof value !== "string" || value === "") return [];
  const ids: string[] = [];
  for (const piece of value.split(",")) {
    const id = piece.trim();
    if (id !== "" && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The URL without its `tickets` parameters; every other parameter stays byte for byte. */
function withoutTicketFilter(url: string): string {
  const mark = url.indexOf("?");
  if (mark === -1) return url;
  const head = url.slice(0, mark);
  const kept = url
    .slice(mark + 1)
    .split("&")
    .filter((param) => param !== "" && !param.startsWith("tickets="));
  return kept.length > 0 ? `${head}?${kept.join("&")}` : head;
}

/**
 * A durable human share URL scoped to exactly the given tickets, replacing any filter it had.
 * Every scoped link has this one form, so equal input gives byte-identical links.
 */
export function buildTicketShareUrl(humanShareUrl: string, ticketIds: readonly string[]): string {
  if (ticketIds.length === 0) return humanShareUrl;
  const rest = withoutTicketFilter(humanShareUrl);
  const separator = rest.includes("?") ? "&" : "?";
  return `${rest}${separator}tickets=${encodeTicketIdList(ticketIds)}`;
}

/**
 * The tickets to serve for a filter, in their own order. The filter focuses a share and
 * restricts no access, so a filter that matches nothing serves every ticket.
 */
export function filterAgentTickets<T extends { id: string }>(
  tickets: readonly T[],
  requestedIds: readonly string[],
): T[] {
  if (requestedIds.length === 0) return [...tickets];
  const wanted = new Set(requestedIds);
  const seen = new Set<string>();
  const matched = tickets.filter((ticket) => {
    if (!wanted.has(ticket.id) || seen.has(ticket.id)) return false;
    seen.add(ticket.id);
    return true;
  });
  return matched.length > 0 ? matched : [...tickets];
}
