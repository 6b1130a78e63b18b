/*
 * Shows the pickers for the Notion export default, holding no state of its own. Values, options
 * and handlers come from the model of the surrounding NotionDefaultsProvider, and a pick goes back
 * into that model, which saves it and supplies the next values. The assignee and status rows exist
 * only while the chosen destination is a database; a database lacking the matching field keeps the
 * row but disables it.
 */
import { SearchableSelectField } from "../../kit";
import { useNotionDefaults } from "./notion-defaults-presenter";

function Row({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-4 py-2">
      <span className="text-[12.5px] text-muted-foreground">{title}</span>
      <div className="w-[240px] shrink-0">{children}</div>
    </div>
  );
}

/** The Notion export default: a destination and, for a database, its status and assignee. */
export function NotionDefaultsPicker() {
  // Throws when no provider is above, so this component cannot be rendered on its own.
  const model = useNotionDefaults();
  // A save or a load locks the three pickers together, so a second pick cannot start from a preset
  // that is about to change. Searching is left out on purpose of typing: the destination field
  // must stay enabled while results arrive.
  const busy = model.saving || model.loading;
  return (
    <div data-testid="notion-defaults" className="mt-1 border-t border-border/70 px-4 pt-1 pb-2">
      <Row title="Default destination">
        <SearchableSelectField
          label="Default Notion destination"
          value={model.destinationValue}
          options={model.destinationOptions}
          placeholder="Ask each time"
          searchPlaceholder="Search pages and databases…"
          emptyText="No destinations found"
          loading={model.searching}
          disabled={busy}
          onSearchChange={model.search}
          onOpenChange={model.openPicker}
          onValueChange={model.selectDestination}
        />
      </Row>
      {model.database ? (
        <>
          <Row title="Auto-assignee">
            <SearchableSelectField
              label="Notion auto-assignee"
              value={model.assigneeValue}
              options={model.assigneeOptions}
              placeholder="Unassigned"
              searchPlaceholder="Search assignees…"
              emptyText="No matching assignees"
              disabled={busy || !model.hasAssignee}
              onValueChange={model.selectAssignee}
            />
          </Row>
          <Row title="Default status">
            <SearchableSelectField
              label="Default Notion status"
              value={model.statusValue}
              options={model.statusOptions}
              placeholder="Notion default"
              searchPlaceholder="Search statuses…"
              emptyText="No matching statuses"
              disabled={busy || !model.hasStatus}
              onValueChange={model.selectStatus}
            />
          </Row>
        </>
      ) : null}
      {model.message !== "" ? (
        <p role="alert" className="pt-1 text-[12px] text-destructive">
          {model.message}
        </p>
      ) : null}
    </div>
  );
}
