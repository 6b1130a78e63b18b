import type { TaggedWord } from "./tagged-word";
import { type SentenceTags, addWordPlaces, fragmentTagsOf, wordTagAfter } from "./fragment-tags";

// The sentences of one window as the tagger read them, kept while the window is read: a text
// read again, a fragment of one of them or one of their words takes the tags it had there,
// and the tagger runs once for the window's talk rather than once for each piece of it.

export class TaggingScope {
  private readonly kept: SentenceTags[] = [];
  private readonly places = new Map<string, number[]>();
  // Whether each sentence was read as said to someone: a clause read after "please" takes its
  // tags only from one of these, never from an utterance read whole before it was cut.
  private readonly ordered: boolean[] = [];
  private readonly isOrdered = (s: number) => this.ordered[s] === true;
  // Each word's one tag in the sentences kept so far; null once they read it two ways.
  private readonly words = new Map<string, TaggedWord | null>();

  /**
   * `said`: the window's texts, whose words are read alone together when one is first wanted;
   * `ahead`: texts the reading will want read by themselves, read in its first pass of sentences.
   */
  constructor(
    private said: readonly string[] = [],
    private ahead: readonly (readonly string[])[] = [],
  ) {}

  /** The texts to read ahead, the first time they are asked for; none after. */
  takeAhead(): readonly (readonly string[])[] {
    const ahead = this.ahead;
    this.ahead = [];
    return ahead;
  }

  /** The window's texts the first time they are asked for; none after. */
  takeSaid(): readonly string[] {
    const said = this.said;
    this.said = [];
    return said;
  }

  /**
   * The tags a text of this window already has, or null when it is to be read. A text read
   * again is a run of itself, so it is read once.
   */
  tagsOf(words: readonly string[], lead: boolean): TaggedWord[] | null {
    return fragmentTagsOf(words, this.kept, this.places, lead ? this.isOrdered : null);
  }

  /** A word's tag as this window's sentences read it; as `alone` gives it where they tell nothing. */
  wordTag<T>(word: string, alone: (word: string) => T): TaggedWord | T {
    return this.words.get(word) ?? alone(word);
  }

  /**
   * A text of this window as the tagger read it; `ordered` when read as a sentence said to
   * someone rather than as an utterance.
   */
  keep(tags: readonly TaggedWord[], ordered: boolean): void {
    if (tags.length === 0) return;
    addWordPlaces(this.places, tags, this.kept.length);
    for (const tag of tags) this.words.set(tag.word, wordTagAfter(this.words.get(tag.word), tag));
    this.kept.push(tags);
    this.ordered.push(ordered);
  }
}

let active: TaggingScope | null = null;

/** The scope of the window being read, if any. */
export const activeTaggingScope = (): TaggingScope | null => active;

/**
 * Runs a window's reading with its own scope, given the tags some of its sentences came with,
 * the texts it was said in and those it will read by themselves (`ahead`); the scope ends with the reading, thrown or not, so no tags pass
 * to another window. The reading is synchronous: a scope held across an await would be another
 * reading's too.
 */
export function withTaggingScope<T>(
  read: () => T,
  given: readonly SentenceTags[] = [],
  said: readonly string[] = [],
  ahead: readonly (readonly string[])[] = [],
): T {
  const outer = active;
  const scope = new TaggingScope(said, ahead);
  // They were read led as their sentences are, before the sentences were known.
  for (const tags of given) scope.keep(tags, true);
  active = scope;
  try {
    return read();
  } finally {
    active = outer;
  }
}
