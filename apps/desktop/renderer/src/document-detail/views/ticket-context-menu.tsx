import { Clock, Link2, Pencil, Trash2 } from "lucide-react";
import { useState } from "react";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem } from "../../kit";
import { MenuPointAnchor } from "./menu-point-anchor";
import type { ContextMenuModel } from "../ticket-list/use-ticket-list";

/** The ticket's actions, hung from the press point or under its "More ticket actions" button. */
export function TicketContextMenu({ model }: { model: ContextMenuModel }) {
  // Made the first time it opens and kept after: a closed menu in every section of a long
  // list is most of what the list costs to draw before its first paint.
  const [made, setMade] = useState(model.open);
  if (model.open && !made) setMade(true);
  if (!model.available || !made) return null;
  return (
    <DropdownMenu open={model.open} onOpenChange={(open) => !open && model.actions.close()}>
      <MenuPointAnchor anchor={model.anchor} />
      <DropdownMenuContent
        id={model.id}
        data-testid="document-ticket-context-menu"
        data-preserve-task-selection="true"
        align={model.align}
        sideOffset={4}
        className="w-52"
        onPointerDownOutside={(event) => {
          const target = event.target as Element | null;
          // The button's own press toggles the menu; closing here would reopen it.
          if (target?.closest?.("[data-ticket-context-menu-trigger]")) event.preventDefault();
        }}
      >
        <DropdownMenuItem onSelect={model.actions.rename}>
          <Pencil />
          Rename
        </DropdownMenuItem>
        {model.actions.copyLink ? (
          <DropdownMenuItem onSelect={model.actions.copyLink}>
            <Link2 />
            {model.copyLinkLabel}
          </DropdownMenuItem>
        ) : null}
        {model.actions.editTimestamp ? (
          <DropdownMenuItem onSelect={model.actions.editTimestamp}>
            <Clock />
            Edit timestamp
          </DropdownMenuItem>
        ) : null}
        <DropdownMenuItem variant="destructive" onSelect={model.actions.delete}>
          <Trash2 />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
