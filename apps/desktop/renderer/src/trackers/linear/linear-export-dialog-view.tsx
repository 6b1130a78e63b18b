import { OptionSelect, SearchableSelectField } from "../../kit";
import {
  AssigneePicker,
  ExportDialogShell,
  ExportReconnectNotice,
  ExportStatusLine,
  IssueExportFooter,
  IssueModeSelect,
  IssueTitleField,
  PreviewIssueList,
  RequiredMark,
} from "../export-dialog-parts";
import { useLinearExportPresenter } from "./linear-export-presenter";
import { linearTeamLabel, NO_CHOICE } from "./linear-export-view-model";

const STATUS_WIDTH = "w-[120px] shrink-0";

export function LinearExportDialogView() {
  const { data, actions } = useLinearExportPresenter();
  const { pending, loading, destination } = data;
  const stateOptions = data.stateOptions.map((state) => ({
    value: state.id,
    label: state.name,
    dotColor: state.color,
  }));
  const hasStates = stateOptions.length > 0;
  const teamChosen = destination.teamId !== "";
  const chosenTeam = data.teams.find((team) => team.id === destination.teamId);
  return (
    <ExportDialogShell
      testId="linear-export-dialog"
      open={data.open}
      className="max-h-[calc(100vh-32px)] w-[480px] max-w-[calc(100vw-64px)] overflow-y-auto sm:max-w-[480px]"
      onClose={() => actions.onOpenChange(false)}
      onEscapeKeyDown={actions.handleEscapeKeyDown}
      title="Create Linear tickets"
      badge={data.outputBadgeLabel}
      description={`Create ${data.issueCount} ${data.issueCount === 1 ? "Linear ticket" : "Linear tickets"} from ${data.selectedOutputLabel}.`}
    >
      {data.showIssueMode && (
        <div className="flex items-end gap-2">
          <label className="flex min-w-0 flex-1 flex-col gap-1 text-[13px]">
            <span className="font-medium">Issue creation</span>
            <IssueModeSelect
              mode={data.request?.mode ?? "combined"}
              taskCount={data.selectedTaskCount}
              noun="ticket"
              pending={pending}
              onChange={actions.onModeChange}
            />
          </label>
          {hasStates ? (
            <OptionSelect
              ariaLabel="Ticket status"
              className={STATUS_WIDTH}
              value={data.rowStateIds[0] ?? ""}
              options={stateOptions}
              disabled={pending}
              {...(data.rowStateIds[0] ? {} : { triggerLabel: "Status" })}
              onValueChange={actions.onAllIssueStatesChange}
            />
          ) : (
            loading && <span aria-hidden="true" className={STATUS_WIDTH} />
          )}
        </div>
      )}

      {data.previewIssues.length > 0 && (
        <PreviewIssueList
          heading="Tickets"
          shown={data.previewIssues.length}
          total={data.issueCount}
          listClassName="flex max-h-36 flex-col gap-1 overflow-y-auto"
        >
          {data.previewIssues.map((issue, index) => (
            <li key={index} className="flex items-center gap-2 text-[13px]">
              <IssueTitleField
                index={index}
                noun="Ticket"
                title={issue.title}
                pending={pending}
                generating={data.generatingTitleIndex === index}
                onChange={actions.onPreviewTitleChange}
              />
              {!data.showIssueMode &&
                (hasStates ? (
                  <OptionSelect
                    ariaLabel={`Ticket ${index + 1} status`}
                    variant="attached"
                    className={STATUS_WIDTH}
                    value={data.rowStateIds[index] ?? ""}
                    options={stateOptions}
                    disabled={pending}
                    {...(data.rowStateIds[index] ? {} : { triggerLabel: "Status" })}
                    onValueChange={(stateId) => actions.onPreviewStateChange(index, stateId)}
                  />
                ) : (
                  loading && <span aria-hidden="true" className={STATUS_WIDTH} />
                ))}
            </li>
          ))}
        </PreviewIssueList>
      )}

      {data.showTeamSelect && (
        <label className="flex flex-col gap-1 text-[13px]">
          <span className="font-medium">
            Team
            <RequiredMark />
          </span>
          <OptionSelect
            ariaLabel="Team"
            value={destination.teamId}
            disabled={loading || pending || data.teams.length === 0}
            options={data.teams.map((team) => ({ value: team.id, label: linearTeamLabel(team) }))}
            {...(chosenTeam ? {} : { triggerLabel: loading ? "Loading teams..." : "Select team" })}
            onValueChange={actions.onTeamSelect}
          />
        </label>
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
            const { assigneeId: _previous, ...rest } = destination;
            actions.onDestinationChange(id === null ? rest : { ...rest, assigneeId: id });
          }}
        />
      </div>

      {data.reconnectNeeded ? (
        <ExportReconnectNotice tracker="Linear" onReconnect={actions.onReconnect} />
      ) : (
        <ExportStatusLine message={data.message} />
      )}

      <IssueExportFooter
        pending={pending}
        loading={loading}
        disabled={!teamChosen || data.hasBlankTitle}
        issueCount={data.issueCount}
        noun="ticket"
        onCancel={() => actions.onOpenChange(false)}
        onSubmit={actions.onSubmit}
      />
    </ExportDialogShell>
  );
}
