import type { TaggedWord } from "../narration/words/english-tagger";
import { SCENE_VERBS } from "../narration/words/word-lists";
import { type VerbClass, isKnownAs, verbClassesOf } from "../narration/words/word-senses";

// "let me open the reports tab" tells the step the narrator takes next; "let me pin my
// regulars" asks the app to allow a deed. The verb tells which: a step on screen, a thought, a
// look, a move about or a word said is the narrator's; any other deed is asked for. A hedge
// before the verb ("let me just …") is the narrator's own talk.

const NARRATORS: ReadonlySet<VerbClass> = new Set([
  "cognition",
  "perception",
  "motion",
  "communication",
  "possession",
]);

// "let me star the …": only a verb's plain form follows "let me"; the tagger, reading on, may
// take it for a noun before the thing it acts on.
const OBJECT_OPENERS = new Set(["DET", "NUM", "PRON"]);

function readAsVerb(word: TaggedWord, next: TaggedWord | undefined): boolean {
  if (word.pos === "VERB") return true;
  if (word.pos !== "NOUN" || !OBJECT_OPENERS.has(next?.pos ?? "")) return false;
  return isKnownAs(word.word, "verb");
}

/** Whether "let me …" asks to be let do its deed, not to tell the next step. */
export function asksToBeAllowed(tags: readonly TaggedWord[]): boolean {
  const [opener, me, verb] = tags;
  if (opener?.word !== "let" || me?.word !== "me" || !verb || !readAsVerb(verb, tags[3])) {
    return false;
  }
  if (verb.word !== verb.lemma || SCENE_VERBS.has(verb.lemma) || tags.length < 4) return false;
  const classes = verbClassesOf(verb.lemma, 1);
  return classes.size > 0 && ![...classes].some((name) => NARRATORS.has(name));
}
