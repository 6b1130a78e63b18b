import { tagOfWord } from "./english-tagger";
import { BACK_REFERENCES, PERSONAL_SUBJECTS, lemmaAlone, opensNameAlone } from "./word-classes";

// A lead clause says how the speaker holds what follows, not what is asked: "I was thinking
// …", "I'd say …", "I'm no expert but …", "the only thing I noticed is …". It is set aside and
// the clause it introduces is read in its place.

// The speaker as the subject of a clause: "i", "we" and their contractions.
const SPEAKER = /^(i|we)('m|'d|'ve|'ll|'re)?$/;

/** Verbs of thinking, saying and feeling that take a clause: the lead's own verb. */
export const LEAD_VERBS: ReadonlySet<string> = new Set([
  "think",
  "reckon",
  "feel",
  "guess",
  "suppose",
  "believe",
  "figure",
  "imagine",
  "say",
  "hope",
  "notice",
  "find",
  "suspect",
  "bet",
  "assume",
]);

/** Verbs of believing: said in the past they tell what the speaker no longer holds. */
const BELIEFS: ReadonlySet<string> = new Set([
  "think",
  "figure",
  "assume",
  "suppose",
  "believe",
  "imagine",
]);

// Words that may stand between the speaker and the lead's verb: auxiliaries, hedges, adverbs.
const LEAD_FILLING =
  /^(was|am|do|did|would|will|have|had|been|just|really|kind|sort|of|kinda|sorta|honestly|also|still|personally|always|actually|genuinely|generally)$/;

// What may open a hedge said before "but": the speaker, or a word that only weakens.
const HEDGE_OPENERS =
  /^(i|i'm|i'd|i've|we|we're|not|no|maybe|probably|sorry|just|honestly|might|this|that|it|it's|that's|this'll|possibly)$/;
// A hedge says nothing of the app: no verb of a change, no modal of what should be.
const ASKING_WORDS =
  /^(should|shouldn't|must|need|needs|has|have|want|wants|please|can't|doesn't|don't|isn't|won't)$/;
const DEFINITE = /^(the|my|our|your|their)$/;
const MAX_HEDGE_WORDS = 8;
const MIN_CLAUSE_WORDS = 3;

/** Whether the words open a clause of their own: a name, a subject pronoun, "there". */
const opensClause = (word: string | undefined) =>
  word !== undefined &&
  (opensNameAlone(word) ||
    PERSONAL_SUBJECTS.has(word) ||
    BACK_REFERENCES.has(word) ||
    word === "there" ||
    word === "there's" ||
    word === "it's" ||
    SPEAKER.test(word));

/** "i was thinking the legend could …", "i'd say the totals …": the speaker's lead verb, then a clause. */
function afterSpeakerLead(words: readonly string[]): number {
  if (!SPEAKER.test(words[0] ?? "")) return -1;
  let at = 1;
  while (at < words.length && LEAD_FILLING.test(words[at]!)) at += 1;
  const verb = words[at] ?? "";
  const lemma = lemmaAlone(verb);
  if (at > 4 || !LEAD_VERBS.has(lemma)) return -1;
  // "i thought the bracket was missing …": a belief held before, which may be taken back.
  const past = verb !== lemma && !verb.endsWith("ing") && !verb.endsWith("s");
  if (past && BELIEFS.has(lemma)) return -1;
  let rest = at + 1;
  if (words[rest] === "that" || words[rest] === "like") rest += 1;
  return opensClause(words[rest]) && words.length - rest >= MIN_CLAUSE_WORDS ? rest : -1;
}

/** "i'm no expert but …", "this might be silly but …": a hedge, then what is meant after "but". */
function afterHedge(words: readonly string[]): number {
  const but = words.indexOf("but");
  if (but < 2 || but > MAX_HEDGE_WORDS || words.length - but - 1 < MIN_CLAUSE_WORDS) return -1;
  const hedge = words.slice(0, but);
  // "correct me if i'm wrong but …": a hedge may open on any word when it speaks of the speaker.
  const speaks =
    HEDGE_OPENERS.test(hedge[0]!) || hedge.some((word) => SPEAKER.test(word) || word === "me");
  if (!speaks || hedge.some((word) => ASKING_WORDS.test(word))) return -1;
  // "i thought the bracket was missing a round but …": a thing of the app named before "but"
  // is said of, which is more than a hedge.
  if (hedge.some((word) => DEFINITE.test(word))) return -1;
  // "it loads but …", "this is fine but …": a thing's own clause is more than a hedge, unless
  // it only may be so ("this might be me but …").
  const thing = hedge[0] === "this" || hedge[0] === "that" || hedge[0] === "it";
  if (thing && !hedge.some((word) => word === "might" || word === "may" || word === "could")) {
    return -1;
  }
  return but + 1;
}

// "the only thing i'd say is …", "one thing i noticed is that …": a cleft whose lead is the
// speaker's saying or noticing.
const CLEFT_REACH = 7;

function afterSayingCleft(words: readonly string[]): number {
  const is = words.indexOf("is");
  if (is < 3 || is > CLEFT_REACH) return -1;
  const lead = words.slice(0, is);
  const speaker = lead.findIndex((word) => SPEAKER.test(word));
  if (speaker < 1 || !lead.slice(speaker + 1).some((word) => LEAD_VERBS.has(lemmaAlone(word)))) {
    return -1;
  }
  const rest = words[is + 1] === "that" ? is + 2 : is + 1;
  return opensClause(words[rest]) && words.length - rest >= MIN_CLAUSE_WORDS ? rest : -1;
}

const NAMING_CLEFT_OPENERS = /^(the|my|our|one|another)$/;
const CLAUSE_VERB_REACH = 6;

/**
 * "the problem is the pressure field won't take a decimal", "my one gripe is the list
 * forgets …": a name of what is to be said, then the clause that says it, with a verb of its
 * own, as "… is that …" says it.
 */
function afterNamingCleft(words: readonly string[]): number {
  if (!NAMING_CLEFT_OPENERS.test(words[0] ?? "")) return -1;
  const is = words.indexOf("is");
  if (is < 2 || is > 4 || words[is + 1] === "that") return -1;
  const rest = words.slice(is + 1);
  if (!opensNameAlone(rest[0]) || rest.length < MIN_CLAUSE_WORDS + 1) return -1;
  const lead = words.slice(1, is).map(tagOfWord);
  if (!lead.every((tag) => tag.pos === "NOUN" || tag.pos === "ADJ")) return -1;
  const finite = rest.slice(2, CLAUSE_VERB_REACH).some((word) => {
    const tag = tagOfWord(word);
    return (
      tag.pos === "AUX" || word.endsWith("n't") || (tag.pos === "VERB" && word === `${tag.lemma}s`)
    );
  });
  return finite ? is + 1 : -1;
}

/** The sentence with its lead clauses set aside, or the sentence itself when it has none. */
export function withoutLeadClauses(words: readonly string[]): readonly string[] {
  let rest = words;
  for (;;) {
    const at = Math.max(
      afterSpeakerLead(rest),
      afterHedge(rest),
      afterSayingCleft(rest),
      afterNamingCleft(rest),
    );
    if (at <= 0) return rest;
    rest = rest.slice(at);
  }
}
