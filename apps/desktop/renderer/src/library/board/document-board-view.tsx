/*
 * Draws the board from the presenter's data: heading, rows, skeleton, error, empty state and a
 * floating selection bar. Rows come first; error or empty is considered when there are none and
 * loading has settled. The list and the skeleton share one grid cell, so the skeleton lies over
 * the content and can dissolve without moving it. Rows are placed by offset in a container as tall
 * as the whole list, and the scroll and row elements go back to the list hook through the register
 * refs.
 */
import { FileText, Link2, Search, Share, Trash2, TriangleAlert } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useState } from "react";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  KitMotion,
  SelectionActionBarButton,
  SelectionCountChip,
  cn,
  selectionCountLabel,
} from "../../kit";
import { BoardEmptyState, CopyFeedbackButton } from "./board-pieces";
import "./document-board.css";
import { useDocumentBoardPresenter } from "./document-board-presenter";
import { DocumentBoardRow } from "./document-board-row";

/**
 * Used in turn by index % 10, as are the widths below, so skeleton row 12 takes entry 2, "70%".
 * Fixed lists keep a bar's width the same from render to render, which random widths would not.
 * Both lookups assume ten entries, so a list of another length needs its divisor changed too.
 */
const TITLE_WIDTHS = ["62%", "47%", "70%", "54%", "66%", "43%", "58%", "68%", "50%", "61%"];
const META_WIDTHS = ["34%", "27%", "39%", "30%", "25%", "33%", "28%", "36%", "26%", "31%"];

/**
 * Placeholder rows have the 78 px height and 17 px side padding of real ones, so the change to
 * content does not shift the layout. While dissolving, the layer lets pointer events through and
 * drops its background, so the rows beneath can already be seen and clicked.
 */
export function DocumentBoardSkeleton() {
  const { data } = useDocumentBoardPresenter();
  // The dissolve index below spreads the rows evenly from 0 to 9 whatever their count: seven rows
  // get 0, 1.5, 3 and so on up to 9. A lone row gets 0, since count - 1 would make the divisor
  // zero.
  const count = data.skeletonRowCount;
  return (
    <div
      role="status"
      aria-label="Loading documents"
      data-phase={data.loadingPhase}
      className={cn(
        "zorvia-board-skeleton col-start-1 row-start-1 bg-background",
        data.loadingPhase === "dissolving" && "pointer-events-none bg-transparent",
      )}
      data-testid="document-board-skeleton"
    >
      {Array.from({ length: count }, (_, index) => (
        <div
          key={index}
          className="zorvia-sk-row flex h-[78px] items-center gap-3 px-[17px]"
          style={
            {
              "--sk-i": index,
              "--sk-dissolve-i": count > 1 ? (9 * index) / (count - 1) : 0,
            } as React.CSSProperties
          }
        >
          <span className="w-5 shrink-0" />
          <span className="zorvia-sk-tile h-[59px] w-[99px] shrink-0 rounded-[12px] bg-muted-strong/70" />
          <span className="flex flex-1 flex-col gap-2">
            <span
              className="zorvia-sk-bar h-[13px] rounded-full bg-muted-strong"
              data-kind="title"
              style={{ width: TITLE_WIDTHS[index % 10] }}
            />
            <span className="flex items-center gap-1.5">
              <span className="zorvia-sk-avatar size-4 rounded-[4px] bg-muted-strong" />
              <span
                className="zorvia-sk-bar h-[11px] rounded-full bg-muted"
                data-kind="meta"
                style={{ width: META_WIDTHS[index % 10] }}
              />
            </span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes the place of the empty state when a load failed and there are no rows. The button depends
 * on the screen having passed onRetryLoad; otherwise the message stands alone.
 */
export function DocumentBoardError() {
  const { data, actions } = useDocumentBoardPresenter();
  return (
    <div role="alert" className="flex flex-col items-center gap-2 px-6 py-20 text-center">
      <span className="mb-1 flex size-12 items-center justify-center rounded-full bg-destructive/10 text-destructive">
        <TriangleAlert className="size-5" />
      </span>
      <p className="text-[15px] font-semibold">Couldn't load documents</p>
      <p className="max-w-[380px] text-[13px] text-muted-foreground">{data.loadError}</p>
      {actions.retryLoad && (
        <Button variant="outline" size="sm" className="mt-2" onClick={actions.retryLoad}>
          Try again
        </Button>
      )}
    </div>
  );
}

/**
 * The container has the height of the full list, so the scrollbar is right although few rows are
 * mounted. Its key is the list scope: a change of scope mounts a new element and runs the ref
 * callback again for it.
 */
export function DocumentBoardRows() {
  const { data, actions } = useDocumentBoardPresenter();
  const rows = data.filteredTickets;
  const selected = data.selectedTicketIdSet;
  return (
    <div
      key={data.listScopeKey}
      ref={actions.registerRowsContainer}
      className="relative w-full"
      style={{ height: data.rowsTotalHeight }}
      data-testid="document-board-rows"
    >
      {data.virtualRows.map((virtualRow) => {
        // The index counts in the whole filtered list, not in the mounted window.
        const row = rows[virtualRow.index];
        // An index with no row draws nothing, so a window that reaches past the end of the list
        // does not break the render.
        if (!row) return null;
        const isSelected = selected.has(row.id);
        // Neighbours are read from the whole list, so the first mounted row still joins a selected
        // row just outside the window. At either end of the list the neighbour is undefined and
        // that side stays rounded.
        const above = rows[virtualRow.index - 1];
        const below = rows[virtualRow.index + 1];
        // A read-only row, or one with an activity entry, gets neither menu nor dragging whatever
        // the board settings say. Its click and checkbox handlers stay in place.
        const locked =
          data.readOnlyTicketIdSet.has(row.id) || data.documentActivityByDocId.has(row.id);
        // Keyed by row id rather than index, so a row keeps its element and state when the window
        // or the order changes. The menu anchor and draft title go just to the row they concern;
        // other rows get the same null or blank value each time. That way typing a new title does
        // not by itself change their props, and memo can skip them.
        return (
          <div
            key={row.id}
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${virtualRow.offsetTop}px)` }}
          >
            <DocumentBoardRow
              row={row}
              thumbnailUrl={data.thumbnailByDocumentId.get(row.id)}
              authorProfile={data.authorProfileByOwnerId.get(row.ownerId)}
              currentUser={data.currentUser}
              showFolder={data.showRowFolder}
              workspaceName={data.activeWorkspaceName}
              selected={isSelected}
              joinedAbove={isSelected && above !== undefined && selected.has(above.id)}
              joinedBelow={isSelected && below !== undefined && selected.has(below.id)}
              unread={data.unreadTicketIdSet.has(row.id)}
              selectionCount={data.selectedTicketCount}
              activity={data.documentActivityByDocId.get(row.id)}
              menuOpen={data.openContextTicketId === row.id}
              menuAnchor={data.openContextTicketId === row.id ? data.contextMenuAnchor : null}
              menuEnabled={data.contextMenuEnabled && !locked}
              menuMode={data.contextMenuMode}
              clickOpens={data.rowClickBehavior === "open"}
              folders={data.projects}
              draggable={data.draggableRows && !locked}
              renaming={data.renamingTicketId === row.id}
              draftTitle={data.renamingTicketId === row.id ? data.draftTitle : ""}
              actions={actions}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Each button appears when its callback is given, so a caller removes an action by leaving it out.
 */
export function BoardSelectionActions(props: {
  onCopyLinks?: (() => void) | undefined;
  onExport?: ((format: "markdown") => void) | undefined;
  onDelete?: (() => void) | undefined;
}) {
  // Held with the mounted buttons, so a bar that has fully left and come back starts with its
  // export menu closed.
  const [exportOpen, setExportOpen] = useState(false);
  return (
    <>
      {props.onCopyLinks && (
        <CopyFeedbackButton
          label="Copy Links"
          copiedLabel="Link copied"
          icon={<Link2 className="size-4" />}
          iconLeading
          onCopy={props.onCopyLinks}
        />
      )}
      {props.onExport && (
        <DropdownMenu open={exportOpen} onOpenChange={setExportOpen}>
          <DropdownMenuTrigger asChild>
            <SelectionActionBarButton aria-label="Export selection">
              <Share className="size-4" />
              Export
            </SelectionActionBarButton>
          </DropdownMenuTrigger>
          <DropdownMenuContent
            side="top"
            align="center"
            sideOffset={12}
            className="w-36"
            data-preserve-task-selection="true"
          >
            <DropdownMenuItem onSelect={() => props.onExport?.("markdown")}>
              <FileText />
              MD
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      )}
      {props.onDelete && (
        <SelectionActionBarButton
          aria-label="Move selection to trash"
          className="text-destructive hover:bg-destructive/10"
          onClick={props.onDelete}
        >
          <Trash2 className="size-4" />
          Delete
        </SelectionActionBarButton>
      )}
    </>
  );
}

/**
 * The outer layer spans the board's width but ignores the pointer, so rows beside the bar stay
 * clickable; the bar switches pointer events back on for itself. AnimatePresence sits outside the
 * condition because it must stay mounted to play the bar's exit. The bar waits 0.16 s before it
 * springs in and takes 0.14 s to leave.
 */
function SelectionBar() {
  const { data } = useDocumentBoardPresenter();
  const bar = data.selectionBar;
  return (
    <div className="pointer-events-none absolute inset-x-0 bottom-5 z-30 flex justify-center">
      <AnimatePresence>
        {bar.visible && (
          <m.div
            key="bar"
            data-testid="ticket-selection-action-bar"
            data-preserve-task-selection="true"
            style={{ transformOrigin: "bottom center" }}
            initial={{ opacity: 0, y: 10, scale: 0.96 }}
            animate={{
              opacity: 1,
              y: 0,
              scale: 1,
              transition: { delay: 0.16, type: "spring", stiffness: 520, damping: 38 },
            }}
            exit={{ opacity: 0, y: 12, scale: 0.94, transition: { duration: 0.14 } }}
            className="pointer-events-auto flex items-center gap-1 rounded-full border border-border bg-surface p-1 shadow-[0_12px_40px_rgba(0,0,0,0.16)]"
          >
            <SelectionCountChip>{selectionCountLabel(bar.count)}</SelectionCountChip>
            <BoardSelectionActions
              onCopyLinks={bar.onCopyLinks}
              onExport={bar.onExport}
              onDelete={bar.onDelete}
            />
          </m.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/** The document board: heading, virtual rows, skeleton, empty and error states, selection bar. */
export function DocumentBoardView() {
  const { data, actions } = useDocumentBoardPresenter();
  // Rows already in hand stay on screen when a load fails, because the error is considered for an
  // empty list alone.
  const hasRows = data.filteredTickets.length > 0;
  // The error and empty states wait for this, so an empty list does not flash "No tasks yet"
  // before its load ends. Dissolving counts as settled because the content must already be in
  // place beneath the clearing skeleton.
  const settled = data.loadingPhase === "content" || data.loadingPhase === "dissolving";
  // The scroll padding grows to 112 px with the selection bar, so the last row can be scrolled
  // clear of it. The header is a window drag region; its accessory opts out, since controls inside
  // a drag region would not receive clicks. During the skeleton phase the content ignores the
  // pointer, so hidden rows cannot be hit.
  return (
    <KitMotion>
      <section className="relative flex h-full min-h-0 flex-col" data-testid="document-board">
        <p className="sr-only">{data.subtitle}</p>
        <div
          ref={actions.registerScrollRoot}
          aria-busy={data.loadingPhase === "skeleton"}
          className="min-h-0 flex-1 overflow-y-auto"
          style={{
            paddingBottom: data.selectionBar.visible
              ? 112
              : "calc(50px + var(--workspace-chat-home-bar, 0px))",
          }}
          data-testid="document-board-scroll"
        >
          <header className="flex h-14 items-end gap-3 px-8 pb-2 [-webkit-app-region:drag]">
            <h1 className="min-w-0 truncate text-[22px] font-semibold tracking-tight">
              {data.title}
            </h1>
            {data.headerAccessory && (
              <div
                className="ml-auto [-webkit-app-region:no-drag]"
                data-testid="ticket-board-header-accessory"
              >
                {data.headerAccessory}
              </div>
            )}
          </header>
          <div className="grid overflow-hidden px-[15px] pt-2">
            <div
              className={cn(
                "col-start-1 row-start-1 min-w-0",
                data.loadingPhase === "skeleton" && "pointer-events-none",
              )}
            >
              {data.listHeader}
              {hasRows ? (
                <DocumentBoardRows />
              ) : settled ? (
                data.loadError !== "" ? (
                  <DocumentBoardError />
                ) : (
                  <BoardEmptyState
                    icon={Search}
                    title={data.emptyTitle || "No tasks yet"}
                    body={
                      data.emptyBody ||
                      "Record a screen review to create the first implementation task."
                    }
                  />
                )
              ) : null}
            </div>
            {data.showSkeleton && <DocumentBoardSkeleton />}
          </div>
        </div>
        <div className="pointer-events-none absolute inset-x-0 bottom-0 h-[104px] bg-gradient-to-t from-background to-transparent" />
        <SelectionBar />
      </section>
    </KitMotion>
  );
}
