import { opensNameAlone } from "../words/word-classes";
import { compilePatterns, matchWords } from "./asking-patterns";

// How a wish opens: "I would like …", "it would be nice if …". What follows names the thing
// wanted or, after "if", how things should be; the reader and the wording both read them.

// The openers as patterns of the asking grammar over words: "i'd really like it if", "what
// we're after is", "all i need is", "the thing that we want is".
const OPENER_PATTERNS: readonly string[] = [
  "[i|we] [would] [|really] [like|love|prefer|want] [|it] [|if]",
  "[i'd|we'd] [|really] [like|love|prefer|want|need|expect] [|it] [|if]",
  // "we'll need a way to …": the want said as what is coming.
  "[i'll|we'll] [|really|definitely|also] [need|want]",
  // "would love a dark mode": the wish said without its "i".
  "[would] [|really] [like|love] [|it] [|if]",
  "[i|we] [want|need|prefer|wish]",
  // "i just wish …", "wish the calendar would …": the wish with a degree word, or without its "i".
  "[|i|we] [|just|really|only|so] [wish]",
  // "we're gonna need …", "we're going to want …": the team's want said as what is coming.
  "[we're] [|ADV] [gonna|going] [|to] [want|need]",
  "[i|we] [don't|do] [|not] [want]",
  "[what|all] [i|we|i'm|we're|i'd] [|am|are|would] [want|need|like|after] [is]",
  "[the] [thing] [|that] [i|we] [want|need] [is]",
  "[it] [would] [help] [if]",
  "[there] [should|needs] [|to] [be]",
  "[if] [only]",
  "[ideally]",
];

const openerPatterns = compilePatterns(OPENER_PATTERNS);

/** The plain opener the words open with: "it" is part of it only with its "if". */
function plainOpenerOf(words: readonly string[]): readonly string[] | undefined {
  const length = matchWords(openerPatterns, words);
  if (length <= 0) return undefined;
  const opener = words.slice(0, length);
  return opener.at(-1) === "it" ? opener.slice(0, -1) : opener;
}

/** A wish that says how things should be rather than naming a thing: "if", "wish", "ideally". */
export function describesState(opener: readonly string[]): boolean {
  return opener.includes("if") || opener.includes("wish") || opener[0] === "ideally";
}

/** A wish for a different way of doing it: "I'd prefer the dates in …" asks to use them. */
export function prefers(opener: readonly string[]): boolean {
  return opener.includes("prefer");
}

/** A wish that something not happen: "I don't want the sidebar to open by itself". */
export function refuses(opener: readonly string[]): boolean {
  return opener.includes("don't") || opener.includes("not");
}

const MAX_PRAISE_WORDS = 3;

/**
 * "it would be lovely if", "it'd be really handy to have": a wish said by how good it would
 * be, whatever the word for good. A noun there ("it would be a shame if") is no wish.
 */
function praisingOpenerOf(words: readonly string[]): readonly string[] | undefined {
  const be = words[0] === "it'd" ? 1 : words[0] === "it" && words[1] === "would" ? 2 : -1;
  if (be < 0 || words[be] !== "be") return undefined;
  for (let i = be + 1; i <= be + MAX_PRAISE_WORDS && i < words.length; i += 1) {
    if (opensNameAlone(words[i])) return undefined;
    if (i === be + 1) continue;
    if (words[i] === "if") return words.slice(0, i + 1);
    if (words[i] === "to" && (words[i + 1] === "have" || words[i + 1] === "see")) {
      return words.slice(0, i + 2);
    }
  }
  return undefined;
}

const CLEFT_REACH = 5;
const CLEFT_VERBS = new Set(["help", "need", "want", "like", "love", "fix", "solve"]);

/**
 * "what would really help is …", "what we'd need is …": a wish said as what would serve,
 * whichever words lead up to its "is".
 */
function cleftOpenerOf(words: readonly string[]): readonly string[] | undefined {
  if (words[0] !== "what") return undefined;
  const is = words.indexOf("is");
  if (is < 2 || is > CLEFT_REACH || is + 1 >= words.length) return undefined;
  return words.slice(1, is).some((word) => CLEFT_VERBS.has(word))
    ? words.slice(0, is + 1)
    : undefined;
}

/** The wish the words open with, as the words of its opener. */
export function wishOpenerOf(words: readonly string[]): readonly string[] | undefined {
  return praisingOpenerOf(words) ?? plainOpenerOf(words) ?? cleftOpenerOf(words);
}
