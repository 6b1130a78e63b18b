/*
 * Turns a replay report into counts, sums and ratios, then folds the runs of an arm into spreads
 * that two arms can be compared by. computeRunMetrics takes operations from the model replies and
 * entities from the narration in the calls, and looks for those entities in the final ticket
 * bodies. aggregateArm passes the per-run figures through spread, and clearsNoiseBar judges two
 * such spreads. Null means nothing could be measured and stays distinct from zero throughout, so a
 * missing figure does not pull a mean down.
 */
import type { ChunkUsageSummary, ReplayReport } from "./replay-records";

// Cheap, deterministic counts of one replay run, and the fold of an arm's repeats into spreads.
// Pure: the same report always measures the same.

type ReplayCall = ReplayReport["calls"][number];
type ReplayTicket = ReplayReport["finalTickets"][number];

/** The parts of a chunk call the measures read; a `ReplayChunkCall` is one. */
export type MeasuredCall = Pick<ReplayCall, "responseText" | "error" | "durationMs"> & {
  usageSummary: Pick<ChunkUsageSummary, "inputTokens" | "totalTokens" | "cachedInputTokens">;
  requestVars?: { transcriptJson?: string | null };
};

/** The parts of a report the measures read; a `ReplayReport` is one. */
export interface MeasuredReport {
  finalTickets: readonly Pick<ReplayTicket, "title" | "bodyMarkdown" | "screenshotTimestampsMs">[];
  calls: readonly MeasuredCall[];
}

/**
 * These keys are the targets of OPERATION_KINDS and the ones aggregateArm sums, so a new kind must
 * be added here, there and in emptyOpsMix.
 */
export interface ReplayOpsMix {
  create: number;
  update: number;
  duplicate: number;
  cancel: number;
  noTask: number;
}

export interface EntityRetentionResult {
  retained: number;
  total: number;
  /** Null when there was nothing to retain. */
  ratio: number | null;
  /**
   * Trimmed but otherwise in the spelling first given, not the normalised form used for matching.
   */
  missing: string[];
}

export interface ReplayRunMetrics {
  ticketCount: number;
  opsMix: ReplayOpsMix;
  unparseableCalls: number;
  failedCalls: number;
  bodyWordsTotal: number;
  bodyWordsMean: number | null;
  bodyWordsMedian: number | null;
  backtickedValues: number;
  quotedPhrases: number;
  openQuestionSections: number;
  screenshotCites: number;
  totalTokens: number | null;
  inputTokens: number | null;
  cachedInputTokens: number | null;
  /**
   * Ratio of the two sums, so a call with a large input weighs more than a small one.
   */
  cachedInputRatio: number | null;
  totalLatencyMs: number;
  entityRetention: EntityRetentionResult;
}

export interface MetricSpread {
  mean: number;
  min: number;
  max: number;
  /**
   * Number of values that were kept. It can be lower than the arm's runCount when some runs had no
   * figure.
   */
  n: number;
}

export interface ReplayArmAggregate {
  runCount: number;
  ticketCount: MetricSpread | null;
  /**
   * A mean of per-run means: each run weighs the same however many tickets it has.
   */
  bodyWordsMean: MetricSpread | null;
  backtickedValues: MetricSpread | null;
  quotedPhrases: MetricSpread | null;
  openQuestionSections: MetricSpread | null;
  screenshotCites: MetricSpread | null;
  entityRetentionRatio: MetricSpread | null;
  totalTokens: MetricSpread | null;
  cachedInputRatio: MetricSpread | null;
  totalLatencyMs: MetricSpread | null;
  opsMix: ReplayOpsMix;
  unparseableCalls: number;
  failedCalls: number;
}

export interface RunMetricsOptions {
  /** Entities that must survive besides the narrated ones, such as a scenario's ground truth. */
  extraEntities?: readonly string[];
}

/** Capitalised words that open spoken sentences; alone they name nothing. */
export const STOP_TITLECASE: ReadonlySet<string> = new Set([
  "The",
  "This",
  "That",
  "These",
  "Those",
  "There",
  "Then",
  "When",
  "Where",
  "What",
  "Which",
  "While",
  "And",
  "But",
  "So",
  "Also",
  "Okay",
  "Yeah",
  "Now",
  "Here",
  "First",
  "Second",
  "Next",
  "Finally",
  "Maybe",
  "Actually",
  "Basically",
  "Because",
  "If",
  "It",
  "Its",
  "For",
  "On",
  "In",
  "At",
  "To",
  "Of",
  "With",
  "Let",
  "Like",
  "Just",
  "Not",
  "You",
  "We",
  "They",
  "Our",
  "My",
  "Your",
]);

/**
 * Matched exactly, so a lower-case "create" in a reply is not counted.
 */
const OPERATION_KINDS: Readonly<Record<string, keyof ReplayOpsMix>> = {
  CREATE: "create",
  UPDATE: "update",
  DUPLICATE: "duplicate",
  CANCEL: "cancel",
  NO_TASK: "noTask",
};

/**
 * `typeof` also gives "object" for null and arrays, hence the two extra tests.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The operations object of a model reply: the whole reply, its fenced block, or its outer braces. */
export function extractOperationsObject(reply: string): Record<string, unknown> | null {
  const trimmed = reply.trim();
  if (trimmed === "") return null;
  // Tried in order, from the untouched reply to the loosest cut. For `Done: {"operations":[]} ok`
  // the whole text fails to parse, there is no fence, and the slice between the outer braces
  // succeeds.
  const candidates = [trimmed];
  const fenced = /```(?:json)?\s*([\s\S]*?)```/.exec(trimmed);
  const inside = fenced?.[1]?.trim();
  if (inside) candidates.push(inside);
  const first = trimmed.indexOf("{");
  const last = trimmed.lastIndexOf("}");
  if (first >= 0 && last > first) candidates.push(trimmed.slice(first, last + 1));
  for (const candidate of candidates) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      // Valid JSON that is not an object, such as an array or a number, does not end the search.
      if (isPlainObject(parsed)) return parsed;
    } catch {
      // Not this candidate; try the next.
    }
  }
  return null;
}

/**
 * Returns a fresh object on each call because callers increment its members in place.
 */
export function emptyOpsMix(): ReplayOpsMix {
  return { create: 0, update: 0, duplicate: 0, cancel: 0, noTask: 0 };
}

/** Operations by kind; an empty reply counts nowhere, an unreadable one as unparseable. */
export function countReplayOps(calls: readonly Pick<MeasuredCall, "responseText">[]): {
  opsMix: ReplayOpsMix;
  unparseableCalls: number;
} {
  const opsMix = emptyOpsMix();
  let unparseableCalls = 0;
  for (const call of calls) {
    if (call.responseText.trim() === "") continue;
    const operations = extractOperationsObject(call.responseText)?.operations;
    if (!Array.isArray(operations)) {
      unparseableCalls += 1;
      continue;
    }
    for (const operation of operations) {
      // A malformed entry or unknown action is skipped alone; the reply still counts as parseable.
      if (!isPlainObject(operation) || typeof operation.action !== "string") continue;
      if (Object.hasOwn(OPERATION_KINDS, operation.action))
        opsMix[OPERATION_KINDS[operation.action]!] += 1;
    }
  }
  return { opsMix, unparseableCalls };
}

/** The narration every call carried, in chunk order; overlapping windows repeat utterances. */
export function transcriptTextFromReport(report: Pick<MeasuredReport, "calls">): string {
  const texts: string[] = [];
  for (const call of report.calls) {
    const json = call.requestVars?.transcriptJson;
    if (typeof json !== "string" || json === "") continue;
    let entries: unknown;
    try {
      entries = JSON.parse(json);
    } catch {
      // A transcript that is not JSON adds no text, and the remaining calls are still read.
      continue;
    }
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      const text = isPlainObject(entry) ? entry.text : undefined;
      if (typeof text === "string" && text.trim() !== "") texts.push(text.trim());
    }
  }
  // Joined by one space, so an utterance's first word is taken as a sentence opening only if the
  // utterance before it ended in ".", "!" or "?".
  return texts.join(" ");
}

// Word characters and boundaries are ASCII (no `u` flag); `\s` is Unicode white space.
const HEX_COLOUR = /#[0-9A-Fa-f]{3,8}(?![A-Za-z0-9_])/g;
/**
 * Three forms: a full address, a bare domain with a listed ending, and a path. The path must
 * follow white space, so the slash in "and/or" does not start one.
 */
const LINK_OR_PATH =
  /https?:\/\/\S+|\b[\w-]+\.(?:com|io|dev|app|net|org)\b\S*|(?<=\s)\/[\w[\]/-]{2,}/g;
/**
 * The group leaves the quote marks out. Straight and curly marks may be mixed, and the phrase must
 * be 3 to 60 characters long.
 */
const QUOTED_PHRASE = /["\u201C\u201D]([^"\u201C\u201D]{3,60})["\u201C\u201D]/g;
/**
 * "%" stands outside the `\b` group because a word boundary does not exist between "%" and a
 * space. The boundary after the other units stops "5 s" from matching in "5 screens".
 */
const NUMBER_WITH_UNIT =
  /\b\d+(?:[.,]\d+)?\s?(?:%|(?:px|ms|s|seconds?|minutes?|hours?|days?|weeks?|items?|rows?)\b)/gi;
const TITLECASE_RUN = /\b[A-Z][A-Za-z0-9]+(?:\s+[A-Z][A-Za-z0-9]+)+\b/g;
/**
 * Needs at least four characters with a lower-case second one, so "HTML" does not match.
 */
const DISTINCTIVE_WORD = /\b[A-Z][a-z][A-Za-z0-9]{2,}\b/g;

/**
 * The address pattern runs up to the next white space and can take a sentence's full stop with it,
 * which is cut here. What is then shorter than two characters is dropped.
 */
function cleanEntity(raw: string): string | null {
  const cleaned = raw.trim().replace(/[.,;:!?]+$/, "");
  return cleaned.length >= 2 ? cleaned : null;
}

function opensSentence(text: string, index: number): boolean {
  if (index === 0) return true;
  const before = text[index - 1]!;
  if (before === "\n" || before === "\r") return true;
  // Looks back exactly two characters. In "Done. Save" the word at index 6 has a space at 5 and
  // "." at 4, so it opens a sentence.
  return /\s/.test(before) && index >= 2 && ".!?".includes(text[index - 2]!);
}

/** Concrete things the narrator named: colours, links, quotes, measures, names. */
export function extractTranscriptEntities(text: string): string[] {
  if (text.trim() === "") return [];
  const found = new Set<string>();
  const add = (raw: string) => {
    const entity = cleanEntity(raw);
    if (entity !== null) found.add(entity);
  };
  for (const match of text.matchAll(HEX_COLOUR)) add(match[0]);
  for (const match of text.matchAll(LINK_OR_PATH)) add(match[0]);
  for (const match of text.matchAll(QUOTED_PHRASE)) add(match[1]!);
  for (const match of text.matchAll(NUMBER_WITH_UNIT)) add(match[0]);
  for (const match of text.matchAll(TITLECASE_RUN)) add(match[0]);
  for (const match of text.matchAll(DISTINCTIVE_WORD)) {
    // Capitals prove nothing at a sentence start, so single words are filtered here. Runs of
    // capitalised words were added above without this test.
    if (opensSentence(text, match.index) || STOP_TITLECASE.has(match[0])) continue;
    add(match[0]);
  }
  return [...found];
}

/**
 * Must be applied to both the entity and the text, so that case and line wrapping do not hide a
 * match.
 */
export function normalizeForMatch(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}

/** Which entities occur, as plain substrings of the normalised texts. */
export function entityRetention(
  entities: readonly string[],
  texts: readonly string[],
): EntityRetentionResult {
  const haystack = normalizeForMatch(texts.join("\n"));
  // Duplicates are removed after trimming but before lowercasing. Entities "Save", " Save " and
  // "12px" against the body "save button" give total 2, retained 1, ratio 0.5 and missing "12px".
  const distinct = [...new Set(entities.map((entity) => entity.trim()).filter(Boolean))];
  const missing = distinct.filter((entity) => !haystack.includes(normalizeForMatch(entity)));
  const retained = distinct.length - missing.length;
  return {
    retained,
    total: distinct.length,
    ratio: distinct.length === 0 ? null : retained / distinct.length,
    missing,
  };
}

/**
 * Splitting an empty string yields one empty piece, which the filter removes so that the count is
 * 0.
 */
export function wordCount(text: string): number {
  return text
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== "").length;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy to leave the caller's array alone, with a numeric comparator because the default
  // order is textual. For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const BACKTICKED = /`[^`\r\n]+`/g;
const QUOTED_IN_BODY = /["\u201C][^"\u201C\u201D\r\n]{3,}["\u201D]/g;
/**
 * The class `[^\S\r\n]` is white space without line breaks, which keeps the heading on one line.
 * Only level-two headings match, in either case.
 */
const OPEN_QUESTIONS_HEADING = /^##[^\S\r\n]+open questions\b/im;

/**
 * The pattern must carry the `g` flag or `matchAll` throws. `matchAll` works on a copy, so the
 * shared constants keep no position between texts.
 */
function countMatches(texts: readonly string[], pattern: RegExp): number {
  let count = 0;
  for (const text of texts) for (const _match of text.matchAll(pattern)) count += 1;
  return count;
}

/** Sum of the values that are present; null when none is. */
function sumPresent(values: readonly (number | null)[]): number | null {
  // Stays null until a value is present, which keeps "not reported" apart from a reported 0.
  let sum: number | null = null;
  for (const value of values) if (value !== null) sum = (sum ?? 0) + value;
  return sum;
}

export function computeRunMetrics(
  report: MeasuredReport,
  options: RunMetricsOptions = {},
): ReplayRunMetrics {
  const bodies = report.finalTickets.map((ticket) => ticket.bodyMarkdown);
  const words = bodies.map(wordCount);
  const bodyWordsTotal = words.reduce((sum, count) => sum + count, 0);
  const { opsMix, unparseableCalls } = countReplayOps(report.calls);
  const totalTokens = sumPresent(report.calls.map((call) => call.usageSummary.totalTokens));
  const inputTokens = sumPresent(report.calls.map((call) => call.usageSummary.inputTokens));
  const cachedInputTokens = sumPresent(
    report.calls.map((call) => call.usageSummary.cachedInputTokens),
  );
  // Overlap between narrated and extra entities is harmless, since entityRetention removes
  // duplicates.
  const entities = [
    ...extractTranscriptEntities(transcriptTextFromReport(report)),
    ...(options.extraEntities ?? []),
  ];
  // With 300 cached of 1200 input tokens the ratio is 0.25; it is null when either sum is missing
  // or the input is 0. Latency adds up the call durations, so calls that overlapped in time count
  // in full.
  return {
    ticketCount: report.finalTickets.length,
    opsMix,
    unparseableCalls,
    failedCalls: report.calls.filter((call) => typeof call.error === "string" && call.error !== "")
      .length,
    bodyWordsTotal,
    bodyWordsMean: words.length === 0 ? null : bodyWordsTotal / words.length,
    bodyWordsMedian: median(words),
    backtickedValues: countMatches(bodies, BACKTICKED),
    quotedPhrases: countMatches(bodies, QUOTED_IN_BODY),
    openQuestionSections: bodies.filter((body) => OPEN_QUESTIONS_HEADING.test(body)).length,
    screenshotCites: report.finalTickets.reduce(
      (sum, ticket) => sum + ticket.screenshotTimestampsMs.length,
      0,
    ),
    totalTokens,
    inputTokens,
    cachedInputTokens,
    cachedInputRatio:
      cachedInputTokens !== null && inputTokens !== null && inputTokens > 0
        ? cachedInputTokens / inputTokens
        : null,
    totalLatencyMs: report.calls.reduce((sum, call) => sum + call.durationMs, 0),
    entityRetention: entityRetention(entities, bodies),
  };
}

/** Mean and range of the finite values; null when there are none. */
export function spread(values: readonly (number | null | undefined)[]): MetricSpread | null {
  const kept = values.filter(
    (value): value is number => typeof value === "number" && Number.isFinite(value),
  );
  // Without this, the mean would be 0 / 0 and the range Infinity to -Infinity.
  if (kept.length === 0) return null;
  return {
    mean: kept.reduce((sum, value) => sum + value, 0) / kept.length,
    min: Math.min(...kept),
    max: Math.max(...kept),
    n: kept.length,
  };
}

export function aggregateArm(runs: readonly ReplayRunMetrics[]): ReplayArmAggregate {
  const of = (pick: (run: ReplayRunMetrics) => number | null) => spread(runs.map(pick));
  // Operations, unparseable calls and failed calls are totals over the runs, not means, so they
  // grow with runCount.
  const opsMix = emptyOpsMix();
  for (const run of runs)
    for (const kind of Object.keys(opsMix) as (keyof ReplayOpsMix)[])
      opsMix[kind] += run.opsMix[kind];
  return {
    runCount: runs.length,
    ticketCount: of((run) => run.ticketCount),
    bodyWordsMean: of((run) => run.bodyWordsMean),
    backtickedValues: of((run) => run.backtickedValues),
    quotedPhrases: of((run) => run.quotedPhrases),
    openQuestionSections: of((run) => run.openQuestionSections),
    screenshotCites: of((run) => run.screenshotCites),
    entityRetentionRatio: of((run) => run.entityRetention.ratio),
    totalTokens: of((run) => run.totalTokens),
    cachedInputRatio: of((run) => run.cachedInputRatio),
    totalLatencyMs: of((run) => run.totalLatencyMs),
    opsMix,
    unparseableCalls: runs.reduce((sum, run) => sum + run.unparseableCalls, 0),
    failedCalls: runs.reduce((sum, run) => sum + run.failedCalls, 0),
  };
}

/** Whether two arms differ by more than either one's own repeats vary; one run proves nothing. */
export function clearsNoiseBar(a: MetricSpread | null, b: MetricSpread | null): boolean {
  // A single run has a range of 0, so nearly any gap would clear it.
  if (!a || !b || a.n < 2 || b.n < 2) return false;
  const gap = Math.abs(a.mean - b.mean);
  // The gap between means must exceed half of each range. Runs of 10 and 12 against 14 and 18 have
  // means 11 and 16: the gap 5 exceeds both 1 and 2, so the result is true.
  return gap > (a.max - a.min) / 2 && gap > (b.max - b.min) / 2;
}
