import type { Tags } from "../words/phrase-grammar";
import { PERSONAL_SUBJECTS, POSSESSIVES, isModal } from "../words/word-classes";
import { polarityOf } from "./clause-polarity";

// "open a new launch / altitude four hundred feet / hit save / and the altitude comes back as
// four hundred metres": steps the narrator takes one after another, told as orders or shown,
// then "and" with what the app did. What it did is the fault the steps were taken to show,
// though no word of it blames, and the steps are no asks of their own.

/** What the decision needs of each sentence as read alone. */
export interface ReadStep {
  readonly kind: string;
  /** The sentence's words as said. */
  readonly words: readonly string[];
  /** The tags of its spoken part, which may leave its "and" out. */
  readonly tags: Tags;
}

/** A run of steps, and the sentence after it that tells what the app did. */
export interface StepsThenOutcome {
  readonly steps: readonly number[];
  readonly outcome: number;
}

// Kinds a step may be read as: shown or typed in, or told as an order or a value.
const STEP_KINDS = new Set(["scene", "data", "data-intro", "request", "detail"]);
const RUN_MIN = 2;

/**
 * An order told as a step: its verb in its plain form opens it, or it was read as a step on
 * screen with no subject before its first word ("press publish", however the tagger read
 * "press").
 */
const ordersStep = (step: ReadStep) => {
  const first = step.tags[0];
  if (first?.pos === "VERB" && first.word === first.lemma) return true;
  const bare = first !== undefined && !BEFORE_ORDER.has(first.pos);
  return (
    step.kind === "scene" &&
    bare &&
    step.tags.some((tag) => tag.pos === "VERB" || tag.pos === "NOUN")
  );
};
// What opens a statement, not an order: "i'm adding …", "this is …", "the list …", "on the …".
const BEFORE_ORDER = new Set(["PRON", "DET", "ADP", "ADV", "SCONJ", "CCONJ", "AUX", "PROPN"]);

/**
 * A step of a run: a scene or data line, an order that opens on its verb ("hit save"), or a
 * value typed in ("altitude four hundred feet").
 */
function isStep(step: ReadStep): boolean {
  if (!STEP_KINDS.has(step.kind)) return false;
  if (step.kind === "request") return ordersStep(step);
  if (step.kind !== "detail") return true;
  const value = step.tags.some((tag) => tag.pos === "NUM") && !step.tags.some(isModal);
  return ordersStep(step) || (value && step.words[0] !== "and");
}

/** Where the clause after the opening "and" starts in the spoken part's tags. */
export const outcomeStart = (tags: Tags): number => (tags[0]?.word === "and" ? 1 : 0);

/**
 * Whether the sentence tells, after "and", what a thing of the app did: its subject a name
 * ("the altitude") or "it", not the narrator, and its words no praise.
 */
function tellsWhatAppDid(words: readonly string[], tags: Tags): boolean {
  if (words[0] !== "and") return false;
  const from = outcomeStart(tags);
  const subject = tags[from];
  if (!subject) return false;
  const named = subject.pos === "DET" || POSSESSIVES.has(subject.word);
  const it = subject.pos === "PRON" && !PERSONAL_SUBJECTS.has(subject.lemma);
  if ((!named && !it) || subject.word === "that" || subject.word === "this") return false;
  if (!tags.slice(from + 1).some((tag) => tag.pos === "VERB" || tag.pos === "AUX")) return false;
  const polarity = polarityOf(tags.slice(from));
  return polarity === "fault" || (polarity === "neutral" && !classifies(tags.slice(from)));
}

/**
 * "and their project is a bin collection bot": what kind of thing the subject is, which tells
 * nothing the app did.
 */
function classifies(tags: Tags): boolean {
  const be = tags.findIndex((tag) => tag.pos === "VERB" || tag.pos === "AUX");
  return tags[be]?.lemma === "be" && INDEFINITE.has(tags[be + 1]?.word ?? "");
}
const INDEFINITE = new Set(["a", "an"]);

/**
 * The runs of steps followed by what the app did: at least two steps, one of them an order,
 * right before a sentence that tells what happened and is not yet read as an ask.
 */
export function stepsThenOutcomes(read: readonly ReadStep[]): StepsThenOutcome[] {
  const found: StepsThenOutcome[] = [];
  let run: number[] = [];
  read.forEach((step, i) => {
    const told = step.kind === "detail" || step.kind === "scene" || step.kind === "complaint";
    if (run.length >= RUN_MIN && told && tellsWhatAppDid(step.words, step.tags)) {
      if (run.some((at) => ordersStep(read[at]!))) found.push({ steps: run, outcome: i });
      run = [];
      return;
    }
    run = isStep(step) ? [...run, i] : [];
  });
  return found;
}
