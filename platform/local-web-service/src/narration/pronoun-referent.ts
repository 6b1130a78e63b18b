import type { Tags } from "./words/phrase-grammar";
import { DISTRIBUTIVES, NOUN_TAGS } from "./words/word-classes";

// What a pronoun left in an ask points at: the nearest thing named before it that agrees with
// it in number. Things are read from each sentence's own tags as noun phrases; the narrator
// ("i", "we") is never one, and lines of sample data are never offered.

/** A thing named in a sentence: its words, and whether its head names more than one. */
export interface NamedThing {
  readonly words: readonly string[];
  /** The word the name is of: "squares" of "little grey squares for the bins". */
  readonly head: string;
  /** The name without its determiner: "file type" of "the file type". */
  readonly bare: readonly string[];
  readonly plural: boolean;
  /** It holds a number: a value read out, not a thing of the app. */
  readonly valued: boolean;
  /**
   * Said in the background: after a preposition ("on the fossil catalogue") or inside a
   * clause a wh-word or subordinator opens ("where each piece was found").
   */
  readonly aside: boolean;
  /** The many a thing of one is made of: "parts" of "a list of parts". */
  readonly members?: NamedThing;
}

const NARRATOR = /^(i|we)('|$)/;
// "where …", "how loud …": a wh-word opens a clause inside the sentence.
const WH_WORD = /^(wh|how$)/;

// Pronouns that stand for a thing, by the number they agree with.
const PLURAL_PRONOUNS: ReadonlySet<string> = new Set(["they", "them", "those", "these"]);
const SINGULAR_PRONOUNS: ReadonlySet<string> = new Set(["it"]);

/** The number a pronoun agrees with, or null when the word stands for no thing. */
export function numberOf(pronoun: string): "plural" | "singular" | null {
  if (PLURAL_PRONOUNS.has(pronoun)) return "plural";
  return SINGULAR_PRONOUNS.has(pronoun) ? "singular" : null;
}

/** Whether a name's head word names more than one: "stalls", not "judges'" of "judges' average". */
export const namesMany = (head: { readonly word: string; readonly lemma: string }): boolean =>
  head.lemma !== head.word && head.word.endsWith("s");

const NAME_WORDS: ReadonlySet<string> = new Set(["ADJ", "NOUN", "PROPN", "NUM"]);
// "squares for the bins", "the map of the courts": a kind told by what the thing is of or for.
const KIND_LINKS: ReadonlySet<string> = new Set(["of", "for"]);
// Words the tagger may take for a noun that stand for a thing themselves.
const PRO_HEADS: ReadonlySet<string> = new Set(["one", "ones", "thing", "things", "bit", "lot"]);

const isPossessive = (tag: Tags[number]) =>
  tag.pos === "PRON" && /^(my|our|your|their|his|her|its)$/.test(tag.word);

// "the stair lift call outs": a plain verb form between two nouns is one more word of a name.
const compounds = (tags: Tags, at: number) =>
  tags[at]?.pos === "VERB" &&
  tags[at]!.word === tags[at]!.lemma &&
  tags[at - 1]?.pos === "NOUN" &&
  tags[at + 1]?.pos === "NOUN";

const opensAnother = (tag: Tags[number] | undefined) =>
  tag !== undefined && (tag.pos === "DET" || isPossessive(tag));

/** Where a name that starts at `from` ends (exclusive) with its head, or -1 when none does. */
function nameEnd(tags: Tags, from: number): number {
  let at = from;
  if (tags[at]?.pos === "DET" || (tags[at] && isPossessive(tags[at]!))) at += 1;
  let head = -1;
  while (at < tags.length && (NAME_WORDS.has(tags[at]!.pos) || compounds(tags, at))) {
    // "the page lists the walks": a noun after the name's head, right before a determiner, is
    // the clause's verb read as a noun.
    if (head >= 0 && opensAnother(tags[at + 1])) break;
    if (NOUN_TAGS.has(tags[at]!.pos) || compounds(tags, at)) head = at;
    at += 1;
  }
  if (head < 0) return -1;
  if (!PRO_HEADS.has(tags[head]!.word)) return head + 1;
  // "the reminder thing", "the weather bit": a noun before the stand-in word is the thing.
  const named = tags[head - 1];
  return head - 1 >= from && named && NOUN_TAGS.has(named.pos) ? head : -1;
}

/** The things a sentence names, in the order said: "little grey squares for the bins". */
export function thingsNamedIn(tags: Tags): NamedThing[] {
  const things: NamedThing[] = [];
  let at = 0;
  let subordinate = false;
  while (at < tags.length) {
    const tag = tags[at]!;
    // "a recall column that takes a score": a "that" right after a name opens its relative clause.
    const relative = tag.word === "that" && NOUN_TAGS.has(tags[at - 1]?.pos ?? "");
    if (tag.pos === "SCONJ" || relative || (WH_WORD.test(tag.word) && tag.pos !== "NOUN")) {
      subordinate = true;
    }
    // The verb read as a noun right after a name is no name of its own.
    const verbLike = at > 0 && NOUN_TAGS.has(tags[at - 1]!.pos) && opensAnother(tags[at + 1]);
    const end = verbLike ? -1 : nameEnd(tags, at);
    if (end < 0) {
      at += 1;
      continue;
    }
    const head = tags[end - 1]!;
    let last = end;
    let members: NamedThing | undefined;
    // The kind a thing is of or for belongs to its name; its number stays the head's.
    while (KIND_LINKS.has(tags[last]?.word ?? "")) {
      const more = nameEnd(tags, last + 1);
      if (more < 0) break;
      const member = tags[more - 1]!;
      const of = tags[last]!.word === "of" && namesMany(member);
      members = of ? namedThing(tags.slice(last + 1, more), member, false) : undefined;
      last = more;
    }
    const name = tags.slice(at, last);
    const aside = subordinate || tags[at - 1]?.pos === "ADP";
    const thing = namedThing(name, head, aside);
    things.push(members && !thing.plural ? { ...thing, members } : thing);
    at = last;
  }
  return things;
}

function namedThing(name: Tags, head: Tags[number], aside: boolean): NamedThing {
  const words = name.map((tag) => tag.word);
  const determined = name[0]!.pos === "DET" || isPossessive(name[0]!);
  const bare = determined ? words.slice(1) : words;
  const valued = name.some((tag) => tag.pos === "NUM");
  return { words, head: head.word, bare, plural: namesMany(head), valued, aside };
}

const isDataLine = (tags: Tags) =>
  tags.some((tag) => tag.pos === "NUM") &&
  !tags.some((tag) => tag.pos === "VERB" || tag.pos === "AUX");

/** The things said lately, nearest last, for the pronouns of the asks that follow. */
export class ThingsSaid {
  // Read only when a pronoun asks: most windows point back at nothing this way.
  private readonly heardTags: { readonly tags: Tags; readonly counts: () => boolean }[] = [];
  private readonly read: (readonly NamedThing[])[] = [];

  /**
   * A sentence spoken of the app: what it names may be pointed back at, if `counts` says so
   * when asked (praise lends a later pronoun nothing).
   */
  heard(tags: Tags, counts: () => boolean = () => true): void {
    this.heardTags.push({ tags, counts });
  }

  /**
   * The things of each sentence heard, the nearest first; only of those `counts` lets lend a
   * pronoun its thing, when `pointed` is set.
   */
  private *said(
    pointed: boolean,
    holds: (tags: Tags) => boolean = () => true,
    since = 0,
  ): Generator<readonly NamedThing[]> {
    for (let i = this.heardTags.length - 1; i >= since; i -= 1) {
      const { tags, counts } = this.heardTags[i]!;
      if (this.read[i] === undefined && !holds(tags)) continue;
      const things = this.thingsOf(i);
      if (things.length > 0 && (!pointed || counts())) yield things;
    }
  }

  private thingsOf(i: number): readonly NamedThing[] {
    let things = this.read[i];
    if (things === undefined) {
      const { tags } = this.heardTags[i]!;
      // "i'm booking a swim at the lido": what the narrator does names what they do it with;
      // "chablis twelve bottles in the cellar", values with no verb, are data typed in.
      const spoken = !NARRATOR.test(tags[0]?.word ?? "") && !isDataLine(tags);
      things = spoken ? thingsNamedIn(tags).filter((thing) => !thing.valued) : [];
      this.read[i] = things;
    }
    return things;
  }

  /**
   * The last sentence heard was taken back: what it asked for goes with it, and only the thing
   * it first named, what it was about, may still be pointed at.
   */
  takeBackLast(): void {
    const last = this.heardTags.length - 1;
    if (last >= 0) this.read[last] = this.thingsOf(last).slice(0, 1);
  }

  /**
   * The fuller name a bare noun was said by lately: "file type" for the "type" of "each type
   * should get its own icon" after "… whatever the file type is". Null when none was said.
   */
  fullerName(noun: string, lemmaOf: (word: string) => string): readonly string[] | null {
    const lemma = lemmaOf(noun);
    // Only a sentence that says the noun can have named it.
    const says = (tags: Tags) => tags.some((tag) => tag.lemma === lemma || tag.word === noun);
    for (const things of this.said(false, says)) {
      for (const thing of [...things].reverse()) {
        const named = thing.bare;
        if (named.length > 1 && named.at(-1) === thing.head && lemmaOf(thing.head) === lemma) {
          return named;
        }
      }
    }
    return null;
  }

  /** How many sentences have been heard: where what is heard next will stand. */
  get count(): number {
    return this.heardTags.length;
  }

  /**
   * The nearest thing said that agrees with the pronoun, or null; with `since`, only a thing
   * said in a sentence heard from that count on.
   */
  referentOf(pronoun: string, since = 0): NamedThing | null {
    const number = numberOf(pronoun);
    if (number === null) return null;
    for (const things of this.said(true, () => true, since)) {
      // "… in every room": a thing said of each one in turn is no one thing for "it".
      const fitting = things.filter(
        (thing) =>
          thing.plural === (number === "plural") &&
          !(number === "singular" && DISTRIBUTIVES.has(thing.words[0] ?? "")),
      );
      // The nearest said in the sentence's own clause, before one said in passing.
      const own = fitting.filter((thing) => !thing.aside);
      if (fitting.length > 0) return (own.length > 0 ? own : fitting).at(-1)!;
      // "… a list of models and a list of parts. Those need a photo each": the parts.
      const many = number === "plural" ? things.findLast((thing) => thing.members) : undefined;
      if (many) return many.members!;
    }
    return null;
  }
}
