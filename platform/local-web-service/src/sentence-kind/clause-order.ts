import type { TaggedWord } from "../narration/words/english-tagger";
import { isPlainForm, opensWithOrder } from "../narration/words/phrase-grammar";

// Whether a clause the model is sure asks is an order as it stands: it opens on a verb in its
// plain form that acts on something. Besides what the rules take for an order, a verb that has
// someone do something ("let me tap a hole …", "help us find …") is one, and so is a verb whose
// object a relative clause tells more of ("flag any clock that was set late").

const OBJECT_STARTS = new Set(["DET", "NOUN", "PROPN", "NUM", "ADJ"]);
const SPEAKERS = new Set(["me", "us"]);
const DEEDS = new Set(["VERB", "NOUN"]);
const ACTED_ON = new Set([...OBJECT_STARTS, "PRON"]);

export function opensAsOrder(clause: readonly TaggedWord[], infinitive = false): boolean {
  // "… to grey the shift out": after "to" a verb is in its plain form, whatever its lemma.
  const said =
    infinitive && clause[0]
      ? [{ ...clause[0], lemma: clause[0].word }, ...clause.slice(1)]
      : clause;
  if (opensWithOrder(said)) return true;
  const [verb, object, next] = said;
  if (!verb || !object || !next || verb.pos !== "VERB" || !isPlainForm(verb)) return false;
  // The tagger often takes the deed after "me" for a name: "let me nudge a booking …".
  if (SPEAKERS.has(object.word)) {
    return DEEDS.has(next.pos) && ACTED_ON.has(said[3]?.pos ?? "");
  }
  return OBJECT_STARTS.has(object.pos) && said.length > 3;
}
