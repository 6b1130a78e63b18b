import { Loader2 } from "lucide-react";
import { Button, DialogFooter, Input, OptionSelect, SearchableSelectField } from "../../kit";
import { ExportDialogShell, ExportStatusLine } from "../export-dialog-parts";
import { useNotionExportPresenter, type NotionQuickField } from "./notion-export-presenter";
import { NotionExportPreviewList } from "./notion-export-preview-list";
import type { NotionDestination } from "./notion-export-types";

const NONE = "__none__";

function destinationLabel(destination: NotionDestination): string {
  const icon =
    destination.icon && !/^https?:/i.test(destination.icon) ? `${destination.icon} ` : "";
  return `${icon}${destination.title}${destination.kind === "data_source" ? " (database)" : ""}`;
}

/** A database's status or people field, with a first choice that leaves it to Notion. */
function QuickFieldPicker(props: {
  label: string;
  field: NotionQuickField | undefined;
  noneLabel: string;
  /** Shown when the database has no such field. */
  missingLabel: string;
  searchPlaceholder: string;
  emptyText: string;
  loading: boolean;
  disabled: boolean;
  /** The chosen option's id, or null for the first choice. */
  onChoose(field: NotionQuickField, id: string | null): void;
}) {
  const { field } = props;
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <span className="font-medium">{props.label}</span>
      <SearchableSelectField
        label={props.label}
        value={field ? (field.selected[0] ?? NONE) : undefined}
        options={[
          { id: NONE, label: props.noneLabel },
          ...(field?.options ?? []).map((option) => ({ id: option.id, label: option.name })),
        ]}
        placeholder={props.loading ? "Loading…" : field ? props.noneLabel : props.missingLabel}
        searchPlaceholder={props.searchPlaceholder}
        emptyText={props.emptyText}
        disabled={props.disabled || !field}
        onValueChange={(id) => {
          if (field) props.onChoose(field, id === NONE ? null : id);
        }}
      />
    </div>
  );
}

export function NotionExportDialogView() {
  const { data, actions } = useNotionExportPresenter();
  const { pending, locked, details, statusField, assigneeField } = data;
  const request = data.request;
  const itemCount = request?.items.length ?? 0;
  const editDisabled = pending || locked;
  return (
    <ExportDialogShell
      testId="notion-export-dialog"
      open={data.open}
      className="max-h-[calc(100vh-32px)] w-[520px] max-w-[calc(100vw-64px)] overflow-y-auto sm:max-w-[520px]"
      onClose={() => actions.onOpenChange(false)}
      title="Export to Notion"
      badge={data.outputBadgeLabel}
      description="Create pages or tickets in your Notion workspace."
    >
      {!data.finished && (
        <>
          <div className="flex flex-col gap-1 text-[13px]">
            <span className="font-medium">Destination</span>
            <SearchableSelectField
              label="Notion destination"
              value={data.destinationId}
              options={data.destinationList.map((destination) => ({
                id: destination.id,
                label: destinationLabel(destination),
              }))}
              placeholder={data.loading ? "Loading destinations…" : "Choose a page or database"}
              searchPlaceholder="Search pages and databases…"
              emptyText="No destinations found. Give Zorvia access in Notion."
              loading={data.loading}
              disabled={editDisabled}
              onSearchChange={actions.setSearch}
              onOpenChange={actions.onPickerOpenChange}
              onValueChange={actions.onDestinationIdChange}
            />
          </div>

          {data.database && itemCount > 1 && (
            <label className="flex flex-col gap-1 text-[13px]">
              <span className="font-medium">Issue creation</span>
              <OptionSelect
                ariaLabel="Issue creation"
                value={details.mode}
                disabled={editDisabled}
                options={[
                  { value: "combined", label: "Create 1 ticket" },
                  { value: "separate", label: `Create ${itemCount} tickets` },
                ]}
                onValueChange={(mode) => actions.controls.setMode(mode as "combined" | "separate")}
              />
            </label>
          )}

          <div className="flex flex-col gap-1 text-[13px]">
            <span className="font-medium">{data.database ? "Tickets" : "Page title"}</span>
            <ol className="flex max-h-36 flex-col gap-1 overflow-y-auto">
              {data.items.map((item, index) => (
                <li key={item.key} className="flex items-center gap-2">
                  <span className="flex size-5 shrink-0 items-center justify-center rounded bg-muted text-[11px]">
                    {index + 1}
                  </span>
                  {data.separate ? (
                    <Input
                      aria-label={`Ticket ${index + 1} title`}
                      className="h-8 min-w-0 flex-1"
                      value={item.title}
                      disabled={editDisabled}
                      onChange={(event) =>
                        actions.controls.setItemTitle(item.taskId, event.target.value)
                      }
                    />
                  ) : (
                    <Input
                      aria-label="Page title"
                      className="h-8 min-w-0 flex-1"
                      value={data.title}
                      disabled={editDisabled}
                      onChange={(event) => actions.onTitleChange(event.target.value)}
                    />
                  )}
                </li>
              ))}
            </ol>
          </div>

          {data.database && (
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
          )}
        </>
      )}

      {locked && !pending && data.hasFailures && (
        <NotionExportPreviewList
          items={data.items}
          includeVisualReferences={data.includeVisualReferences}
        />
      )}

      <ExportStatusLine message={data.message} />

      <DialogFooter>
        <Button
          type="button"
          variant="outline"
          disabled={pending}
          onClick={() => actions.onOpenChange(false)}
        >
          {locked ? "Done" : "Cancel"}
        </Button>
        {!data.finished && (
          <Button
            type="button"
            disabled={!data.canSubmit || data.title.trim() === ""}
            onClick={actions.onSubmit}
          >
            {pending && <Loader2 aria-hidden className="animate-spin" />}
            {pending ? "Creating…" : data.submitLabel}
          </Button>
        )}
      </DialogFooter>
    </ExportDialogShell>
  );
}
