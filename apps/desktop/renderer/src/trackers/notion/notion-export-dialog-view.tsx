/*
 * Lays out the Notion export dialog from the presenter's data and sends the user's choices back
 * through its actions, keeping no state itself. The form and submit button stay until the export
 * is finished; the mode choice and quick fields appear just for a database. `pending` marks a
 * running export, while `locked` freezes the choices once there are results, and a locked export
 * with failures also lists how its items fared.
 */
import { Loader2 } from "lucide-react";
import { Button, DialogFooter, OptionSelect, SearchableSelectField } from "../../kit";
import { ExportDialogShell, ExportStatusLine } from "../export-dialog-parts";
import { useNotionExportPresenter } from "./notion-export-presenter";
import { NotionExportPreviewList } from "./notion-export-preview-list";
import { NotionExportTitles } from "./notion-export-titles";
import { NotionQuickFieldsRow } from "./notion-quick-fields-row";
import type { NotionDestination } from "./notion-export-types";

function destinationLabel(destination: NotionDestination): string {
  // An icon that is a web address is dropped, since it would show as raw text in the label; an
  // emoji is kept. A database titled Roadmap with the icon 📌 reads "📌 Roadmap (database)".
  const icon =
    destination.icon && !/^https?:/i.test(destination.icon) ? `${destination.icon} ` : "";
  return `${icon}${destination.title}${destination.kind === "data_source" ? " (database)" : ""}`;
}

/**
 * After a run there are two outcomes. If two of three tickets are made and one can be retried, the
 * export is locked but not finished: the form stays visible and disabled, the preview list
 * appears, and the submit button serves as the retry. Once finished, the form and submit button go
 * and just Done remains. Submitting needs `canSubmit` and also a title that isn't blank, which is
 * checked here.
 */
export function NotionExportDialogView() {
  const presenter = useNotionExportPresenter();
  const { data, actions } = presenter;
  const { pending, locked, details } = data;
  const request = data.request;
  // A missing request counts as 0 items, which also hides the mode choice, as that needs at least
  // 2.
  const itemCount = request?.items.length ?? 0;
  // Being locked disables the destination, mode and titles as well, so a retry goes to the same
  // place in the same form as the first try. The quick fields aren't given this flag and take
  // their state from the presenter.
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

          <NotionExportTitles presenter={presenter} editDisabled={editDisabled} />

          {data.database && <NotionQuickFieldsRow presenter={presenter} />}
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
