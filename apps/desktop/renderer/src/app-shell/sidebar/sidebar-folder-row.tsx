import { Pencil, Settings, Share2, Trash2, Users } from "lucide-react";
import { useEffect, useRef, useState, type CSSProperties, type DragEvent } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  cn,
} from "../../kit";
import { folderColorStyles } from "../../stores";
import { ProjectIcon } from "./project-icon";
import { isPseudoFolder, moveTargets, type SidebarFolder } from "./sidebar-folder-rules";

const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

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
  dragHover: boolean;
  menuOpen: boolean;
  readOnly?: boolean;
  sharedBadge?: boolean;
  unread?: boolean;
  folderDraggable?: boolean;
  onOpen(): void;
  onContextMenu(): void;
  onMenuClose(): void;
  onEdit(): void;
  onRename(name: string): void;
  onShare?: (() => void) | undefined;
  onMove(targetId: string): void;
  onDelete(): void;
  documentDrop?: DocumentDropHandlers | undefined;
  onFolderDragStart?: (event: DragEvent) => void;
  onFolderDragEnd?: () => void;
}

function RenameRow(props: {
  project: SidebarFolder;
  onCommit: (name: string | null) => void;
  documentDrop?: DocumentDropHandlers | undefined;
}) {
  const [text, setText] = useState(props.project.name);
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(false);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const finish = (name: string | null) => {
    if (done.current) return;
    done.current = true;
    props.onCommit(name);
  };
  return (
    <div
      style={NO_DRAG}
      className="flex h-8 items-center gap-2 rounded-lg px-1.5"
      onContextMenu={(event) => event.preventDefault()}
      {...props.documentDrop}
    >
      <ProjectIcon
        iconName={props.project.iconName}
        colorName={props.project.colorName}
        className="size-5 rounded-md"
        iconClassName="size-3"
      />
      <input
        ref={input}
        aria-label="Folder name"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => finish(text)}
        onKeyDown={(event) => {
          if (event.key === "Enter") finish(text);
          else if (event.key === "Escape") {
            event.stopPropagation();
            finish(null);
          }
        }}
        className="h-6 min-w-0 flex-1 rounded-md border border-border bg-surface px-1.5 text-[13px] outline-none focus:ring-2 focus:ring-ring"
      />
    </div>
  );
}

/** One folder in a sidebar section, with its menu, inline rename and drop target. */
export function SidebarFolderRow(props: SidebarFolderRowProps) {
  const { project } = props;
  const pseudo = isPseudoFolder(project.id);
  const locked = props.readOnly === true || pseudo;
  const shareOnly = props.readOnly === true && !pseudo && props.onShare !== undefined;
  const [renaming, setRenaming] = useState(false);
  const [hovered, setHovered] = useState(false);
  const styles = folderColorStyles(project.colorName);

  if (renaming)
    return (
      <RenameRow
        project={project}
        documentDrop={props.documentDrop}
        onCommit={(name) => {
          setRenaming(false);
          const trimmed = name?.trim() ?? "";
          if (trimmed !== "" && trimmed !== project.name) props.onRename(trimmed);
        }}
      />
    );

  const menuAllowed = shareOnly || !locked;
  const targets = moveTargets(props.projects, project.id);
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
        onDoubleClick={() => !locked && props.onEdit()}
        onContextMenu={(event) => {
          event.preventDefault();
          if (menuAllowed) props.onContextMenu();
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
          {props.sharedBadge && !pseudo && (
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
      {menuAllowed && (
        <DropdownMenu open={props.menuOpen} onOpenChange={(open) => !open && props.onMenuClose()}>
          <DropdownMenuTrigger asChild>
            <span
              aria-hidden
              tabIndex={-1}
              className="pointer-events-none absolute top-7 left-10 size-0"
            />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start" sideOffset={4} className="w-[160px]">
            {shareOnly ? (
              <DropdownMenuItem onSelect={() => props.onShare?.()}>
                <Share2 aria-hidden />
                Share...
              </DropdownMenuItem>
            ) : (
              <>
                <DropdownMenuItem onSelect={props.onEdit}>
                  <Settings aria-hidden />
                  Edit folder
                </DropdownMenuItem>
                <DropdownMenuItem
                  onSelect={() => {
                    props.onMenuClose();
                    setRenaming(true);
                  }}
                >
                  <Pencil aria-hidden />
                  Rename...
                </DropdownMenuItem>
                {!pseudo && (
                  <>
                    {props.onShare && (
                      <DropdownMenuItem onSelect={() => props.onShare?.()}>
                        <Share2 aria-hidden />
                        Share...
                      </DropdownMenuItem>
                    )}
                    <DropdownMenuSub>
                      <DropdownMenuSubTrigger>Move</DropdownMenuSubTrigger>
                      <DropdownMenuSubContent className="w-[176px]">
                        {targets.length === 0 ? (
                          <div className="px-2 py-1.5 text-[12px] text-muted-foreground">
                            No other folders
                          </div>
                        ) : (
                          targets.map((target) => (
                            <DropdownMenuItem
                              key={target.id}
                              onSelect={() => props.onMove(target.id)}
                            >
                              <span className="truncate">{target.name}</span>
                            </DropdownMenuItem>
                          ))
                        )}
                      </DropdownMenuSubContent>
                    </DropdownMenuSub>
                    <DropdownMenuSeparator />
                    <DropdownMenuItem
                      variant="destructive"
                      onSelect={() => {
                        const agreed = window.confirm(
                          `Move "${project.name}" documents to Inbox and delete the folder?`,
                        );
                        if (agreed) props.onDelete();
                        else props.onMenuClose();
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
      )}
    </div>
  );
}
