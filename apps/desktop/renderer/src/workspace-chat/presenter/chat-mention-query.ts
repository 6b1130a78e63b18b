import type { ChatMentionCandidate } from "../text/member-mentions";

export const CHAT_MENTION_LIMIT = 6;

/** The "@query" the caret stands behind: at the start or after white space. */
export function mentionQueryAt(
  text: string,
  caret: number,
): { query: string; start: number } | null {
  const match = /(^|\s)@([^\s@]*)$/.exec(text.slice(0, caret));
  if (!match) return null;
  return { query: match[2]!, start: caret - match[2]!.length - 1 };
}

/** Members whose name holds the query (any case), then those whose e-mail does; at most six. */
export function mentionSuggestions(
  members: readonly ChatMentionCandidate[],
  query: string,
): ChatMentionCandidate[] {
  const wanted = query.toLowerCase();
  const byName = members.filter((member) => member.display.toLowerCase().includes(wanted));
  const byEmail = members.filter(
    (member) => !byName.includes(member) && member.email.toLowerCase().includes(wanted),
  );
  return [...byName, ...byEmail].slice(0, CHAT_MENTION_LIMIT);
}

/** The text with "@query" replaced by "@name " and the caret just behind it. */
export function applyMentionPick(
  text: string,
  at: { query: string; start: number },
  member: ChatMentionCandidate,
): { text: string; caret: number } {
  const inserted = `@${member.display} `;
  const end = at.start + 1 + at.query.length;
  return {
    text: text.slice(0, at.start) + inserted + text.slice(end),
    caret: at.start + inserted.length,
  };
}

export type MentionKeyStep = { move: number } | "pick" | "dismiss";

/**
 * What a key does while the suggestion list shows: the arrows move round the list, Enter and Tab
 * pick the active member, Escape dismisses; null when the key is the field's.
 */
export function mentionKeyStep(
  key: string,
  activeIndex: number,
  count: number,
): MentionKeyStep | null {
  if (count === 0) return null;
  if (key === "ArrowDown") return { move: (activeIndex + 1) % count };
  if (key === "ArrowUp") return { move: (activeIndex - 1 + count) % count };
  if (key === "Enter" || key === "Tab") return "pick";
  if (key === "Escape") return "dismiss";
  return null;
}
