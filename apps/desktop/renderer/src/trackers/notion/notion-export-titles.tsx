/*
 * Shows the numbered title inputs. Typing goes to setItemTitle for separate tickets or to
 * onTitleChange for the single page, and the text returns through the presenter's data, so the
 * inputs keep no copy of their own.
 */
import { Input } from "../../kit";
import type { NotionExportPresenter } from "./notion-export-presenter";

/** One title per ticket when each task is its own ticket, else the one page's title. */
export function NotionExportTitles({
  presenter: { data, actions },
  editDisabled,
}: {
  presenter: NotionExportPresenter;
  editDisabled: boolean;
}) {
  // In separate mode each input edits the title stored under its task id. Otherwise there is at
  // most one item, so a single input bound to the shared title is enough.
  return (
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
                onChange={(event) => actions.controls.setItemTitle(item.taskId, event.target.value)}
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
  );
}
