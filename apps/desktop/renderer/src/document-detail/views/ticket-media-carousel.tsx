/*
 * Draws a ticket's screenshots as a horizontal row of tiles that can be dragged into a new order,
 * opened or deleted, with a tile for adding more. The carousel picks what to show from its model
 * and puts the tiles in one drag context; a finished drag goes back to the model as a pair of ids.
 * A wrapper around each tile turns the drag hook's result and its own menu state into plain props
 * for the drawn thumbnail. Order lives in the model, so a drop lasts only once the model sends
 * reordered thumbnails. Local state covers just menus and image loading.
 */
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { MenuPointAnchor } from "./menu-point-anchor";
import type { DragEndEvent } from "@dnd-kit/core";
import {
  SortableContext,
  horizontalListSortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { m } from "motion/react";
import { Pencil, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import type { CSSProperties, HTMLAttributes, MouseEvent, ReactNode } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  cn,
} from "../../kit";
import type { TicketMediaCarouselModel } from "../ticket-media/use-ticket-media-carousels";

/**
 * Indexed from the carousel model, so a change to the hook's return type reaches these views as a
 * type error instead of drifting from a hand-written copy.
 */
export type TicketMediaThumbnailEntry = TicketMediaCarouselModel["thumbnails"][number];
type ScreenshotMedia = TicketMediaThumbnailEntry["screenshot"]["media"];

/** A press that moves less than this is a click that opens the screenshot. */
export const TILE_DRAG_DISTANCE_PX = 5;

/**
 * Lives per tile, in TicketMediaSortableTile. The anchor is in pixels from the tile's top left
 * corner, not from the window.
 */
export interface TileContextMenuState {
  open: boolean;
  anchor: { x: number; y: number };
  actions: { close: () => void; handleContextMenu: (event: MouseEvent<HTMLElement>) => void };
}

/**
 * The part of the sortable hook's result that the drawn tile needs. Because it is passed in,
 * TicketMediaThumbnail calls no drag hook itself. The two refs differ: one node is measured and
 * moved, the other receives the press or key that starts the drag. Listeners are undefined while
 * dragging is disabled, and spreading undefined adds no props.
 */
export interface SortableHandle {
  setNodeRef: (node: HTMLElement | null) => void;
  setActivatorNodeRef: (node: HTMLElement | null) => void;
  attributes: HTMLAttributes<HTMLElement>;
  listeners: HTMLAttributes<HTMLElement> | undefined;
  style: CSSProperties;
  dragging: boolean;
}

/**
 * Critical damping for stiffness 500 at the default mass of 1 is 2 × √500, about 44.7. At 28 the
 * spring is below that, so the button overshoots a little on release before it settles.
 */
const PRESS_SPRING = { type: "spring", stiffness: 500, damping: 28 } as const;

/** The ticket's screenshots: a sortable strip with an add tile, or what shows while there is none. */
export function TicketMediaCarousel({ model }: { model: TicketMediaCarouselModel | null }) {
  if (!model) return null;
  // Null for a read-only ticket. The three cases below can then all place addTile without testing
  // readOnly again.
  const addTile = model.readOnly ? null : <AddMediaTile model={model.addTile} />;
  let content: ReactNode;
  // Must be tested before the plain empty case, which would also match and hide the placeholder.
  if (model.empty && model.groundingPending) {
    content = (
      <div className="flex gap-2">
        <ScreenshotGroundingPlaceholder />
        {addTile}
      </div>
    );
  } else if (model.empty) {
    // For an empty read-only ticket this is null, yet the wrapper below still renders with
    // data-empty set to true.
    content = addTile;
  } else {
    // The add tile sits inside the sortable row but never registers with the drag library, so it
    // is neither dragged nor a drop target and stays last.
    content = (
      <SortableTicketMediaStrip sortable={model.sortable}>
        <div
          data-testid="prompt-document-media-strip"
          className="flex gap-2 overflow-x-auto overscroll-x-contain pb-1"
        >
          {model.thumbnails.map((entry) => (
            <TicketMediaSortableTile key={entry.screenshot.id} entry={entry} />
          ))}
          {addTile}
        </div>
      </SortableTicketMediaStrip>
    );
  }
  // The hidden file input stands outside content, so it stays mounted while the row changes
  // between empty, pending and filled.
  return (
    <div
      data-testid="prompt-document-media-carousel"
      data-empty={model.empty ? "true" : "false"}
      data-preserve-task-selection="true"
      className="mt-2.5"
      onContextMenu={(event) => {
        // Tiles open their own menu first; the strip opens neither the system's nor the ticket's.
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <input
        type="file"
        hidden
        multiple
        data-testid="document-ticket-media-file-input"
        id={model.fileInput.id}
        accept={model.fileInput.accept}
        onChange={model.fileInput.onChange}
      />
      {content}
    </div>
  );
}

/** Drag-and-drop of one horizontal row of tiles. */
export function SortableTicketMediaStrip({
  sortable,
  children,
}: {
  /**
   * Its ids must be the screenshot ids that the tiles register, in the order they are drawn: the
   * library works out how far neighbours shift from positions in this list.
   */
  sortable: TicketMediaCarouselModel["sortable"];
  children: ReactNode;
}) {
  const sensors = useSensors(
    // The kit starts a drag only past its distance; a move of exactly 5 px must start one.
    useSensor(PointerSensor, { activationConstraint: { distance: TILE_DRAG_DISTANCE_PX - 0.5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Reports a drop to the model as the moved id and the id it landed on. Nothing is reordered
  // here; the model has to answer with a new order.
  const onDragEnd = (event: DragEndEvent) => {
    const moved = String(event.active.id);
    // The library allows numeric ids and a null target. Both sides become strings so they compare
    // by value, and a missing target becomes the empty string that the next line rejects.
    const over = event.over ? String(event.over.id) : "";
    // A drop on the tile itself is an ordinary end to a small or abandoned drag and must not reach
    // reorder as a move. Dragging a onto c calls reorder with a and c.
    if (sortable.disabled || over === "" || over === moved) return;
    sortable.reorder(moved, over);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext
        items={sortable.ids}
        strategy={horizontalListSortingStrategy}
        disabled={sortable.disabled}
      >
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** Joins one screenshot to the sortable strip and keeps its own context menu. */
export function TicketMediaSortableTile({ entry }: { entry: TicketMediaThumbnailEntry }) {
  // Disabled per tile from the entry, in addition to the disabled flag that the strip passes to
  // its context.
  const sortable = useSortable({ id: entry.screenshot.id, disabled: entry.readOnly });
  const [menu, setMenu] = useState<{ open: boolean; anchor: { x: number; y: number } }>({
    open: false,
    anchor: { x: 0, y: 0 },
  });
  const contextMenu: TileContextMenuState = {
    ...menu,
    actions: {
      // Keeps the last anchor and changes only open, so the menu does not jump to the corner as it
      // closes.
      close: () => setMenu((state) => ({ ...state, open: false })),
      // Replaces the system menu and lets the event bubble on. The carousel's wrapper then stops
      // it, so handlers further up do not see it.
      handleContextMenu: (event) => {
        event.preventDefault();
        // Window coordinates become offsets within the tile: a right-click at 340, 212 on a tile
        // whose corner is at 300, 200 gives an anchor of 40, 12. The box is read during the event
        // because React clears currentTarget afterwards.
        const box = event.currentTarget.getBoundingClientRect();
        setMenu({
          open: true,
          anchor: { x: event.clientX - box.left, y: event.clientY - box.top },
        });
      },
    },
  };
  // An inline transition replaces the one from any class, so the hover fades for border and shadow
  // are joined to the drag movement here. When the hook gives no transition, filter drops it and
  // the two fades remain, without a stray comma that would make the whole value invalid.
  const handle: SortableHandle = {
    setNodeRef: sortable.setNodeRef,
    setActivatorNodeRef: sortable.setActivatorNodeRef,
    attributes: sortable.attributes as HTMLAttributes<HTMLElement>,
    listeners: sortable.listeners as HTMLAttributes<HTMLElement> | undefined,
    style: {
      transform: CSS.Translate.toString(sortable.transform),
      transition: [sortable.transition, "border-color 300ms ease-out", "box-shadow 300ms ease-out"]
        .filter(Boolean)
        .join(", "),
    },
    dragging: sortable.isDragging,
  };
  return <TicketMediaThumbnail entry={entry} handle={handle} contextMenu={contextMenu} />;
}

/**
 * The outer box is what moves, while the button filling it takes the drag listeners, the focus and
 * the click. The menu is a sibling of that button, so its items are not nested inside another
 * button.
 */
export function TicketMediaThumbnail({
  entry,
  handle,
  contextMenu,
}: {
  entry: TicketMediaThumbnailEntry;
  handle: SortableHandle;
  contextMenu: TileContextMenuState;
}) {
  const { screenshot } = entry;
  return (
    <div
      ref={handle.setNodeRef}
      data-testid="prompt-document-media-thumbnail"
      data-screenshot-id={screenshot.id}
      data-active="false"
      data-dragging={handle.dragging ? "true" : "false"}
      data-preserve-task-selection="true"
      style={handle.style}
      className={cn(
        "relative h-14 w-[100px] shrink-0 touch-none overflow-hidden rounded-lg border-2 border-foreground/10 bg-foreground/5",
        "hover:border-blue-500 hover:shadow-[0_0_0_4px_rgb(59_130_246/0.25)]",
        handle.dragging && "z-10 border-foreground/40 opacity-95 shadow-2xl",
      )}
      onContextMenu={contextMenu.actions.handleContextMenu}
    >
      <button
        type="button"
        ref={handle.setActivatorNodeRef}
        aria-label={screenshot.openLabel}
        {...handle.attributes}
        {...handle.listeners}
        className="absolute inset-0 h-full w-full cursor-pointer outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
        onClick={(event) => {
          // Keeps the click from click handlers on the elements around the tile; opening the
          // screenshot is its whole effect.
          event.stopPropagation();
          // Drops focus before opening, so the tile does not keep it behind whatever open shows.
          event.currentTarget.blur();
          entry.actions.open();
        }}
      >
        <TicketMediaImage
          media={screenshot.media}
          alt={screenshot.alt}
          sizes="100px"
          className="absolute inset-0 h-full w-full object-cover"
          draggable={false}
          onRemoteError={entry.actions.refreshRemote}
        />
      </button>
      <TicketMediaContextMenu entry={entry} state={contextMenu} />
    </div>
  );
}

/** A screenshot's picture: a blank box while it is prepared, then the image faded in. */
export function TicketMediaImage({
  media,
  alt,
  sizes,
  className,
  draggable,
  onRemoteError,
}: {
  media: ScreenshotMedia;
  alt: string;
  sizes: string;
  className?: string;
  draggable: boolean;
  onRemoteError: () => void;
}) {
  // Holds the address that loaded, not a flag. When imageUrl changes, the comparison fails in that
  // same render and the new picture starts transparent, with no reset needed.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Remembers just the latest failing address. If A fails twice, one refresh is asked for; if the
  // refresh brings B and B fails too, a second one is asked for.
  const [failed, setFailed] = useState<string | null>(null);
  // Comes after both state hooks, since React needs the same hooks in the same order whether or
  // not the picture is ready.
  if (media.preparing) {
    return (
      <span
        role="img"
        aria-label="Preparing visual reference"
        className={cn("block bg-foreground/10", className)}
      />
    );
  }
  return (
    <img
      src={media.imageUrl}
      alt={alt}
      sizes={sizes}
      draggable={draggable}
      className={cn(
        "transition-opacity duration-300 motion-reduce:transition-none",
        loaded === media.imageUrl ? "opacity-100" : "opacity-0",
        className,
      )}
      onLoad={() => setLoaded(media.imageUrl)}
      onError={() => {
        // One fresh address per failing URL; a local-only image stays blank.
        if (!media.recoverable || failed === media.imageUrl) return;
        setFailed(media.imageUrl);
        onRemoteError();
      }}
    />
  );
}

export function TicketMediaContextMenu({
  entry,
  state,
}: {
  entry: TicketMediaThumbnailEntry;
  state: TileContextMenuState;
}) {
  // A right-click on a read-only tile still sets the menu state and suppresses the system menu,
  // but nothing is drawn for it.
  if (entry.readOnly) return null;
  // Builds a select handler that closes the menu before acting, so the menu is already told to
  // close when the action opens or removes something. A second close through onOpenChange leaves
  // the same values.
  const then = (action: () => void) => () => {
    state.actions.close();
    action();
  };
  // Requests to open are ignored here. Opening happens in handleContextMenu, which sets the anchor
  // in the same update.
  return (
    <DropdownMenu open={state.open} onOpenChange={(open) => !open && state.actions.close()}>
      <MenuPointAnchor anchor={state.anchor} />
      <DropdownMenuContent
        data-testid="document-ticket-media-thumbnail-context-menu"
        data-preserve-task-selection="true"
        side="bottom"
        align="start"
        sideOffset={4}
        className="w-40"
      >
        <DropdownMenuItem onSelect={then(entry.actions.open)}>
          <Pencil />
          Edit
        </DropdownMenuItem>
        <DropdownMenuItem variant="destructive" onSelect={then(entry.actions.remove)}>
          <Trash2 />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The dashed tile that uploads an image or grabs a frame of the recording. */
export function AddMediaTile({ model }: { model: TicketMediaCarouselModel["addTile"] }) {
  // Unlike the tile's context menu, this one keeps its own open state and opens from its trigger.
  // Grab frame stays visible but disabled when the model cannot grab one.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <m.button
          type="button"
          aria-label={`Add media to ${model.ticketTitle}`}
          data-preserve-task-selection="true"
          whileTap={{ scale: 0.92 }}
          transition={PRESS_SPRING}
          className="inline-flex h-14 w-[100px] shrink-0 items-center justify-center rounded-xl border-2 border-dashed border-foreground/15 text-muted-foreground transition-[border-color,box-shadow,color] duration-300 hover:border-blue-500 hover:text-blue-500 hover:shadow-[0_0_0_4px_rgb(59_130_246/0.2)]"
        >
          <Plus className="size-4" />
          <span className="sr-only">Add media</span>
        </m.button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" sideOffset={4} className="w-40">
        <DropdownMenuItem onSelect={model.actions.upload}>Upload image</DropdownMenuItem>
        <DropdownMenuItem disabled={!model.canGrabFrame} onSelect={model.actions.grabFrame}>
          Grab frame
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** Shown while a screenshot is still being chosen for a freshly generated ticket. */
export function ScreenshotGroundingPlaceholder() {
  // Has the same height and width as a real tile, so the row keeps its size when the screenshot
  // replaces it.
  return (
    <div
      data-testid="prompt-document-media-grounding"
      role="img"
      aria-label="Finding a screenshot"
      title="Finding a screenshot…"
      data-preserve-task-selection="true"
      className="zorvia-sweep h-14 w-[100px] shrink-0 rounded-lg bg-foreground/10"
    />
  );
}
