import type { TaggedWord } from "../words/english-tagger";
import { nounClassesOf } from "../words/word-senses";
import { PLURAL_DEMONSTRATIVES } from "../words/word-classes";

// "the booking form wants a box for how many children": a thing's want, said of a thing and
// not a person, is what it needs. (A person's want, "the customer wants a refund", tells of
// them.)

const OBJECT_STARTS = new Set(["DET", "NUM", "ADJ", "NOUN"]);

/** The index of the want a thing has, or -1. */
export function thingWantAt(tags: readonly TaggedWord[]): number {
  // "those want a note …": things just shown, pointed at, want what a named thing would.
  const pointed = PLURAL_DEMONSTRATIVES.has(tags[0]?.word ?? "") && tags[1]?.lemma === "want";
  if (pointed && OBJECT_STARTS.has(tags[2]?.pos ?? "")) return 1;
  const at = tags.findIndex((tag, i) => i > 1 && tag.pos === "VERB" && tag.lemma === "want");
  // "the chart really wants …": an adverb may stand between the thing and its want.
  const before = tags[at - 1]?.pos === "ADV" ? at - 2 : at - 1;
  // "the class check in wants …": a particle closes a name made of a verb and its particle.
  const particle = tags[before]?.pos === "ADP" && tags[before - 1]?.pos === "NOUN";
  const thing = tags[particle ? before - 1 : before];
  // "the list wants sorting by date": what it wants done, said by its "-ing" form.
  const next = tags[at + 1];
  const done = next?.pos === "VERB" && next.word.endsWith("ing");
  if (at < 0 || thing?.pos !== "NOUN" || (!OBJECT_STARTS.has(next?.pos ?? "") && !done)) return -1;
  // The name is the sentence's subject: nothing before it acts.
  if (tags.slice(0, at).some((tag) => tag.pos === "VERB" || tag.pos === "AUX")) return -1;
  // "the booking form for the party entertainer wants …": the name's head comes before what
  // it is for.
  const subject = tags.slice(0, particle ? before : at);
  const of = subject.findIndex((tag) => tag.pos === "ADP");
  const head = subject.slice(0, of < 0 ? at : of).findLast((tag) => tag.pos === "NOUN");
  if (!head) return -1;
  // The commonest sense only: a page is a side of a leaf before it is a boy sent on errands.
  const classes = nounClassesOf(head.lemma, 1);
  return classes.size > 0 && !classes.has("person") && !classes.has("group") ? at : -1;
}
