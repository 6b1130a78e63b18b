/** A member as mention matching sees it. */
export interface ChatMentionCandidate {
  memberId: string;
  display: string;
  email: string;
  avatarUrl: string;
}

export interface ChatMentionMatch {
  /** Offset of the at sign. */
  start: number;
  /** Offset just past the name. */
  end: number;
  member: ChatMentionCandidate;
}

export interface ChatMentionSegment {
  kind: "text" | "mention";
  text: string;
}

const NAME_CHAR = /[\p{L}\p{N}_]/u;
const SPACE = /\s/;

/**
 * Every "@name" of a candidate in the text, by position. Longer names claim their characters
 * first, so a two-word name wins over a member named by its first word alone; a name glued
 * to further letters, or an at sign inside a word (an e-mail address), is no mention.
 */
export function findMemberMentions(
  text: string,
  candidates: readonly ChatMentionCandidate[],
): ChatMentionMatch[] {
  const ordered = candidates
    .filter((candidate) => candidate.display.trim() !== "")
    .map((candidate, index) => ({ candidate, index }))
    .sort((a, b) => b.candidate.display.length - a.candidate.display.length || a.index - b.index)
    .map((entry) => entry.candidate);
  const taken = new Uint8Array(text.length);
  const matches: ChatMentionMatch[] = [];
  for (const member of ordered) {
    const needle = `@${member.display}`;
    let from = 0;
    for (;;) {
      const start = text.indexOf(needle, from);
      if (start === -1) break;
      from = start + 1;
      const end = start + needle.length;
      if (start > 0 && !SPACE.test(text[start - 1]!)) continue;
      if (end < text.length && NAME_CHAR.test(text[end]!)) continue;
      if (taken.subarray(start, end).some((mark) => mark === 1)) continue;
      taken.fill(1, start, end);
      matches.push({ start, end, member });
    }
  }
  return matches.sort((a, b) => a.start - b.start);
}

/** Each mentioned member once, in order of first mention. */
export function collectMentionedMembers(
  text: string,
  candidates: readonly ChatMentionCandidate[],
): { memberId: string; display: string; email: string }[] {
  const seen = new Set<string>();
  const members: { memberId: string; display: string; email: string }[] = [];
  for (const { member } of findMemberMentions(text, candidates)) {
    if (seen.has(member.memberId)) continue;
    seen.add(member.memberId);
    members.push({ memberId: member.memberId, display: member.display, email: member.email });
  }
  return members;
}

/** The text cut into plain runs and mentions of the given names, covering it whole. */
export function splitMentionSegments(
  text: string,
  displayNames: readonly string[],
): ChatMentionSegment[] {
  const candidates = displayNames.map((display) => ({
    memberId: display,
    display,
    email: "",
    avatarUrl: "",
  }));
  const segments: ChatMentionSegment[] = [];
  let from = 0;
  for (const match of findMemberMentions(text, candidates)) {
    if (match.start > from) segments.push({ kind: "text", text: text.slice(from, match.start) });
    segments.push({ kind: "mention", text: text.slice(match.start, match.end) });
    from = match.end;
  }
  if (from < text.length) segments.push({ kind: "text", text: text.slice(from) });
  return segments;
}
