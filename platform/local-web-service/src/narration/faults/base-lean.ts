import winkNLP from "wink-nlp";
import model from "wink-eng-lite-web-model";
import type { TaggedWord } from "../words/english-tagger";

// The sentiment lexicon scores words as spelled: "nice" leans good, "nicer" and "nicely" have
// no entry. A comparative, superlative or adverb of manner with no score of its own leans as
// the word it is formed from, looked up in the same lexicon (no tagging: the lexicon alone).

type Nlp = ReturnType<typeof winkNLP>;
let lexicon: Nlp | null = null;
const lexiconOf = (): Nlp => (lexicon ??= winkNLP(model, ["sentiment"]));

const memo = new Map<string, number>();

function scoreOf(word: string): number {
  let score = memo.get(word);
  if (score === undefined) {
    const nlp = lexiconOf();
    score = Number(nlp.readDoc(word).out(nlp.its.sentiment)) || 0;
    memo.set(word, score);
  }
  return score;
}

/** The word a form of degree or manner is made from: "nicer" → "nice", "happily" → "happy". */
function baseOf(tag: TaggedWord): string | null {
  if (tag.pos !== "ADJ" && tag.pos !== "ADV") return null;
  if (tag.word !== tag.lemma) return tag.lemma;
  if (tag.pos !== "ADV" || tag.word.length < 5) return null;
  if (tag.word.endsWith("ily")) return `${tag.word.slice(0, -3)}y`;
  return tag.word.endsWith("ly") ? tag.word.slice(0, -2) : null;
}

/** How a word leans, from its own score or else from the word it is formed from. */
export function leanOfWord(tag: TaggedWord): number {
  if (tag.sentiment) return tag.sentiment;
  const base = baseOf(tag);
  return base === null ? 0 : scoreOf(base);
}
