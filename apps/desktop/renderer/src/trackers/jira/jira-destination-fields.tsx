/*
 * Draws the site, project and assignee pickers from the presenter's data and sends each choice
 * back through its actions, holding no state of its own. The pickers depend on one another in
 * order: the project waits for a site and the assignee waits for a project. All of them are
 * disabled while destinations load or an export is pending.
 */
import { SearchableSelectField } from "../../kit";
import {
  AssigneePicker,
  RequiredDestinationSelect,
  RequiredFieldName,
} from "../export-dialog-parts";
import { JIRA_NO_CHOICE, type JiraExportPresenter } from "./jira-export-presenter";

/** Where the issues go: the site, then its project and an assignee. */
export function JiraDestinationFields({
  presenter: { data, actions },
}: {
  presenter: JiraExportPresenter;
}) {
  const { pending, loading, destination } = data;
  // Undefined when `cloudId` is empty or names a site missing from the list; the select then gets
  // "Loading sites..." or "Select site" as its label.
  const chosenSite = data.sites.find((site) => site.id === destination.cloudId);
  return (
    <>
      {data.showSiteSelect && (
        <RequiredDestinationSelect
          name="Site"
          value={destination.cloudId}
          disabled={loading || pending || data.sites.length === 0}
          options={data.sites.map((site) => ({ value: site.id, label: site.name }))}
          unchosenLabel={chosenSite ? null : loading ? "Loading sites..." : "Select site"}
          onValueChange={actions.onSiteSelect}
        />
      )}

      <div className="grid grid-cols-2 gap-2 text-[13px]">
        <div className="flex min-w-0 flex-col gap-1">
          <RequiredFieldName name="Project" />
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
            // Unassigned is kept as an absent `assigneeId`, not as an empty or placeholder value,
            // so the old id is taken out first and an id is added back only for a real choice.
            const { assigneeId: _previous, ...rest } = destination;
            actions.onDestinationChange(id === null ? rest : { ...rest, assigneeId: id });
          }}
        />
      </div>
    </>
  );
}
