/*
 * Holds the fixed texts of the Experiments tab and the functions that turn presenter data into its
 * labels. The functions depend only on their arguments and change none of them, so the views can
 * call them on every render; the list of finished runs, for one, is copied by slice before it is
 * reversed. Long ids are cut to eight characters wherever they appear in a line.
 */
import type { ExperimentProgressView } from "../experiment-progress-view";
import type { ListedReplayRunMeta, PromptVersionRecord } from "../replay-bridge";
import { formatLatency } from "../replay-formats";
import { UNLABELLED_SCOPE } from "../replay-review-view-model";

export const EXPERIMENT_COST_NOTE =
  "Every tuple is a real replay against recorded chunks, so an experiment spends tokens for each run in the matrix. Runs are stored locally and re-used: re-submitting the same matrix skips tuples that already completed, so adding a session or an arm only pays for the new work.";
export const PIPELINE_TOOLTIP =
  "What media this arm's chunk calls carry: the classic video part, diff-selected frames cut from the recorded chunks (screenshot pipeline), or frames inside one running conversation per recording (thread mode: retroactive ops + implicit caching).";
export const CACHE_TOOLTIP =
  "Store this arm's conversation prefix server-side as a Vertex CachedContent and reference it by name, instead of re-sending it every call and relying on implicit caching.";
export const MODEL_SOURCE_TOOLTIP =
  "Which model stack this arm calls: the code default, or the provider/model/thinking knobs of a saved version — pick the control's version so both sides run on the same model.";
export const INVALID_ARM_NOTE =
  "Needs a unique non-empty label and a resolvable template before the experiment can run.";
export const RESULTS_NOTE =
  "Cells are mean (min–max) ×runs. Highlighted cells differ from the control by more than both arms’ repeat spreads — with fewer than two repeats on either side nothing is ever highlighted.";
export const STANDOUT_TOOLTIP = "Gap from control exceeds both arms' repeat spreads";

/**
 * The arm editor casts the chosen value straight to the draft's pipeline mode, so each value here
 * must be one the draft type accepts. The editor also compares against "thread" to decide whether
 * to show the cache checkbox.
 */
export const PIPELINE_OPTIONS = [
  { value: "video", label: "Video chunks" },
  { value: "screenshots", label: "Screenshots" },
  { value: "thread", label: "Thread (screenshots)" },
] as const;

/** The run bar's sentence; the run count itself is drawn bold by the caller. */
export function runCountParts(sessions: number, arms: number, repeats: number) {
  // Split in two so the caller can style the count. A zero in any factor gives "0 runs".
  return {
    runs: `${sessions * arms * repeats} runs`,
    rest: ` (${sessions} sessions × ${arms} arms × ${repeats} repeats) — already-completed tuples are skipped`,
  };
}

/**
 * The experiment flag is tested first, so an experiment keeps its marked name even if that name
 * equals the unlabelled value.
 */
export function scopeOptionLabel(option: { value: string; isExperiment: boolean }): string {
  if (option.isExperiment) return `⚗ ${option.value}`;
  if (option.value === UNLABELLED_SCOPE) return "(unlabelled runs)";
  return option.value;
}

/**
 * The scope select's options. The current scope stays listed even when no run carries it
 * (the tab opens on "live" before any live run exists), so the select never shows another.
 */
export function scopeSelectOptions(
  scope: string,
  options: readonly { value: string; isExperiment: boolean }[],
): { value: string; label: string }[] {
  // The empty value stands for all experiments and comes first, so an empty scope always finds a
  // match below.
  const listed = [
    { value: "", label: "All experiments" },
    ...options.map((option) => ({ value: option.value, label: scopeOptionLabel(option) })),
  ];
  // With scope "live" and no live run listed, "live" is added at the end as a plain, unmarked
  // entry.
  return listed.some((option) => option.value === scope)
    ? listed
    : [...listed, { value: scope, label: scopeOptionLabel({ value: scope, isExperiment: false }) }];
}

export function progressHeadline(
  view: ExperimentProgressView,
  running: boolean,
  plannedRuns: number,
): string {
  // Checked before the position, since a finished view can still hold the position of its last
  // run.
  if (!running) return "Experiment finished";
  // Position 0 means no run has reported its start yet, so the planned count fills in for the
  // total. Later headlines use the view's own numbers.
  return view.position === 0
    ? `Running run 1 of ${plannedRuns}`
    : `Running run ${view.position} of ${view.total}`;
}

/** The current run's line, or null when no run has started. */
export function currentRunLine(view: ExperimentProgressView): string | null {
  if (view.currentArmLabel === null || view.currentSessionId === null) return null;
  const head = `${view.currentArmLabel} · repeat ${view.currentRepeat} · session ${view.currentSessionId.slice(0, 8)}`;
  const { totalChunks, chunks } = view.chunk;
  // With no chunk total known yet, this avoids showing "0/0 chunks".
  if (totalChunks === 0) return `${head} — starting…`;
  // Only chunks in state "done" count, so 2 done out of 5 reads "2/5 chunks" whatever the other
  // three are doing.
  return `${head} — ${chunks.filter((chunk) => chunk.state === "done").length}/${totalChunks} chunks`;
}

export function finishedRunText(meta: ListedReplayRunMeta): string {
  const text = `${meta.armLabel} #${meta.repeat} · ${formatLatency(meta.durationMs)}`;
  // A failed run without an error message gets the plain text; the cross drawn by the caller still
  // marks it as failed.
  return meta.ok || !meta.error ? text : `${text} — ${meta.error}`;
}

/** The last eight finished runs, newest first. */
export const lastFinished = (view: ExperimentProgressView) => view.doneMetas.slice(-8).reverse();

/** The prompt half of a column's provenance line. */
export function columnPromptText(
  promptVersionId: string | null,
  versions: readonly PromptVersionRecord[],
): string {
  // No version id means the arm ran a pasted template.
  if (promptVersionId === null) return "custom template";
  const version = versions.find((candidate) => candidate.id === promptVersionId);
  // Stored runs can name a version that is not in the list, so the start of its id is shown
  // instead of a number.
  return version ? `v${version.versionNumber}` : `version ${promptVersionId.slice(0, 8)}`;
}
