/*
 * Derives plain view data from one cleaning record: a fate for each utterance, a summary of the
 * turns, the timeline and the result. recordAttribution comes first, since the timeline and result
 * builders take its output and rely on it having been worked out from the same record. The
 * functions keep no state and leave the record unchanged, so their results can be memoized on
 * their inputs. Figures that were not reported stay null instead of turning into zero.
 */
import {
  attributeUtterances,
  briefSpans,
  buildCleaningTimeline,
  type BriefParagraph,
  type CleaningThreadConfig,
  type CleaningThreadRecord,
  type CleaningThreadResult,
  type CleaningTimeline,
  type CleaningTurnOutcome,
  type UtteranceAttribution,
  type UtteranceDropReason,
  type UtteranceFate,
} from "@zorvia/shared";
import { utteranceSpanLabel, utteranceTimeLabel } from "./inspector-formats";
import { FATE_ORDER, s } from "./inspector-vocabulary";

/** The final fate of every utterance, against the result's brief or the last brief after. */
export function recordAttribution(record: CleaningThreadRecord): UtteranceAttribution[] {
  // The copy is reversed to find the newest turn that left a brief; later turns without one are
  // passed over.
  const lastAfter = [...record.turns].reverse().find((turn) => turn.briefAfter)?.briefAfter;
  const brief = record.result?.brief ?? lastAfter ?? [];
  // How many utterances the given turns cover, counted from the start: a turn with 10 in its
  // history and 3 new ones reaches 13. The furthest turn decides, and no turns give 0.
  const reach = (turns: CleaningThreadRecord["turns"]) =>
    turns.reduce(
      (most, turn) => Math.max(most, turn.request.historyCount + turn.request.utterances.length),
      0,
    );
  // For this outcome the raw tail starts where the last turns with a brief ended. If those reach
  // 13 and a failed final turn reaches 15, processedCount is 15 and rawTailFrom is 13.
  const rawTail = record.result?.outcome === "raw-tail-shipped";
  return attributeUtterances(record.rawSegments, brief, {
    processedCount: reach(record.turns),
    ...(rawTail ? { rawTailFrom: reach(record.turns.filter((turn) => turn.briefAfter)) } : {}),
  });
}

/**
 * Outcomes counted as failures in the summary; their order here is also the order of
 * failedBreakdown. An outcome missing from this list is left out of the failed total.
 */
const FAILED_OUTCOMES: readonly CleaningTurnOutcome[] = [
  "invalid",
  "http-error",
  "timeout",
  "network",
  "no-auth",
  "abandoned",
];

export interface CleaningRecordSummary {
  sessionId: string;
  source: CleaningThreadRecord["source"];
  label: string | null;
  documentId: string | null;
  startedAtMs: number;
  stoppedAtMs: number | null;
  promptLabel: string | null;
  config: CleaningThreadConfig;
  /**
   * The longest of three measures, see buildRecordSummary.
   */
  durationMs: number;
  utteranceCount: number;
  liveTurns: number;
  finalTurns: number;
  applied: number;
  reconciled: number;
  failedBreakdown: { outcome: CleaningTurnOutcome; count: number }[];
  /**
   * The sum of the counts in failedBreakdown.
   */
  failed: number;
  outcome: CleaningThreadResult["outcome"] | null;
  /**
   * On a scale of 100, as is floorPercent: a ratio of 0.62 gives 62. Null without a result or a
   * ratio.
   */
  retentionPercent: number | null;
  floorPercent: number;
  totalLatencyMs: number;
  /**
   * Null when no turn reported a server latency; otherwise turns without one add 0.
   */
  totalServerLatencyMs: number | null;
  /**
   * Latency of the last turn of kind "final", not a sum over several.
   */
  finalLatencyMs: number | null;
  models: string[];
  cleanedBy: string[];
  tokens: { input: number; output: number; reasoning: number; cached: number } | null;
  requestCharsMax: number;
}

/**
 * Drops null, undefined and empty strings, and keeps the rest in order of first appearance.
 */
const distinct = (values: (string | null | undefined)[]) => [
  ...new Set(values.filter((value): value is string => typeof value === "string" && value !== "")),
];

export function buildRecordSummary(record: CleaningThreadRecord): CleaningRecordSummary {
  const { turns } = record;
  const last = turns.at(-1);
  // The session lasts until the latest of the last segment's end, the last turn's answer and the
  // stop, each measured from the start. With speech ending at 9000 ms, a turn sent at 9500 that
  // took 1200, and a stop at 10000, the result is 10700. A part that is absent counts as 0.
  const durationMs = Math.max(
    record.rawSegments.at(-1)?.endMs ?? 0,
    last ? last.startedAtMs - record.startedAtMs + last.latencyMs : 0,
    record.stoppedAtMs === null ? 0 : record.stoppedAtMs - record.startedAtMs,
  );
  const count = (outcome: CleaningTurnOutcome) =>
    turns.filter((turn) => turn.outcome === outcome).length;
  // Outcomes that did not occur are removed, so an empty list means no counted failures.
  const failedBreakdown = FAILED_OUTCOMES.map((outcome) => ({
    outcome,
    count: count(outcome),
  })).filter((entry) => entry.count > 0);
  const withServer = turns.filter((turn) => typeof turn.serverLatencyMs === "number");
  const withUsage = turns.filter((turn) => turn.usage);
  // Fields absent from a usage entry add 0. The non-null assertion holds because withUsage
  // contains only turns that have usage.
  const sum = (
    pick: (usage: NonNullable<(typeof turns)[number]["usage"]>) => number | null | undefined,
  ) => withUsage.reduce((total, turn) => total + (pick(turn.usage!) ?? 0), 0);
  // Undefined without a result and possibly null with one; the typeof test below covers both and
  // still lets a ratio of 0 through as 0 percent.
  const ratio = record.result?.retentionRatio;
  return {
    sessionId: record.sessionId,
    source: record.source,
    label: record.label,
    documentId: record.documentId,
    startedAtMs: record.startedAtMs,
    stoppedAtMs: record.stoppedAtMs,
    promptLabel: record.promptLabel,
    config: record.config,
    durationMs,
    utteranceCount: record.rawSegments.length,
    liveTurns: turns.filter((turn) => turn.kind === "live").length,
    finalTurns: turns.filter((turn) => turn.kind === "final").length,
    applied: count("applied"),
    reconciled: count("reconciled"),
    failedBreakdown,
    failed: failedBreakdown.reduce((total, entry) => total + entry.count, 0),
    outcome: record.result?.outcome ?? null,
    retentionPercent: typeof ratio === "number" ? ratio * 100 : null,
    floorPercent: record.config.retentionFloor * 100,
    totalLatencyMs: turns.reduce((total, turn) => total + turn.latencyMs, 0),
    totalServerLatencyMs:
      withServer.length > 0
        ? turns.reduce((total, turn) => total + (turn.serverLatencyMs ?? 0), 0)
        : null,
    finalLatencyMs: [...turns].reverse().find((turn) => turn.kind === "final")?.latencyMs ?? null,
    models: distinct(turns.map((turn) => turn.model)),
    cleanedBy: distinct(turns.map((turn) => turn.cleanedBy)),
    tokens:
      withUsage.length === 0
        ? null
        : {
            input: sum((usage) => usage.inputTokens),
            output: sum((usage) => usage.outputTokens),
            reasoning: sum((usage) => usage.reasoningTokens),
            cached: sum((usage) => usage.cachedInputTokens),
          },
    requestCharsMax: turns.reduce((most, turn) => Math.max(most, turn.requestChars), 0),
  };
}

export interface HoveredUtterance {
  /**
   * Position in the record's rawSegments, which the attribution array is expected to share.
   */
  i: number;
  text: string;
  startMs: number;
  endMs: number;
  fate: UtteranceFate;
  dropReason: UtteranceDropReason | null;
  paragraphIndex: number | null;
  coverage: number;
}

export interface CleaningTimelineView {
  timeline: CleaningTimeline;
  /**
   * One entry per raw segment in the same order, "unprocessed" where the attribution has none.
   */
  fates: UtteranceFate[];
  selectedTurn: number | null;
  hovered: HoveredUtterance | null;
}

export function buildTimelineView(
  record: CleaningThreadRecord,
  attribution: readonly UtteranceAttribution[],
  selectedTurnIndex: number,
  hoveredIndex: number | null,
): CleaningTimelineView {
  // An index past the end, say 12 of 10 segments, gives undefined here, and the view then reports
  // nothing hovered instead of failing. This can happen when the hovered index outlives a change
  // of record.
  const segment = hoveredIndex === null ? undefined : record.rawSegments[hoveredIndex];
  const attributed = hoveredIndex === null ? undefined : attribution[hoveredIndex];
  return {
    timeline: buildCleaningTimeline(record),
    fates: record.rawSegments.map((_, i) => attribution[i]?.fate ?? "unprocessed"),
    selectedTurn: record.turns[selectedTurnIndex]?.turn ?? null,
    hovered:
      segment && hoveredIndex !== null
        ? {
            i: hoveredIndex,
            text: segment.text,
            startMs: segment.startMs,
            endMs: segment.endMs,
            fate: attributed?.fate ?? "unprocessed",
            dropReason: attributed?.dropReason ?? null,
            paragraphIndex: attributed?.paragraphIndex ?? null,
            coverage: attributed?.coverage ?? 0,
          }
        : null,
  };
}

export interface ResultParagraph {
  paragraph: BriefParagraph;
  spanLabel: string;
  timeLabel: string | null;
  /**
   * Counts of the utterances attributed to this paragraph, by fate.
   */
  absorbed: number;
  partial: number;
  dropped: number;
}

export interface CleaningResultView {
  result: CleaningThreadResult;
  narrative: string;
  rawText: string;
  retentionPercent: number | null;
  floorPercent: number;
  paragraphs: ResultParagraph[];
  fateCounts: Record<UtteranceFate, number>;
}

/**
 * Puts the outcome into one sentence for the reader. Ratios are rounded to whole percents, so
 * 0.874 reads as 87%; the floor is mentioned only where it decided the outcome.
 */
export function resultNarrative(result: CleaningThreadResult, floorPercent: number): string {
  const ratio =
    result.retentionRatio === null
      ? "no retention ratio"
      : `${(result.retentionRatio * 100).toFixed(0)}% of the raw characters`;
  const n = result.brief.length;
  switch (result.outcome) {
    case "cleaned":
      return `The brief shipped as the paste and the active revision — ${n} paragraph${s(n)}, ${ratio}.`;
    case "raw-tail-shipped":
      return `The final turn failed, so the cleaned head shipped with the un-cleaned tail appended verbatim (${ratio}).`;
    case "rejected-retention":
      return `The candidate brief kept ${ratio}, under the ${floorPercent.toFixed(0)}% floor, so it was treated as over-deletion and the raw transcript shipped instead.`;
    case "rejected-empty":
      return "The model produced no brief at all; the raw transcript shipped.";
    case "rejected-prefix-mismatch":
      return "The stop-time segments no longer matched the dispatched prefix, so the brief was discarded and the raw transcript shipped.";
    case "no-transcript":
      return "Nothing was transcribed, so there was nothing to clean.";
    case "canceled":
      return "The session was canceled; nothing shipped.";
    default:
      return String(result.outcome);
  }
}

export function buildResultView(
  record: CleaningThreadRecord,
  attribution: readonly UtteranceAttribution[],
): CleaningResultView | null {
  const { result } = record;
  // A record without a result yields null, which the result section shows as in progress.
  if (!result) return null;
  const floorPercent = record.config.retentionFloor * 100;
  const spans = briefSpans(result.brief, record.rawSegments.length);
  // Each fate starts at 0 because adding 1 to a missing entry would give NaN. FATE_ORDER therefore
  // has to contain every fate that an attribution can carry.
  const fateCounts = Object.fromEntries(FATE_ORDER.map((fate) => [fate, 0])) as Record<
    UtteranceFate,
    number
  >;
  for (const entry of attribution) fateCounts[entry.fate] += 1;
  return {
    result,
    narrative: resultNarrative(result, floorPercent),
    rawText: record.rawSegments
      .map((segment) => segment.text.trim())
      .filter((text) => text !== "")
      .join("\n"),
    retentionPercent: result.retentionRatio === null ? null : result.retentionRatio * 100,
    floorPercent,
    paragraphs: result.brief.map((paragraph, k) => {
      // Relies on briefSpans returning one span per paragraph, in the order of the brief.
      const span = spans[k]!;
      // paragraphIndex matches k because recordAttribution prefers the result's own brief whenever
      // there is a result. Attributing against another brief would credit utterances to the wrong
      // paragraphs.
      const owned = attribution.filter((entry) => entry.paragraphIndex === k);
      const fateCount = (fate: UtteranceFate) =>
        owned.filter((entry) => entry.fate === fate).length;
      return {
        paragraph,
        spanLabel: utteranceSpanLabel(span.from, span.toExclusive),
        timeLabel: utteranceTimeLabel(record, span.from, span.toExclusive),
        absorbed: fateCount("absorbed"),
        partial: fateCount("partial"),
        dropped: fateCount("dropped"),
      };
    }),
    fateCounts,
  };
}
