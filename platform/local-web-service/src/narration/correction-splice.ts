import { tagOfWord } from "./english-tagger";
import { BACK_REFERENCES, INDEFINITE, opensName } from "./word-classes";

// A correction said as a fragment replaces only what it corrects: "red or rather orange" puts
// orange in red's place, "on the left no sorry the right" the right in the left's, "above the
// name sorry below it" changes the place and keeps its thing. The fragment is set where the
// last word of its own class stands in the ask, and the ask is read on from the fragment.

/** A word's part of speech where it was said, else as the tagger reads it alone. */
export type PartOf = (word: string) => string | undefined;

const CONTENT = new Set(["NOUN", "PROPN", "ADJ"]);

function classOf(word: string, partOf: PartOf): string {
  const pos = partOf(word) ?? tagOfWord(word).pos;
  // "a label" for "a tooltip", "the right" for "the left": a name for one named the same way.
  if (INDEFINITE.has(word)) return "SOME";
  if (opensName({ word, pos: pos as never })) return "NAME";
  return pos;
}

/** The ask with the fragment put in place of what it corrects, or null when it corrects nothing there. */
export function splicedCorrection(
  earlier: readonly string[],
  fix: readonly string[],
  partOf: PartOf,
): string[] | null {
  if (fix[0] === undefined || earlier.length < 2) return null;
  // "make that dietary needs": the thing said after "make that" is the fragment.
  const named = fix[0] === "make" && (fix[1] === "that" || fix[1] === "it") && fix.length > 2;
  if (
    named &&
    classOf(fix[2]!, partOf) !== "VERB" &&
    !fix.slice(2).some((w) => classOf(w, partOf) === "AUX")
  ) {
    return splicedCorrection(earlier, fix.slice(2), partOf);
  }
  // "a hundred" for "fifty": an amount is known by its number, not its article.
  const counted =
    fix.length > 1 &&
    ["NAME", "SOME"].includes(classOf(fix[0], partOf)) &&
    classOf(fix[1]!, partOf) === "NUM";
  const first = counted ? fix[1]! : fix[0];
  const wanted = classOf(first, partOf);
  // An order or a clause of its own replaces the whole ask.
  // "make it seventy five": a verb with its object is an order however it was tagged.
  const ordered = fix.length > 2 && BACK_REFERENCES.has(fix[1]!);
  if (ordered || ["VERB", "AUX", "PRON"].includes(wanted) || BACK_REFERENCES.has(first)) {
    return null;
  }
  const classes = earlier.map((word) => classOf(word, partOf));
  // "orange" for "red": a name word stands for a name word whichever the tagger made of each.
  let at = CONTENT.has(wanted)
    ? classes.findLastIndex((c) => CONTENT.has(c))
    : classes.lastIndexOf(wanted);
  // "shoe sizes" for "shirt sizes": a name of n words stands for the last n words of one.
  if (CONTENT.has(wanted)) {
    let n = 1;
    while (n < fix.length && CONTENT.has(classOf(fix[n]!, partOf))) n += 1;
    for (let k = 1; k < n && at > 1 && CONTENT.has(classes[at - 1]!); k += 1) at -= 1;
  }
  if (at < 1) return null;
  // "seventy five" for "seventy percent": a number runs from its first word.
  if (wanted === "NUM") while (at > 1 && classes[at - 1] === "NUM") at -= 1;
  if (counted) return [...earlier.slice(0, at), ...fix];
  // "a label" for "a tooltip" of "add a tooltip to the save icon": the name alone changes.
  const nameOnly = !fix.some((word) => classOf(word, partOf) === "ADP");
  if ((wanted === "NAME" || wanted === "SOME") && nameOnly) {
    let end = at + 1;
    while (end < earlier.length && CONTENT.has(classes[end]!)) end += 1;
    return [...earlier.slice(0, at), ...fix, ...earlier.slice(end)];
  }
  if (wanted === "ADP" && fix.length === 2 && BACK_REFERENCES.has(fix[1]!)) {
    return [...earlier.slice(0, at), first, ...earlier.slice(at + 1)];
  }
  return [...earlier.slice(0, at), ...fix];
}
