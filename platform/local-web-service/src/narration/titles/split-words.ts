import { isKnownAs } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// The recogniser hears one long word as two ("sig nature", "back ground"): where the two spelled
// together are one word WordNet knows as a name, and apart are no phrase of its own ("home
// page"), the title spells the word whole.

// Words that name; a particle ("work out") or an article never joins its neighbour, and an
// adjective before a name says which ("the green belts", "a high chair").
const FIRST_PARTS = new Set(["NOUN", "PROPN", "ADV", "VERB", "X"]);
// Letters spelled out ("u v", "s w") are no halves of a word.
const MIN_HALF = 3;
// The tagger may take the second half for a verb ("back ground/VERB").
const SECOND_PARTS = new Set(["NOUN", "PROPN", "VERB", "X"]);

// What a verb's object opens on.
const OBJECT_OPENERS = new Set(["PRON", "DET"]);

/** Whether the words at `i` and `i + 1` are one word heard in two. */
function heardInTwo(words: readonly string[], tags: AskTags, i: number): boolean {
  const [first, second] = [tags[i], tags[i + 1]];
  if ((words[i]?.length ?? 0) < MIN_HALF || (words[i + 1]?.length ?? 0) < MIN_HALF) return false;
  if (!first || !second || !FIRST_PARTS.has(first.pos) || !SECOND_PARTS.has(second.pos)) {
    return false;
  }
  // "the app let you …": a verb with its own object after it is the clause's verb.
  if (second.pos === "VERB" && OBJECT_OPENERS.has(tags[i + 2]?.pos ?? "")) return false;
  // "dry stone walling": a verb's -ing form is a word of its own.
  const doing = words[i + 1]!.match(/^(.+)ing$/);
  if (doing && isKnownAs(doing[1]!, "verb")) return false;
  // "pea nuts" is known by its singular; a verb's lemma ("ground" as "grind") is none of it.
  const tail = second.pos === "NOUN" ? second.lemma : second.word;
  const whole = `${words[i]}${tail}`;
  if (!isKnownAs(whole, "noun") || isKnownAs(`${words[i]} ${tail}`, "noun")) return false;
  // "the meeting house room": a first half that ends a phrase with the word before is its own.
  return i === 0 || !isKnownAs(`${words[i - 1]} ${words[i]}`, "noun");
}

/** The title with each word heard in two spelled whole; its verb, said first, stays apart. */
export function withSplitWordsJoined(words: readonly string[], tags: AskTags): readonly string[] {
  const joined: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    if (i > 0 && heardInTwo(words, tags, i)) {
      joined.push(`${words[i]}${words[i + 1]}`);
      i += 1;
    } else joined.push(words[i]!);
  }
  return joined.length === words.length ? words : joined;
}
