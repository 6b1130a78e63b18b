/*
 * Lays out the export dialog from the presenter's data and sends what the user does back through
 * the presenter's actions. It has to be rendered under the presenter's provider, because the hook
 * throws without one. The status options are worked out once here and shared by the select for all
 * tickets and the preview rows.
 */
import { OptionSelect } from "../../kit";
import {
  ExportDialogShell,
  ExportReconnectNotice,
  ExportStatusLine,
  IssueExportFooter,
  IssueModeSelect,
} from "../export-dialog-parts";
import { LinearDestinationFields } from "./linear-destination-fields";
import { useLinearExportPresenter } from "./linear-export-presenter";
import { LinearPreviewTickets } from "./linear-preview-tickets";
import { LINEAR_STATUS_WIDTH, linearStateOptions } from "./linear-state-options";

export function LinearExportDialogView() {
  const presenter = useLinearExportPresenter();
  const { data, actions } = presenter;
  const { pending, loading, destination } = data;
  const stateOptions = linearStateOptions(data);
  // The shared status select appears only when there are states to choose from. While they load,
  // an empty span of the same width holds its place, so the mode select beside it does not change
  // size when they arrive. The select shows the state of row 0, and the word Status while that row
  // has none.
  const hasStates = stateOptions.length > 0;
  // Submitting needs a team and no blank title; pending and loading reach the footer separately.
  // The project field has its own check for a team.
  const teamChosen = destination.teamId !== "";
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
              className={LINEAR_STATUS_WIDTH}
              value={data.rowStateIds[0] ?? ""}
              options={stateOptions}
              disabled={pending}
              {...(data.rowStateIds[0] ? {} : { triggerLabel: "Status" })}
              onValueChange={actions.onAllIssueStatesChange}
            />
          ) : (
            loading && <span aria-hidden="true" className={LINEAR_STATUS_WIDTH} />
          )}
        </div>
      )}

      <LinearPreviewTickets presenter={presenter} stateOptions={stateOptions} />

      <LinearDestinationFields presenter={presenter} />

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
