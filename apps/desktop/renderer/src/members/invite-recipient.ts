import type { InviteRecipientState } from "../sharing";

// One set of states for every invite field, the share dialog's included.
export type { InviteRecipientState };

export interface InviteSuggestion {
  email: string;
  display: string;
  source: "workspace" | "shared";
}

/** Trimmed and lower-cased; nothing gives the empty text. */
export function normalizeInviteEmail(text: string | null | undefined): string {
  return (text ?? "").trim().toLowerCase();
}

// One run without blanks or at signs on each side of the at sign, and a dot in the domain.
const ADDRESS_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalizedSet(list: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const entry of list) {
    const normalized = normalizeInviteEmail(entry);
    if (normalized !== "") out.add(normalized);
  }
  return out;
}

/** Whether the typed address may be invited, and why not. */
export function classifyInviteRecipient(
  text: string,
  lists: { selfEmails: readonly string[]; usedEmails: readonly string[] },
): InviteRecipientState {
  const normalized = normalizeInviteEmail(text);
  if (normalized === "") return "empty";
  if (!ADDRESS_SHAPE.test(normalized)) return "incomplete";
  if (normalizedSet(lists.selfEmails).has(normalized)) return "self";
  if (normalizedSet(lists.usedEmails).has(normalized)) return "used";
  return "ready";
}

/** Real addresses not taken yet, each once, in their order. */
export function filterInviteSuggestions<T extends { email: string }>(
  suggestions: readonly T[],
  usedEmails: readonly string[],
): T[] {
  const taken = normalizedSet(usedEmails);
  const out: T[] = [];
  for (const suggestion of suggestions) {
    const email = normalizeInviteEmail(suggestion.email);
    if (email === "" || taken.has(email)) continue;
    taken.add(email);
    out.push(suggestion);
  }
  return out;
}
