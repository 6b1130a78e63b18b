/*
 * Holds the rules behind presence stacks without any rendering: who belongs in a scope, how many
 * are drawn, how a person is named, and how the viewer's own member record is built.
 */
import type { PresenceMember } from "@zorvia/sdk";

export const PRESENCE_STACK_VISIBLE = 5;
export const PRESENCE_FALLBACK_COLOR = "#6F737C";

export type PresenceScope = "workspace" | "document";

/** Who a scoped stack shows: never the viewer, except first when `includeSelf` says so. */
export function scopedPresenceMembers(input: {
  members: readonly PresenceMember[];
  self: PresenceMember | null;
  scope: PresenceScope;
  docId?: string | null | undefined;
  includeSelf?: boolean;
}): PresenceMember[] {
  const { self, scope } = input;
  const docId = input.docId ?? null;
  // Without this check a null docId would match every member who has no document open.
  if (scope === "document" && !docId) return [];
  // When signed out this is null, which equals no member's userId, so nobody is dropped.
  const viewer = self?.userId ?? null;
  const others = input.members.filter(
    (member) => member.userId !== viewer && (scope === "workspace" || member.activeDocId === docId),
  );
  // The viewer was removed from others above, so adding self here cannot show them twice.
  if (input.includeSelf && self && (scope === "workspace" || self.activeDocId === docId))
    return [self, ...others];
  return others;
}

export function splitPresenceStack<T>(members: readonly T[]): { shown: T[]; hidden: T[] } {
  // Seven members split into five and two; five or fewer leave hidden empty.
  return {
    shown: members.slice(0, PRESENCE_STACK_VISIBLE),
    hidden: members.slice(PRESENCE_STACK_VISIBLE),
  };
}

export function presenceName(member: PresenceMember, selfUserId?: string | null): string {
  return member.userId === selfUserId ? `${member.displayName} (You)` : member.displayName;
}

export function presenceSelf(input: {
  userId: string;
  fullName: string;
  email: string;
  avatarUrl: string;
  activeDocId: string | null;
  color: string;
}): PresenceMember {
  return {
    userId: input.userId,
    displayName: input.fullName.trim() || input.email.trim() || "You",
    avatarUrl: input.avatarUrl,
    color: input.color,
    activeDocId: input.activeDocId,
    joinedAt: "",
    busyDocId: null,
    busyKind: null,
  };
}
