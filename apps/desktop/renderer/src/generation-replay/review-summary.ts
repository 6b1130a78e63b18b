/*
 * Turns review state into plain text without touching storage or the bridge. One function walks
 * the sessions in the order given, looks up each verdict by session id and ends with the tally;
 * the other condenses an export result into a line. Both depend only on their arguments.
 */
import type {
  ReplayQualityReportView,
  ReviewTally,
  ReviewVerdict,
} from "./replay-review-view-model";
import { TIE_KEY } from "./replay-review-view-model";
import type { ReviewReportExportResult } from "./replay-bridge";

/** The review as Markdown for the clipboard, always naming arms by their labels. */
export function buildReviewSummary(input: {
  scopeLabel: string;
  generatedAtIso: string;
  runCount: number;
  sessions: readonly { sessionId: string; title: string; view: ReplayQualityReportView }[];
  verdicts: Readonly<Record<string, ReviewVerdict>>;
  tally: ReviewTally;
}): string {
  const lines = [
    `# Replay review — ${input.scopeLabel}`,
    "",
    `${input.sessions.length} sessions · ${input.runCount} stored runs · generated ${input.generatedAtIso}`,
    "",
  ];
  for (const session of input.sessions) {
    const verdict = input.verdicts[session.sessionId];
    const blind = verdict?.blind ? " (blind)" : "";
    // A cleared verdict stays in the map with an empty winnerKey, so it reads as unreviewed just
    // like a missing one, yet its note is still printed below.
    const decided =
      !verdict || verdict.winnerKey === ""
        ? "unreviewed"
        : verdict.winnerKey === TIE_KEY
          ? `tie${blind}`
          : `**${verdict.winnerLabel}**${blind}`;
    lines.push(`## ${session.title}`, `- Verdict: ${decided}`);
    if (verdict?.note.trim()) lines.push(`- Note: ${verdict.note.trim()}`);
    for (const column of session.view.columns) {
      // Without this split, a report still loading would be copied as "0 tickets", as if the run
      // had produced nothing.
      const tickets = column.reportLoaded
        ? `${column.tickets.length} tickets`
        : "report not loaded";
      const retention =
        column.retentionPercent === null
          ? "retention n/a"
          : `retention ${column.retentionPercent}%`;
      lines.push(`- ${column.armLabel}: ${tickets} · ${retention}`);
    }
    lines.push("");
  }
  const { tally } = input;
  const winners = tally.winners.map((winner) => `${winner.label} ${winner.count}`).join(" · ");
  lines.push(
    "## Tally",
    `Reviewed ${tally.reviewedCount}/${tally.totalSessions}${winners ? ` · ${winners}` : ""} · tie ${tally.tieCount}`,
    "",
  );
  return lines.join("\n");
}

/** The line under the export button; null clears it (a cancelled dialog). */
export function exportResultText(result: ReviewReportExportResult): string | null {
  if (result.ok) {
    // Splits on both separators, so "C:\out\review.html" and "/out/review.html" both give
    // "review.html".
    const name = result.path.split(/[\\/]/).pop() ?? result.path;
    // Decimal megabytes with one digit: 2340000 bytes shows as "2.3 MB".
    return `Saved ${name} · ${(result.bytes / 1_000_000).toFixed(1)} MB`;
  }
  if ("canceled" in result && result.canceled) return null;
  return ("error" in result && result.error) || "Export failed.";
}
