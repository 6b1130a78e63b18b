/*
 * Runs the list's hook, and in the title test the real title editor, to see what is redrawn and
 * what is offered. The first test compares section objects by identity across renders, because an
 * unchanged section is handed back as the same object. The others check when a ticket can be added
 * and how a title that is too long is shown and saved.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OWNER_PERMISSIONS } from "../../document-model";
import { ticket } from "../../document-model/testing/detail-fixtures";
import { TicketTitleEditor } from "../views/prompt-document-view";
import { ticketListInputs } from "./ticket-list-inputs.fixture";
import { TICKET_TITLE_LIMIT_NOTE, TICKET_TITLE_MAX_LENGTH } from "./ticket-title-limit";
import { useTicketList } from "./use-ticket-list";
import type { TicketListInputs } from "./use-ticket-list";

function inputs(overrides: Partial<TicketListInputs>): TicketListInputs {
  // Overrides come last, so generating is true unless a test says otherwise.
  return ticketListInputs({
    titleEditor: {} as TicketListInputs["titleEditor"],
    createdMeta: {} as TicketListInputs["createdMeta"],
    generating: true,
    ...overrides,
  });
}

describe("ticket sections across reconciles", () => {
  it("keeps the section of every unchanged ticket of a running generation, and only those", () => {
    const tickets = Array.from({ length: 100 }, (_, index) =>
      ticket(`t-${index}`, { title: `Ticket ${index}`, sortRank: String(index) }),
    );
    const { result, rerender } = renderHook((props: TicketListInputs) => useTicketList(props), {
      initialProps: inputs({ tickets }),
    });
    const before = result.current!.sections;

    // A reconcile keeps the records it did not change; the generation rewrites one ticket.
    const next = tickets.slice();
    // The slice is a new array, yet 99 records in it are the same objects; just this slot differs.
    next[40] = { ...tickets[40]!, body: "Written by the generation." };
    rerender(inputs({ tickets: next }));
    const after = result.current!.sections;
    // Identity, not equality: a rebuilt section with the same content would count as redrawn.
    const redrawn = after.filter((section, index) => section !== before[index]);
    expect(redrawn.map((section) => section.ticketId)).toEqual(["t-40"]);
    expect(redrawn[0]!.bodyEditor.value).toBe("Written by the generation.");

    // A selection change redraws the selected ticket alone.
    rerender(inputs({ tickets: next, selectedTicketIds: ["t-3"], generating: true }));
    // Measured against the previous render, so the rewritten t-40 does not count again.
    const selected = result.current!.sections.filter((section, index) => section !== after[index]);
    expect(selected.map((section) => [section.ticketId, section.selected])).toEqual([
      ["t-3", true],
    ]);
  });
});

describe("the Add ticket button", () => {
  const entrance = { active: true, revealedCount: 0, ghostCardCount: 3 };
  it.each([
    { when: "an editable document", overrides: {}, visible: true },
    {
      when: "a generation runs into shown tickets",
      overrides: { generating: true },
      visible: true,
    },
    {
      when: "the live entrance holds the tickets back",
      overrides: { liveChoreography: entrance },
      visible: false,
    },
    {
      when: "a read-only document",
      overrides: { permissions: { ...OWNER_PERMISSIONS, canEditTickets: false } },
      visible: false,
    },
  ])("is offered for $when: $visible", ({ overrides, visible }) => {
    // generating starts false and the row's overrides follow, so the generation row can turn it
    // on.
    const { result } = renderHook(() => useTicketList(inputs({ generating: false, ...overrides })));
    expect(result.current!.addTicket.visible).toBe(visible);
  });
});

describe("a ticket's title", () => {
  // A component of its own, since a hook has to run inside one; the hook's state changes then
  // redraw the field.
  function TitleOf(props: TicketListInputs) {
    const list = useTicketList(props);
    return list ? <TicketTitleEditor model={list.sections[0]!.titleEditor} /> : null;
  }

  it("keeps to its limit when a long text is pasted, says so while focused, and saves it cut", async () => {
    const updateTicket = vi.fn(async () => undefined);
    render(
      <TitleOf
        {...inputs({
          generating: false,
          tickets: [ticket("t-1", { title: "Short" })],
          updateTicket,
        })}
      />,
    );
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", {
      name: "Ticket section title",
    });
    expect(field.maxLength).toBe(TICKET_TITLE_MAX_LENGTH);
    fireEvent.focus(field);
    expect(screen.queryByRole("status")).toBeNull();
    // 32 characters 18 times make 576, which has to exceed the limit for the cut to show.
    const pasted = "Make the checkout button larger ".repeat(18);
    // Setting the value from a script is not held back by maxLength, so the cut seen below is made
    // by the list's own code.
    fireEvent.change(field, { target: { value: pasted } });
    expect(field.value).toBe(pasted.slice(0, TICKET_TITLE_MAX_LENGTH));
    expect(screen.getByRole("status").textContent).toBe(TICKET_TITLE_LIMIT_NOTE);
    // Awaited inside act so that the save's promise and the updates after it settle before the
    // checks.
    await act(async () => fireEvent.blur(field));
    // The cut can fall just after a space, and saving trims it.
    expect(updateTicket).toHaveBeenCalledWith("t-1", {
      title: pasted.slice(0, TICKET_TITLE_MAX_LENGTH).trim(),
    });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
