import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

const outputs = (count: number) => (count === 1 ? "output" : "outputs");

/** What a Linear or Jira dialog shows for any tracker: counts, output labels, the generating row. */
export function issueExportCounts(
  shown: TrackerExportDialogRequest | null,
  current: TrackerExportDialogRequest | null,
  combinedTitleGenerating: boolean,
) {
  const selectedTaskCount = shown?.taskIds.length ?? 0;
  return {
    selectedTaskCount,
    showIssueMode: selectedTaskCount > 1,
    issueCount: shown?.mode === "separate" ? Math.max(1, selectedTaskCount) : 1,
    // Only a combined issue of several tasks has its title generated.
    generatingTitleIndex:
      combinedTitleGenerating && current?.mode === "combined" && current.taskIds.length >= 2
        ? 0
        : null,
    selectedOutputLabel:
      selectedTaskCount === 0
        ? "the full ticket Output"
        : `${selectedTaskCount} selected ${outputs(selectedTaskCount)}`,
    outputBadgeLabel:
      selectedTaskCount === 0
        ? "Full output"
        : `${selectedTaskCount} ${outputs(selectedTaskCount)}`,
  };
}
