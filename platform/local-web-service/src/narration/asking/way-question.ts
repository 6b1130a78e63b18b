import type { TaggedWord } from "../words/english-tagger";
import { SPEAKERS, isModal } from "../words/word-classes";
import { doneBy } from "./asked-clauses";

// "how would we get the rota to print …", "how could i go about having the kiln log email …":
// asked how the speakers would bring a change about, the change is what is asked. A way asked
// with a modal of what may be ("would", "could", "might") proposes it; "how do i …" asks for
// help with what is there, and is not read so.

type Tags = readonly TaggedWord[];

/** A verb the tagger read in its "-ing" form, as a verb or as the noun it may take it for. */
const isGerund = (tag: TaggedWord | undefined) =>
  tag !== undefined && (tag.pos === "VERB" || tag.pos === "NOUN") && tag.word.endsWith("ing");

/**
 * The clause whose change a way-question asks, from its verb in the plain form; null when the
 * sentence asks no way. A verb that takes the deed after it as its object ("go about having",
 * "set about making") gives way to that deed.
 */
export function wayAskedOf(tags: Tags): TaggedWord[] | null {
  if (tags[0]?.word !== "how" || !tags[1] || !isModal(tags[1])) return null;
  let at = 2;
  while (tags[at]?.pos === "ADV") at += 1;
  if (!SPEAKERS.has(tags[at]?.word ?? "")) return null;
  at += 1;
  while (tags[at]?.pos === "ADV") at += 1;
  const verb = tags[at];
  if (verb?.pos !== "VERB" || verb.word !== verb.lemma) return null;
  const deed = tags[at + 1]?.pos === "ADP" && isGerund(tags[at + 2]) ? at + 2 : at;
  if (tags.length - deed < 3) return null;
  const done = tags[deed]!;
  const base = deed === at ? done.lemma : doneBy(done);
  return [{ ...done, word: base, lemma: base, pos: "VERB" }, ...tags.slice(deed + 1)];
}
