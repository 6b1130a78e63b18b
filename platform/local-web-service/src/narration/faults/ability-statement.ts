import type { Tags } from "../words/phrase-grammar";

// "you can find every plaque from the gates", "you can just drag them across": what the app lets
// anyone do, said as a plain statement with "you" before its modal. It tells how a thing is,
// good or bad, and orders nothing ("can you …" asks; "you can" tells).

/** Whether a sentence opens on a plain statement of what "you" can do: "you can", "you can now". */
export function statesAbility(tags: Tags): boolean {
  if (tags[0]?.word !== "you" || tags[1]?.lemma !== "can" || tags[1].pos !== "AUX") return false;
  let verb = 2;
  while (tags[verb]?.pos === "ADV") verb += 1;
  return tags[verb]?.pos === "VERB" && tags[verb]!.word === tags[verb]!.lemma;
}
