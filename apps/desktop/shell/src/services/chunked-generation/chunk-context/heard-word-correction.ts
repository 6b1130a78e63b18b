/**
 * What the recogniser heard, set right by what the screen shows: "the sheriff button" next to
 * a "Share" button was "the share button", and "the building history" next to a "Billing
 * history" label was "the billing history". Only a word that names a control ("… button",
 * "… tab") or stands beside another word of a shown label is changed, and only to an
 * on-screen word that sounds close to it, so ordinary speech is left alone.
 */

// Words after which the word before is the control's label.
const CONTROL_NOUNS = new Set([
  "button",
  "buttons",
  "tab",
  "tabs",
  "menu",
  "link",
  "links",
  "field",
  "icon",
  "column",
  "page",
  "panel",
  "dialog",
  "box",
  "list",
  "option",
  "toggle",
  "switch",
  "bar",
  "section",
  "card",
  "filter",
  "label",
  "checkbox",
  "dropdown",
]);
const MIN_WORD_LENGTH = 3;
const MAX_SKELETON_DISTANCE = 1;
const MAX_SPELLING_SHARE = 0.25;

/** The word's consonants in order, repeats folded: how it sounds, roughly ("sheriff" → "shrf"). */
export function skeletonOf(word: string): string {
  const consonants = word[0]! + word.slice(1).replace(/[aeiouy]/g, "");
  return consonants.replace(/(.)\1+/g, "$1");
}

/** Insertions, deletions and substitutions between two strings, or two lists of words. */
export function editDistance<T>(a: ArrayLike<T>, b: ArrayLike<T>): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length]!;
}

/** How close a heard word is to a shown one, or null when too far to be it (smaller is closer). */
function closeness(heard: string, shown: string): number | null {
  if (heard[0] !== shown[0]) return null;
  const spelling = editDistance(heard, shown) / Math.max(heard.length, shown.length);
  if (spelling <= MAX_SPELLING_SHARE) return spelling;
  const [a, b] = [skeletonOf(heard), skeletonOf(shown)];
  if (Math.min(a.length, b.length) < 3) return null;
  return editDistance(a, b) <= MAX_SKELETON_DISTANCE ? 0.5 + spelling : null;
}

/** The words the screen showed, and which of them were shown together in one label. */
export class ScreenWords extends Set<string> {
  private readonly mates = new Map<string, Set<string>>();

  /** Adds one label's words: each becomes the other's labelmate. */
  addLabel(words: readonly string[]): void {
    for (const word of words) {
      this.add(word);
      const mates = this.mates.get(word) ?? new Set<string>();
      for (const other of words) if (other !== word) mates.add(other);
      this.mates.set(word, mates);
    }
  }

  /** The other words of the labels that show `word`. */
  labelmatesOf(word: string): ReadonlySet<string> {
    return this.mates.get(word) ?? NONE;
  }
}

const NONE: ReadonlySet<string> = new Set();

/** The plain, lower-case words of on-screen text, as a recogniser would spell them. */
export function screenWordsOf(texts: readonly string[]): ScreenWords {
  const words = new ScreenWords();
  for (const text of texts) {
    const label = text
      .toLowerCase()
      .split(/[^\p{L}']+/u)
      .filter((word) => word.length >= MIN_WORD_LENGTH);
    words.addLabel(label);
  }
  return words;
}

/** The on-screen word a heard word stands for, when exactly one is closest; else none. */
function shownWordFor(
  heard: string,
  shown: ReadonlySet<string>,
  onScreen: ReadonlySet<string> = shown,
): string | null {
  if (heard.length < MIN_WORD_LENGTH || onScreen.has(heard)) return null;
  let best: string | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  let tied = false;
  for (const word of shown) {
    const score = closeness(heard, word);
    if (score === null) continue;
    if (score < bestScore) [best, bestScore, tied] = [word, score, false];
    else if (score === bestScore) tied = true;
  }
  return tied ? null : best;
}

// A label is never one of these heard as two words: "the fed my link" may be "the figma link".
const LEADING_WORDS = new Set(["the", "a", "an", "this", "that", "to", "on", "in", "of", "and"]);

// Words any speech is full of: shown in a label they say nothing of which label was meant.
const SPEECH_WORDS = new Set([
  ...LEADING_WORDS,
  "for",
  "with",
  "you",
  "your",
  "our",
  "are",
  "was",
  "has",
  "have",
  "from",
  "not",
  "all",
  "can",
  "will",
  "should",
  "what",
  "when",
  "there",
  "here",
]);

// How many words away a shown label word may stand from a heard word of the same label.
const LABEL_REACH = 2;

/**
 * The shown word a heard word stands for by the label beside it: a neighbour within reach
 * was heard right as one word of a shown label, and the heard word sounds like another.
 */
function labelWordFor(
  tokens: readonly string[],
  i: number,
  shown: ScreenWords,
  bare: (token: string | undefined) => string,
): string | null {
  const heard = bare(tokens[i]);
  // Short words are mostly the speech's own ("and", "for"), not a misheard label.
  if (heard.length <= MIN_WORD_LENGTH || shown.has(heard)) return null;
  const mates = new Set<string>();
  for (let step = 1; step <= LABEL_REACH; step += 1) {
    for (const at of [i - 2 * step, i + 2 * step]) {
      const near = bare(tokens[at]);
      if (shown.has(near) && !SPEECH_WORDS.has(near))
        for (const mate of shown.labelmatesOf(near)) mates.add(mate);
    }
  }
  return mates.size > 0 ? shownWordFor(heard, mates, shown) : null;
}

/**
 * The heard text with each control's label, and each word beside a shown label, read as the
 * on-screen word it sounds like.
 */
export function correctHeardText(text: string, shown: ReadonlySet<string>): string {
  if (shown.size === 0) return text;
  const tokens = text.split(/(\s+)/);
  const bare = (token: string | undefined) =>
    (token ?? "").toLowerCase().replace(/[^\p{L}']/gu, "");
  for (let i = 0; i < tokens.length; i += 2) {
    const heard = bare(tokens[i]);
    if (!CONTROL_NOUNS.has(bare(tokens[i + 2]))) {
      const word = shown instanceof ScreenWords ? labelWordFor(tokens, i, shown, bare) : null;
      if (word) tokens[i] = tokens[i]!.toLowerCase().replace(heard, word);
      continue;
    }
    const word = shownWordFor(heard, shown);
    if (word) {
      tokens[i] = tokens[i]!.toLowerCase().replace(heard, word);
      continue;
    }
    const before = bare(tokens[i - 2]);
    if (i < 2 || before === "" || LEADING_WORDS.has(before) || shown.has(before)) continue;
    const merged = shownWordFor(`${before}${heard}`, shown);
    if (merged) tokens.splice(i - 2, 3, merged);
  }
  return tokens.join("");
}
