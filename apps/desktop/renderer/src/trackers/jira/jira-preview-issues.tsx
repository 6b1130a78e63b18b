import { OptionSelect } from "../../kit";
import { IssueTitleField, PreviewIssueList } from "../export-dialog-parts";
import type { JiraExportPresenter } from "./jira-export-presenter";

const TYPE_WIDTH = "w-[96px] shrink-0";
const STATUS_WIDTH = "w-[148px] shrink-0";

/** The issues about to be made, each with its editable title, type and status. */
export function JiraPreviewIssues({
  presenter: { data, actions },
}: {
  presenter: JiraExportPresenter;
}) {
  const { pending, loading } = data;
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
  );
}
