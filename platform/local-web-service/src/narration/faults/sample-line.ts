import { CHANGE_VERBS } from "../words/word-lists";
import type { Tags } from "../words/phrase-grammar";

// "say twelve eggs set on the third of march", "for instance two adults and a dog": an example
// made up to show a fault, said between the fault and its fix. It asks nothing and names no
// thing of the app. Its openers are a closed class; what follows them is read from the tags.
const EXAMPLE_OPENERS: readonly (readonly string[])[] = [
  ["say"],
  ["let's", "say"],
  ["suppose"],
  ["imagine"],
  ["for", "example"],
  ["for", "instance"],
];

// What names the example's own data before its verb: an amount or a name ("say two adults",
// "for instance a family of four", "say jenny books …").
const COUNTS = new Set(["NUM", "PROPN"]);

/**
 * Whether a sentence is an example made up to show a fault: its opener, then an amount or a
 * name, or a clause of its own on some thing that counts its times or amounts after its verb
 * ("suppose a firing starts at six and it's still hot at midnight").
 */
export function isSampleLine(tags: Tags): boolean {
  const opener = EXAMPLE_OPENERS.find((phrase) =>
    phrase.every((word, i) => tags[i]?.word === word),
  );
  if (!opener) return false;
  const verb = tags.findIndex((tag, i) => i >= opener.length && tag.pos === "VERB");
  const named = tags.slice(opener.length, verb < 0 ? tags.length : verb);
  // "say it should …", "imagine the chart is …": a modal or "be" before any verb of its own
  // says how a thing is to be, not what happened in the example.
  if (named.some((tag) => tag.pos === "AUX")) return false;
  if (named.some((tag) => COUNTS.has(tag.pos))) return true;
  const subject =
    named.some((tag) => tag.pos === "NOUN") && named.every((tag) => tag.pos !== "PRON");
  return verb >= 0 && subject && tags.slice(verb + 1).some((tag) => tag.pos === "NUM");
}

// What a line of typed values is made of: the fields' names and the values put in them.
const VALUE_PARTS = new Set(["NOUN", "PROPN", "ADJ", "NUM", "X"]);

/**
 * "table four chairs two", "crown upper left six shade a two": a line that reads out the values
 * typed into a form, names and numbers with no word to link them (no article, pronoun,
 * preposition or auxiliary; "a" only as a letter before a number or at the end), ending on a
 * value. Its first word may have been read as an order's verb, unless it is a verb of change:
 * "make row two column three bold" ends on what the rows are made, "swap slide one and two"
 * links them.
 */
export function readsOutValues(tags: Tags): boolean {
  if (tags.length < 3 || tags.at(-1)!.pos !== "NUM" || CHANGE_VERBS.has(tags[0]!.word)) {
    return false;
  }
  let numbers = 0;
  for (const [i, tag] of tags.entries()) {
    if (tag.pos === "NUM") numbers += 1;
    else if (tag.word === "a" && (i === tags.length - 1 || tags[i + 1]!.pos === "NUM")) continue;
    else if (!VALUE_PARTS.has(tag.pos) && !(i === 0 && tag.pos === "VERB")) return false;
  }
  return numbers >= 2;
}
