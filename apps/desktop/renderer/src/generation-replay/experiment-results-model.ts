/*
 * Turns an experiment's run list and the reports fetched so far into a table of arms against
 * metrics. Runs are sorted by start and grouped by label and overrides hash; each group's reports
 * are measured and aggregated, and the first group serves as the control for the others. The
 * result is rebuilt from scratch on each call, while a cache keyed by report object spares
 * repeated measuring. Display strings are made here, so the view needs no number formatting.
 */
import {
  aggregateArm,
  clearsNoiseBar,
  computeRunMetrics,
  type MetricSpread,
  type ReplayArmAggregate,
  type ReplayRunMetrics,
} from "@zorvia/shared";
import { countLabel } from "./replay-formats";
import type { ListedReplayRunMeta, StoredReplayRun } from "./replay-bridge";

/** Run id to its stored run; null when the fetch failed; absent while not fetched. */
export type LoadedRuns = ReadonlyMap<string, StoredReplayRun | null>;

/**
 * Collects the aggregate's keys whose value is a spread or null. A metric row naming any other
 * field, such as the operation mix, fails to compile.
 */
type SpreadKey = {
  [K in keyof ReplayArmAggregate]: ReplayArmAggregate[K] extends MetricSpread | null ? K : never;
}[keyof ReplayArmAggregate];

/**
 * Counts stay bare, while means with a fraction get one decimal: 3 gives "3" and 2.25 gives "2.3".
 */
const whole = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
const percent = (value: number) => `${Math.round(value * 100)}%`;
const tokens = (value: number) => Math.round(value).toLocaleString("en-US");
/**
 * Input is in milliseconds: 1500 gives "1.5s".
 */
const seconds = (value: number) => `${(value / 1000).toFixed(1)}s`;

/** The table's metric rows: each reads one spread of the arm aggregate with one format. */
export const METRIC_ROWS: readonly {
  key: SpreadKey;
  label: string;
  format: (value: number) => string;
}[] = [
  { key: "ticketCount", label: "Tickets", format: whole },
  { key: "bodyWordsMean", label: "Body words (mean)", format: whole },
  { key: "backtickedValues", label: "Backticked values", format: whole },
  { key: "quotedPhrases", label: "Quoted phrases", format: whole },
  { key: "openQuestionSections", label: "Open questions", format: whole },
  { key: "screenshotCites", label: "Screenshot cites", format: whole },
  { key: "entityRetentionRatio", label: "Entity retention", format: percent },
  { key: "totalTokens", label: "Total tokens", format: tokens },
  { key: "cachedInputRatio", label: "Cached input", format: percent },
  { key: "totalLatencyMs", label: "Latency (total)", format: seconds },
];

export interface ExperimentResultsArm {
  key: string;
  armLabel: string;
  overridesHash: string;
  promptVersionId: string | null;
  model: string | null;
  runIds: string[];
  okRuns: number;
  failedRuns: number;
  /**
   * Successful runs whose report has not been fetched yet. A fetch that failed is not counted
   * here.
   */
  missingReports: number;
  sessionCount: number;
  /**
   * Covers only successful runs with a report at hand, so its figures can shift while reports are
   * still arriving.
   */
  aggregate: ReplayArmAggregate;
  isControl: boolean;
}

export interface ExperimentResultsRow {
  key: string;
  label: string;
  cells: { text: string; standsOut: boolean }[];
}

export interface ExperimentResultsView {
  arms: ExperimentResultsArm[];
  rows: ExperimentResultsRow[];
  opsCells: string[];
  failureCells: string[];
}

/** An arm's identity in the results table: label and overrides hash. */
export const resultsArmKey = (armLabel: string, overridesHash: string) =>
  `${armLabel}\u0000${overridesHash}`;

/**
 * Compares the ISO strings as text, which matches time order as long as they share one format and
 * time zone.
 */
const byStart = (a: ListedReplayRunMeta, b: ListedReplayRunMeta) =>
  a.startedAtIso < b.startedAtIso ? -1 : a.startedAtIso > b.startedAtIso ? 1 : 0;

/**
 * A mean of 2.5 over 4 runs ranging from 2 to 3 reads "2.5 (2–3) ×4"; if all four were 3, the
 * range is dropped and it reads "3 ×4". A null spread shows a dash.
 */
export function formatSpread(spread: MetricSpread | null, format: (value: number) => string) {
  if (!spread) return "—";
  const range = spread.min !== spread.max ? ` (${format(spread.min)}–${format(spread.max)})` : "";
  return `${format(spread.mean)}${range} ×${spread.n}`;
}

// A stored report never changes once fetched, and the table is rebuilt as each of an
// experiment's reports arrives: each report is measured once, not at every rebuild.
const measuredReports = new WeakMap<object, ReplayRunMetrics>();

/**
 * The cache is keyed by object identity, so a report fetched again as a new object is measured
 * again. Weak keys let an entry go once its report is no longer held elsewhere.
 */
function measuredOnce(report: StoredReplayRun["report"] & object): ReplayRunMetrics {
  let metrics = measuredReports.get(report);
  if (!metrics) measuredReports.set(report, (metrics = computeRunMetrics(report)));
  return metrics;
}

export function buildExperimentResults(
  metas: readonly ListedReplayRunMeta[],
  loaded: LoadedRuns,
): ExperimentResultsView {
  const groups = new Map<string, ListedReplayRunMeta[]>();
  // Sorts a copy, since sort works in place and the caller's list is read-only. The order matters
  // beyond display: the map keeps insertion order, so the arm with the earliest run comes first
  // and becomes the control.
  for (const meta of [...metas].sort(byStart)) {
    const key = resultsArmKey(meta.armLabel, meta.overridesHash);
    const group = groups.get(key) ?? [];
    group.push(meta);
    groups.set(key, group);
  }
  const arms: ExperimentResultsArm[] = [];
  for (const [key, runs] of groups) {
    const measured: ReplayRunMetrics[] = [];
    let missingReports = 0;
    for (const run of runs) {
      if (!run.ok) continue;
      // Tests presence rather than value, because null means the fetch failed. Such a run passes
      // this check, finds no report below and is left out of the measurements without counting as
      // missing.
      if (!loaded.has(run.runId)) {
        missingReports += 1;
        continue;
      }
      const report = loaded.get(run.runId)?.report;
      if (report) measured.push(measuredOnce(report));
    }
    // An arm whose runs used different models shows none, rather than passing off the first as the
    // only one.
    const models = new Set(runs.map((run) => run.model));
    arms.push({
      key,
      armLabel: runs[0]!.armLabel,
      overridesHash: runs[0]!.overridesHash,
      promptVersionId: runs[0]!.promptVersionId,
      model: models.size === 1 ? runs[0]!.model : null,
      runIds: runs.map((run) => run.runId),
      okRuns: runs.filter((run) => run.ok).length,
      failedRuns: runs.filter((run) => !run.ok).length,
      missingReports,
      sessionCount: new Set(runs.map((run) => run.sessionId)).size,
      aggregate: aggregateArm(measured),
      isControl: arms.length === 0,
    });
  }
  // Undefined when there are no runs; the rows then still exist but have no cells.
  const control = arms[0];
  // A cell stands out only when its spread clears the noise bar against the control's spread for
  // the same metric. The control is never compared with itself.
  const rows = METRIC_ROWS.map((row) => ({
    key: row.key,
    label: row.label,
    cells: arms.map((arm) => ({
      text: formatSpread(arm.aggregate[row.key], row.format),
      standsOut:
        !arm.isControl &&
        control !== undefined &&
        clearsNoiseBar(control.aggregate[row.key], arm.aggregate[row.key]),
    })),
  }));
  // Create, update and no-task are shown even at zero, the other two only when they occurred: "3
  // create · 0 update · 1 no-task".
  const opsCells = arms.map(({ aggregate: { opsMix } }) =>
    [
      `${opsMix.create} create`,
      `${opsMix.update} update`,
      ...(opsMix.duplicate !== 0 ? [`${opsMix.duplicate} duplicate`] : []),
      ...(opsMix.cancel !== 0 ? [`${opsMix.cancel} cancel`] : []),
      `${opsMix.noTask} no-task`,
    ].join(" · "),
  );
  // Call failures come from the measured reports, but failed runs come from the run list, as those
  // runs are never measured. The last two parts appear only when nonzero.
  const failureCells = arms.map((arm) =>
    [
      countLabel(arm.aggregate.failedCalls, "failed call"),
      countLabel(arm.aggregate.unparseableCalls, "unparseable"),
      ...(arm.failedRuns !== 0 ? [countLabel(arm.failedRuns, "failed run")] : []),
      ...(arm.missingReports !== 0 ? [`${arm.missingReports} not loaded`] : []),
    ].join(" · "),
  );
  return { arms, rows, opsCells, failureCells };
}
