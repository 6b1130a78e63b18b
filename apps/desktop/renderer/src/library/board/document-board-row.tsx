/*
 * Renders one board row and turns click, key, context menu and drag events into presenter actions
 * that carry the row's id. The checkbox is a sibling of the row element, so the two have separate
 * click handlers. The row is a button, but while its title is being edited it becomes a plain div
 * with none of those handlers; both forms share the same attributes and content.
 */
import { memo, type CSSProperties } from "react";
import { cn } from "../../kit";
import { SelectionCheck } from "./board-pieces";
import { startDocumentRowDrag } from "./drag-image";
import type { DocumentBoardRowProps } from "./row/document-board-row-props";
import { RowActivity } from "./row/row-activity";
import { RowHeading } from "./row/row-heading";
import { RowMenu } from "./row/row-menu";
import { RowOverlay } from "./row/row-overlay";
import { RowThumbnail } from "./row/row-thumbnail";
import { useWorkspacePresence } from "./workspace-presence";

/** One document of the board: thumbnail, title, author and edit time, with its overlay actions. */
export const DocumentBoardRow = memo(function DocumentBoardRow(props: DocumentBoardRowProps) {
  const { row, actions, selected, renaming } = props;
  const { rowPresence } = useWorkspacePresence();
  const title = row.title || "Untitled document";
  const overlayPinned = selected || props.menuOpen || renaming;
  // A selected row squares the corners that touch a selected neighbour, so a run looks like one
  // block. With rows 3, 4 and 5 selected, row 3 keeps its round top, row 4 has no round corners
  // and row 5 keeps its round bottom.
  const corners: CSSProperties = {
    borderTopLeftRadius: props.joinedAbove ? 0 : 10,
    borderTopRightRadius: props.joinedAbove ? 0 : 10,
    borderBottomLeftRadius: props.joinedBelow ? 0 : 10,
    borderBottomRightRadius: props.joinedBelow ? 0 : 10,
  };
  // These states replace the hover tint with a steady one.
  const highlight = selected || renaming || props.menuOpen;
  // The cursor is chosen in order: renaming first, then draggable, then opening. A draggable row
  // therefore shows the grab hand even when a click would open it.
  const common = {
    "data-ticket-row-id": row.id,
    "data-ticket-project-id": row.projectId,
    ...(selected ? { "data-ticket-selected": "true" } : {}),
    style: corners,
    className: cn(
      "group/row relative flex h-[78px] w-full items-center gap-3 pr-3 text-left outline-none transition-colors",
      "focus-visible:ring-2 focus-visible:ring-brand/40",
      highlight ? "bg-brand/[0.08] dark:bg-brand/[0.16]" : "hover:bg-foreground/[0.04]",
      renaming
        ? "cursor-default"
        : props.draggable
          ? "cursor-grab active:cursor-grabbing"
          : props.clickOpens
            ? "cursor-pointer"
            : "cursor-default",
    ),
  };
  // The empty first span holds the checkbox's place. The 34 px checkbox starts at 17 - 7 = 10 px,
  // so its centre lies at 27 px, the middle of the 20 px span that starts at 17 px.
  const content = (
    <>
      <span className="w-5 shrink-0" />
      <RowThumbnail thumbnailUrl={props.thumbnailUrl} highlight={highlight} />
      <RowHeading {...props} title={title} />
      <RowActivity documentId={row.id} activity={props.activity} rowPresence={rowPresence} />
      <RowOverlay {...props} title={title} pinned={overlayPinned} />
    </>
  );
  return (
    <div className="relative px-[17px]">
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        aria-label={`${selected ? "Deselect" : "Select"} ${title}`}
        data-no-ticket-drag="true"
        className="group/check absolute left-[17px] top-1/2 z-10 flex size-[34px] -translate-x-[7px] -translate-y-1/2 items-center justify-center"
        onClick={(event) => {
          // Keeps the click from reaching handlers further up. Ctrl and Cmd are merged below, so
          // the action has one flag to test.
          event.stopPropagation();
          actions.toggleTicketSelection(row.id, {
            shiftKey: event.shiftKey,
            metaKey: event.metaKey || event.ctrlKey,
          });
        }}
      >
        <SelectionCheck selected={selected} />
      </button>
      {renaming ? (
        <div {...common} tabIndex={-1}>
          {content}
        </div>
      ) : (
        <button
          type="button"
          {...common}
          draggable={props.draggable}
          onClick={(event) => actions.handleRowClick(row.id, event)}
          onKeyDown={(event) => {
            // Keys pressed in a control inside the row bubble up to here; without this test they
            // would act on the row as well.
            if (event.target !== event.currentTarget) return;
            // Space selects the row, where a focused button would normally treat the key as a
            // click.
            if (event.key === " ") {
              event.preventDefault();
              event.stopPropagation();
              actions.toggleTicketSelection(row.id);
            } else if (event.key === "Enter" && !event.metaKey && !event.ctrlKey) {
              // Without this the button would also fire a click for Enter, and handleRowClick
              // would run twice.
              event.preventDefault();
              event.stopPropagation();
              actions.handleRowClick(row.id, event as never);
            }
          }}
          onContextMenu={(event) => {
            if (props.menuEnabled) actions.handleTicketContextMenu(row.id, event, "pointer");
          }}
          onDragStart={(event) =>
            startDocumentRowDrag(event, {
              canDrag: props.draggable,
              // Passed as a function, so the dragged ids are worked out when the drag asks for
              // them and not on each render.
              resolve: () => actions.resolveTicketDrag(row.id),
              onStart: actions.onTicketDragStart,
            })
          }
          onDragEnd={() => actions.onTicketDragEnd?.()}
        >
          {content}
        </button>
      )}
      {props.menuOpen && props.menuEnabled && <RowMenu {...props} />}
    </div>
  );
});
