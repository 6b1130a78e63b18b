/*
 * Wording for the Review tab, kept as constants and pure functions so that the components hold
 * little text logic. The functions read view data and return strings, spelling out the cases where
 * a count, version or report is absent.
 */
import type { ReviewColumnView, ReviewTally } from "../replay-review-view-model";
import type { PromptVersionRecord } from "../replay-bridge";

export const REVIEW_NOTE =
  "One recorded session at a time, every arm’s tickets side by side. Turn on Blind labels to hide provenance and shuffle the columns for an unbiased comparison. Verdicts are kept locally, per results scope.";
export const DECISION_PLACEHOLDER = "Decision (e.g. “ship arm B — flip v10 after desktop release”)";

/** "Reviewed 2/3 · 1 decided (labels hidden while blind) · tie 1", or with arm counts. */
export function tallyText(tally: ReviewTally, blind: boolean): string {
  const parts = [`Reviewed ${tally.reviewedCount}/${tally.totalSessions}`];
  if (blind) {
    // Only the sum is shown while blind, since counts per arm would reveal names: Longer 2 and
    // Terse 1 become "3 decided".
    const decided = tally.winners.reduce((sum, winner) => sum + winner.count, 0);
    parts.push(`${decided} decided (labels hidden while blind)`);
  } else {
    for (const winner of tally.winners) parts.push(`${winner.label} ${winner.count}`);
  }
  parts.push(`tie ${tally.tieCount}`);
  return parts.join(" · ");
}

export const staleText = (count: number) =>
  `${count} stale ${count === 1 ? "run" : "runs"} excluded — config no longer matches this experiment`;

export function columnPromptProvenance(
  promptVersionId: string | null,
  versions: readonly PromptVersionRecord[],
): string {
  // A null id skips the search; an id not in the list ends up as "Custom prompt" too.
  const version = promptVersionId
    ? versions.find((candidate) => candidate.id === promptVersionId)
    : undefined;
  return version ? `Prompt v${version.versionNumber}` : "Custom prompt";
}

export function repeatTooltip(repeat: ReviewColumnView["repeats"][number]): string {
  if (!repeat.ok) return `Repeat ${repeat.repeat} failed`;
  return repeat.ticketCount === null
    ? `Repeat ${repeat.repeat}`
    : `Repeat ${repeat.repeat} — ${repeat.ticketCount} tickets`;
}

/**
 * One entry per repeat in order, with a dash for an unknown count: 3, null, 5 gives "3 / — / 5".
 */
export const consistencyCounts = (column: ReviewColumnView) =>
  column.repeats.map((r) => (r.ticketCount === null ? "—" : String(r.ticketCount))).join(" / ");

/** What a column without tickets says in their place. */
export function emptyOutputText(column: ReviewColumnView): string {
  // The order matters: without a selected run no report is coming, so testing it last would show
  // "Loading" forever.
  if (column.selectedRunId === null) return "No successful run for this arm on this session.";
  if (column.reportLoaded) return "This run produced no tickets.";
  if (column.reportFailed) return "This run's report could not be loaded.";
  return "Loading this run's report…";
}

export const countWord = (count: number, word: string) =>
  `${count} ${word}${count === 1 ? "" : "s"}`;
