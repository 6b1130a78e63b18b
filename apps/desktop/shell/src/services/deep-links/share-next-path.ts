import { parseShareSeekMs } from "@zorvia/shared";
import type { PendingShareDeepLink } from "./deep-link-records";

const PLACEHOLDER_ORIGIN = "https://next.zorvia.invalid";

/** The share named by a sign-in link's next address ("/share/<token>?tickets=..&t=.."), or null. */
export function parseShareNextPath(next: string): PendingShareDeepLink | null {
  let url: URL;
  try {
    url = new URL(next, PLACEHOLDER_ORIGIN);
  } catch {
    return null;
  }
  if (!url.pathname.startsWith("/share/")) return null;
  let token: string;
  try {
    token = decodeURIComponent(url.pathname.slice("/share/".length));
  } catch {
    return null;
  }
  if (token === "") return null;
  // Duplicates stay, so a list naming one ticket twice focuses none.
  const tickets = (url.searchParams.get("tickets") ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  return {
    token,
    focusTicketId: tickets.length === 1 ? tickets[0]! : null,
    seekMs: parseShareSeekMs(url.searchParams.get("t")),
  };
}
