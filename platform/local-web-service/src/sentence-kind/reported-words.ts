import type { TaggedWord } from "../narration/words/english-tagger";
import { PERSONAL_SUBJECTS } from "../narration/words/word-classes";
import { OBJECT_PRONOUNS } from "../narration/words/phrase-grammar";
import { verbClassesOf } from "../narration/words/word-senses";

// "the tile calculator says / i need nine hundred tiles": a sentence cut after a thing's verb
// of telling leaves what the thing told for the next one. Those are the app's words, not the
// narrator's ask.

type Tags = readonly TaggedWord[];

/** Whether the sentence ends on what a thing of the app tells, with what it told still to come. */
export function endsOnThingTelling(tags: Tags): boolean {
  // "… tells me": the one told may come after the verb.
  const told = OBJECT_PRONOUNS.has(tags.at(-1)?.word ?? "") ? tags.length - 1 : tags.length;
  const verb = tags[told - 1];
  if (verb?.pos !== "VERB" || verb.word === verb.lemma) return false;
  if (!verbClassesOf(verb.lemma, 1).has("communication")) return false;
  const subject = tags[told - 2];
  return (
    (subject?.pos === "NOUN" || subject?.pos === "PROPN") &&
    !tags.slice(0, told).some((tag) => tag.pos === "PRON" && PERSONAL_SUBJECTS.has(tag.lemma))
  );
}
