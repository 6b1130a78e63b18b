/*
 * Exercises the list's controller without React: a rig plays the hook's part, feeding the
 * controller inputs and letting the selection callbacks write back into them and render again.
 * Keys are hand-made event objects and frames are queued in an array, so a test decides when a
 * frame runs. Patches to the controller's state do not render by themselves here, so a test whose
 * next step reads the rendered state calls render first.
 */
import { describe, expect, it, vi } from "vitest";
import { ticket } from "../../document-model/testing/detail-fixtures";
import { TicketListController } from "./ticket-list-controller";
import { ticketListInputs } from "./ticket-list-inputs.fixture";
import type { TicketListInputs } from "./ticket-list-model";

function rig(overrides: Partial<TicketListInputs> = {}) {
  const frames: (() => void)[] = [];
  const fields = new Map<string, HTMLElement>();
  const controller = new TicketListController({
    // The queue's new length serves as the frame handle; nothing runs until a test shifts a frame
    // out and calls it.
    requestFrame: (run) => frames.push(run),
    cancelFrame: () => {},
    findElement: (id) => fields.get(id) ?? null,
  });
  let inputs: TicketListInputs = ticketListInputs({
    tickets: ["a", "b", "c", "d"].map((id) =>
      ticket(id, { title: `Ticket ${id}`, body: "Written body" }),
    ),
    setSelectedTickets: vi.fn((ids: string[]) => {
      // Replaced rather than mutated, and rendered at once, so the controller's next read sees the
      // new selection.
      inputs = { ...inputs, selectedTicketIds: ids };
      render();
    }),
    setActiveTicket: vi.fn((id: string | null) => {
      inputs = { ...inputs, activeTicketId: id };
      render();
    }),
    clearSelection: vi.fn(() => {
      inputs = { ...inputs, selectedTicketIds: [], activeTicketId: null };
      render();
    }),
    ...overrides,
  });
  const render = () => controller.setRender(inputs, controller.getState());
  render();
  const key = (key: string, init: Partial<KeyboardEvent> = {}) => {
    const event = {
      key,
      metaKey: false,
      ctrlKey: false,
      altKey: false,
      shiftKey: false,
      isComposing: false,
      repeat: false,
      defaultPrevented: false,
      target: document.body,
      preventDefault: vi.fn(),
      stopPropagation: vi.fn(),
      ...init,
    };
    controller.handleKey(event);
    return event;
  };
  return { controller, render, key, frames, fields, inputs: () => inputs };
}

describe("the ticket list's controller", () => {
  it("selects with presses and keys as a list does", () => {
    const { controller, key, inputs } = rig();
    controller.select("b", false, false);
    controller.select("d", true, false);
    // The first press anchors at b, so Shift on d takes b to d; Shift+ArrowUp then moves the end
    // to c and keeps the anchor.
    expect(inputs().selectedTicketIds).toEqual(["b", "c", "d"]);
    key("ArrowUp", { shiftKey: true });
    expect(inputs().selectedTicketIds).toEqual(["b", "c"]);
    key("a", { ctrlKey: true });
    expect(inputs().selectedTicketIds).toEqual(["a", "b", "c", "d"]);
    const escape = key("Escape");
    expect(inputs().selectedTicketIds).toEqual([]);
    expect(escape.preventDefault).toHaveBeenCalled();
  });

  it("leaves keys alone while typing, and selection alone while generating", () => {
    const typing = rig();
    typing.key("a", { ctrlKey: true, target: document.createElement("textarea") });
    expect(typing.inputs().setSelectedTickets).not.toHaveBeenCalled();
    // Both ways in are tried, since the key handler and select each check generating on their own.
    const generating = rig({ generating: true });
    generating.key("a", { ctrlKey: true });
    generating.controller.select("a", false, false);
    expect(generating.inputs().setSelectedTickets).not.toHaveBeenCalled();
  });

  it("a press outside every ticket clears the selection; one on a ticket keeps it", () => {
    const { controller, inputs } = rig();
    controller.select("b", false, false);
    // The element is never attached to the page: closest begins with the element itself, so its
    // own data attribute is enough.
    const onTicket = document.createElement("div");
    onTicket.dataset.ticketId = "b";
    controller.handlePointerDown(onTicket);
    expect(inputs().selectedTicketIds).toEqual(["b"]);
    controller.handlePointerDown(document.body);
    expect(inputs().selectedTicketIds).toEqual([]);
  });

  it("Escape ends setting a timestamp before it clears the selection", () => {
    const { controller, render, key, inputs } = rig();
    controller.select("b", false, false);
    controller.actionsFor("b").editTimestamp();
    // handleKey reads the state of the last render; without this one it would still find no
    // timestamp being set, and Escape would clear the selection instead.
    render();
    key("Escape");
    expect(controller.getState().timestampEditing).toBeNull();
    expect(inputs().selectedTicketIds).toEqual(["b"]);
  });

  describe("title drafts", () => {
    it.each([
      { name: "saves a changed title, trimmed", typed: "  Login fails ", saved: "Login fails" },
      { name: "does not save an unchanged title", typed: "Ticket a", saved: null },
      { name: "does not save an empty title", typed: "   ", saved: null },
    ])("$name", ({ typed, saved }) => {
      const { controller, inputs } = rig();
      const act = controller.actionsFor("a");
      act.titleFocus();
      act.titleChange(typed);
      act.titleBlur();
      if (saved === null) expect(inputs().updateTicket).not.toHaveBeenCalled();
      else expect(inputs().updateTicket).toHaveBeenCalledWith("a", { title: saved });
      // Saved or not, blur drops the draft, so a refused title falls back to the ticket's own.
      expect(controller.getState().titleDrafts.size).toBe(0);
      expect(controller.getState().focusedTitle).toBeNull();
    });

    it("does not overwrite a title that changed elsewhere while it was edited", () => {
      const { controller, inputs } = rig();
      const act = controller.actionsFor("a");
      act.titleChange("Mine");
      const others = inputs().tickets.map((each) =>
        each.id === "a" ? { ...each, title: "Theirs" } : each,
      );
      // The draft was started from "Ticket a", which is no longer the saved title, so saving
      // "Mine" would undo the other change.
      controller.setRender({ ...inputs(), tickets: others }, controller.getState());
      act.titleBlur();
      expect(inputs().updateTicket).not.toHaveBeenCalled();
    });
  });

  it("saves a body once on blur, only when it changed", () => {
    const { controller, inputs } = rig();
    const act = controller.actionsFor("a");
    act.bodyChange("Written body");
    act.bodyFocusChange(false);
    expect(inputs().updateTicket).not.toHaveBeenCalled();
    act.bodyChange("Steps to reproduce");
    act.bodyFocusChange(false);
    // The ticket in the inputs still has its old body, so this second blur tells whether a save is
    // repeated.
    act.bodyFocusChange(false);
    expect(inputs().updateTicket).toHaveBeenCalledTimes(1);
    expect(inputs().updateTicket).toHaveBeenCalledWith("a", { body: "Steps to reproduce" });
  });

  it("focuses a renamed ticket's title once its field exists and stays", () => {
    const { controller, render, frames, fields } = rig();
    controller.actionsFor("c").rename();
    render();
    controller.focusRequestedTitle();
    const field = document.createElement("textarea");
    const focus = vi.spyOn(field, "focus");
    // First frame: no field yet, so another try is queued. The second finds it and queues the
    // focus, and the third focuses it.
    frames.shift()!();
    fields.set("document-ticket-title-c", field);
    frames.shift()!();
    expect(focus).not.toHaveBeenCalled();
    frames.shift()!();
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(controller.getState().focusRequest).toBeNull();
  });
});
