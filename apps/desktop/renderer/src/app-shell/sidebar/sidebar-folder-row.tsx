/*
 * Renders one folder as a button with icon, name, badge and unread dot, plus its menu when access
 * allows one. The row owns just two pieces of state, whether it is being renamed and whether the
 * pointer is over it; opening, editing, moving, sharing and dragging are handed to the caller
 * through callbacks. Starting a rename from the menu swaps the whole row for an edit field until
 * that field commits.
 */
import { Users } from "lucide-react";
import { useState, type CSSProperties, type DragEvent } from "react";
import { cn } from "../../kit";
import { folderColorStyles } from "../../stores";
import { FolderRenameRow } from "./folder-rename-row";
import { folderRowAccess } from "./folder-row-access";
import { FolderRowMenu } from "./folder-row-menu";
import { ProjectIcon } from "./project-icon";
import type { SidebarFolder } from "./sidebar-folder-rules";

/**
 * Keeps clicks and drags on the row from moving the window, as they would inside an Electron drag
 * region. The cast is needed because the property is not among React's CSS types.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/**
 * Spread directly onto the row's button, so the names must stay React's own event prop names.
 */
export interface DocumentDropHandlers {
  onDragEnter(event: DragEvent): void;
  onDragOver(event: DragEvent): void;
  onDragLeave(event: DragEvent): void;
  onDrop(event: DragEvent): void;
}

export interface SidebarFolderRowProps {
  project: SidebarFolder;
  projects: readonly SidebarFolder[];
  active: boolean;
  /**
   * Only paints the drop highlight; whether a drop is accepted is up to documentDrop.
   */
  dragHover: boolean;
  menuOpen: boolean;
  /**
   * Leaving this out means editable, since only an explicit true is passed on as read-only.
   */
  readOnly?: boolean;
  sharedBadge?: boolean;
  unread?: boolean;
  folderDraggable?: boolean;
  onOpen(): void;
  onContextMenu(): void;
  onMenuClose(): void;
  /**
   * Reached from the menu and from a double-click. The browser sends the single clicks first, so
   * onOpen has already run by then.
   */
  onEdit(): void;
  onRename(name: string): void;
  /**
   * Whether this is present is itself an input to the access rules, so passing undefined can
   * change what the menu offers.
   */
  onShare?: (() => void) | undefined;
  onMove(targetId: string): void;
  onDelete(): void;
  /**
   * Undefined makes the row no drop target of its own, and a drop then bubbles to the section
   * around it.
   */
  documentDrop?: DocumentDropHandlers | undefined;
  onFolderDragStart?: (event: DragEvent) => void;
  onFolderDragEnd?: () => void;
}

/** One folder in a sidebar section, with its menu, inline rename and drop target. */
export function SidebarFolderRow(props: SidebarFolderRowProps) {
  const { project } = props;
  // Worked out once and used for the double-click, the menu and the shared badge, so these agree
  // on what the row permits.
  const access = folderRowAccess(project.id, props.readOnly === true, props.onShare !== undefined);
  const [renaming, setRenaming] = useState(false);
  // An inactive row shows its icon muted and gains the folder's colour only under the pointer.
  const [hovered, setHovered] = useState(false);
  const styles = folderColorStyles(project.colorName);

  // The button and its menu are unmounted during a rename, but the drop handlers are passed along
  // so documents can still land here.
  if (renaming)
    return (
      <FolderRenameRow
        project={project}
        documentDrop={props.documentDrop}
        onCommit={(name) => {
          // Runs before the name is checked, so the normal row comes back whether or not anything
          // is renamed.
          setRenaming(false);
          // A commit without a name becomes an empty string and is treated like a blank one.
          const trimmed = name?.trim() ?? "";
          // For a folder named "Mine", typing "  Mine  " trims to the same name and reports
          // nothing, while " Renamed " reports "Renamed".
          if (trimmed !== "" && trimmed !== project.name) props.onRename(trimmed);
        }}
      />
    );

  return (
    <div className="relative" style={NO_DRAG}>
      <button
        type="button"
        data-testid="sidebar-folder-row"
        data-folder-id={project.id}
        aria-current={props.active ? "page" : undefined}
        draggable={props.folderDraggable === true}
        onDragStart={props.folderDraggable ? props.onFolderDragStart : undefined}
        onDragEnd={props.folderDraggable ? props.onFolderDragEnd : undefined}
        onClick={props.onOpen}
        onDoubleClick={() => !access.locked && props.onEdit()}
        onContextMenu={(event) => {
          // Suppresses the browser's own context menu, even on a row that has no menu to show.
          event.preventDefault();
          if (access.menuAllowed) props.onContextMenu();
        }}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        {...props.documentDrop}
        style={props.active ? styles.activeRow : undefined}
        className={cn(
          // HTML drag and drop needs a plain element; the press scale is drawn in CSS here.
          "flex h-8 w-full items-center gap-2 rounded-lg px-1.5 text-left text-[13px] text-secondary-foreground transition-transform active:scale-[0.985]",
          !props.active && "hover:bg-black/5 dark:hover:bg-white/5",
          props.active && "font-medium text-foreground",
          props.dragHover && "bg-blue-500/10 ring-2 ring-blue-500/60",
        )}
      >
        <span className="relative">
          <ProjectIcon
            iconName={project.iconName}
            colorName={project.colorName}
            muted={!(props.active || hovered)}
            className="size-5 rounded-md"
            iconClassName="size-3"
          />
          {props.sharedBadge && !access.pseudo && (
            <span
              aria-label="Shared with you"
              title="Shared with you"
              className="absolute -right-1 -bottom-1 flex size-3 items-center justify-center rounded-full bg-surface ring-1 ring-border"
            >
              <Users aria-hidden className="size-2" />
            </span>
          )}
        </span>
        <span className="min-w-0 flex-1 truncate">{project.name}</span>
        {props.unread && (
          <span
            aria-label="Unread shared folder"
            title="New share"
            className="size-1.5 shrink-0 rounded-full bg-blue-500"
          />
        )}
      </button>
      {access.menuAllowed && (
        <FolderRowMenu
          project={project}
          projects={props.projects}
          access={access}
          open={props.menuOpen}
          onClose={props.onMenuClose}
          onEdit={props.onEdit}
          onStartRename={() => setRenaming(true)}
          onShare={props.onShare}
          onMove={props.onMove}
          onDelete={props.onDelete}
        />
      )}
    </div>
  );
}
