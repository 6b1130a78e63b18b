/*
 * Checks the actions class against a real store, with mocked writes, host and analytics tracker.
 * The harness wires these together, and each test seeds the store, calls actions and reads the
 * mocks. The real DocumentAnalytics sits in between, so the expected events show the names and
 * properties that reach the tracker.
 */
import { deterministicTicketId, ok } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import type { DetailGeneration } from "../../../document-model";
import { createDocumentDetailStore } from "../../../document-model";
import { document, ticket } from "../../../document-model/testing/detail-fixtures";
import { DocumentAnalytics } from "../document-analytics";
import { DocumentDetailActions } from "./document-detail-actions";
import type { DocumentWrites } from "./document-detail-actions";

function harness() {
  const store = createDocumentDetailStore();
  const track = vi.fn();
  // Only the three ticket writes used below exist, and the cast hides the rest. A test that calls
  // reorderTickets or updateDocumentMetadata has to add its mock here first.
  const writes = {
    createTicket: {
      execute: vi.fn(async (input: { title: string }) =>
        ok(ticket("new", { ...input, source: "manual" })),
      ),
    },
    updateTicket: { execute: vi.fn(async () => ok(undefined)) },
    deleteTicket: { execute: vi.fn(async () => ok(undefined)) },
  };
  const host = { onBack: vi.fn(), onNavigateToSibling: vi.fn() };
  const stepSibling = vi.fn();
  const actions = new DocumentDetailActions({
    store,
    documentId: "doc-1",
    writes: writes as unknown as DocumentWrites,
    analytics: new DocumentAnalytics({ track }),
    // Passed as a function because the class asks for the host at each move.
    host: () => host,
    requestAccess: () => undefined,
    reopen: () => undefined,
    stepSibling,
    seek: () => undefined,
    toggleAssistant: () => undefined,
  });
  return { store, track, writes, host, stepSibling, actions };
}

function runningGeneration(): DetailGeneration {
  return { id: "gen-1", status: "processing" } as DetailGeneration;
}

describe("the document screen's edits", () => {
  it("refuses edits to tickets a running generation is still writing", async () => {
    const h = harness();
    // Index 0 of the running generation, so this id is among those finalizingTicketIds locks. The
    // ticket "mine" has an id of another form and stays editable during the same run.
    const written = deterministicTicketId("gen-1", 0);
    h.store.tickets.set([ticket(written), ticket("mine", { source: "manual" })]);
    h.store.latestGeneration.set(runningGeneration());

    expect(await h.actions.updateTicket(written, { title: "x" })).toBeUndefined();
    await h.actions.deleteTicket(written);
    expect(h.writes.updateTicket.execute).not.toHaveBeenCalled();
    expect(h.writes.deleteTicket.execute).not.toHaveBeenCalled();

    await h.actions.updateTicket("mine", { title: "x" });
    expect(h.writes.updateTicket.execute).toHaveBeenCalledOnce();
  });

  it("reports text edits and deletes with the ticket's origin, and manual creations", async () => {
    const h = harness();
    h.store.tickets.set([ticket("ai-1"), ticket("own-1", { source: "manual" })]);
    await h.actions.updateTicket("ai-1", { title: "New" });
    // The status change succeeds but must leave no event, since only a title or body patch counts
    // as an edit. The exact list of calls below would show an extra one.
    await h.actions.updateTicket("ai-1", { status: "done" } as never);
    await h.actions.deleteTicket("own-1");
    await h.actions.createTicket({ title: "Added" });
    expect(h.track.mock.calls).toEqual([
      ["task_edited", { document_id: "doc-1", ticket_source: "ai" }],
      ["task_deleted", { document_id: "doc-1", ticket_source: "manual" }],
      ["task_created_manually", { document_id: "doc-1" }],
    ]);
  });

  it("goes back to the document's folder, and notes keyboard steps between documents", () => {
    const h = harness();
    h.actions.back();
    h.store.document.set(document({ folderId: "f-1" }));
    h.actions.back();
    // The first call comes before any document is in the store and must pass no argument at all.
    // Passing undefined would be recorded as a list of one and fail the comparison.
    expect(h.host.onBack.mock.calls).toEqual([[], ["f-1"]]);

    h.actions.navigateToSibling("next");
    h.actions.navigateToSibling("previous", "keyboard");
    expect(h.host.onNavigateToSibling.mock.calls).toEqual([["next"], ["previous"]]);
    // Both steps reach the host, but only the one marked "keyboard" is noted; the first falls back
    // to "pointer".
    expect(h.stepSibling.mock.calls).toEqual([["previous"]]);
  });
});
