import { z } from "zod";

/** What the backend's `resolve_share_access_state` answers for a token. */
export const shareAccessRowSchema = z.object({
  state: z.enum([
    "public_preview",
    "auth_required",
    "invite_pending",
    "accepted",
    "revoked_or_expired",
    "no_access",
    "not_found",
  ]),
  token_kind: z.enum(["public_link", "named_invite", "agent_link"]).nullable(),
  resource_type: z.string().nullable(),
  share_resource_id: z.string().nullable(),
  document_id: z.string().nullable(),
  document_ticket_id: z.string().nullable(),
  folder_id: z.string().nullable(),
});
export type ShareAccessRow = z.infer<typeof shareAccessRowSchema>;

/** The link and resource as they are stored, read only to tell a closed link from a gone one. */
export interface ShareLinkStanding {
  /** The resource exists and is not deleted. */
  resourceLive: boolean;
  /** Anyone with the link may view. */
  linkOpen: boolean;
  /** Some public link of the resource is active and not expired. */
  linkActive: boolean;
}

export type SharePageVerdict =
  | { kind: "document"; documentId: string; ticketId: string | null }
  | { kind: "folder"; folderId: string }
  | { kind: "sign-in"; reason: "invite" | "restricted" | "no-access" }
  | { kind: "gone" }
  | { kind: "not-found" };

/**
 * Which page a share address gets. The backend's answer decides who may see the content;
 * the stored standing only tells a link its owner closed (sign in) from a revoked one (gone).
 */
export function sharePageVerdict(
  access: ShareAccessRow | null,
  standing: ShareLinkStanding | null,
): SharePageVerdict {
  if (!access || access.state === "not_found") return { kind: "not-found" };
  switch (access.state) {
    case "public_preview":
    case "accepted": {
      if (access.resource_type === "folder" && access.folder_id) {
        return { kind: "folder", folderId: access.folder_id };
      }
      if (access.document_id) {
        return {
          kind: "document",
          documentId: access.document_id,
          ticketId: access.resource_type === "document_ticket" ? access.document_ticket_id : null,
        };
      }
      return { kind: "not-found" };
    }
    case "auth_required":
    case "invite_pending":
      return { kind: "sign-in", reason: "invite" };
    case "no_access":
      return { kind: "sign-in", reason: "no-access" };
    case "revoked_or_expired":
      if (
        access.token_kind === "public_link" &&
        standing?.resourceLive &&
        standing.linkActive &&
        !standing.linkOpen
      ) {
        return { kind: "sign-in", reason: "restricted" };
      }
      return { kind: "gone" };
  }
}

/** Share tokens are URL-safe Base64; the page looks up nothing else. */
const LINK_TOKEN = /^[A-Za-z0-9_-]{1,512}$/;

/**
 * The token in a "/share/<token>" path, percent-decoded and trimmed; null when there is none
 * or it holds a character no link is made of (a NUL, a slash), so it is never looked up.
 */
export function shareTokenOfPath(path: string, prefix: string): string | null {
  if (!path.startsWith(prefix)) return null;
  try {
    const token = decodeURIComponent(path.slice(prefix.length)).trim();
    return LINK_TOKEN.test(token) ? token : null;
  } catch {
    return null;
  }
}

/** The ticket filter of a share address ("tickets=a,b"), blanks dropped. */
export function ticketFilterOf(search: URLSearchParams): string[] {
  return (search.get("tickets") ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter(Boolean);
}
