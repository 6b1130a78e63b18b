import { type LemmaOf, subjectWordsOf } from "../request-reading";
import { imperativeOf, objectOf } from "./task-wording";
import { OBLIGATIONS } from "../words/word-classes";

// What a request changes, apart from the thing it changes: its verb, when the verb says the
// change ("sort the orders"), and the words that say how ("… onto a new row", "… bold").
// Two requests about the same thing are one when their changes agree by lemma.

// Verbs that carry no change of their own: "make the titles bold", "put the titles in bold".
const LIGHT_VERBS = new Set(["make", "put", "let", "have", "be", "get", "don't", "never"]);

// The thing asked of ends where what it is to be begins: "the list should …", "it has to …".
const THING_ENDS = new Set([...OBLIGATIONS, "have"]);

export interface RequestChange {
  readonly verb: string | null;
  readonly words: ReadonlySet<string>;
}

export function changeOf(ask: readonly string[], lemmaOf: LemmaOf): RequestChange {
  let instruction = imperativeOf(ask);
  // "make it possible to share …", "allow sharing …": the change is the sharing.
  if (["make", "it", "possible", "to"].every((word, i) => instruction[i] === word)) {
    instruction = instruction.slice(4);
  } else if (instruction[0] === "allow" && instruction[1]?.endsWith("ing")) {
    instruction = instruction.slice(1);
  }
  const head = instruction[0] ?? "";
  const object = new Set(objectOf(instruction));
  // "the chat input also needs a button": the thing said before its modal is no change.
  const modal = ask.findIndex((word) => THING_ENDS.has(word));
  const thing = new Set(modal > 0 ? ask.slice(0, modal) : []);
  const rest = instruction.slice(1).filter((word) => !object.has(word) && !thing.has(word));
  // "make the suspend button actually work" fixes it.
  const works = instruction.at(-1) === "work" || instruction.at(-1) === "works";
  return {
    verb: works ? "fix" : LIGHT_VERBS.has(head) ? null : lemmaOf(head),
    words: subjectWordsOf(rest, lemmaOf),
  };
}

/** Whether two changes are one: the same verb of change, else a word of how they share. */
export function sameChange(a: RequestChange, b: RequestChange): boolean {
  if (a.verb !== null && b.verb !== null) return a.verb === b.verb;
  if (a.words.size === 0 && b.words.size === 0) return a.verb === b.verb;
  for (const word of a.words) if (b.words.has(word)) return true;
  return false;
}
