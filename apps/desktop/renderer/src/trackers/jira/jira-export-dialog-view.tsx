import { Loader2 } from "lucide-react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  OptionSelect,
  SearchableSelectField,
} from "../../kit";
import { TrackerUserLabel } from "../linear/tracker-user-label";
import { JIRA_NO_CHOICE, useJiraExportPresenter } from "./jira-export-presenter";

const TYPE_WIDTH = "w-[96px] shrink-0";
const STATUS_WIDTH = "w-[148px] shrink-0";

function submitLabel(pending: boolean, loading: boolean, issueCount: number): string {
  if (pending) return "Creating...";
  if (loading) return "Loading...";
  return issueCount === 1 ? "Create issue" : `Create ${issueCount} issues`;
}

function Required() {
  return <span className="text-red-500"> *</span>;
}

export function JiraExportDialogView() {
  const { data, actions } = useJiraExportPresenter();
  const { pending, loading, destination } = data;
  const chosenSite = data.sites.find((site) => site.id === destination.cloudId);
  const typeOptions = data.issueTypeOptions.map((type) => ({ value: type.id, label: type.name }));
  return (
    <Dialog open={data.open} onOpenChange={(open) => !open && actions.onOpenChange(false)}>
      <DialogContent
        data-testid="jira-export-dialog"
        className="max-h-[calc(100vh-32px)] w-[560px] max-w-[calc(100vw-64px)] overflow-y-auto sm:max-w-[560px]"
        onEscapeKeyDown={actions.handleEscapeKeyDown}
      >
        <DialogHeader>
          <div className="flex items-center gap-2">
            <DialogTitle>Create Jira issues</DialogTitle>
            <span className="rounded-full bg-muted px-2 py-0.5 text-[11px] text-muted-foreground">
              {data.outputBadgeLabel}
            </span>
          </div>
          <DialogDescription className="sr-only">
            {`Create ${data.issueCount} ${data.issueCount === 1 ? "Jira issue" : "Jira issues"} from ${data.selectedOutputLabel}.`}
          </DialogDescription>
        </DialogHeader>

        {data.showIssueMode && (
          <label className="flex flex-col gap-1 text-[13px]">
            <span className="font-medium">Issue creation</span>
            <OptionSelect
              ariaLabel="Issue creation"
              value={data.request?.mode ?? "combined"}
              disabled={pending}
              options={[
                { value: "combined", label: "Create 1 issue" },
                { value: "separate", label: `Create ${data.selectedTaskCount} issues` },
              ]}
              onValueChange={(mode) => actions.onModeChange(mode as "combined" | "separate")}
            />
          </label>
        )}

        {data.previewIssues.length > 0 && (
          <div className="flex flex-col gap-1">
            <div className="flex items-center justify-between text-[13px]">
              <span className="font-medium">Issues</span>
              <span className="text-muted-foreground">{`${data.previewIssues.length} of ${data.issueCount}`}</span>
            </div>
            <ol className="flex max-h-40 flex-col gap-1 overflow-y-auto">
              {data.previewIssues.map((issue, index) => {
                const statuses = data.rowStatusOptions[index] ?? [];
                const typeId = data.rowIssueTypeIds[index] ?? "";
                const statusId = data.rowStatusIds[index] ?? "";
                return (
                  <li key={index} className="flex items-center gap-2 text-[13px]">
                    <span className="flex size-5 shrink-0 items-center justify-center rounded bg-muted text-[11px]">
                      {index + 1}
                    </span>
                    <Input
                      aria-label={`Issue ${index + 1} title`}
                      className="h-8 min-w-0 flex-1"
                      value={issue.title}
                      disabled={pending}
                      onChange={(event) => actions.onPreviewTitleChange(index, event.target.value)}
                    />
                    {data.generatingTitleIndex === index && (
                      <span className="flex shrink-0 items-center gap-1 text-muted-foreground">
                        <Loader2 aria-hidden className="size-3 animate-spin" />
                        Improving...
                      </span>
                    )}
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
                      data.projectOptionsLoading && (
                        <span aria-hidden="true" className={STATUS_WIDTH} />
                      )
                    )}
                  </li>
                );
              })}
            </ol>
          </div>
        )}

        {data.showSiteSelect && (
          <label className="flex flex-col gap-1 text-[13px]">
            <span className="font-medium">
              Site
              <Required />
            </span>
            <OptionSelect
              ariaLabel="Site"
              value={destination.cloudId}
              disabled={loading || pending || data.sites.length === 0}
              options={data.sites.map((site) => ({ value: site.id, label: site.name }))}
              {...(chosenSite
                ? {}
                : { triggerLabel: loading ? "Loading sites..." : "Select site" })}
              onValueChange={actions.onSiteSelect}
            />
          </label>
        )}

        <div className="grid grid-cols-2 gap-2 text-[13px]">
          <div className="flex min-w-0 flex-col gap-1">
            <span className="font-medium">
              Project
              <Required />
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
          <div className="flex min-w-0 flex-col gap-1">
            <span className="font-medium">Assignee</span>
            <SearchableSelectField
              label="Assignee"
              value={data.assigneeValue}
              options={data.assigneeOptions.map((option) => ({
                id: option.id,
                label: option.label,
                searchText: option.searchText,
                ...(option.user
                  ? {
                      content: (
                        <TrackerUserLabel
                          user={{ name: option.user.displayName, avatarUrl: option.user.avatarUrl }}
                        />
                      ),
                    }
                  : {}),
              }))}
              placeholder={data.projectOptionsLoading ? "Loading assignees..." : "Unassigned"}
              searchPlaceholder="Search assignees..."
              emptyText="No matching assignees"
              disabled={loading || pending || destination.projectId === ""}
              onOpenChange={actions.handlePickerOpenChange}
              onValueChange={(id) => {
                const { assigneeId: _previous, ...rest } = destination;
                actions.onDestinationChange(
                  id === JIRA_NO_CHOICE ? rest : { ...rest, assigneeId: id },
                );
              }}
            />
          </div>
        </div>

        {data.message !== "" && (
          <p
            role="status"
            className="rounded-lg border border-border bg-muted px-3 py-2 text-[13px] whitespace-pre-line"
          >
            {data.message}
          </p>
        )}

        <DialogFooter>
          <Button
            type="button"
            variant="outline"
            disabled={pending}
            onClick={() => actions.onOpenChange(false)}
          >
            Cancel
          </Button>
          <Button
            type="button"
            disabled={loading || pending || !data.canSubmit}
            onClick={actions.onSubmit}
          >
            {(pending || loading) && <Loader2 aria-hidden className="animate-spin" />}
            {submitLabel(pending, loading, data.issueCount)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
