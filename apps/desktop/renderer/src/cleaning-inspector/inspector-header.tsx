/*
 * Draws the inspector's top bar, where a record is picked, the list is refreshed, a lab record is
 * imported and the selected record is deleted. It keeps no state of its own: what it shows comes
 * from the presenter's data, and each control calls a presenter action. Deleting takes two clicks,
 * since the first only arms it and swaps the button for a confirm and cancel pair.
 */
import { Button } from "../kit";
import { recordOptionLabel } from "./inspector-formats";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import { s } from "./inspector-vocabulary";

export function InspectorHeader() {
  const { data, actions } = useTranscriptCleaningInspectorPresenter();
  // Each busy flag blocks only its own button: listLoading disables Refresh and importing disables
  // Import, so one can run during the other.
  const { available, records, listLoading, importing, deleteArmed, selectedSessionId } = data;
  // The selected id can be null or absent from the current list. The select then takes an empty
  // value matched by a hidden, disabled option; without that option React would fall back to the
  // first record, which would look selected though it is not.
  const listed = records.some((item) => item.sessionId === selectedSessionId);
  return (
    <header className="flex flex-wrap items-center gap-2 border-b border-border pb-3">
      <h2 className="mr-2 text-[15px] font-semibold text-foreground">Cleaning thread inspector</h2>
      <label className="flex min-w-0 items-center gap-2 text-[12px] text-muted-foreground">
        Cleaning record
        <select
          aria-label="Cleaning record"
          className="h-8 max-w-[520px] min-w-[240px] truncate rounded-lg border border-input bg-surface px-2 text-[12px] text-foreground"
          disabled={!available || records.length === 0}
          value={listed ? (selectedSessionId ?? "") : ""}
          onChange={(event) => actions.select(event.target.value)}
        >
          {records.length === 0 && <option value="">No records</option>}
          {records.length > 0 && !listed && <option value="" disabled hidden />}
          {records.map((item) => (
            <option key={item.sessionId} value={item.sessionId}>
              {recordOptionLabel(item)}
            </option>
          ))}
        </select>
      </label>
      <span className="text-[12px] text-muted-foreground">
        {listLoading ? "Loading…" : `${records.length} record${s(records.length)}`}
      </span>
      <div className="ml-auto flex items-center gap-1.5">
        <Button
          size="sm"
          variant="outline"
          disabled={!available || listLoading}
          onClick={actions.refresh}
        >
          Refresh
        </Button>
        <Button
          size="sm"
          variant="outline"
          disabled={!available || importing}
          title="Open a lab r<n>.thread.json and copy it into the inspector's store"
          onClick={actions.importRecord}
        >
          {importing ? "Importing…" : "Import lab record…"}
        </Button>
        {deleteArmed ? (
          <>
            <Button size="sm" className="ci-tone-warn border" onClick={actions.confirmDelete}>
              Confirm delete
            </Button>
            <Button size="sm" variant="ghost" onClick={actions.cancelDelete}>
              Cancel
            </Button>
          </>
        ) : (
          <Button
            size="sm"
            variant="outline"
            disabled={!available || selectedSessionId === null}
            title="Delete this record file"
            onClick={actions.requestDelete}
          >
            Delete
          </Button>
        )}
      </div>
    </header>
  );
}
