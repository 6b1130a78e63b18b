/*
 * Draws the menu of one row at a stored window position. The menu is open for as long as the row
 * has an anchor: closing it means asking the board to clear that anchor, after which this renders
 * nothing. Items pass just this row's id, or the row itself, to the actions, while the labels show
 * the selection's size when the row is part of it. In restore mode a single Restore item replaces
 * rename, move and delete.
 */
import { FolderInput, Pencil, RotateCcw, Trash2 } from "lucide-react";
import { createPortal } from "react-dom";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../../kit";
import { folderIconFor } from "../../../stores";
import type { DocumentBoardRowProps } from "./document-board-row-props";

/** The row's context menu, anchored where it was asked for. */
export function RowMenu(props: DocumentBoardRowProps) {
  const { row, actions, menuAnchor, selected, selectionCount } = props;
  // No anchor is the closed state, so neither the click-catching layer nor the menu is mounted.
  if (!menuAnchor) return null;
  // The number appears just when the row belongs to a selection of several: with three selected, a
  // selected row offers "Delete 3", while an unselected one offers "Delete".
  const counted = selected && selectionCount > 1;
  // Leaves out the folder the row is already in and the workspace inbox as destinations. If
  // nothing remains, the submenu shows a line of text instead.
  const targets = props.folders.filter(
    (folder) => folder.id !== row.projectId && folder.id !== "~workspace-inbox",
  );
  // The first portal is a layer over the whole window, below the menu's z-50, that takes the next
  // press outside and closes the menu, so the press does not land on a row. The trigger is an
  // unseen zero-size span at the anchor point, there just to give the menu a position.
  return (
    <>
      {createPortal(
        <div
          className="fixed inset-0 z-40 [-webkit-app-region:no-drag]"
          onPointerDown={() => actions.closeContextMenu()}
          onContextMenu={(event) => {
            // A right click on the layer closes the menu and keeps the browser's own menu from
            // opening in its place.
            event.preventDefault();
            actions.closeContextMenu();
          }}
        />,
        document.body,
      )}
      <DropdownMenu open onOpenChange={(open) => !open && actions.closeContextMenu()}>
        {/* In the body: a virtual row is moved by a transform, which would carry a fixed
            anchor inside it away from the pointer. */}
        {createPortal(
          <DropdownMenuTrigger asChild>
            <span
              aria-hidden
              data-testid="document-board-row-menu-anchor"
              className="pointer-events-none fixed size-0"
              style={{ left: menuAnchor.left, top: menuAnchor.top }}
            />
          </DropdownMenuTrigger>,
          document.body,
        )}
        <DropdownMenuContent
          side="bottom"
          align="start"
          sideOffset={4}
          className="z-50 w-40"
          data-testid="document-board-row-menu"
          data-preserve-task-selection="true"
        >
          {props.menuMode === "restore" ? (
            <DropdownMenuItem onSelect={() => actions.onRestoreTicket?.(row.id)}>
              <RotateCcw />
              Restore
            </DropdownMenuItem>
          ) : (
            <>
              <DropdownMenuItem onSelect={() => actions.startRename(row)}>
                <Pencil />
                Rename
              </DropdownMenuItem>
              <DropdownMenuSub>
                <DropdownMenuSubTrigger>
                  <FolderInput />
                  {counted ? `Move ${selectionCount}` : "Move"}
                </DropdownMenuSubTrigger>
                <DropdownMenuSubContent className="w-44">
                  {targets.length === 0 ? (
                    <div className="px-2 py-1.5 text-[13px] text-muted-foreground">
                      No other projects
                    </div>
                  ) : (
                    targets.map((folder) => {
                      const Icon = folderIconFor(folder.iconName);
                      return (
                        <DropdownMenuItem
                          key={folder.id}
                          onSelect={() => actions.moveTicketToProject(row.id, folder.id)}
                        >
                          <Icon />
                          <span className="truncate">{folder.name}</span>
                        </DropdownMenuItem>
                      );
                    })
                  )}
                </DropdownMenuSubContent>
              </DropdownMenuSub>
              <DropdownMenuSeparator />
              <DropdownMenuItem variant="destructive" onSelect={() => actions.deleteTicket(row.id)}>
                <Trash2 />
                {counted ? `Delete ${selectionCount}` : "Delete"}
              </DropdownMenuItem>
            </>
          )}
        </DropdownMenuContent>
      </DropdownMenu>
    </>
  );
}
