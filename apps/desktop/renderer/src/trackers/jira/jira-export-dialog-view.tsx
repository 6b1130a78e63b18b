/*
 * Lays out the export dialog from top to bottom: issue mode, preview rows, destination, status
 * message and footer. Everything shown comes from the presenter found in context, and every user
 * action goes back to it, so the view decides only wording and layout. Closing and cancelling both
 * end in `onOpenChange(false)`.
 */
import {
  ExportDialogShell,
  ExportStatusLine,
  IssueExportFooter,
  IssueModeSelect,
} from "../export-dialog-parts";
import { JiraDestinationFields } from "./jira-destination-fields";
import { useJiraExportPresenter } from "./jira-export-presenter";
import { JiraPreviewIssues } from "./jira-preview-issues";

/**
 * Must be rendered under `JiraExportPresenterProvider`, because the presenter hook throws without
 * it. `data.request` may be null here while the dialog still draws, which is why the mode select
 * falls back to "combined".
 */
export function JiraExportDialogView() {
  const presenter = useJiraExportPresenter();
  const { data, actions } = presenter;
  const { pending, loading } = data;
  return (
    <ExportDialogShell
      testId="jira-export-dialog"
      open={data.open}
      className="max-h-[calc(100vh-32px)] w-[560px] max-w-[calc(100vw-64px)] overflow-y-auto sm:max-w-[560px]"
      onClose={() => actions.onOpenChange(false)}
      onEscapeKeyDown={actions.handleEscapeKeyDown}
      title="Create Jira issues"
      badge={data.outputBadgeLabel}
      description={`Create ${data.issueCount} ${data.issueCount === 1 ? "Jira issue" : "Jira issues"} from ${data.selectedOutputLabel}.`}
    >
      {data.showIssueMode && (
        <label className="flex flex-col gap-1 text-[13px]">
          <span className="font-medium">Issue creation</span>
          <IssueModeSelect
            mode={data.request?.mode ?? "combined"}
            taskCount={data.selectedTaskCount}
            noun="issue"
            pending={pending}
            onChange={actions.onModeChange}
          />
        </label>
      )}

      <JiraPreviewIssues presenter={presenter} />

      <JiraDestinationFields presenter={presenter} />

      <ExportStatusLine message={data.message} />

      <IssueExportFooter
        pending={pending}
        loading={loading}
        disabled={!data.canSubmit}
        issueCount={data.issueCount}
        noun="issue"
        onCancel={() => actions.onOpenChange(false)}
        onSubmit={actions.onSubmit}
      />
    </ExportDialogShell>
  );
}
