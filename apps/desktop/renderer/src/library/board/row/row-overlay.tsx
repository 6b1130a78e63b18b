/*
 * Lays the folder pill and the menu button over the right end of a row. Both menu handlers go to
 * the same action and differ in the source they name, which decides where the menu opens and
 * whether the button looks pressed.
 */
import { Ellipsis } from "lucide-react";
import { cn } from "../../../kit";
import type { DocumentBoardRowProps } from "./document-board-row-props";
import { FolderPill } from "./folder-pill";

/** The folder pill and the "more" button, shown on hover or while the row is pinned. */
export function RowOverlay(props: DocumentBoardRowProps & { title: string; pinned: boolean }) {
  const { row, actions } = props;
  // While invisible the overlay ignores the pointer, so clicks there reach the row below.
  return (
    <span
      className={cn(
        "absolute inset-y-0 right-3 flex items-center gap-1.5 transition-opacity",
        props.pinned
          ? "opacity-100"
          : "pointer-events-none opacity-0 group-hover/row:pointer-events-auto group-hover/row:opacity-100",
      )}
    >
      {props.showFolder && (
        <FolderPill row={row} folders={props.folders} workspaceName={props.workspaceName} />
      )}
      {props.menuEnabled && (
        <span
          role="button"
          tabIndex={-1}
          aria-label={`More actions for ${props.title}`}
          data-no-ticket-drag="true"
          className={cn(
            "zorvia-press flex size-7 items-center justify-center rounded-lg text-muted-foreground hover:bg-foreground/[0.07] hover:text-foreground",
            props.menuOpen &&
              props.menuAnchor?.source === "trigger" &&
              "bg-foreground/[0.08] text-foreground",
          )}
          onClick={(event) => {
            // Stopped before the action runs, because the action may return early for a locked row
            // and the click would then reach the row.
            event.stopPropagation();
            actions.handleTicketContextMenu(row.id, event, "trigger");
          }}
          onContextMenu={(event) => {
            // A right click on the button opens the menu at the pointer, and the button is not
            // drawn as pressed.
            event.stopPropagation();
            actions.handleTicketContextMenu(row.id, event, "pointer");
          }}
        >
          <Ellipsis className="size-4" />
        </span>
      )}
    </span>
  );
}
