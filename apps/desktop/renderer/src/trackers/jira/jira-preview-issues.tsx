/*
 * Draws one row per issue about to be created, with controls for its title, type and status. It
 * holds no state: values come from the presenter, and each change goes back through an action
 * together with the row's index. The row arrays in data must therefore keep the same order as
 * previewIssues.
 */
import { IssueTitleField, PreviewIssueList, PreviewRowSelect } from "../export-dialog-parts";
import type { JiraExportPresenter } from "./jira-export-presenter";

/**
 * Fixed widths that do not shrink keep the selects aligned from row to row, however long the
 * titles are.
 */
const TYPE_WIDTH = "w-[96px] shrink-0";
const STATUS_WIDTH = "w-[148px] shrink-0";

/** The issues about to be made, each with its editable title, type and status. */
export function JiraPreviewIssues({
  presenter: { data, actions },
}: {
  presenter: JiraExportPresenter;
}) {
  const { pending, loading } = data;
  // Types are the same for each row, so they are mapped once; statuses are looked up per row
  // below.
  const typeOptions = data.issueTypeOptions.map((type) => ({ value: type.id, label: type.name }));
  if (data.previewIssues.length === 0) return null;
  return (
    <PreviewIssueList
      heading="Issues"
      shown={data.previewIssues.length}
      total={data.issueCount}
      listClassName="flex max-h-40 flex-col gap-1 overflow-y-auto"
    >
      {data.previewIssues.map((issue, index) => {
        // A row without an entry gets no statuses and empty ids, which leaves its selects
        // unchosen.
        const statuses = data.rowStatusOptions[index] ?? [];
        const typeId = data.rowIssueTypeIds[index] ?? "";
        const statusId = data.rowStatusIds[index] ?? "";
        // Keyed by position because titles are edited in place and may repeat; a key made from the
        // title would remount the field while typing.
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
            <PreviewRowSelect
              ariaLabel={`Issue ${index + 1} type`}
              className={TYPE_WIDTH}
              value={typeId}
              options={typeOptions}
              unchosenLabel="Type"
              disabled={pending}
              loading={loading}
              onValueChange={(id) => actions.onPreviewIssueTypeChange(index, id)}
            />
            <PreviewRowSelect
              ariaLabel={`Issue ${index + 1} status`}
              className={STATUS_WIDTH}
              value={statusId}
              options={statuses.map((status) => ({
                value: status.id,
                label: status.name,
                dotColor: status.color,
              }))}
              unchosenLabel="Status"
              disabled={pending}
              loading={data.projectOptionsLoading}
              onValueChange={(id) => actions.onPreviewStatusChange(index, id)}
            />
          </li>
        );
      })}
    </PreviewIssueList>
  );
}
