import winkNLP, { type ItsFunction, type PartOfSpeech } from "wink-nlp";
import model from "wink-eng-lite-web-model";
import type { TaggedWord } from "./tagged-word";
import { type TaggingScope, activeTaggingScope } from "./tagging-scope";
import { sentimentOfToken, startSentimentRead, withTokenSentiment } from "./word-sentiment";

// Parts of speech and lemmas of a spoken sentence's words, from wink-nlp's English model
// (it ships in its npm package, so nothing is downloaded). A word the tokenizer splits
// ("don't", "file's") takes the part of its first piece.

export type { PartOfSpeech, TaggedWord };

type Nlp = ReturnType<typeof winkNLP>;
let loaded: Nlp | null = null;

// The tagger and the sentiment lexicon run: sentence breaking is ours, named entities unused.
const nlpOf = (): Nlp => (loaded ??= winkNLP(withTokenSentiment(model), ["sentiment", "pos"]));

const SEPARATOR = ".";
const LEAD = "please";
// A line break ends a text for the tagger as the end of the input does: a word read after one
// takes the tags it takes read alone, so many lone words share one read.
const LINE = "\n";

let passes = 0;
let wordsRead = 0;

/** How many times the tagger has read a text, for tests that count a window's reads. */
export const taggerPasses = (): number => passes;

/** How many words the tagger has read, the words put between sentences and lines among them. */
export const taggerWords = (): number => wordsRead;

/**
 * Each sentence's words tagged, one tag for each word, in order. The sentences are read as one
 * text, which costs a tagger far less than a text for each; those `leads` picks are read after
 * "please", which reads an order as the order it is. While a window is read (`withTaggingScope`)
 * a text it already read, or a run of one of its sentences, takes the tags it had there. The
 * `alsoAlone` words, and with them the rest of the window's, are read alone in the same pass.
 * The `apart` texts, their tags after the sentences', are each read as said by itself (led as
 * the sentences are), in the same pass: a task's title comes with every window of its recording
 * and is read once.
 */
export function tagSentences(
  sentences: readonly (readonly string[])[],
  leads?: (words: readonly string[]) => boolean,
  alsoAlone: readonly string[] = [],
  apart: readonly (readonly string[])[] = [],
): TaggedWord[][] {
  const ledOf = (words: readonly string[]) =>
    words[0] !== LEAD && leads !== undefined && leads(words);
  const led = sentences.map(ledOf);
  const apartLed = apart.map(ledOf);
  const apartKnown = apart.map((words, k) => readAlone.get(aloneKey(words, apartLed[k]!)) ?? null);
  const apartToRead = apart.filter((_, k) => apartKnown[k] === null);
  const apartToLead = apartLed.filter((_, k) => apartKnown[k] === null);
  const withApart = (tags: TaggedWord[][]): TaggedWord[][] => {
    if (apart.length === 0) return tags;
    let next = sentences.length;
    return [
      ...tags.slice(0, sentences.length),
      ...apartKnown.map((had) => [...(had ?? tags[next++]!)]),
    ];
  };
  const scope = activeTaggingScope();
  if (!scope) {
    if (alsoAlone.length === 0 && apartToRead.length === 0)
      return withApart(tagRead(sentences, led));
    return withApart(tagFresh(sentences, led, alsoAlone, apartToRead, apartToLead));
  }
  // Only the words not known alone yet go with the read: once a window's words are known, a
  // text read by itself takes the tags it had the last time it was read.
  const lone = alsoAlone.length > 0 ? aloneToRead(alsoAlone, saidWordsOf(scope)) : alsoAlone;
  const inWindow = sentences.map((words, s) => scope.tagsOf(words, led[s]!));
  // A sentence read by itself before, as it is led now, takes the tags it had then.
  const known = inWindow.map((had, s) => {
    const before = had ?? readBefore(sentences[s]!, led[s]!);
    if (before && !had) scope.keep(before, leads !== undefined);
    return before;
  });
  const toRead = sentences.filter((_, s) => known[s] === null);
  const reads = toRead.length > 0 || apartToRead.length > 0;
  // The texts the window will read by themselves later go with its first read of sentences,
  // to the store of texts read alone: a line break parts them from all else in the pass.
  const ahead = reads || lone.length > 0 ? aheadToRead(scope, ledOf) : NOTHING_AHEAD;
  if (!reads && ahead.texts.length === 0) {
    tagWordsAlone(lone);
    return withApart(known as TaggedWord[][]);
  }
  const toLead = led.filter((_, s) => known[s] === null);
  const read =
    lone.length === 0 && apartToRead.length === 0 && ahead.texts.length === 0
      ? tagRead(toRead, toLead)
      : tagFresh(
          toRead,
          toLead,
          lone,
          [...apartToRead, ...ahead.texts],
          [...apartToLead, ...ahead.led],
        );
  let next = 0;
  const tags = sentences.map((_, s) => {
    const had = known[s];
    if (had) return had;
    const tags = read[next++]!;
    scope.keep(tags, leads !== undefined);
    return tags;
  });
  return withApart([...tags, ...read.slice(toRead.length, toRead.length + apartToRead.length)]);
}

const NOTHING_AHEAD = { texts: [], led: [] };

// The scope's texts to read ahead, each led as `ledOf` leads it, not already known read alone.
function aheadToRead(
  scope: TaggingScope,
  ledOf: (words: readonly string[]) => boolean,
): { texts: (readonly string[])[]; led: boolean[] } {
  const texts: (readonly string[])[] = [];
  const led: boolean[] = [];
  const keys = new Set<string>();
  for (const words of scope.takeAhead()) {
    if (words.length === 0) continue;
    const lead = ledOf(words);
    const key = aloneKey(words, lead);
    if (readAlone.has(key) || keys.has(key)) continue;
    keys.add(key);
    texts.push(words);
    led.push(lead);
  }
  return { texts, led };
}

// A text read by itself takes the same tags whatever was read before it, so the tags of the
// last texts read alone are kept: a name or a clause the reader builds (not said as such in
// the window) comes again in window after window of one recording.
const readAlone = new Map<string, TaggedWord[]>();
const MAX_READ_ALONE = 2000;

// No word holds a control character, so no two texts share a key.
const aloneKey = (words: readonly string[], led: boolean) =>
  `${led ? LEAD : ""}\u0001${words.join("\u0001")}`;

function readBefore(words: readonly string[], led: boolean): TaggedWord[] | null {
  const had = readAlone.get(aloneKey(words, led));
  return had ? [...had] : null;
}

function keepReadAlone(key: string, tags: TaggedWord[]): void {
  if (readAlone.size >= MAX_READ_ALONE) readAlone.clear();
  readAlone.set(key, tags);
}

/** As `tagFresh` with no lone words; a single text read before takes the tags it had then. */
function tagRead(
  sentences: readonly (readonly string[])[],
  led: readonly boolean[],
): TaggedWord[][] {
  if (sentences.length !== 1) return tagFresh(sentences, led);
  const key = aloneKey(sentences[0]!, led[0]!);
  const had = readAlone.get(key);
  if (had) return [[...had]];
  const read = tagFresh(sentences, led);
  keepReadAlone(key, read[0]!);
  return [[...read[0]!]];
}

/**
 * The sentences read as one text, and after them, each on a line of its own, the `apart` texts
 * and the `alone` words that are to be read as said alone: the texts' tags follow the
 * sentences' and go to the store of texts read alone, the words' to the lone words' store.
 */
function tagFresh(
  sentences: readonly (readonly string[])[],
  led: readonly boolean[],
  alone: readonly string[] = [],
  apart: readonly (readonly string[])[] = [],
  apartLed: readonly boolean[] = [],
): TaggedWord[][] {
  const nlp = nlpOf();
  const expected: string[] = [];
  // The sentence each expected word is of; -1 for the words put between them.
  const owner: number[] = [];
  const put = (word: string, of: number) => {
    expected.push(word);
    owner.push(of);
  };
  sentences.forEach((words, s) => {
    const lead = led[s]!;
    // The lead word already parts one sentence from the next.
    if (s > 0 && !lead) put(SEPARATOR, -1);
    if (lead) put(LEAD, -1);
    for (const word of words) put(word, s);
  });
  const texts = [...sentences, ...apart];
  apart.forEach((words, k) => {
    if (expected.length > 0) put(LINE, -1);
    if (apartLed[k]) put(LEAD, -1);
    for (const word of words) put(word, sentences.length + k);
  });
  const lone = aloneToRead(alone);
  lone.forEach((word, k) => {
    if (expected.length > 0) put(LINE, -1);
    put(word, texts.length + k);
  });
  const tagged: TaggedWord[][] = [...texts, ...lone].map(() => []);
  if (expected.length === 0) return tagged;
  passes += 1;
  wordsRead += expected.length;

  startSentimentRead();
  const tokens = nlp.readDoc(expected.join(" ")).tokens();
  // Most often each word is one token; a split word ("don't") is known by its missing space.
  const aligned = tokens.length() === expected.length;
  const spaces = aligned ? null : tokens.out(nlp.its.precedingSpaces);
  const pos = tokens.out(nlp.its.pos) as PartOfSpeech[];
  const values = aligned ? expected : tokens.out(nlp.its.value);
  const lemmas = lemmasOf(tokens, values, pos);
  let next = 0;
  for (let i = 0; i < pos.length; i += 1) {
    // A line break, and the word after it, each open a word of their own.
    const opens = spaces === null || i === 0 || values[i] === LINE || values[i - 1] === LINE;
    if (!opens && spaces[i] === "") continue;
    const s = owner[next];
    if (s !== undefined && s >= 0) {
      // Every tag has the one shape, the lean said or not: the reader reads tags in hot loops.
      tagged[s]!.push({
        word: expected[next]!,
        pos: pos[i]!,
        lemma: lemmas[i]!.toLowerCase(),
        sentiment: sentimentOfToken(i),
      });
    }
    next += 1;
  }
  // Lone words are kept only where every word found its token: one out of step would give
  // each word after it another's tag.
  if (next === expected.length) {
    lone.forEach((word, k) => {
      const tag = tagged[texts.length + k]!;
      if (tag.length === 1) keepAlone(word, tag[0]!);
    });
  }
  // The tokenizer saw other word breaks than ours: the words stay, known as nothing.
  const read = tagged
    .slice(0, texts.length)
    .map((tags, s) =>
      tags.length === texts[s]!.length
        ? tags
        : texts[s]!.map((word) => ({ word, pos: "X" as const, lemma: word })),
    );
  if (next === expected.length) {
    apart.forEach((words, k) =>
      keepReadAlone(aloneKey(words, apartLed[k]!), read[sentences.length + k]!),
    );
  }
  return read;
}

// Only these parts of speech inflect; an article or a preposition is its own lemma.
const INFLECTED = new Set<PartOfSpeech>(["NOUN", "VERB", "AUX", "ADJ", "ADV", "PROPN", "PRON"]);

// A word's lemma hangs on its part of speech only, so it is worked out once for each pair: the
// lemmatizer costs the tagger half as much again, and narration keeps to a few hundred words.
const knownLemmas = new Map<PartOfSpeech, Map<string, string>>();
let knownCount = 0;
const MAX_KNOWN_LEMMAS = 5000;

function lemmasOf(
  tokens: ReturnType<ReturnType<Nlp["readDoc"]>["tokens"]>,
  values: readonly string[],
  pos: readonly PartOfSpeech[],
): string[] {
  const known: string[] = [];
  for (let i = 0; i < values.length; i += 1) {
    const lemma = INFLECTED.has(pos[i]!) ? knownLemmas.get(pos[i]!)?.get(values[i]!) : values[i];
    if (lemma === undefined) return learnLemmas(tokens, values, pos);
    known.push(lemma);
  }
  return known;
}

function learnLemmas(
  tokens: ReturnType<ReturnType<Nlp["readDoc"]>["tokens"]>,
  values: readonly string[],
  pos: readonly PartOfSpeech[],
): string[] {
  // The package's own types declare its lemma helper with another signature than `out` takes.
  const lemmaOf = nlpOf().its.lemma as unknown as ItsFunction<string>;
  if (knownCount > MAX_KNOWN_LEMMAS) {
    knownLemmas.clear();
    knownCount = 0;
  }
  // As when every lemma is known: a word that does not inflect is its own lemma, whatever else
  // the text held ("through" is not read as "thru" for a new word beside it). Only the words
  // not met before go through the lemmatizer.
  return values.map((value, i) => {
    if (!INFLECTED.has(pos[i]!)) return value;
    let byWord = knownLemmas.get(pos[i]!);
    if (!byWord) knownLemmas.set(pos[i]!, (byWord = new Map()));
    let lemma = byWord.get(value);
    if (lemma === undefined) {
      lemma = tokens.itemAt(i).out(lemmaOf);
      byWord.set(value, lemma);
      knownCount += 1;
    }
    return lemma;
  });
}

/** The words tagged, one tag for each word, in order. */
export function tagWords(words: readonly string[]): TaggedWord[] {
  return tagSentences([words])[0] ?? [];
}

// Words of no sentence at hand (a title, a window's words before its sentences are read) are
// tagged alone, once: a closed word class hangs on the word far more than on its neighbours.
const aloneTags = new Map<string, TaggedWord>();
const MAX_ALONE_TAGS = 5000;

/**
 * A word's tag as the window being read has it in its sentences; a word of no sentence, or
 * read with no window, as the tagger reads the word said alone.
 */
export function tagOfWord(word: string): TaggedWord {
  const scope = activeTaggingScope();
  return scope ? scope.wordTag(word, aloneTagOf) : aloneTagOf(word);
}

/** A word's tag as `tagOfWord` gives it where the window or an earlier read knows it; no read. */
export function knownTagOfWord(word: string): TaggedWord | undefined {
  const scope = activeTaggingScope();
  return scope ? scope.wordTag(word, (w) => aloneTags.get(w)) : aloneTags.get(word);
}

// No word at all is nothing the tagger can read.
const NO_WORD: TaggedWord = { word: "", pos: "X", lemma: "" };

function aloneTagOf(word: string): TaggedWord {
  if (word === "") return NO_WORD;
  let tag = aloneTags.get(word);
  if (tag) return tag;
  // The first word a window wants alone brings the rest of its words into the same pass.
  const scope = activeTaggingScope();
  const said = scope ? saidWordsOf(scope) : [];
  if (said.length > 0) {
    const toRead = aloneToRead([word], said);
    if (toRead.length > 0) tagFresh([], [], toRead);
    tag = aloneTags.get(word);
    if (tag) return tag;
  }
  tag = tagFresh([[word]], [false])[0]?.[0] ?? { word, pos: "X", lemma: word };
  keepAlone(word, tag);
  return tag;
}

function keepAlone(word: string, tag: TaggedWord): void {
  if (aloneTags.size > MAX_ALONE_TAGS) aloneTags.clear();
  aloneTags.set(word, tag);
}

// A text's words as the reader splits them: lower case, the punctuation around them gone.
// Most words are plain letters already: only the rest go through the Unicode strip.
const PLAIN_WORD = /^[a-z0-9'-]*$/;
const wordsOfSaid = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/[’]/g, "'")
    .split(/\s+/)
    .map((raw) => (PLAIN_WORD.test(raw) ? raw : raw.replace(/[^\p{L}\p{N}'-]+/gu, "")));

// A task's title and summary come with every window of its recording: each text is split once.
const splitTexts = new Map<string, readonly string[]>();
const MAX_SPLIT_TEXTS = 2000;

function wordsOfText(text: string): readonly string[] {
  let words = splitTexts.get(text);
  if (!words) {
    if (splitTexts.size >= MAX_SPLIT_TEXTS) splitTexts.clear();
    splitTexts.set(text, (words = wordsOfSaid(text)));
  }
  return words;
}

// The words of the window's texts, the first time they are asked for, text by text.
const saidWordsOf = (scope: TaggingScope): (readonly string[])[] =>
  scope.takeSaid().map(wordsOfText);

// The words of a batch, then of the `more` lists, not yet known alone, each once. A word the
// tokenizer may read as no token, or as two words, is left to be read by itself.
function aloneToRead(
  words: readonly string[],
  more: readonly (readonly string[])[] = [],
): string[] {
  let toRead: Set<string> | null = null;
  const add = (list: readonly string[]) => {
    for (const word of list) {
      if (word === "" || aloneTags.has(word) || /\s/.test(word)) continue;
      (toRead ??= new Set()).add(word);
    }
  };
  add(words);
  for (const list of more) add(list);
  return toRead ? [...(toRead as Set<string>)] : [];
}

/**
 * Reads, in one pass, each of the words the reading will want as said alone: a window's
 * words, before its sentences are known, are looked up alone by the rules that cut them.
 */
export function tagWordsAlone(words: readonly string[]): void {
  const toRead = aloneToRead(words);
  if (toRead.length > 0) tagFresh([], [], toRead);
}
