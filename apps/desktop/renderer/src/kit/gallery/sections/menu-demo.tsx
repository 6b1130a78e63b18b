/*
 * Draws a sample dropdown menu behind an outline button, for showing the menu parts together. The
 * caller may change only the button's label. The items carry no select handlers, so the demo
 * itself acts on nothing when one is chosen.
 */
import { CopyIcon, PencilIcon, Trash2Icon } from "lucide-react";
import { Button } from "../../button/button";
import { shortcutLabel } from "../../lib/shortcut-keys";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../menu/dropdown-menu";

/** A document menu with a shortcut, a submenu, a disabled and a destructive item. */
export function MenuDemo({ label = "Document menu" }: { label?: string }) {
  // The hint beside Rename is built by `shortcutLabel` for the page's platform: `mod` and `R` read
  // "⌘R" on a Mac and "Ctrl+R" elsewhere. It is text only; nothing here listens for that key.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline">{label}</Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent className="w-56">
        <DropdownMenuItem>
          <PencilIcon /> Rename{" "}
          <DropdownMenuShortcut>{shortcutLabel(["mod", "R"])}</DropdownMenuShortcut>
        </DropdownMenuItem>
        <DropdownMenuItem>
          <CopyIcon /> Duplicate
        </DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>Move to</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            <DropdownMenuItem>Inbox</DropdownMenuItem>
            <DropdownMenuItem>Archive</DropdownMenuItem>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        <DropdownMenuItem disabled>Export (soon)</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive">
          <Trash2Icon /> Move to trash
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
