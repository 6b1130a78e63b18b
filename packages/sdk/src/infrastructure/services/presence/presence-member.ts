/*
 * Defines what a presence payload holds and turns payloads received from other pages into a list
 * fit to display. Raw channel state enters through presenceMembersFromState, which cleans each
 * payload, skips the unusable ones, then merges and sorts the rest. Only a missing or blank user
 * id or name rejects a payload; other bad fields fall back to a default.
 */
import { z } from "zod";

export const WORKSPACE_PRESENCE_PALETTE = [
  "#2563EB",
  "#059669",
  "#C2410C",
  "#7C3AED",
  "#0F766E",
  "#BE123C",
  "#4D7C0F",
  "#A16207",
] as const;

export const presenceBusyKindSchema = z.enum(["recording", "processing"]);
export type PresenceBusyKind = z.infer<typeof presenceBusyKindSchema>;

export interface PresenceMember {
  userId: string;
  displayName: string;
  avatarUrl: string;
  color: string;
  activeDocId: string | null;
  joinedAt: string;
  busyDocId: string | null;
  busyKind: PresenceBusyKind | null;
}

export type DocumentActivity = { docId: string; kind: PresenceBusyKind } | null;

const MAX_TEXT = 80;
/**
 * Stands in for unreadable join times, so such an entry loses to one with a later valid time and
 * sorts early.
 */
const EPOCH = new Date(0).toISOString();
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** 32-bit FNV-1a over the id's UTF-16 code units, picking a palette colour. */
export function presenceColorForUser(userId: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < userId.length; i += 1) {
    hash ^= userId.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, which plain multiplication could round away;
    // the unsigned shift keeps the hash non-negative, so the remainder is a valid palette index.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return WORKSPACE_PRESENCE_PALETTE[hash % WORKSPACE_PRESENCE_PALETTE.length]!;
}

/**
 * Blank text becomes null, but other text is returned untrimmed, so document ids keep their exact
 * form.
 */
function nonBlankText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

function safeAvatarUrl(value: unknown): string {
  if (typeof value !== "string") return "";
  const trimmed = value.trim();
  if (trimmed === "") return "";
  try {
    // Without a base, a relative address throws and ends as an empty string; the scheme is checked
    // after parsing, so case does not matter.
    const url = new URL(trimmed);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

function validTime(value: unknown): string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? value : EPOCH;
}

/** A payload from another page, made safe to show, or null when it names nobody. */
export function sanitizePresenceMember(raw: unknown): PresenceMember | null {
  if (typeof raw !== "object" || raw === null) return null;
  const record = raw as Record<string, unknown>;
  if (typeof record.userId !== "string" || typeof record.displayName !== "string") return null;
  const userId = record.userId.trim().slice(0, MAX_TEXT);
  const displayName = record.displayName.trim().replace(/\s+/g, " ").slice(0, MAX_TEXT);
  if (userId === "" || displayName === "") return null;
  const color =
    typeof record.color === "string" && HEX_COLOR.test(record.color)
      ? record.color
      : presenceColorForUser(userId);
  const busy = presenceBusyKindSchema.safeParse(record.busyKind);
  const busyDocId = nonBlankText(record.busyDocId);
  // Kind and document stand or fall together: "recording" with a blank document id yields null for
  // both.
  const busyKind = busy.success && busyDocId !== null ? busy.data : null;
  return {
    userId,
    displayName,
    avatarUrl: safeAvatarUrl(record.avatarUrl),
    color,
    activeDocId: nonBlankText(record.activeDocId),
    joinedAt: validTime(record.joinedAt),
    busyDocId: busyKind ? busyDocId : null,
    busyKind,
  };
}

/** One entry per user, the latest join winning, in join order. */
export function presenceMembersFromState(state: Record<string, unknown[]>): PresenceMember[] {
  const byUser = new Map<string, PresenceMember>();
  for (const payloads of Object.values(state)) {
    for (const payload of payloads) {
      const member = sanitizePresenceMember(payload);
      if (!member) continue;
      const kept = byUser.get(member.userId);
      // Times are compared parsed, since payloads may write the same instant differently; on a tie
      // the entry met later replaces the kept one.
      if (!kept || Date.parse(member.joinedAt) >= Date.parse(kept.joinedAt)) {
        byUser.set(member.userId, member);
      }
    }
  }
  // Name and then user id break ties, so the order does not depend on the order of the channel's
  // keys.
  return [...byUser.values()].sort(
    (a, b) =>
      Date.parse(a.joinedAt) - Date.parse(b.joinedAt) ||
      a.displayName.localeCompare(b.displayName) ||
      a.userId.localeCompare(b.userId),
  );
}
