/*
 * Renders the team, project and assignee pickers and keeps no state of its own. Values and options
 * come ready-made from the presenter's data. A project or assignee choice goes back as a whole new
 * destination, while a team goes back as an id, from which the presenter builds a fresh
 * destination.
 */
import { SearchableSelectField } from "../../kit";
import { AssigneePicker, RequiredDestinationSelect } from "../export-dialog-parts";
import type { LinearExportPresenter } from "./linear-export-presenter";
import { linearTeamLabel, NO_CHOICE } from "./linear-export-view-model";

/** Where the tickets go: the team, then its project and an assignee. */
export function LinearDestinationFields({
  presenter: { data, actions },
}: {
  presenter: LinearExportPresenter;
}) {
  const { pending, loading, destination } = data;
  const teamChosen = destination.teamId !== "";
  // An id can be set while its team is not in the list, for example during loading. The label
  // therefore depends on this lookup and not on teamChosen.
  const chosenTeam = data.teams.find((team) => team.id === destination.teamId);
  return (
    <>
      {data.showTeamSelect && (
        <RequiredDestinationSelect
          name="Team"
          value={destination.teamId}
          disabled={loading || pending || data.teams.length === 0}
          options={data.teams.map((team) => ({ value: team.id, label: linearTeamLabel(team) }))}
          unchosenLabel={chosenTeam ? null : loading ? "Loading teams..." : "Select team"}
          onValueChange={actions.onTeamSelect}
        />
      )}

      <div className="grid grid-cols-2 gap-2 text-[13px]">
        <div className="flex min-w-0 flex-col gap-1">
          <span className="font-medium">Project</span>
          <SearchableSelectField
            label="Project"
            value={data.projectValue}
            options={data.projectOptions}
            placeholder="No project"
            searchPlaceholder="Search projects..."
            emptyText="No matching projects"
            disabled={loading || pending || !teamChosen}
            onOpenChange={actions.handlePickerOpenChange}
            onValueChange={(id) => {
              // The old key is taken out first, so choosing no project leaves the key absent: {
              // teamId: "t1", projectId: "p-any" } becomes { teamId: "t1" }.
              const { projectId: _previous, ...rest } = destination;
              actions.onDestinationChange(id === NO_CHOICE ? rest : { ...rest, projectId: id });
            }}
          />
        </div>
        <AssigneePicker
          value={data.assigneeValue}
          options={data.assigneeOptions}
          personOf={(option) => option.user}
          noChoiceId={NO_CHOICE}
          placeholder="Unassigned"
          disabled={loading || pending}
          onOpenChange={actions.handlePickerOpenChange}
          onChoose={(id) => {
            // This picker reports no choice as null, whereas the project field reports the
            // NO_CHOICE id.
            const { assigneeId: _previous, ...rest } = destination;
            actions.onDestinationChange(id === null ? rest : { ...rest, assigneeId: id });
          }}
        />
      </div>
    </>
  );
}
