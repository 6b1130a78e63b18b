/*
 * Shows one row per previewed ticket, with its title and, when each ticket has its own status, a
 * status select. The component keeps no state: titles, chosen statuses and the pending flag come
 * from the presenter, and an edit goes back through the presenter's actions with the index of its
 * row. That index is the link between a row, its entry in `rowStateIds` and the title being
 * generated, so the order of `previewIssues` has to match them.
 */
import { IssueTitleField, PreviewIssueList, PreviewRowSelect } from "../export-dialog-parts";
import type { LinearExportPresenter } from "./linear-export-presenter";
import { LINEAR_STATUS_WIDTH, type LinearStateOption } from "./linear-state-options";

/** The tickets about to be made, each title editable, each with its status unless one is for all. */
export function LinearPreviewTickets({
  presenter: { data, actions },
  stateOptions,
}: {
  presenter: LinearExportPresenter;
  stateOptions: LinearStateOption[];
}) {
  const { pending, loading } = data;
  // An empty preview renders nothing at all, so the heading and its counts don't appear above an
  // empty list.
  if (data.previewIssues.length === 0) return null;
  return (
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
          {!data.showIssueMode && (
            <PreviewRowSelect
              ariaLabel={`Ticket ${index + 1} status`}
              className={LINEAR_STATUS_WIDTH}
              value={data.rowStateIds[index] ?? ""}
              options={stateOptions}
              unchosenLabel="Status"
              disabled={pending}
              loading={loading}
              onValueChange={(stateId) => actions.onPreviewStateChange(index, stateId)}
            />
          )}
        </li>
      ))}
    </PreviewIssueList>
  );
}
