export { KIND_FEATURE_FAMILIES, familyOf, kindFeaturesOf } from "./kind-features";
export {
  KIND_MODEL_FILE,
  SENTENCE_KINDS,
  type KindModel,
  type KindOdds,
  type SentenceKindLabel,
  kindModelSchema,
  kindOddsOf,
  trainedKindModel,
} from "./kind-model";
export { type KindExample, type TrainingOptions, trainKindModel } from "./kind-training";
export { consultKindModel, sentenceKindOf } from "./sentence-kind";
export { askedClauseOf, askedClauseStart } from "./asked-clause-start";
export { type KindDecision, kindDecisionOf } from "./kind-reading";
export { toldPurposeOf } from "./told-purpose";
export { namesRecord } from "./named-record";
export { continuesSteps, tellsStep } from "./step-run";
export { onlyClosingTalk } from "./closing-talk";
export { toldWhen } from "./timed-order";
export { leadFaults, toldClauseAt } from "./told-clause";
export { afterLabelOf } from "./label-lead";
export { pairSaidInFull, withContractionsSaid } from "./spoken-contractions";
export { asksToBeAllowed } from "./allowed-deed";
