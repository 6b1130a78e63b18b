/*
 * Shows two pickers fed by the presenter and hands each choice back to its actions. It keeps no
 * state of its own, and both pickers share one loading flag and one disabled flag.
 */
import type { NotionExportPresenter } from "./notion-export-presenter";
import { QuickFieldPicker } from "./notion-quick-field-picker";

/** A database's status and assignee, side by side. */
export function NotionQuickFieldsRow({
  presenter: { data, actions },
}: {
  presenter: NotionExportPresenter;
}) {
  const { details, statusField, assigneeField } = data;
  return (
    <div className="grid grid-cols-2 gap-2 text-[13px]">
      <QuickFieldPicker
        label="Status"
        field={statusField}
        noneLabel="Notion default"
        missingLabel="No status field"
        searchPlaceholder="Search statuses…"
        emptyText="No matching statuses"
        loading={details.schemaLoading}
        disabled={data.fieldsDisabled}
        onChoose={(field, id) => {
          // The first choice arrives as a null id: a status then goes to resetProperty, while an
          // assignee is changed to an empty list. A chosen person is wrapped in a one-entry list.
          if (id === null) actions.resetProperty(field.id);
          else actions.changeProperty(field.id, id);
        }}
      />
      <QuickFieldPicker
        label="Assignee"
        field={assigneeField}
        noneLabel="Unassigned"
        missingLabel="No assignee field"
        searchPlaceholder="Search assignees…"
        emptyText="No matching assignees"
        loading={details.schemaLoading}
        disabled={data.fieldsDisabled}
        onChoose={(field, id) => actions.changeProperty(field.id, id === null ? [] : [id])}
      />
    </div>
  );
}
