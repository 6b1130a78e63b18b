/*
 * Tests the focus controller without a browser by giving it a hand-driven frame queue, a manual
 * clock and a map of drawn cards. A test offers a request with a ticket list, then steps frames to
 * let the card search run, and reads the outcome from the store, the spies and the number of
 * queued frames.
 */
import { describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../../document-model";
import { ticket } from "../../../document-model/testing/detail-fixtures";
import type { TicketFocusRequest } from "../document-detail-model";
import { TICKET_SCROLL_SEARCH_MS, TicketFocusController } from "./ticket-focus-controller";

function harness() {
  const store = createDocumentDetailStore();
  const queued = new Map<number, () => void>();
  let next = 1;
  let now = 0;
  const cards = new Map<string, { scrollIntoView: (options: ScrollIntoViewOptions) => void }>();
  const seek = vi.fn();
  const applied = vi.fn();
  const controller = new TicketFocusController({
    store,
    seek,
    applied,
    findCard: (id) => cards.get(id),
    frames: {
      request: (run) => {
        queued.set(next, run);
        return next++;
      },
      cancel: (handle) => queued.delete(handle),
    },
    now: () => now,
  });
  // Advances the clock first, then runs the callbacks queued so far. The queue is copied and
  // cleared before they run, so a search that asks for another frame lands in the next step
  // instead of being run or wiped in this one.
  const frame = (advanceMs = 16) => {
    now += advanceMs;
    const runs = [...queued.values()];
    queued.clear();
    for (const run of runs) run();
  };
  return { store, controller, cards, seek, applied, frame, pending: () => queued.size };
}

const request = (overrides: Partial<TicketFocusRequest> = {}): TicketFocusRequest => ({
  documentId: "doc-1",
  ticketId: "t-2",
  seekMs: null,
  nonce: 1,
  ...overrides,
});

describe("a ticket focus request", () => {
  it("waits for its ticket, then selects it once per request and scrolls to its card when drawn", () => {
    const h = harness();
    h.controller.offer(request(), [ticket("t-1")]);
    expect(h.applied).not.toHaveBeenCalled();

    h.controller.offer(request(), [ticket("t-1"), ticket("t-2")]);
    expect(h.store.selection.get().selectedTicketIds).toEqual(["t-2"]);
    expect(h.store.selection.get().activeTicketId).toBe("t-2");
    expect(h.applied).toHaveBeenCalledOnce();

    // This frame finds no card and queues another look; the card added below is found by the
    // second frame, which queues nothing more.
    h.frame();
    const card = { scrollIntoView: vi.fn() };
    h.cards.set("t-2", card);
    h.frame();
    expect(card.scrollIntoView).toHaveBeenCalledWith({ block: "center", behavior: "smooth" });
    expect(h.pending()).toBe(0);

    h.controller.offer(request({ ticketId: "t-1" }), [ticket("t-1"), ticket("t-2")]);
    expect(h.applied).toHaveBeenCalledOnce();
    h.controller.offer(request({ ticketId: "t-1", nonce: 2 }), [ticket("t-1")]);
    expect(h.applied).toHaveBeenCalledTimes(2);
  });

  it("moves the recording to the asked position, else the ticket's own moment, else nowhere", () => {
    // Each case holds the asked position, the ticket's timestamp and the expected seek. A
    // timestamp of 0 counts as no moment, so the last case leaves the recording where it is.
    const cases: [number | null, number, [number, string | null] | null][] = [
      [1500, 4000, [1500, "in-1"]],
      [null, 4000, [4000, "in-1"]],
      [null, 0, null],
    ];
    for (const [seekMs, timestampMs, expected] of cases) {
      const h = harness();
      h.controller.offer(request({ seekMs }), [ticket("t-2", { timestampMs, inputId: "in-1" })]);
      if (expected === null) expect(h.seek).not.toHaveBeenCalled();
      else expect(h.seek).toHaveBeenCalledWith(...expected);
    }
  });

  it("gives up looking for a card that never appears, and stops on dispose", () => {
    const h = harness();
    h.controller.offer(request(), [ticket("t-2")]);
    // Steps of 500 ms run up to 16000 ms, past the 15000 ms limit. The look at exactly 15000 ms no
    // longer asks for a frame, so the remaining steps find an empty queue.
    for (let spent = 0; spent < TICKET_SCROLL_SEARCH_MS + 1000; spent += 500) h.frame(500);
    expect(h.pending()).toBe(0);

    const other = harness();
    other.controller.offer(request(), [ticket("t-2")]);
    other.controller.dispose();
    expect(other.pending()).toBe(0);
  });
});
