import { isKnownAs } from "./word-senses";

const VOWELS = /[aeiou]/;
// Longer verbs stressed on their last syllable double its consonant too: "resetting".
const STRESSED_LAST = new Set([
  "reset",
  "forget",
  "begin",
  "submit",
  "omit",
  "upset",
  "occur",
  "overlap",
  "control",
  "refer",
  "prefer",
  "admit",
  "commit",
  "permit",
  "regret",
]);

/** The -ing form of a verb from its lemma: "reset" gives "resetting", "type" gives "typing". */
export function gerundOf(lemma: string): string {
  if (lemma === "be") return "being";
  if (lemma.endsWith("ie")) return `${lemma.slice(0, -2)}ying`;
  if (lemma.endsWith("e") && !/[eoy]e$/.test(lemma)) return `${lemma.slice(0, -1)}ing`;
  const [c1, v, c2] = lemma.slice(-3);
  // A verb of one syllable doubles its last consonant after a short vowel: "strip", "split".
  const short =
    STRESSED_LAST.has(lemma) || lemma.split("").filter((ch) => VOWELS.test(ch)).length === 1;
  if (short && c1 && !VOWELS.test(c1) && v && VOWELS.test(v) && c2 && !/[aeiouwxy]/.test(c2))
    return `${lemma}${c2}ing`;
  return `${lemma}ing`;
}

/** The verb an -ing form is made from, when WordNet knows it as one: "typing" of "type". */
export function verbOfGerund(word: string): string | null {
  const stem = /^(.+)ing$/.exec(word)?.[1];
  if (!stem) return null;
  const bases = [stem, `${stem}e`, stem.slice(0, -1)];
  return bases.find((base) => gerundOf(base) === word && isKnownAs(base, "verb")) ?? null;
}
