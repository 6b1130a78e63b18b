import type { TaggedWord } from "../narration/words/english-tagger";
import {
  askedClauseOf,
  askedClauseStart,
  questionedClauseOf,
  subjectClauseStarts,
} from "./asked-clause-start";
import { opensAsOrder } from "./clause-order";
import { conditionalGainAt } from "./conditional-gain";
import { hopedForAt } from "./hoped-for";
import { questionAfterLeadOf } from "./led-question";
import { sentenceKindOf } from "./sentence-kind";
import { nounClassesOf, verbClassesOf } from "../narration/words/word-senses";
import { isModal } from "../narration/words/word-classes";

// What the reader does with the model's reading of a sentence its rules have read: keep the
// rules' kind, read the clause a frame embeds as the ask, or take a verbless "ask" for data.

// Read off the development sets: lower, the model asks of lines that only tell a step. Where
// the rules read the clause the frame opens as an ask, the model need be less sure.
const ASK_ODDS = 0.95;
const CLAUSE_ASK_ODDS = 0.7;
const DATA_ODDS = 0.95;

export type KindDecision =
  | { readonly read: "rules" }
  | { readonly read: "data" }
  /** "like i said a minute ago": a verbless line naming only a time asks for nothing. */
  | { readonly read: "nothing" }
  /** Read the clause; `asOrder`: the model is sure enough to take it as the order it opens. */
  | { readonly read: "clause"; readonly clause: readonly TaggedWord[]; readonly asOrder: boolean }
  /** Read each clause with a subject of its own, in turn, for the first that asks. */
  | { readonly read: "subject clauses"; readonly clauses: readonly (readonly TaggedWord[])[] };

const NAMING = new Set(["NOUN", "PROPN", "PRON"]);

const RULES: KindDecision = { read: "rules" };

/**
 * Where the rules found no ask (a scene, or a detail that takes nothing back), a sentence the
 * model reads as asking is read from the clause its frame opens; a verbless line the rules
 * took for an ask that the model reads as talk about nothing to change is sample data.
 */
export function kindDecisionOf(
  kind: string,
  takesBack: boolean,
  tags: readonly TaggedWord[],
): KindDecision {
  const mayAsk = kind === "scene" || (kind === "detail" && !takesBack);
  const mayBeData = kind === "request" && !tags.some((tag) => tag.pos === "VERB");
  if (!mayAsk && !mayBeData) return RULES;
  if (mayBeData) {
    if (namesOnlyTime(tags)) return { read: "nothing" };
    const odds = sentenceKindOf(tags);
    return odds && odds.none >= DATA_ODDS ? { read: "data" } : RULES;
  }
  const question = questionAfterLeadOf(tags);
  if (question) return { read: "clause", clause: question, asOrder: false };
  const gain = conditionalGainAt(tags);
  if (gain > 0)
    return { read: "clause", clause: [...HELPS_IF, ...tags.slice(gain)], asOrder: false };
  const hoped = hopedForAt(tags);
  if (hoped > 0) return { read: "clause", clause: hopedClauseOf(tags.slice(hoped)), asOrder: true };
  // The clause is found first: it is cheaper than the model, and most lines hold none.
  const start = askedClauseStart(tags);
  if (start < 0) return subjectClausesOf(tags);
  // "we used to keep the rota on the wall": a habit of the past is no frame of an ask.
  if (tags[start - 1]?.word === "to" && tags[start - 2]?.word === "used") return RULES;
  let said = start - 1;
  while (tags[said]?.pos === "ADV") said -= 1;
  const clause = wishedThingOf(askedClauseOf(tags, start), tags[said]);
  if (!clause) return RULES;
  // "… for the log to take this long": a clause that acts on no thing asks for no change,
  // whatever the model reads.
  if (!clause.some((tag) => NAMING.has(tag.pos))) return RULES;
  const odds = sentenceKindOf(tags);
  if (!odds || odds.ask < CLAUSE_ASK_ODDS) return RULES;
  const infinitive = tags[start - 1]?.word === "to";
  const asOrder = odds.ask >= ASK_ODDS && opensAsOrder(clause, infinitive);
  return { read: "clause", clause, asOrder };
}

const asSaid = (word: string, pos: TaggedWord["pos"]): TaggedWord => ({
  word,
  pos,
  lemma: word,
  sentiment: 0,
});
const HELPS_IF = [
  asSaid("it", "PRON"),
  asSaid("would", "AUX"),
  asSaid("help", "VERB"),
  asSaid("if", "SCONJ"),
];
const MAKE_POSSIBLE = [asSaid("make", "VERB"), asSaid("it", "PRON"), asSaid("possible", "ADJ")];

/** "a dark mode" hoped for is added; "some way to print it" is made possible. */
function hopedClauseOf(thing: readonly TaggedWord[]): readonly TaggedWord[] {
  const way = thing[1]?.word === "way" && thing[2]?.word === "to";
  return way ? [...MAKE_POSSIBLE, ...thing.slice(2)] : [ADD, ...thing];
}

const TIME_WORDS = new Set(["DET", "NUM", "ADV"]);

/** Whether the words only say when: "a minute ago", "two days back". */
function namesOnlyTime(tags: readonly TaggedWord[]): boolean {
  const when = (tag: TaggedWord) => tag.pos === "NOUN" && nounClassesOf(tag.lemma, 1).has("time");
  return tags.some(when) && tags.every((tag) => when(tag) || TIME_WORDS.has(tag.pos));
}

const WANTING = new Set(["emotion"]);
const THING_STARTS = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);
const ADD: TaggedWord = { word: "add", pos: "VERB", lemma: "add", sentiment: 0 };

/**
 * "the walkers would love a map of the routes": a clause opened by a verb of wanting, said as
 * what would be, asks for the thing wanted; a liking said as it is ("love the new presets") or
 * of what a pronoun stands for ("they'd love it") praises, and asks nothing. Any other clause
 * is as it was.
 */
function wishedThingOf(
  clause: readonly TaggedWord[],
  before: TaggedWord | undefined,
): readonly TaggedWord[] | null {
  const [verb, next] = clause;
  if (verb?.pos !== "VERB" || ![...verbClassesOf(verb.lemma, 1)].some((k) => WANTING.has(k))) {
    return clause;
  }
  const wouldBe = before !== undefined && (isModal(before) || before.word.endsWith("'d"));
  if (!wouldBe || next?.pos === "PRON") return null;
  return THING_STARTS.has(next?.pos ?? "") ? [ADD, ...clause.slice(1)] : clause;
}

/**
 * "any danger we could have it …": where the model is sure a sentence asks and no frame opens
 * its ask, the words before a clause with its own subject lead it, and that clause is read; a
 * question by its order of words is read as the statement it asks for.
 */
function subjectClausesOf(tags: readonly TaggedWord[]): KindDecision {
  const questioned = questionedClauseOf(tags);
  const clauses = subjectClauseStarts(tags).map((at) => tags.slice(at));
  if (questioned) clauses.unshift(questioned);
  if (clauses.length === 0) return RULES;
  const odds = sentenceKindOf(tags);
  if (!odds || odds.ask < ASK_ODDS) return RULES;
  return { read: "subject clauses", clauses };
}
