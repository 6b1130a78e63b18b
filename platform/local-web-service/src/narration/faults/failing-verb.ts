import { verbSensesOf, verbSynsetAt } from "../words/word-senses";

// Whether a verb's common senses say a deed left undone, lost or put out of order: "forgets",
// "skips", "misses", "jumbles". WordNet files them under a few concepts of failing (a sense's
// hypernyms climb to "fail", "omit", "disorder" …), so the open class of such verbs is read
// from there and only those concepts are spelled here.

/** WordNet's head words of the concepts of failing a verb's senses climb to. */
const FAILING_CONCEPTS: ReadonlySet<string> = new Set([
  "fail",
  "neglect",
  "omit",
  "forget",
  "lose",
  "disorder",
  "misrepresent",
]);

// A word's rare senses would make nearly every verb fail somehow; a concept far up the tree
// ("change", "move") says nothing of failing.
const SENSES = 3;
const CLIMB = 3;

// Verbs share their hypernyms, so each synset is climbed from once for each height left.
const climbed = new Map<number, boolean>();

function climbsToFailing(offset: number, steps: number): boolean {
  const key = offset * (CLIMB + 1) + steps;
  let found = climbed.get(key);
  if (found === undefined) {
    const { words, hypernyms } = verbSynsetAt(offset);
    found =
      FAILING_CONCEPTS.has(words[0]!) ||
      (steps > 0 && hypernyms.some((up) => climbsToFailing(up, steps - 1)));
    climbed.set(key, found);
  }
  return found;
}

const memo = new Map<string, boolean>();

/** Whether one of the verb's commonest senses is a way of failing. */
export function failsByMeaning(lemma: string): boolean {
  let fails = memo.get(lemma);
  if (fails === undefined) {
    fails = verbSensesOf(lemma)
      .slice(0, SENSES)
      .some((offset) => climbsToFailing(offset, CLIMB));
    memo.set(lemma, fails);
  }
  return fails;
}
