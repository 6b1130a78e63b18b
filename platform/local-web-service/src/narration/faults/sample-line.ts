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
