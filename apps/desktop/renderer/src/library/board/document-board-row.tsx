import { Ellipsis, FolderInput, Pencil, RotateCcw, Trash2 } from "lucide-react";
import { memo, type CSSProperties } from "react";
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
  cn,
} from "../../kit";
import { folderColorStyles, folderIconFor } from "../../stores";
import { formatRelativeTime } from "../../kit/lib/relative-time";
import { toPageMediaAddress } from "../../kit/media/local-media";
import type { BoardCurrentUser } from "./board-environment";
import type { BoardRow } from "./board-rows";
import { DocumentRowAuthorAvatar, SelectionCheck } from "./board-pieces";
import type { BoardAuthorProfile, BoardFolder } from "./document-board-inputs";
import type { DocumentBoardPresenter } from "./document-board-presenter";
import { startDocumentRowDrag } from "./drag-image";
import type { MenuAnchor } from "./use-document-board-list";
import {
  documentActivityLockMessage,
  useWorkspacePresence,
  type DocumentActivity,
} from "./workspace-presence";

type Actions = DocumentBoardPresenter["actions"];

export interface DocumentBoardRowProps {
  row: BoardRow;
  thumbnailUrl: string | undefined;
  authorProfile: BoardAuthorProfile | undefined;
  currentUser: BoardCurrentUser | null;
  showFolder: boolean;
  workspaceName: string;
  selected: boolean;
  joinedAbove: boolean;
  joinedBelow: boolean;
  unread: boolean;
  selectionCount: number;
  activity: DocumentActivity | undefined;
  menuOpen: boolean;
  menuAnchor: MenuAnchor | null;
  menuEnabled: boolean;
  menuMode: "default" | "restore";
  clickOpens: boolean;
  folders: readonly BoardFolder[];
  draggable: boolean;
  renaming: boolean;
  draftTitle: string;
  actions: Actions;
}

function folderLabel(row: BoardRow, workspaceName: string): string {
  if (row.projectId === "~inbox") return "Private";
  if (row.projectId === "~workspace-inbox") return workspaceName;
  return row.projectName;
}

function FolderPill({
  row,
  folders,
  workspaceName,
}: {
  row: BoardRow;
  folders: readonly BoardFolder[];
  workspaceName: string;
}) {
  const label = folderLabel(row, workspaceName);
  if (label === "") return null;
  const pseudo = row.projectId === "~inbox" || row.projectId === "~workspace-inbox";
  const folder = folders.find((candidate) => candidate.id === row.projectId);
  const Icon = folderIconFor(pseudo ? "inbox" : folder?.iconName);
  const styles = folderColorStyles(folder?.colorName);
  return (
    <span
      className={cn(
        "inline-flex h-6 max-w-[180px] items-center gap-1 rounded-full px-2 text-[12px] font-medium",
        pseudo && "bg-brand/10 text-brand",
      )}
      style={pseudo ? undefined : styles.pill}
      data-testid="document-row-folder"
    >
      <Icon className="size-3.5 shrink-0" style={pseudo ? undefined : styles.icon} aria-hidden />
      <span className="truncate">{label}</span>
    </span>
  );
}

function RowMenu(props: DocumentBoardRowProps) {
  const { row, actions, menuAnchor, selected, selectionCount } = props;
  if (!menuAnchor) return null;
  const counted = selected && selectionCount > 1;
  const targets = props.folders.filter(
    (folder) => folder.id !== row.projectId && folder.id !== "~workspace-inbox",
  );
  return (
    <>
      {createPortal(
        <div
          className="fixed inset-0 z-40 [-webkit-app-region:no-drag]"
          onPointerDown={() => actions.closeContextMenu()}
          onContextMenu={(event) => {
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

function TitleField(props: DocumentBoardRowProps) {
  const { row, actions } = props;
  return (
    <input
      ref={actions.registerRenameInput}
      aria-label="Task title"
      data-no-ticket-drag="true"
      value={props.draftTitle}
      onChange={(event) => actions.setDraftTitle(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onBlur={() => actions.commitRename(row)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          actions.commitRename(row);
        } else if (event.key === "Escape") {
          event.preventDefault();
          actions.cancelRename(row);
        }
        event.stopPropagation();
      }}
      className="h-7 w-full min-w-0 rounded-md border border-input bg-surface px-2 text-[14px] font-semibold outline-none focus:border-brand"
    />
  );
}

/** One document of the board: thumbnail, title, author and edit time, with its overlay actions. */
export const DocumentBoardRow = memo(function DocumentBoardRow(props: DocumentBoardRowProps) {
  const { row, actions, selected, renaming } = props;
  const { rowPresence } = useWorkspacePresence();
  const title = row.title || "Untitled document";
  const overlayPinned = selected || props.menuOpen || renaming;
  const corners: CSSProperties = {
    borderTopLeftRadius: props.joinedAbove ? 0 : 10,
    borderTopRightRadius: props.joinedAbove ? 0 : 10,
    borderBottomLeftRadius: props.joinedBelow ? 0 : 10,
    borderBottomRightRadius: props.joinedBelow ? 0 : 10,
  };
  const highlight = selected || renaming || props.menuOpen;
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
  const content = (
    <>
      <span className="w-5 shrink-0" />
      <span
        className={cn(
          "relative h-[59px] w-[99px] shrink-0 overflow-hidden rounded-[12px] bg-muted ring-1 ring-inset ring-foreground/[0.06]",
          (highlight || undefined) && "ring-2 ring-brand",
          "group-hover/row:ring-2 group-hover/row:ring-brand/70",
        )}
        data-testid="document-row-thumbnail"
      >
        {props.thumbnailUrl && (
          <img
            key={props.thumbnailUrl}
            src={toPageMediaAddress(props.thumbnailUrl)}
            alt=""
            draggable={false}
            className="zorvia-media-fade-in size-full object-cover"
          />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex min-w-0 items-center gap-2">
          {renaming ? (
            <TitleField {...props} />
          ) : row.titlePending ? (
            <span
              aria-label="Generating title"
              role="img"
              className="zorvia-title-shimmer block h-[13px] w-[180px] max-w-full rounded-full"
            />
          ) : (
            <span className="truncate text-[14px] font-semibold text-foreground">{title}</span>
          )}
          {props.unread && (
            <span
              aria-label="Unread shared document"
              title="New share"
              className="size-2 shrink-0 rounded-full bg-brand"
            />
          )}
        </span>
        <span className="flex min-w-0 items-center gap-1.5 text-[12px] text-muted-foreground">
          <DocumentRowAuthorAvatar
            ownerId={row.ownerId}
            authorProfile={props.authorProfile}
            currentUser={props.currentUser}
          />
          <span className="truncate">Edited {formatRelativeTime(row.updatedAt)}</span>
        </span>
      </span>
      <span className="flex shrink-0 items-center gap-2">
        {rowPresence
          ? rowPresence(row.id, props.activity)
          : props.activity && (
              <span
                className="inline-flex h-6 items-center rounded-full bg-amber-500/15 px-2 text-[11px] font-semibold text-amber-700 dark:text-amber-300"
                title={documentActivityLockMessage(props.activity)}
                data-testid="document-activity-badge"
              >
                {props.activity.kind === "recording" ? "Recording" : "Processing"}
              </span>
            )}
      </span>
      <span
        className={cn(
          "absolute inset-y-0 right-3 flex items-center gap-1.5 transition-opacity",
          overlayPinned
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
            aria-label={`More actions for ${title}`}
            data-no-ticket-drag="true"
            className={cn(
              "zorvia-press flex size-7 items-center justify-center rounded-lg text-muted-foreground hover:bg-foreground/[0.07] hover:text-foreground",
              props.menuOpen &&
                props.menuAnchor?.source === "trigger" &&
                "bg-foreground/[0.08] text-foreground",
            )}
            onClick={(event) => {
              event.stopPropagation();
              actions.handleTicketContextMenu(row.id, event, "trigger");
            }}
            onContextMenu={(event) => {
              event.stopPropagation();
              actions.handleTicketContextMenu(row.id, event, "pointer");
            }}
          >
            <Ellipsis className="size-4" />
          </span>
        )}
      </span>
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
            if (event.target !== event.currentTarget) return;
            if (event.key === " ") {
              event.preventDefault();
              event.stopPropagation();
              actions.toggleTicketSelection(row.id);
            } else if (event.key === "Enter" && !event.metaKey && !event.ctrlKey) {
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
