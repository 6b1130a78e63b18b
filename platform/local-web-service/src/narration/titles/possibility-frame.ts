import { isModal, PERSONAL_SUBJECTS, WHEN_WORDS } from "../words/word-classes";
import { type NounClass, nounClassesOf } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// "(is there) any chance we could text the walkers …", "a way you could ring the owners …": a
// noun of how things may go, then a clause with a subject and a modal of its own whose verb has
// its object, asks that clause. "a button we could press" is a thing with a relative clause
// (its verb's object is the button), and stays a thing to add.

// What an app's things are, as WordNet files their nouns: a chance or a way is none of these.
const THING_CLASSES: readonly NounClass[] = [
  "artifact",
  "communication",
  "location",
  "object",
  "group",
];
const OPENERS = new Set(["add", "get", "have"]);
const OBJECT_OPENERS = new Set(["DET", "NOUN", "PROPN", "PRON", "NUM", "ADJ"]);
const CLAUSE_ENDS = new Set(["SCONJ", "CCONJ"]);

/** Where the asked verb phrase starts after such a frame; 0 when the ask has none. */
export function afterPossibilityFrame(words: readonly string[], tags: AskTags): number {
  let at = OPENERS.has(words[0] ?? "") ? 1 : 0;
  if (tags[at]?.pos !== "DET") return 0;
  at += 1;
  while (tags[at]?.pos === "ADJ") at += 1;
  const noun = tags[at];
  if (noun?.pos !== "NOUN") return 0;
  const classes = nounClassesOf(noun.lemma);
  if (classes.size === 0 || THING_CLASSES.some((kind) => classes.has(kind))) return 0;
  at += words[at + 1] === "that" ? 2 : 1;
  if (!PERSONAL_SUBJECTS.has(words[at] ?? "") || !tags[at + 1] || !isModal(tags[at + 1]!)) {
    return 0;
  }
  const verb = at + 2;
  const tag = tags[verb];
  // After a modal comes its verb, whatever the tagger made of it ("could text the walkers").
  const plain = tag?.pos === "VERB" || tag?.pos === "NOUN";
  if (!tag || !plain || tag.word !== tag.lemma) return 0;
  // The verb has its object, and its clause leaves no preposition open: no gap to fill.
  if (!OBJECT_OPENERS.has(tags[verb + 1]?.pos ?? "")) return 0;
  let end = verb + 1;
  const ends = (i: number) => CLAUSE_ENDS.has(tags[i]?.pos ?? "") || WHEN_WORDS.has(words[i]!);
  while (end < words.length && !ends(end)) end += 1;
  return tags[end - 1]?.pos === "ADP" ? 0 : verb;
}
