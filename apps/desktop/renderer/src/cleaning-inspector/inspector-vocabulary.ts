/*
 * Holds the inspector's wording and colour tones for the shared outcome, fate, drop-reason and
 * paragraph-operation values. The label and description tables are typed as full records, so a
 * value added to a shared union fails to compile until it has a text here. The two tone functions
 * have no such check, since each ends in a fallback.
 */
import type {
  CleaningResultOutcome,
  CleaningTurnOutcome,
  ParagraphOpKind,
  UtteranceDropReason,
  UtteranceFate,
} from "@zorvia/shared";

export type InspectorTone = "ok" | "warn" | "err" | "info" | "muted" | "neutral";

export const OUTCOME_LABELS: Record<CleaningTurnOutcome, string> = {
  applied: "applied",
  reconciled: "reconciled",
  invalid: "invalid",
  "http-error": "http error",
  timeout: "timeout",
  network: "network",
  "no-auth": "no auth",
  abandoned: "abandoned",
};

export function outcomeTone(outcome: CleaningTurnOutcome): InspectorTone {
  if (outcome === "applied") return "ok";
  if (outcome === "reconciled") return "warn";
  if (outcome === "abandoned" || outcome === "no-auth") return "muted";
  // Invalid, http-error, timeout and network end here. An outcome without its own branch shows as
  // an error too.
  return "err";
}

/** The tone of a record's result outcome; no result reads as info. */
export function resultTone(outcome: CleaningResultOutcome | null): InspectorTone {
  if (outcome === null) return "info";
  if (outcome === "cleaned") return "ok";
  if (outcome === "raw-tail-shipped") return "warn";
  if (outcome === "no-transcript" || outcome === "canceled") return "muted";
  // The rejected outcomes land here, among them rejected-retention and rejected-empty.
  return "err";
}

/**
 * Unlike the tables, this list isn't checked for completeness: a fate left out of it still
 * compiles.
 */
export const FATE_ORDER: readonly UtteranceFate[] = [
  "absorbed",
  "partial",
  "dropped",
  "raw",
  "unprocessed",
];

/**
 * Lower bounds are inclusive: 1 of 5 content tokens is 20% and reads as partial, 1 of 2 is 50% and
 * reads as absorbed. The percentages are plain text, so they have to be changed together with the
 * thresholds they describe.
 */
export const FATE_DESCRIPTIONS: Record<UtteranceFate, string> = {
  absorbed: "≥50% of its content tokens appear in the owning paragraph.",
  partial: "20–50% of its content tokens appear in the owning paragraph.",
  dropped: "<20% of its content tokens survived — see the drop reason.",
  unprocessed: "Never sent to the model (held back or arrived after the last turn).",
  raw: "Shipped verbatim by the raw-tail fallback (the final turn failed).",
};

export const DROP_REASON_LABELS: Record<UtteranceDropReason, string> = {
  filler: "filler",
  "capture-narration": "capture narration",
  "false-start": "false start",
  repeat: "repeat",
  "scene-setting": "scene-setting",
  "pointer-only": "pointer-only",
  unknown: "unknown — check",
};

export const OP_LABELS: Record<ParagraphOpKind, string> = {
  keep: "KEEP",
  rewrite: "REWRITE",
  extend: "EXTEND",
  append: "APPEND",
  merge: "MERGE",
  split: "SPLIT",
  drop: "DROP",
};

/**
 * Rewrite and extend differ only in the utterance span: unchanged for a rewrite, grown for an
 * extend.
 */
export const OP_DESCRIPTIONS: Record<ParagraphOpKind, string> = {
  keep: "Identical to the prior brief (from + text).",
  rewrite: "Same anchor, different text, same utterance span.",
  extend: "Same anchor, text changed, and the span grew to absorb new utterances.",
  append: "All-new material past the prior brief's coverage.",
  merge: "This paragraph now covers two or more prior paragraphs.",
  split: "A prior paragraph was divided; this is one of the pieces.",
  drop: "A prior paragraph vanished — the brief now ends before it.",
};

/** An s unless the count is exactly 1. */
export function s(count: number): string {
  // Zero takes the plural, as in “0 turns”. It suits only words whose plural adds a bare s.
  return count === 1 ? "" : "s";
}
