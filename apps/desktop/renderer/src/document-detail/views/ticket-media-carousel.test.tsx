/*
 * Checks what the media carousel shows and which actions it calls, using a hand-built model. The
 * carousel helper makes that model from a few options and returns it with the spies behind its
 * actions; a test renders the component, acts on it and reads the spies. The model stays fixed
 * during a test, so a removal shows up as a call and not as a missing tile.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TicketMediaCarouselModel } from "../ticket-media/use-ticket-media-carousels";
import { TicketMediaCarousel } from "./ticket-media-carousel";

afterEach(cleanup);

/**
 * Derives the dependent fields from the options so they cannot disagree: empty follows from the
 * shots, and readOnly sets the tiles, the labels and the sorting together. A shot captioned
 * Checkout is labelled "View Checkout" when read-only and "Edit Checkout" otherwise.
 */
function carousel(
  options: {
    readOnly?: boolean;
    groundingPending?: boolean;
    /**
     * A shot without a url gets an address made from its id, and one without recoverable counts as
     * recoverable.
     */
    shots?: { id: string; caption: string; url?: string; recoverable?: boolean }[];
  } = {},
) {
  const readOnly = options.readOnly ?? false;
  const shots = options.shots ?? [];
  const calls = {
    open: vi.fn<(id: string) => void>(),
    remove: vi.fn<(id: string) => void>(),
    refreshRemote: vi.fn<(id: string) => void>(),
    upload: vi.fn(),
    grabFrame: vi.fn(),
    reorder: vi.fn(),
  };
  const model: TicketMediaCarouselModel = {
    ticketTitle: "Fix the button",
    readOnly,
    empty: shots.length === 0,
    groundingPending: options.groundingPending ?? false,
    fileInput: { id: "document-ticket-media-input-t-1", accept: "image/*", onChange: vi.fn() },
    dropZone: { onDragOver: vi.fn(), onDrop: vi.fn(), onPaste: vi.fn() },
    addTile: {
      ticketTitle: "Fix the button",
      canGrabFrame: false,
      actions: { upload: calls.upload, grabFrame: calls.grabFrame },
    },
    thumbnails: shots.map((shot) => ({
      screenshot: {
        id: shot.id,
        media: {
          imageUrl: shot.url ?? `https://cdn.test/${shot.id}.png`,
          placeholderLabel: shot.caption,
          preparing: shot.url === "",
          recoverable: shot.recoverable ?? true,
        },
        alt: shot.caption,
        openLabel: `${readOnly ? "View" : "Edit"} ${shot.caption}`,
        removeLabel: `Remove ${shot.caption}`,
      },
      readOnly,
      actions: {
        // The tile calls its actions without arguments, so these wrappers add the shot's id and
        // the shared spies can tell which tile was used.
        open: () => calls.open(shot.id),
        refreshRemote: () => calls.refreshRemote(shot.id),
        remove: () => calls.remove(shot.id),
      },
    })),
    sortable: { ids: shots.map((shot) => shot.id), disabled: readOnly, reorder: calls.reorder },
  };
  return { model, calls };
}

const two = [
  { id: "s-1", caption: "Checkout" },
  { id: "s-2", caption: "Footer" },
];

describe("the ticket media carousel", () => {
  // Each row lists the parts that must be present, and a part left out must be absent. The rows
  // show that the add button depends on readOnly, while the grounding tile appears in both modes.
  it.each([
    { name: "editable, empty", options: {}, shows: ["add"] },
    { name: "read-only, empty", options: { readOnly: true }, shows: [] },
    {
      name: "read-only, finding a screenshot",
      options: { readOnly: true, groundingPending: true },
      shows: ["grounding"],
    },
    {
      name: "editable, finding a screenshot",
      options: { groundingPending: true },
      shows: ["grounding", "add"],
    },
    { name: "editable with screenshots", options: { shots: two }, shows: ["strip", "add"] },
    {
      name: "read-only with screenshots",
      options: { readOnly: true, shots: two },
      shows: ["strip"],
    },
  ])("$name shows $shows", ({ options, shows }) => {
    render(<TicketMediaCarousel model={carousel(options).model} />);
    const root = screen.getByTestId("prompt-document-media-carousel");
    // Asks whether the row has a shots key, not how many shots it holds. That is enough here,
    // because the rows that pass shots pass two of them.
    expect(root.getAttribute("data-empty")).toBe("shots" in options ? "false" : "true");
    // Expected in each row, read-only ones included, so the input does not depend on the add
    // button being there.
    expect(within(root).getByTestId("document-ticket-media-file-input")).toBeTruthy();
    const present = {
      add: screen.queryByRole("button", { name: "Add media to Fix the button" }) !== null,
      grounding: screen.queryByTestId("prompt-document-media-grounding") !== null,
      strip: screen.queryByTestId("prompt-document-media-strip") !== null,
    };
    // Both sides are sorted, so the order in the table does not matter. Comparing whole lists
    // makes an unexpected part fail as well as a missing one: for the editable, empty row the left
    // side must come out as exactly ["add"].
    expect(
      Object.entries(present)
        .filter(([, shown]) => shown)
        .map(([key]) => key)
        .sort(),
    ).toEqual([...shows].sort());
  });

  it("renders nothing without a model", () => {
    const { container } = render(<TicketMediaCarousel model={null} />);
    expect(container.innerHTML).toBe("");
  });

  it("opens a tile on click and keeps the strip's right-click from the ticket's menu", () => {
    const { model, calls } = carousel({ shots: two });
    // Takes the place of a right-click handler on the ticket around the carousel. It stays
    // uncalled only if the strip keeps the event from bubbling up.
    const onTicketMenu = vi.fn();
    render(
      <div onContextMenu={onTicketMenu}>
        <TicketMediaCarousel model={model} />
      </div>,
    );
    const tiles = screen.getAllByTestId("prompt-document-media-thumbnail");
    expect(tiles.map((tile) => tile.getAttribute("data-screenshot-id"))).toEqual(["s-1", "s-2"]);
    expect(tiles[0]!.getAttribute("data-dragging")).toBe("false");
    // Uses the second tile, so an action bound to the first tile's id would be noticed.
    fireEvent.click(screen.getByRole("button", { name: "Edit Footer" }));
    expect(calls.open).toHaveBeenCalledWith("s-2");
    fireEvent.contextMenu(screen.getByTestId("prompt-document-media-strip"));
    expect(onTicketMenu).not.toHaveBeenCalled();
  });

  it("gives an editable tile a menu at the press point whose items close it first", async () => {
    const { model, calls } = carousel({ shots: two });
    render(<TicketMediaCarousel model={model} />);
    const tile = screen.getAllByTestId("prompt-document-media-thumbnail")[0]!;
    fireEvent.contextMenu(tile, { clientX: 30, clientY: 20 });
    const menu = await screen.findByTestId("document-ticket-media-thumbnail-context-menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Edit", "Delete"]);
    await userEvent.click(within(menu).getByRole("menuitem", { name: "Delete" }));
    expect(calls.remove).toHaveBeenCalledWith("s-1");
    // The shot is still in the fixed model after Delete, so the menu cannot vanish merely because
    // its tile did; it has to close itself. The wait allows for a close that takes more than one
    // render.
    await waitFor(() =>
      expect(screen.queryByTestId("document-ticket-media-thumbnail-context-menu")).toBeNull(),
    );
  });

  it("gives a read-only tile no menu and labels it for viewing", () => {
    const { model, calls } = carousel({ readOnly: true, shots: two });
    render(<TicketMediaCarousel model={model} />);
    fireEvent.contextMenu(screen.getAllByTestId("prompt-document-media-thumbnail")[0]!);
    expect(screen.queryByTestId("document-ticket-media-thumbnail-context-menu")).toBeNull();
    // Opening still works on a read-only tile and goes through the same action; the label and the
    // missing menu are what differ.
    fireEvent.click(screen.getByRole("button", { name: "View Checkout" }));
    expect(calls.open).toHaveBeenCalledWith("s-1");
  });

  it("asks once for a fresh address when a stored image fails, never for a local-only one", () => {
    const { model, calls } = carousel({
      shots: [
        { id: "stored", caption: "Stored" },
        { id: "local", caption: "Local", recoverable: false },
        { id: "blank", caption: "Blank", url: "" },
      ],
    });
    render(<TicketMediaCarousel model={model} />);
    const stored = screen.getByRole("img", { name: "Stored" });
    // The stored image fails twice but one request is expected, so an address that stays broken
    // cannot set off a request per failure. The local image fails once and must add nothing.
    // Comparing the full call list checks the count and the ids together.
    fireEvent.error(stored);
    fireEvent.error(stored);
    fireEvent.error(screen.getByRole("img", { name: "Local" }));
    expect(calls.refreshRemote.mock.calls).toEqual([["stored"]]);
    // The shot still being prepared is found under this label instead of its caption.
    expect(screen.getByRole("img", { name: "Preparing visual reference" })).toBeTruthy();
  });

  it("offers upload and a disabled frame grab from the add tile", async () => {
    const { model, calls } = carousel();
    render(<TicketMediaCarousel model={model} />);
    await userEvent.click(screen.getByRole("button", { name: "Add media to Fix the button" }));
    // The helper sets canGrabFrame to false, so the item is listed but disabled. The attribute
    // counts by being present, whatever its value, hence the comparison with null.
    const grab = await screen.findByRole("menuitem", { name: "Grab frame" });
    expect(grab.getAttribute("data-disabled")).not.toBeNull();
    // The menu is still open here, because the disabled item was looked at and not clicked.
    await userEvent.click(screen.getByRole("menuitem", { name: "Upload image" }));
    expect(calls.upload).toHaveBeenCalledTimes(1);
  });
});
