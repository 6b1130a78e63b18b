/*
 * Draws the menu of one sidebar folder from the access rights worked out for its row. A folder
 * that may only be shared gets the Share item alone; otherwise Edit and Rename appear, and folders
 * that are not pseudo add Share, Move and Delete. The parent holds the open state and does the
 * work, so each choice ends in a callback.
 */
import { Pencil, Settings, Share2, Trash2 } from "lucide-react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../kit";
import type { FolderRowAccess } from "./folder-row-access";
import { moveTargets, type SidebarFolder } from "./sidebar-folder-rules";

export interface FolderRowMenuProps {
  project: SidebarFolder;
  projects: readonly SidebarFolder[];
  /**
   * Only shareOnly and pseudo are read here; menuAllowed has to be respected by whoever opens the
   * menu.
   */
  access: FolderRowAccess;
  open: boolean;
  onClose(): void;
  onEdit(): void;
  onStartRename(): void;
  /**
   * When absent, an ordinary folder's menu leaves the Share item out.
   */
  onShare?: (() => void) | undefined;
  onMove(targetId: string): void;
  onDelete(): void;
}

function ShareItem({ onShare }: { onShare: () => void }) {
  return (
    <DropdownMenuItem onSelect={onShare}>
      <Share2 aria-hidden />
      Share...
    </DropdownMenuItem>
  );
}

/**
 * Lists the folders this one can move into; with none, the submenu still opens and says so instead
 * of appearing empty.
 */
function MoveSubmenu(props: { targets: SidebarFolder[]; onMove(targetId: string): void }) {
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger>Move</DropdownMenuSubTrigger>
      <DropdownMenuSubContent className="w-[176px]">
        {props.targets.length === 0 ? (
          <div className="px-2 py-1.5 text-[12px] text-muted-foreground">No other folders</div>
        ) : (
          props.targets.map((target) => (
            <DropdownMenuItem key={target.id} onSelect={() => props.onMove(target.id)}>
              <span className="truncate">{target.name}</span>
            </DropdownMenuItem>
          ))
        )}
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}

/** A folder's menu, opened by its context menu: sharing alone for a read-only folder. */
export function FolderRowMenu(props: FolderRowMenuProps) {
  const { project, access } = props;
  // Gives ShareItem a callback that is always defined; the optional call makes it do nothing if a
  // share-only folder comes without onShare.
  const share = () => props.onShare?.();
  return (
    <DropdownMenu open={props.open} onOpenChange={(open) => !open && props.onClose()}>
      <DropdownMenuTrigger asChild>
        <span
          aria-hidden
          tabIndex={-1}
          className="pointer-events-none absolute top-7 left-10 size-0"
        />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" sideOffset={4} className="w-[160px]">
        {access.shareOnly ? (
          <ShareItem onShare={share} />
        ) : (
          <>
            <DropdownMenuItem onSelect={props.onEdit}>
              <Settings aria-hidden />
              Edit folder
            </DropdownMenuItem>
            <DropdownMenuItem
              onSelect={() => {
                // The menu is told to close before renaming starts, so the parent handles the two
                // changes in that order.
                props.onClose();
                props.onStartRename();
              }}
            >
              <Pencil aria-hidden />
              Rename...
            </DropdownMenuItem>
            {!access.pseudo && (
              <>
                {props.onShare && <ShareItem onShare={share} />}
                <MoveSubmenu
                  targets={moveTargets(props.projects, project.id)}
                  onMove={props.onMove}
                />
                <DropdownMenuSeparator />
                <DropdownMenuItem
                  variant="destructive"
                  onSelect={() => {
                    // window.confirm blocks until it is answered, so the choice is known on the
                    // next line. The question spells out that the documents survive in the Inbox
                    // and only the folder goes.
                    const agreed = window.confirm(
                      `Move "${project.name}" documents to Inbox and delete the folder?`,
                    );
                    // Declining deletes nothing and just closes the menu.
                    if (agreed) props.onDelete();
                    else props.onClose();
                  }}
                >
                  <Trash2 aria-hidden />
                  Delete
                </DropdownMenuItem>
              </>
            )}
          </>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
