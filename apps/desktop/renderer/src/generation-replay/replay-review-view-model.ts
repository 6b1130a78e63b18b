/*
 * Turns run listings and loaded reports into the view for comparing the arms of one session, and
 * sums up verdicts across sessions. Listings are sorted by start, grouped by session, and the
 * shown session's runs are grouped again into columns by label and overrides hash. Each column
 * selects one run and fills its fields from that run's report; without a report the column stays,
 * with empty or null fields. The functions work only on what they are given and leave their inputs
 * unchanged.
 */
import {
  entityRetention,
  extractTranscriptEntities,
  transcriptTextFromReport,
  type ReplayReport,
} from "@zorvia/shared";
import type { LoadedRuns } from "./experiment-results-model";
import type { ListedReplayRunMeta } from "./replay-bridge";

/**
 * Cannot collide with a column key, since `reviewColumnKey` puts a space in each key and this
 * value has none.
 */
export const TIE_KEY = "~tie";
export const UNLABELLED_SCOPE = "~unlabelled";
/**
 * Caps the missing entities listed per column; the remainder is only counted, in
 * `missingOverflow`.
 */
const MISSING_SHOWN = 12;

export interface ReviewVerdict {
  winnerKey: string;
  winnerLabel: string;
  note: string;
  blind: boolean;
  decidedAtIso: string;
}

/**
 * In blind mode only `displayLabel` and `provenance` are masked. `key` and `armLabel` still carry
 * the real label, so a blind screen must not print them.
 */
export interface ReviewColumnView {
  key: string;
  armLabel: string;
  displayLabel: string;
  /**
   * Null in blind mode. `model` is null when the column's runs disagree about it.
   */
  provenance: {
    promptVersionId: string | null;
    model: string | null;
    overridesHash: string;
  } | null;
  /**
   * `ticketCount` is null for a failed run and for one whose report isn't loaded, which keeps both
   * distinct from a run that produced 0 tickets.
   */
  repeats: { runId: string; repeat: number; ok: boolean; ticketCount: number | null }[];
  selectedRunId: string | null;
  reportLoaded: boolean;
  /** The selected run's stored run was fetched and could not be read. */
  reportFailed: boolean;
  tickets: ReplayReport["finalTickets"];
  recordingEndMs: number;
  annotationWindows: ReplayReport["annotationWindows"];
  previewAvailability: ReplayReport["screenshotPreviewAvailability"];
  consistencyText: string;
  missingEntities: string[];
  missingOverflow: number;
  /**
   * Null when there is no report or the retention ratio itself is null, so it should not be shown
   * as 0%.
   */
  retentionPercent: number | null;
  /**
   * Set only outside blind mode and only if some call in the report has a thread snapshot.
   */
  threadReport: ReplayReport | null;
}

export interface ReplayQualityReportView {
  sessionId: string | null;
  sessionOptions: { sessionId: string; title: string; okRunCount: number }[];
  columns: ReviewColumnView[];
  transcriptText: string | null;
}

/**
 * Ties count as reviewed, so the winners' counts plus `tieCount` add up to `reviewedCount`.
 */
export interface ReviewTally {
  reviewedCount: number;
  totalSessions: number;
  winners: { label: string; count: number }[];
  tieCount: number;
}

/** FNV-1a over UTF-16 code units, unsigned 32-bit. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly. A plain product could pass 2^53 and lose those
    // bits to rounding.
    hash = Math.imul(hash, 0x01000193);
  }
  // XOR and `Math.imul` yield signed integers; the shift maps the result to 0 through 2^32 - 1.
  return hash >>> 0;
}

/** A review column's identity: label, one space, overrides hash. */
export const reviewColumnKey = (meta: Pick<ListedReplayRunMeta, "armLabel" | "overridesHash">) =>
  `${meta.armLabel} ${meta.overridesHash}`;

/** "Arm A" … "Arm Z", then "Arm 27" onward. */
export function blindLabel(index: number): string {
  return index < 26 ? `Arm ${String.fromCharCode(65 + index)}` : `Arm ${index + 1}`;
}

/**
 * Compares the ISO strings as text, which is chronological as long as they share one format and
 * time zone. Equal starts return 0, and the stable sort then keeps the listing order.
 */
const byStart = (a: ListedReplayRunMeta, b: ListedReplayRunMeta) =>
  a.startedAtIso < b.startedAtIso ? -1 : a.startedAtIso > b.startedAtIso ? 1 : 0;

/**
 * A Map iterates in insertion order, so groups come out in the order their first item was seen and
 * items keep their input order. No group is ever empty.
 */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key) ?? [];
    group.push(item);
    groups.set(key, group);
  }
  return groups;
}

export function hasThreadSnapshot(report: ReplayReport): boolean {
  return report.calls.some((call) => call.threadSnapshot !== null);
}

/**
 * `pickedRunIds` is keyed by column key, not by session or label.
 */
export function buildReplayQualityReport(
  metas: readonly ListedReplayRunMeta[],
  loaded: LoadedRuns,
  options: {
    sessionId: string | null;
    blind: boolean;
    pickedRunIds: Readonly<Record<string, string>>;
    sessionTitles: Readonly<Record<string, string>>;
  },
): ReplayQualityReportView {
  // Gives null both for a run that has no entry and for one whose entry is null; `reportFailed`
  // uses `loaded.has` to tell them apart.
  const reportOf = (runId: string) => loaded.get(runId)?.report ?? null;
  // Sorting before grouping is what puts sessions, and later the open columns, in order of their
  // earliest run. The spread copies the array because `sort` works in place.
  const sessions = groupBy([...metas].sort(byStart), (meta) => meta.sessionId);
  const sessionOptions = [...sessions].map(([sessionId, runs]) => ({
    sessionId,
    title:
      options.sessionTitles[sessionId] ??
      runs.map((run) => reportOf(run.runId)?.documentTitle).find((title) => title) ??
      sessionId.slice(0, 8),
    okRunCount: runs.filter((run) => run.ok).length,
  }));
  // An unknown or null session id falls back to the session that started first, and to null if
  // there are no listings.
  const shown =
    options.sessionId !== null && sessions.has(options.sessionId)
      ? options.sessionId
      : (sessionOptions[0]?.sessionId ?? null);
  let groups = [...groupBy(shown ? sessions.get(shown)! : [], reviewColumnKey)];
  if (options.blind && shown) {
    // The session id is part of the hashed text, so the same arm can get a different letter in
    // another session, while its place within one session stays put.
    const rank = (key: string) => fnv1a32(`${shown}:${key}`);
    // Equal hashes are settled by comparing keys, so the order never depends on the input.
    groups = groups.sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
  }
  const columns = groups.map(([key, runs], index): ReviewColumnView => {
    const sorted = [...runs].sort((a, b) => a.repeat - b.repeat);
    const repeats = sorted.map((run) => {
      // A failed run reports no count even if a report for it is in the map.
      const report = run.ok ? reportOf(run.runId) : null;
      return {
        runId: run.runId,
        repeat: run.repeat,
        ok: run.ok,
        ticketCount: report ? report.finalTickets.length : null,
      };
    });
    const picked = options.pickedRunIds[key];
    // A pick counts only if that run is in this column, though it may be a failed run. Otherwise
    // the lowest ok repeat is taken, and null if none succeeded.
    const selectedRunId =
      (picked && sorted.some((run) => run.runId === picked) ? picked : null) ??
      sorted.find((run) => run.ok)?.runId ??
      null;
    const report = selectedRunId ? reportOf(selectedRunId) : null;
    const models = new Set(runs.map((run) => run.model));
    let missingEntities: string[] = [];
    let missingOverflow = 0;
    let retentionPercent: number | null = null;
    if (report) {
      // Entities found in the transcript are looked for in the title and body of the final
      // tickets.
      const retention = entityRetention(
        extractTranscriptEntities(transcriptTextFromReport(report)),
        report.finalTickets.map((ticket) => `${ticket.title}\n${ticket.bodyMarkdown}`),
      );
      // With 15 missing entities, 12 are listed and the overflow is 3; with 10, all are listed and
      // it is 0.
      missingEntities = retention.missing.slice(0, MISSING_SHOWN);
      missingOverflow = Math.max(0, retention.missing.length - MISSING_SHOWN);
      retentionPercent = retention.ratio === null ? null : Math.round(retention.ratio * 100);
    }
    // `runs[0]` exists because groups are never empty. It is the run that started first, not
    // necessarily repeat 1 or the selected run, and the prompt version shown comes from it.
    return {
      key,
      armLabel: runs[0]!.armLabel,
      displayLabel: options.blind ? blindLabel(index) : runs[0]!.armLabel,
      provenance: options.blind
        ? null
        : {
            promptVersionId: runs[0]!.promptVersionId,
            model: models.size === 1 ? runs[0]!.model : null,
            overridesHash: runs[0]!.overridesHash,
          },
      repeats,
      selectedRunId,
      reportLoaded: report !== null,
      reportFailed: selectedRunId !== null && loaded.has(selectedRunId) && report === null,
      tickets: report?.finalTickets ?? [],
      recordingEndMs: report?.recordingDurationMs ?? 0,
      annotationWindows: report?.annotationWindows ?? [],
      previewAvailability: report?.screenshotPreviewAvailability ?? "segments-unavailable",
      consistencyText: `tickets across repeats: ${repeats.map((r) => (r.ticketCount === null ? "—" : String(r.ticketCount))).join(" / ")}`,
      missingEntities,
      missingOverflow,
      retentionPercent,
      threadReport: report && !options.blind && hasThreadSnapshot(report) ? report : null,
    };
  });
  // The transcript comes from the selected run of the first column as displayed, so in blind mode
  // the hash order decides which report supplies it. Blank text becomes null.
  const firstReport = columns[0]?.selectedRunId ? reportOf(columns[0].selectedRunId) : null;
  const transcript = firstReport ? transcriptTextFromReport(firstReport).trim() : "";
  return {
    sessionId: shown,
    sessionOptions,
    columns,
    transcriptText: transcript === "" ? null : transcript,
  };
}

/**
 * Counts verdicts only for sessions that have a listing in `metas`, and skips those without a
 * winner key.
 */
export function tallyReviewVerdicts(
  verdicts: Readonly<Record<string, ReviewVerdict>>,
  metas: readonly ListedReplayRunMeta[],
): ReviewTally {
  const inView = new Set(metas.map((meta) => meta.sessionId));
  // Wins are added up by label, so two columns with the same label but different hashes share one
  // count.
  const winners = new Map<string, number>();
  let reviewedCount = 0;
  let tieCount = 0;
  for (const [sessionId, verdict] of Object.entries(verdicts)) {
    if (!inView.has(sessionId) || verdict.winnerKey === "") continue;
    reviewedCount += 1;
    if (verdict.winnerKey === TIE_KEY) tieCount += 1;
    else winners.set(verdict.winnerLabel, (winners.get(verdict.winnerLabel) ?? 0) + 1);
  }
  return {
    reviewedCount,
    totalSessions: inView.size,
    winners: [...winners]
      .map(([label, count]) => ({ label, count }))
      .sort((a, b) => b.count - a.count || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0)),
    tieCount,
  };
}
