/*
 * Defines the share dialog's view types and the pure rules that turn loaded data into roles, input
 * states, labels and texts. None of the functions keeps state or makes a request, and the one that
 * depends on time takes it as an argument. E-mail comparisons go through normalizeEmail, and
 * several rules test cases in a fixed order, so moving a check can change the result.
 */
import type { ShareGeneralAccess } from "../../share-links";

export type ShareRole = "admin" | "editor" | "viewer";
export type DocumentAccessLevel = "owner" | "editor" | "viewer" | "none";
export type ShareLoadStatus = "idle" | "loading" | "ready" | "error";
export type InviteRecipientState = "empty" | "incomplete" | "self" | "used" | "ready";
export type LinkExpiryPreset = "1d" | "7d" | "30d" | "never";

export interface ShareMemberView {
  id: string;
  memberId: string;
  email: string | null;
  display: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  role: ShareRole;
}

export interface ShareInviteView {
  id: string;
  inviteeEmailNormalized: string;
  role: ShareRole;
  status: string;
}

export interface ShareLinkView {
  id: string;
  status: string;
  expiresAt: string | null;
}

export interface ContactSuggestion {
  email: string;
  display: string;
  source: "workspace" | "shared";
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Who the user is for this resource; the first rule that holds wins. */
export function resolveMyRole(input: {
  userId: string | null;
  resourceOwnerId: string | null;
  hasResource: boolean;
  members: readonly Pick<ShareMemberView, "memberId" | "role">[];
  documentAccess: DocumentAccessLevel | null;
  status: ShareLoadStatus;
  isDocument: boolean;
}): ShareRole {
  const { userId } = input;
  if (userId !== null && input.resourceOwnerId === userId) return "admin";
  const mine = userId === null ? undefined : input.members.find((m) => m.memberId === userId);
  // A member entry of "viewer" doesn't decide yet, since documentAccess may grant more: "viewer"
  // here with "editor" there gives "editor".
  if (mine && (mine.role === "admin" || mine.role === "editor")) return mine.role;
  if (input.documentAccess === "owner") return "admin";
  if (input.documentAccess === "editor") return "editor";
  // Until a load is ready, the lowest role applies. For a document, an answer of "viewer" or
  // "none" also rules out the admin fallback below; a null answer doesn't.
  if (
    input.hasResource ||
    input.status !== "ready" ||
    (input.isDocument && (input.documentAccess === "viewer" || input.documentAccess === "none"))
  )
    return "viewer";
  // Nothing shared yet: whoever can open the dialog on an unshared resource made it.
  return "admin";
}

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]*[^@\s.][^@\s]*$/;

/**
 * A rough test for when typing looks finished, not a full address check. The part after the "@"
 * needs a dot and at least one other character, so `site` and `..` both count as incomplete.
 */
function looksComplete(normalized: string): boolean {
  const at = normalized.indexOf("@");
  if (at <= 0 || at !== normalized.lastIndexOf("@")) return false;
  const domain = normalized.slice(at + 1);
  return EMAIL_SHAPE.test(normalized) && domain.trim() !== "" && domain.includes(".");
}

export function inviteRecipientState(
  email: string,
  selfEmails: readonly string[],
  usedEmails: readonly string[],
): InviteRecipientState {
  const normalized = normalizeEmail(email);
  if (normalized === "") return "empty";
  if (!looksComplete(normalized)) return "incomplete";
  if (selfEmails.some((self) => normalizeEmail(self) === normalized)) return "self";
  if (usedEmails.some((used) => normalizeEmail(used) === normalized)) return "used";
  return "ready";
}

export function inviteUsedLabel(
  email: string,
  invites: readonly Pick<ShareInviteView, "inviteeEmailNormalized">[],
): string {
  // The typed text is normalized, but the invite's field is compared as it is and must already be
  // in that form.
  const normalized = normalizeEmail(email);
  return invites.some((invite) => invite.inviteeEmailNormalized === normalized)
    ? "Already invited"
    : "Already has access";
}

/** Suggestions worth offering: real addresses, not already in, each once. */
export function inviteSuggestions(
  contacts: readonly ContactSuggestion[],
  usedEmails: readonly string[],
): ContactSuggestion[] {
  // Serves as both the list of used addresses and the record of those already offered. When two
  // contacts differ only in case, the first is kept with its own spelling.
  const taken = new Set(usedEmails.map(normalizeEmail));
  const out: ContactSuggestion[] = [];
  for (const contact of contacts) {
    const email = normalizeEmail(contact.email);
    if (email === "" || taken.has(email)) continue;
    taken.add(email);
    out.push(contact);
  }
  return out;
}

const DAY_MS = 86_400_000;

/**
 * Picks the preset nearest to the time left, not the one once chosen. A 30-day link with 10 days
 * left shows "7d", and with 1 day left "1d"; an expired link also gives "1d". A date that can't be
 * parsed fails both comparisons and ends as "30d".
 */
export function linkExpiryBucket(link: ShareLinkView | null, nowMs: number): LinkExpiryPreset {
  if (!link || !link.expiresAt) return "never";
  const remaining = Date.parse(link.expiresAt) - nowMs;
  if (remaining <= 1.5 * DAY_MS) return "1d";
  if (remaining <= 10.5 * DAY_MS) return "7d";
  return "30d";
}

/**
 * "never" has no length, so the type leaves it out and callers must handle it first.
 */
export const LINK_EXPIRY_MS: Record<Exclude<LinkExpiryPreset, "never">, number> = {
  "1d": DAY_MS,
  "7d": 7 * DAY_MS,
  "30d": 30 * DAY_MS,
};

/**
 * The inherited level replaces only a workspace access of "none"; link access is always the
 * resource's own. With null and an inherited "viewer", the result is workspace "viewer" and link
 * "none".
 */
export function effectiveGeneralAccess(
  own: ShareGeneralAccess | null,
  inheritedWorkspaceAccess: string,
): ShareGeneralAccess {
  const access = own ?? { workspaceAccess: "none", linkAccess: "none" };
  return access.workspaceAccess === "none"
    ? { workspaceAccess: inheritedWorkspaceAccess, linkAccess: access.linkAccess }
    : access;
}

export function shareVisibilityLabel(
  access: ShareGeneralAccess,
  type: "document" | "folder",
): string {
  // Link access is tested first because it reaches further than the workspace; copyScope keeps the
  // same order.
  if (access.linkAccess !== "none") return `Anyone with the link · ${type}`;
  if (access.workspaceAccess !== "none") return `Workspace ${type}`;
  return `Private ${type}`;
}

/** Where a copied link reaches, for analytics. */
export function copyScope(access: ShareGeneralAccess): "anyone" | "workspace" | "invited" {
  if (access.linkAccess !== "none") return "anyone";
  if (access.workspaceAccess !== "none") return "workspace";
  return "invited";
}

export const GENERIC_SHARE_ERROR = "Something went wrong. Please try again.";

/**
 * Prefers the text meant for users, then `message`. Blank texts are skipped, and a thrown value
 * that isn't an object, such as a plain string, gives the generic text.
 */
export function shareErrorText(error: unknown): string {
  if (error && typeof error === "object") {
    const friendly = (error as { userFriendlyMessage?: unknown }).userFriendlyMessage;
    if (typeof friendly === "string" && friendly.trim() !== "") return friendly;
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return GENERIC_SHARE_ERROR;
}

/** The first initial of a name, else of an e-mail's local part without its "+tag". */
export function identityInitial(name: string | null | undefined): string {
  const text = (name ?? "").trim();
  if (text === "") return "?";
  const local = text.includes("@") ? text.split("@")[0]!.split("+")[0]! : text.split(/\s+/)[0]!;
  // The local part is empty when the text starts with "@" or "+", and the fallback then gives "?".
  return local.charAt(0).toUpperCase() || "?";
}
