import type { TaggedWord } from "../words/english-tagger";
import { NAME_TAGS } from "../words/word-classes";
import { CONTRAST_MARKERS } from "../words/word-lists";

// "count up in ones not tens", "sort by points rather than by surname": what follows "not"
// (or "rather than", "instead of") after a name is what the speaker does not want in its place.
// The ask is the name before it; the words set against it are told in the body, not the title.

// How far back the preposition a contrast says again may stand.
const REACH = 6;
// What a clause goes on with after the contrast: a new clause, or the end.
const GOES_ON = new Set(["CCONJ", "SCONJ", "PUNCT"]);

/** How many words the contrast's marker at `at` has: "not", "rather than"; 0 for none. */
function markerLength(tags: readonly (TaggedWord | undefined)[], at: number): number {
  if (tags[at]?.word === "not") return 1;
  const marked = CONTRAST_MARKERS.some((phrase) =>
    phrase.every((word, k) => tags[at + k]?.word === word),
  );
  return marked ? 2 : 0;
}

/** Where the contrast "not Y" at `at` ends, or -1 when the word at `at` opens none. */
export function contrastEnd(tags: readonly (TaggedWord | undefined)[], at: number): number {
  const before = tags[at - 1];
  const marker = markerLength(tags, at);
  if (!before || marker === 0 || !NAME_TAGS.has(before.pos)) return -1;
  let end = at + marker;
  // "not just black", "not only the date": the adverb says how much the name is set against.
  const focused =
    tags[end]?.pos === "ADV" &&
    (NAME_TAGS.has(tags[end + 1]?.pos ?? "") || tags[end + 1]?.pos === "ADP");
  if (focused) end += 1;
  // "not by surname": a preposition said before, said again with its name.
  const place = tags[end];
  const echoed =
    place?.pos === "ADP" &&
    tags
      .slice(Math.max(0, at - REACH), at)
      .some((tag) => tag?.pos === "ADP" && tag.word === place.word);
  if (echoed) end += 1;
  // "above the chart rather than tucked under it": a state of the thing, its participle and
  // what goes with it, is the way it is now set against the ask.
  const state = tags[end];
  const participle =
    !echoed && state?.pos === "VERB" && state.word !== state.lemma && !/ing$/.test(state.word);
  if (participle) {
    while (end < tags.length && !GOES_ON.has(tags[end]?.pos ?? "")) end += 1;
    return end;
  }
  if (tags[end]?.pos === "DET") end += 1;
  const head = end;
  while (end < tags.length && NAME_TAGS.has(tags[end]?.pos ?? "")) end += 1;
  if (end === head) return -1;
  // A bare name stands against a name of its own word class.
  if (!echoed && !focused && tags[head]?.pos !== before.pos) return -1;
  return end === tags.length || GOES_ON.has(tags[end]?.pos ?? "") ? end : -1;
}
