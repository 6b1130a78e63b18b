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

/** Whether a sentence is an example made up to show a fault: its opener, then an amount or a name. */
export function isSampleLine(tags: Tags): boolean {
  const opener = EXAMPLE_OPENERS.find((phrase) =>
    phrase.every((word, i) => tags[i]?.word === word),
  );
  if (!opener || tags.some((tag) => tag.pos === "AUX")) return false;
  const verb = tags.findIndex((tag, i) => i >= opener.length && tag.pos === "VERB");
  const named = tags.slice(opener.length, verb < 0 ? tags.length : verb);
  return named.some((tag) => COUNTS.has(tag.pos));
}
