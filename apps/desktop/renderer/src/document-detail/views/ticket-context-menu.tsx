import { Clock, Link2, Pencil, Trash2 } from "lucide-react";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem } from "../../kit";
import { MenuPointAnchor } from "./menu-point-anchor";
import type { ContextMenuModel } from "../ticket-list/use-ticket-list";

/** The ticket's actions, hung from the press point or under its "More ticket actions" button. */
export function TicketContextMenu({ model }: { model: ContextMenuModel }) {
  if (!model.available) return null;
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
