/*
 * Renders the whole document screen in jsdom and follows one focus request from a ticket that is
 * not loaded yet to its selected, scrolled card. The harness supplies the rows and announces table
 * changes, and re-rendering with other requests plays the part of the host. The nonce, not the
 * ticket id, decides whether a request counts as new.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenHarness, ticketRow } from "../../testing/screen-harness";
import { DocumentDetailScreen } from "../../views/document-detail-screen";
import type { TicketFocusRequest } from "../document-detail-presenter";
import { SilentPageLog } from "../../../container/testing/silent-page-log";

afterEach(() => {
  cleanup();
  // The scroll stub sits on the shared Element prototype, so it would leak into later tests if it
  // stayed. It can be deleted only because it was defined as configurable.
  delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
});

describe("a ticket focus request", () => {
  it("waits for its ticket, selects it, scrolls to it and applies each request once", async () => {
    const scrolled: string[] = [];
    // jsdom has no scrolling; the screen only calls it where it exists.
    Object.defineProperty(Element.prototype, "scrollIntoView", {
      configurable: true,
      value(this: Element) {
        scrolled.push(this.getAttribute("data-ticket-id") ?? "");
      },
    });
    const harness = screenHarness({ tickets: [ticketRow("t-1", "Fix the button", "0")] });
    const applied = vi.fn();
    const screenWith = (focus: TicketFocusRequest | null) => (
      <DocumentDetailScreen
        documentId="doc-1"
        services={harness.services}
        onBack={() => undefined}
        initialTicketFocus={focus}
        onInitialTicketFocusApplied={applied}
      />
    );
    const request = { documentId: "doc-1", ticketId: "t-2", seekMs: null, nonce: 1 };
    const view = render(screenWith(request), { wrapper: SilentPageLog });
    await screen.findAllByTestId("prompt-document-task-section");
    expect(applied).not.toHaveBeenCalled();

    // The row is added before the change is announced, so a reload prompted by the announcement
    // can find t-2.
    harness.rows.set("t-2", ticketRow("t-2", "Align the total", "1"));
    harness.announceChange("document_tickets");
    const second = await waitFor(() => {
      const found = document.querySelector("[data-ticket-id='t-2'][data-selected='true']");
      expect(found).not.toBeNull();
      return found!;
    });
    expect(applied).toHaveBeenCalledOnce();
    // The caller clears its request once applied; the scroll still happens.
    view.rerender(screenWith(null));
    await waitFor(() => expect(scrolled).toContain("t-2"));
    expect(second.getAttribute("data-ticket-id")).toBe("t-2");

    view.rerender(screenWith(request));
    // Still nonce 1, so nothing applies even though t-1 is loaded and differs from the first
    // target. Only nonce 2 below brings the second call.
    view.rerender(screenWith({ ...request, ticketId: "t-1" }));
    expect(applied).toHaveBeenCalledOnce();
    view.rerender(screenWith({ ...request, ticketId: "t-1", nonce: 2 }));
    await waitFor(() => expect(applied).toHaveBeenCalledTimes(2));
  });
});
