// "lemme", "wanna", "gotta": words run together in speech, which the tagger reads as names.
// Each is said as its two words before the sentence is tagged.

const CONTRACTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ["lemme", ["let", "me"]],
  ["gimme", ["give", "me"]],
  ["wanna", ["want", "to"]],
  ["gonna", ["going", "to"]],
  ["oughta", ["ought", "to"]],
  ["hafta", ["have", "to"]],
  // "i dunno just …": a lead of not knowing, with its verb.
  ["dunno", ["don't", "know"]],
  // "it's gotta …", "we've gotta …": the "have got to" of a must.
  ["gotta", ["must"]],
]);
const HAVE_JOINED = /'(s|ve)$/;

/** A run-together pair said as its own two words ("lemme" → "let me"); undefined for any other. */
export function pairSaidInFull(word: string): readonly string[] | undefined {
  const full = CONTRACTIONS.get(word);
  return full?.length === 2 ? full : undefined;
}

/** The words with each run-together pair said in full; the same array when none is. */
export function withContractionsSaid(words: readonly string[]): readonly string[] {
  if (!words.some((word) => CONTRACTIONS.has(word))) return words;
  const out: string[] = [];
  for (const word of words) {
    const full = CONTRACTIONS.get(word);
    if (!full) {
      out.push(word);
      continue;
    }
    const before = out.at(-1);
    if (word === "gotta" && before && HAVE_JOINED.test(before)) {
      out[out.length - 1] = before.replace(HAVE_JOINED, "");
    }
    out.push(...full);
  }
  return out;
}
