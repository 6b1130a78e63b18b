/*
 * Turns stored replay runs into the counts and pairings that the report prints. buildArmOrder has
 * to run first, since its list fixes the columns for everything after it. buildSessionBlock then
 * groups a session's runs by arm and buildSessionArm chooses one run to stand for each, after
 * which buildSummaryRows adds up the chosen runs over all blocks. measuredFindings words the
 * differences within one session, and alignTickets pairs two arms' tickets by shared words. The
 * functions keep no state between calls and copy an input list before sorting it.
 */
import { analystNoteForTitle } from "./replay-analyst-notes";
import {
  computeRunMetrics,
  entityRetention,
  extractTranscriptEntities,
  transcriptTextFromReport,
  type ReplayRunMetrics,
} from "./replay-metrics";
import type { ReplayReport, StoredReplayRun } from "./replay-records";

// The model of the review report: arms and their control, the run that stands for an arm in a
// session, the overall rows, measured statements, ticket pairing and the two defect detectors.
// It counts and compares; it never judges an arm better.

export type ReviewTicket = ReplayReport["finalTickets"][number];
export type ReviewPick = ReviewTicket["screenshotPicks"][number];

/** The parts of a stored run the report reads; a `StoredReplayRun` is one. */
export interface ReviewRun {
  meta: Pick<
    StoredReplayRun["meta"],
    "startedAtIso" | "armLabel" | "overridesHash" | "model" | "repeat" | "ok"
  > & { promptVersionId?: string | null };
  report: ReplayReport | null;
}

export interface ReviewSessionInput {
  sessionId: string;
  title: string;
  runs: readonly ReviewRun[];
}

export interface ReviewExperimentInput {
  name: string;
  hypothesis?: string | null;
  createdAtIso: string;
  decision?: string | null;
  controlLabel: string;
  arms: readonly { label: string; diffFromControl: readonly string[] }[];
  staleRunsExcluded: number;
}

export interface ReviewReportInput {
  sessions: readonly ReviewSessionInput[];
  generatedAtIso: string;
  experiment?: ReviewExperimentInput;
}

export interface ReviewArmIdentity {
  /** Label and overrides hash together: runs sharing both are one arm. */
  key: string;
  armLabel: string;
  promptVersionId: string | null;
  overridesHash: string;
  /** Null when the arm's runs named more than one model. */
  model: string | null;
  /**
   * True for the arm that started first among the sessions given; that arm also leads the list.
   */
  isControl: boolean;
}

export interface ReviewTicketStats {
  repetition: number;
  duplicateCaptions: number;
}

/**
 * Apart from repeatCounts, the measured fields come from the representative run alone. Without
 * one, metrics is null, the lists are empty and the totals are 0.
 */
export interface ReviewSessionArm {
  identity: ReviewArmIdentity;
  representative: ReviewRun | null;
  showingRepeat: number | null;
  repeatCounts: string;
  metrics: ReplayRunMetrics | null;
  tickets: readonly ReviewTicket[];
  /**
   * Same length and order as tickets, so one index serves both.
   */
  ticketStats: ReviewTicketStats[];
  repetitionTotal: number;
  duplicateCaptionTotal: number;
  droppedEntities: string[];
}

export interface ReviewSessionBlock {
  session: ReviewSessionInput;
  arms: ReviewSessionArm[];
  transcript: string | null;
  analystNote: string | null;
}

export type ReviewDirection = "neutral" | "higher" | "lower";

export interface ReviewSummaryRow {
  label: string;
  direction: ReviewDirection;
  /**
   * Null where an arm has nothing to measure; texts holds a dash at the same position.
   */
  values: (number | null)[];
  texts: string[];
}

export interface TicketAlignment {
  pairs: { aIndex: number; bIndex: number; score: number }[];
  unmatchedA: number[];
  unmatchedB: number[];
}

/**
 * The lowest score at which two tickets may pair, itself included: 2 shared tokens among 10
 * distinct ones give 0.2 and pass.
 */
export const MATCH_THRESHOLD = 0.2;
export const REPETITION_MIN_TOKENS = 5;
/**
 * Also inclusive: two lines with 4 shared tokens among 5 distinct ones score 0.8 and count as a
 * restatement.
 */
export const REPETITION_THRESHOLD = 0.8;

export function armKey(armLabel: string, overridesHash: string): string {
  // JSON keeps the border between the two parts. Label "a" with hash "bc" and label "ab" with hash
  // "c" get different keys, where plain joining would merge the arms.
  return JSON.stringify([armLabel, overridesHash]);
}

function runKey(run: ReviewRun): string {
  return armKey(run.meta.armLabel, run.meta.overridesHash);
}

/** Lower-cased ASCII letter and digit runs of two or more characters, repeats kept. */
export function normalizedTokens(text: string): string[] {
  // "Save the PDF's 2 pages" becomes save, the, pdf, pages: the single characters s and 2 are
  // dropped. Letters outside ASCII act as separators, so "café" gives "caf". Empty text gives an
  // empty list, since the length filter removes the one empty item that split returns.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim()
    .split(" ")
    .filter((token) => token.length >= 2);
}

export function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  // Two empty sets would divide 0 by 0. Returning 0 also means that a ticket without tokens pairs
  // with nothing.
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const token of a) if (b.has(token)) shared += 1;
  // The union is both sizes less the tokens counted twice: sets of 4 and 6 with 2 shared give 2 /
  // 8 = 0.25.
  return shared / (a.size + b.size - shared);
}

/** Sessions that have runs, in input order; their positions number the session sections. */
export function sessionsWithRuns(sessions: readonly ReviewSessionInput[]): ReviewSessionInput[] {
  return sessions.filter((session) => session.runs.length > 0);
}

/** Arms in the order their earliest runs started; the first is the control. */
export function buildArmOrder(sessions: readonly ReviewSessionInput[]): ReviewArmIdentity[] {
  // Start times are compared as text, which follows real time as long as they share one format and
  // offset.
  const runs = sessions.flatMap((session) => session.runs);
  // A stable sort keeps equal timestamps in input order.
  const sorted = [...runs].sort((a, b) =>
    a.meta.startedAtIso < b.meta.startedAtIso
      ? -1
      : a.meta.startedAtIso > b.meta.startedAtIso
        ? 1
        : 0,
  );
  // A Map keeps insertion order, so the arms come out by their earliest run without a second sort.
  const arms = new Map<string, { identity: ReviewArmIdentity; models: Set<string> }>();
  for (const run of sorted) {
    const key = runKey(run);
    let arm = arms.get(key);
    if (!arm) {
      // Made from the arm's earliest run, so promptVersionId is that run's even if later runs of
      // the arm carry another. The model stays null until all runs have been seen.
      arm = {
        identity: {
          key,
          armLabel: run.meta.armLabel,
          promptVersionId: run.meta.promptVersionId ?? null,
          overridesHash: run.meta.overridesHash,
          model: null,
          isControl: arms.size === 0,
        },
        models: new Set(),
      };
      arms.set(key, arm);
    }
    // Runs that failed or have no report count here too, so a single one with another model makes
    // the whole arm mixed.
    arm.models.add(run.meta.model);
  }
  return [...arms.values()].map(({ identity, models }) => ({
    ...identity,
    model: models.size === 1 ? [...models][0]! : null,
  }));
}

/** Lines of a body that restate an earlier line of at least five tokens. */
export function internalRepetition(body: string): number {
  // Only earlier lines sharing a token can score, so an index of tokens finds them and
  // counts the shared tokens on the way.
  const sizes: number[] = [];
  // Maps a token to the ids of the earlier lines that contain it; an id is a position in sizes.
  const linesOfToken = new Map<string, number[]>();
  let restated = 0;
  for (const line of body.split(/\r?\n/)) {
    // List and heading marks are taken off so that the same sentence compares equal as a bullet, a
    // numbered item or a heading. Left in, the number of "12. Save" would count as a token.
    const bare = line.replace(/^\s*(?:[-*+]|\d+[.)])\s+/, "").replace(/^\s*#+\s*/, "");
    const tokens = normalizedTokens(bare);
    // Repeated tokens count towards the minimum. A short line is skipped before it is indexed, so
    // it can neither restate a line nor be restated.
    if (tokens.length < REPETITION_MIN_TOKENS) continue;
    const set = new Set(tokens);
    const shared = new Map<number, number>();
    // Afterwards shared holds, for each earlier line, how many distinct tokens it has in common
    // with this one. Both sides are sets, so a token adds at most 1 per line.
    for (const token of set)
      for (const earlier of linesOfToken.get(token) ?? [])
        shared.set(earlier, (shared.get(earlier) ?? 0) + 1);
    for (const [earlier, count] of shared) {
      // The same overlap as jaccard, worked out from the sizes and the shared count: lines of 9
      // and 10 distinct tokens sharing 9 give 9 / (9 + 10 - 9) = 0.9.
      if (count / (set.size + sizes[earlier]! - count) >= REPETITION_THRESHOLD) {
        restated += 1;
        // One match is enough. Without the break, a line that resembles three earlier ones would
        // count three times.
        break;
      }
    }
    // push returns the new length, so one less is this line's id. Indexing has to follow the
    // comparison, or the line would match itself. Restated lines are indexed as well, so three
    // equal lines count as 2.
    const id = sizes.push(set.size) - 1;
    for (const token of set) {
      const lines = linesOfToken.get(token);
      if (lines) lines.push(id);
      else linesOfToken.set(token, [id]);
    }
  }
  return restated;
}

/** Picks of one ticket whose caption repeats an earlier caption of the same ticket. */
export function duplicateFrameCaptions(ticket: Pick<ReviewTicket, "screenshotPicks">): number {
  const seen = new Set<string>();
  let repeated = 0;
  for (const pick of ticket.screenshotPicks) {
    // Comparing tokens ignores case, punctuation and spacing, so "Login page." repeats "login
    // page".
    const key = normalizedTokens(pick.shows ?? "").join(" ");
    // Missing captions, and those without a usable token, are passed over, so several frames
    // without a caption are not duplicates of each other.
    if (key === "") continue;
    if (seen.has(key)) repeated += 1;
    else seen.add(key);
  }
  return repeated;
}

function ticketText(ticket: Pick<ReviewTicket, "title" | "bodyMarkdown">): string {
  return `${ticket.title}\n${ticket.bodyMarkdown}`;
}

export function buildSessionArm(
  identity: ReviewArmIdentity,
  runs: readonly ReviewRun[],
): ReviewSessionArm {
  const ordered = [...runs].sort((a, b) => a.meta.repeat - b.meta.repeat);
  // The lowest repeat number that succeeded and has a report stands for the arm. If repeat 1
  // failed, repeat 2 takes its place.
  const representative = ordered.find((run) => run.meta.ok && run.report !== null) ?? null;
  // All repeats appear here, also those not chosen, with a dash for one that failed or has no
  // report, as in "3 / — / 4".
  const repeatCounts = ordered
    .map((run) => (run.meta.ok && run.report ? String(run.report.finalTickets.length) : "—"))
    .join(" / ");
  const report = representative?.report ?? null;
  const tickets = report?.finalTickets ?? [];
  const ticketStats = tickets.map((ticket) => ({
    repetition: internalRepetition(ticket.bodyMarkdown),
    duplicateCaptions: duplicateFrameCaptions(ticket),
  }));
  return {
    identity,
    representative,
    showingRepeat: representative?.meta.repeat ?? null,
    repeatCounts,
    metrics: report ? computeRunMetrics(report) : null,
    tickets,
    ticketStats,
    repetitionTotal: ticketStats.reduce((sum, stats) => sum + stats.repetition, 0),
    duplicateCaptionTotal: ticketStats.reduce((sum, stats) => sum + stats.duplicateCaptions, 0),
    // Titles count here, unlike the metrics' retention over bodies alone.
    droppedEntities: report
      ? entityRetention(
          extractTranscriptEntities(transcriptTextFromReport(report)),
          tickets.map(ticketText),
        ).missing
      : [],
  };
}

export function buildSessionBlock(
  session: ReviewSessionInput,
  armOrder: readonly ReviewArmIdentity[],
): ReviewSessionBlock {
  const byArm = new Map<string, ReviewRun[]>();
  for (const run of session.runs) {
    const key = runKey(run);
    const list = byArm.get(key);
    if (list) list.push(run);
    else byArm.set(key, [run]);
  }
  // The order is that of armOrder, not of the session's runs. An arm with no run here is left out,
  // while one whose runs all failed stays with null metrics. armOrder has to cover the session's
  // runs, as a run whose key is not in it is dropped silently.
  const arms = armOrder
    .filter((identity) => byArm.has(identity.key))
    .map((identity) => buildSessionArm(identity, byArm.get(identity.key)!));
  // Only the first arm present supplies the transcript. If it has no representative run, the
  // transcript is null even when a later arm has a report.
  const leadReport = arms[0]?.representative?.report ?? null;
  const transcript = leadReport ? transcriptTextFromReport(leadReport).trim() : "";
  return {
    session,
    arms,
    transcript: transcript === "" ? null : transcript,
    analystNote: analystNoteForTitle(session.title),
  };
}

/** Digits when whole, else one decimal with halves rounding up. */
export function formatReviewNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // 2.25 becomes floor(23) / 10 = 2.3. toFixed keeps the decimal even when rounding reaches a
  // whole number, so 2.96 prints as 3.0.
  return (Math.floor(value * 10 + 0.5) / 10).toFixed(1);
}

const TOKEN_GROUPING = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

interface ArmTotals {
  /**
   * Counts the sessions in which the arm had a measured run, not its stored repeats, because each
   * session block adds one representative.
   */
  runs: number;
  tickets: number;
  bodyWords: number;
  backticked: number;
  quoted: number;
  cites: number;
  repetition: number;
  duplicateCaptions: number;
  totalTokens: number;
  cachedInput: number;
  /**
   * Input tokens of only those runs that also have a cached count; the base of the cache share.
   */
  inputWithCacheData: number;
}

type RowSpec = readonly [
  label: string,
  direction: ReviewDirection,
  value: (totals: ArmTotals) => number | null,
  show: (value: number) => string,
];

/**
 * Each row states how its value comes from an arm's totals and how it is printed. buildSummaryRows
 * does not call a value function for an arm with no runs, so the division by t.runs cannot be by
 * 0. A null value prints as a dash. The cache share is rounded to a tenth of a percent: 0.4567
 * gives floor(457.2) / 10 and prints as 45.7%.
 */
const ROWS: readonly RowSpec[] = [
  ["Tickets per session", "neutral", (t) => t.tickets / t.runs, formatReviewNumber],
  [
    "Body words (mean per ticket)",
    "neutral",
    (t) => (t.tickets === 0 ? 0 : t.bodyWords / t.tickets),
    formatReviewNumber,
  ],
  ["Backticked values", "neutral", (t) => t.backticked, formatReviewNumber],
  ["Quoted phrases", "higher", (t) => t.quoted, formatReviewNumber],
  ["Screenshot cites", "lower", (t) => t.cites, formatReviewNumber],
  ["Internal repetition (restated lines)", "lower", (t) => t.repetition, formatReviewNumber],
  ["Duplicate frame captions", "lower", (t) => t.duplicateCaptions, formatReviewNumber],
  [
    "Total tokens",
    "neutral",
    (t) => t.totalTokens,
    (value) => TOKEN_GROUPING.format(Math.round(value)),
  ],
  [
    "Cache-served input (thread mode)",
    "higher",
    (t) => (t.inputWithCacheData === 0 ? null : t.cachedInput / t.inputWithCacheData),
    (value) => `${(Math.floor(value * 1000 + 0.5) / 10).toFixed(1)}%`,
  ],
];

/** The labels of the overall table's rows, in order. */
export const REVIEW_SUMMARY_LABELS: readonly string[] = ROWS.map(([label]) => label);

export function buildSummaryRows(
  blocks: readonly ReviewSessionBlock[],
  armOrder: readonly ReviewArmIdentity[],
): ReviewSummaryRow[] {
  // Each arm starts with zeros, so the lookup when the rows are built finds an entry even for an
  // arm that was never measured.
  const totals = new Map<string, ArmTotals>(
    armOrder.map((arm) => [
      arm.key,
      {
        runs: 0,
        tickets: 0,
        bodyWords: 0,
        backticked: 0,
        quoted: 0,
        cites: 0,
        repetition: 0,
        duplicateCaptions: 0,
        totalTokens: 0,
        cachedInput: 0,
        inputWithCacheData: 0,
      },
    ]),
  );
  for (const block of blocks) {
    for (const arm of block.arms) {
      const metrics = arm.metrics;
      const sum = totals.get(arm.identity.key);
      // An arm without metrics adds nothing, not even a run, so a failed session does not pull
      // down its tickets per session.
      if (!metrics || !sum) continue;
      sum.runs += 1;
      sum.tickets += metrics.ticketCount;
      sum.bodyWords += metrics.bodyWordsTotal;
      sum.backticked += metrics.backtickedValues;
      sum.quoted += metrics.quotedPhrases;
      sum.cites += metrics.screenshotCites;
      sum.repetition += arm.repetitionTotal;
      sum.duplicateCaptions += arm.duplicateCaptionTotal;
      // A null total adds 0, so this row sums the known counts alone.
      sum.totalTokens += metrics.totalTokens ?? 0;
      // Both counts are needed so that the two sides of the share cover the same runs. With 800 of
      // 1000 tokens cached in one run and 500 input tokens but no cached count in another, the
      // share is 80%, not 53%.
      if (metrics.cachedInputTokens !== null && metrics.inputTokens !== null) {
        sum.cachedInput += metrics.cachedInputTokens;
        sum.inputWithCacheData += metrics.inputTokens;
      }
    }
  }
  return ROWS.map(([label, direction, value, show]) => {
    const values = armOrder.map((arm) => {
      const sum = totals.get(arm.key)!;
      return sum.runs === 0 ? null : value(sum);
    });
    return { label, direction, values, texts: values.map((v) => (v === null ? "—" : show(v))) };
  });
}

/** Positions of the arms holding a directional row's best value; none on a tie of all. */
export function bestArmIndices(row: Pick<ReviewSummaryRow, "direction" | "values">): Set<number> {
  const marked = new Set<number>();
  if (row.direction === "neutral") return marked;
  // Nulls are removed before the minimum is taken, as Math.min would read them as 0.
  const present = row.values.filter((value): value is number => value !== null);
  if (present.length < 2) return marked;
  const best = row.direction === "lower" ? Math.min(...present) : Math.max(...present);
  // With lower as the direction, 3, 3 and 5 mark the first two arms, while 3, 3 and 3 mark none.
  if (present.every((value) => value === best)) return marked;
  row.values.forEach((value, index) => {
    if (value === best) marked.add(index);
  });
  return marked;
}

/** A sentence comparing one count across the measured arms; none when a value is missing. */
export function comparisonSentence(
  arms: readonly { label: string; value: number | null }[],
  noun: string,
  singularVerb: string,
  pluralVerb: string,
): string | null {
  if (arms.some((arm) => arm.value === null)) return null;
  if (arms.length === 2) {
    const a = arms[0]!.value!;
    const b = arms[1]!.value!;
    if (a === b) return `Both arms ${pluralVerb} ${b} ${noun}.`;
    const word = b < a ? "fewer" : "more";
    // The second arm is the subject and the first is the reference. With 5 tickets for A and 3 for
    // B it reads "B produces 2 fewer tickets (3 vs 5)."
    return `${arms[1]!.label} ${singularVerb} ${Math.abs(b - a)} ${word} ${noun} (${b} vs ${a}).`;
  }
  // With three or more arms the values are only listed, since no single arm serves as the
  // reference.
  return `${noun}: ${arms.map((arm) => `${arm.label} ${arm.value}`).join(", ")}.`;
}

function entityList(entities: readonly string[]): string {
  if (entities.length === 0) return "none";
  const shown = entities.slice(0, 6).join(", ");
  // Eight entities print as six names and "(+2 more)".
  return entities.length > 6 ? `${shown} (+${entities.length - 6} more)` : shown;
}

/** Measured statements of one session: counts and comparisons only. */
export function measuredFindings(arms: readonly ReviewSessionArm[]): string[] {
  // The guard narrows the type, so the sentences below can read metrics without a null check. Arms
  // without a report are absent from each comparison.
  const measured = arms.filter(
    (arm): arm is ReviewSessionArm & { metrics: ReplayRunMetrics } => arm.metrics !== null,
  );
  if (measured.length === 0) return ["No arm in this session has a loaded report."];
  if (measured.length === 1) return ["Only one arm has a loaded report — nothing to compare."];
  const label = (arm: ReviewSessionArm) => arm.identity.armLabel;
  const per = (text: (arm: (typeof measured)[number]) => string, separator = ", ") =>
    measured.map(text).join(separator);
  const findings = [
    comparisonSentence(
      measured.map((arm) => ({ label: label(arm), value: arm.metrics.ticketCount })),
      "tickets",
      "produces",
      "produce",
    ),
    `Mean body words: ${per((arm) => {
      const mean = arm.metrics.bodyWordsMean;
      return `${label(arm)} ${mean === null ? "—" : Math.floor(mean + 0.5)}`;
    })}.`,
    comparisonSentence(
      measured.map((arm) => ({ label: label(arm), value: arm.metrics.screenshotCites })),
      "screenshots",
      "cites",
      "cite",
    ),
    `Internal repetition: ${per(
      (arm) =>
        `${label(arm)} ${arm.repetitionTotal} restated line${arm.repetitionTotal === 1 ? "" : "s"}`,
    )}.`,
    `Duplicate frame captions: ${per((arm) => `${label(arm)} ${arm.duplicateCaptionTotal}`)}.`,
    `Verbatim quotes: ${per((arm) => `${label(arm)} ${arm.metrics.quotedPhrases}`)}; ` +
      `backticked values: ${per((arm) => `${label(arm)} ${arm.metrics.backtickedValues}`)}.`,
    `Dropped narrated entities — ${per(
      (arm) => `${label(arm)}: ${entityList(arm.droppedEntities)}`,
      "; ",
    )}.`,
  ];
  return findings.filter((finding): finding is string => finding !== null);
}

/** Greedy pairing of two arms' tickets by token overlap, best scores first. */
export function alignTickets(
  ticketsA: readonly Pick<ReviewTicket, "title" | "bodyMarkdown">[],
  ticketsB: readonly Pick<ReviewTicket, "title" | "bodyMarkdown">[],
): TicketAlignment {
  // Title and body are joined, so two tickets with different titles can still pair through their
  // bodies. Sets make a word count once however often it is repeated.
  const setsA = ticketsA.map((ticket) => new Set(normalizedTokens(ticketText(ticket))));
  const setsB = ticketsB.map((ticket) => new Set(normalizedTokens(ticketText(ticket))));
  const candidates: { aIndex: number; bIndex: number; score: number }[] = [];
  setsA.forEach((a, aIndex) =>
    setsB.forEach((b, bIndex) => {
      const score = jaccard(a, b);
      if (score >= MATCH_THRESHOLD) candidates.push({ aIndex, bIndex, score });
    }),
  );
  // Equal scores go to the lower index in A, then in B, which gives ties a fixed result.
  candidates.sort((x, y) => y.score - x.score || x.aIndex - y.aIndex || x.bIndex - y.bIndex);
  const takenA = new Set<number>();
  const takenB = new Set<number>();
  const pairs: TicketAlignment["pairs"] = [];
  for (const pair of candidates) {
    // A ticket is used once, and an early choice is never undone. With A0–B0 at 0.5, A1–B0 at 0.45
    // and A0–B1 at 0.4, the first pair is taken and rules out the other two; A1 and B1 pair only
    // if their own score reaches the threshold.
    if (takenA.has(pair.aIndex) || takenB.has(pair.bIndex)) continue;
    takenA.add(pair.aIndex);
    takenB.add(pair.bIndex);
    pairs.push(pair);
  }
  // The pairs were found by score; this puts them back in the order of A's tickets for display.
  pairs.sort((x, y) => x.aIndex - y.aIndex);
  return {
    pairs,
    unmatchedA: ticketsA.map((_, index) => index).filter((index) => !takenA.has(index)),
    unmatchedB: ticketsB.map((_, index) => index).filter((index) => !takenB.has(index)),
  };
}
