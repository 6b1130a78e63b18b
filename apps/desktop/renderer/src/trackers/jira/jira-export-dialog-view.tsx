import { OptionSelect, SearchableSelectField } from "../../kit";
import {
  AssigneePicker,
  ExportDialogShell,
  ExportStatusLine,
  IssueExportFooter,
  IssueModeSelect,
  IssueTitleField,
  PreviewIssueList,
  RequiredMark,
} from "../export-dialog-parts";
import { JIRA_NO_CHOICE, useJiraExportPresenter } from "./jira-export-presenter";

const TYPE_WIDTH = "w-[96px] shrink-0";
const STATUS_WIDTH = "w-[148px] shrink-0";

export function JiraExportDialogView() {
  const { data, actions } = useJiraExportPresenter();
  const { pending, loading, destination } = data;
  const chosenSite = data.sites.find((site) => site.id === destination.cloudId);
  const typeOptions = data.issueTypeOptions.map((type) => ({ value: type.id, label: type.name }));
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

      {data.previewIssues.length > 0 && (
        <PreviewIssueList
          heading="Issues"
          shown={data.previewIssues.length}
          total={data.issueCount}
          listClassName="flex max-h-40 flex-col gap-1 overflow-y-auto"
        >
          {data.previewIssues.map((issue, index) => {
            const statuses = data.rowStatusOptions[index] ?? [];
            const typeId = data.rowIssueTypeIds[index] ?? "";
            const statusId = data.rowStatusIds[index] ?? "";
            return (
              <li key={index} className="flex items-center gap-2 text-[13px]">
                <IssueTitleField
                  index={index}
                  noun="Issue"
                  title={issue.title}
                  pending={pending}
                  generating={data.generatingTitleIndex === index}
                  onChange={actions.onPreviewTitleChange}
                />
                {typeOptions.length > 0 ? (
                  <OptionSelect
                    ariaLabel={`Issue ${index + 1} type`}
                    variant="attached"
                    className={TYPE_WIDTH}
                    value={typeId}
                    options={typeOptions}
                    disabled={pending}
                    {...(typeId ? {} : { triggerLabel: "Type" })}
                    onValueChange={(id) => actions.onPreviewIssueTypeChange(index, id)}
                  />
                ) : (
                  loading && <span aria-hidden="true" className={TYPE_WIDTH} />
                )}
                {statuses.length > 0 ? (
                  <OptionSelect
                    ariaLabel={`Issue ${index + 1} status`}
                    variant="attached"
                    className={STATUS_WIDTH}
                    value={statusId}
                    options={statuses.map((status) => ({
                      value: status.id,
                      label: status.name,
                      dotColor: status.color,
                    }))}
                    disabled={pending}
                    {...(statusId ? {} : { triggerLabel: "Status" })}
                    onValueChange={(id) => actions.onPreviewStatusChange(index, id)}
                  />
                ) : (
                  data.projectOptionsLoading && <span aria-hidden="true" className={STATUS_WIDTH} />
                )}
              </li>
            );
          })}
        </PreviewIssueList>
      )}

      {data.showSiteSelect && (
        <label className="flex flex-col gap-1 text-[13px]">
          <span className="font-medium">
            Site
            <RequiredMark />
          </span>
          <OptionSelect
            ariaLabel="Site"
            value={destination.cloudId}
            disabled={loading || pending || data.sites.length === 0}
            options={data.sites.map((site) => ({ value: site.id, label: site.name }))}
            {...(chosenSite ? {} : { triggerLabel: loading ? "Loading sites..." : "Select site" })}
            onValueChange={actions.onSiteSelect}
          />
        </label>
      )}

      <div className="grid grid-cols-2 gap-2 text-[13px]">
        <div className="flex min-w-0 flex-col gap-1">
          <span className="font-medium">
            Project
            <RequiredMark />
          </span>
          <SearchableSelectField
            label="Project"
            value={data.projectValue}
            options={data.projectOptions}
            placeholder={loading ? "Loading projects..." : "Select project"}
            searchPlaceholder="Search projects..."
            emptyText="No matching projects"
            disabled={loading || pending || destination.cloudId === ""}
            onOpenChange={actions.handlePickerOpenChange}
            onValueChange={actions.onProjectSelect}
          />
        </div>
        <AssigneePicker
          value={data.assigneeValue}
          options={data.assigneeOptions}
          personOf={(option) =>
            option.user && { name: option.user.displayName, avatarUrl: option.user.avatarUrl }
          }
          noChoiceId={JIRA_NO_CHOICE}
          placeholder={data.projectOptionsLoading ? "Loading assignees..." : "Unassigned"}
          disabled={loading || pending || destination.projectId === ""}
          onOpenChange={actions.handlePickerOpenChange}
          onChoose={(id) => {
            const { assigneeId: _previous, ...rest } = destination;
            actions.onDestinationChange(id === null ? rest : { ...rest, assigneeId: id });
          }}
        />
      </div>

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
