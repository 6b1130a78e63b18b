/*
 * Exercises the detail store through its actions and checks both the resulting values and how
 * often nodes notify. A table of cases first pairs a call that must change a node with one that
 * must leave it alone, each on a newly built store. The later groups cover merging snapshots with
 * pending local work, ordering and placing records, and what the status and reset actions keep.
 * Stores start from fixture records hydrated by a shared helper, so the tests do not share state.
 */
import { describe, expect, it } from "vitest";
import type { DocumentDetailStoreValue } from "./document-detail-records";
import { createDocumentDetailStore } from "./document-detail-store";
import type { DocumentDetailStore } from "./document-detail-store";
import { documentDetailStoreActions as actions } from "./document-detail-store-actions";
import { VIEWER_PERMISSIONS } from "./document-permissions";
import {
  detailState,
  document,
  input,
  mediaEntry,
  reference,
  revision,
  ticket,
} from "./testing/detail-fixtures";

type NodeKey = keyof DocumentDetailStoreValue;

/** Counts notifications of one node after the value it starts with. */
function watchNode(store: DocumentDetailStore, key: NodeKey) {
  // Starts at -1 because subscribing delivers the current value at once, which brings the count to
  // 0. If that first delivery did not happen, the checks for 0 would fail instead of passing by
  // accident.
  let count = -1;
  const node = store[key] as unknown as { subscribe(next: () => void): { unsubscribe(): void } };
  node.subscribe(() => (count += 1));
  return () => count;
}

/**
 * The store is created signed out and hydrate leaves its status alone, so tests about status set
 * it themselves.
 */
function loaded(overrides: Parameters<typeof detailState>[0] = {}) {
  const store = createDocumentDetailStore({ status: "signed-out" });
  actions.hydrate(store, detailState(overrides));
  return store;
}

describe("store actions that leave the store alone when nothing would change", () => {
  // Each case names the one node it watches. The prepare step runs before watching begins, so its
  // writes are not counted; change must then notify exactly once and same not at all.
  const cases: {
    name: string;
    node: NodeKey;
    prepare?: (store: DocumentDetailStore) => void;
    change: (store: DocumentDetailStore) => void;
    same: (store: DocumentDetailStore) => void;
  }[] = [
    {
      name: "beginPendingWrite",
      node: "pendingWriteIds",
      prepare: (s) => actions.beginPendingWrite(s, "a"),
      change: (s) => actions.beginPendingWrite(s, "b"),
      same: (s) => actions.beginPendingWrite(s, "a"),
    },
    {
      name: "endPendingWrite",
      node: "pendingCreateIds",
      // Ending a create touches both pending lists, but just the create list is watched, so the
      // expected count is still one.
      prepare: (s) => actions.beginPendingCreate(s, "a"),
      change: (s) => actions.endPendingWrite(s, "a"),
      same: (s) => actions.endPendingWrite(s, "zzz"),
    },
    {
      name: "removeTicket",
      node: "tickets",
      change: (s) => actions.removeTicket(s, "t1"),
      same: (s) => actions.removeTicket(s, "missing"),
    },
    {
      name: "applyTicketSortRanks",
      node: "tickets",
      // Rank "5" puts t1 behind t2, which has rank "1", so this covers a real reorder. The
      // counterpart passes an empty list, which returns before anything is read.
      change: (s) => actions.applyTicketSortRanks(s, [{ documentTicketId: "t1", sortRank: "5" }]),
      same: (s) => actions.applyTicketSortRanks(s, []),
    },
    {
      name: "applyVisualReferencePatch",
      node: "visualReferences",
      change: (s) => actions.applyVisualReferencePatch(s, "r1", { caption: "new" }),
      same: (s) => actions.applyVisualReferencePatch(s, "missing", { caption: "new" }),
    },
    {
      name: "removeVisualReference only writes the lists that held it",
      node: "tickets",
      // The reference r2 sits inside ticket t2 while r1 is in the document's own list. Removing r1
      // therefore has to leave the tickets node silent, even though both lists are read.
      change: (s) => actions.removeVisualReference(s, "r2"),
      same: (s) => actions.removeVisualReference(s, "r1"),
    },
    {
      name: "setBakedVideo",
      node: "media",
      prepare: (s) =>
        actions.setBakedVideo(s, { revisionId: "v", contentHash: "h", localPath: "/a.mp4" }),
      change: (s) =>
        actions.setBakedVideo(s, { revisionId: "v", contentHash: "h2", localPath: "/a.mp4" }),
      // Passes a new object with equal fields, so the case fails if the comparison is by identity
      // alone.
      same: (s) =>
        actions.setBakedVideo(s, { revisionId: "v", contentHash: "h", localPath: "/a.mp4" }),
    },
    {
      name: "setCurrentTime",
      node: "media",
      change: (s) => actions.setCurrentTime(s, 1500),
      // Relies on the media pane starting at time 0.
      same: (s) => actions.setCurrentTime(s, 0),
    },
    {
      name: "setMediaEditLocks compares operations and phases only",
      node: "pendingMediaEditLocks",
      prepare: (s) =>
        actions.beginMediaEditLock(s, {
          operationId: "op",
          inputId: "i1",
          inputMediaLinkId: "l1",
          phase: "render",
          uploadProgress: 10,
        }),
      change: (s) =>
        actions.setMediaEditLocks(s, [
          { operationId: "op", inputId: "i1", inputMediaLinkId: "l1", phase: "commit" },
        ]),
      // The held lock has an upload progress of 10 and this one has none, yet the operation and
      // phase agree, so no write is expected.
      same: (s) =>
        actions.setMediaEditLocks(s, [
          { operationId: "op", inputId: "i1", inputMediaLinkId: "l1", phase: "render" },
        ]),
    },
    {
      name: "setMediaEditLockUploadProgress",
      node: "pendingMediaEditLocks",
      prepare: (s) =>
        actions.beginMediaEditLock(s, {
          operationId: "op",
          inputId: "i1",
          inputMediaLinkId: "l1",
          phase: "render",
          uploadProgress: 10,
        }),
      change: (s) => actions.setMediaEditLockUploadProgress(s, "op", 20),
      same: (s) => actions.setMediaEditLockUploadProgress(s, "op", 10),
    },
    {
      name: "setTranscriptRefreshingInputs",
      node: "transcriptRefreshingInputIds",
      prepare: (s) => actions.setTranscriptRefreshingInputs(s, ["i1"]),
      change: (s) => actions.setTranscriptRefreshingInputs(s, ["i1", "i2"]),
      same: (s) => actions.setTranscriptRefreshingInputs(s, ["i1"]),
    },
    {
      name: "applyResolvedMediaInputUrls",
      node: "inputs",
      change: (s) =>
        actions.applyResolvedMediaInputUrls(s, [
          { revisionId: "v1", previewFallbackUrl: "https://x" },
        ]),
      // No entry resolves to the revision "other", so every input must come back as the same
      // object and the node stays silent.
      same: (s) =>
        actions.applyResolvedMediaInputUrls(s, [
          { revisionId: "other", previewFallbackUrl: "https://x" },
        ]),
    },
    {
      name: "setPreparingMediaSourceInputId",
      node: "preparingMediaSourceInputId",
      change: (s) => actions.setPreparingMediaSourceInputId(s, "i1"),
      same: (s) => actions.setPreparingMediaSourceInputId(s, null),
    },
    {
      name: "clearPendingInputMediaPin",
      node: "pendingInputMediaPins",
      // Applying a revision is what records a pin, so this gives the clear call something to
      // remove. The counterpart names a link that has no pin.
      prepare: (s) =>
        actions.applyInputMediaRevision(s, {
          inputMediaLinkId: "l1",
          revision: revision("v2"),
          pinnedRevisionId: "v2",
        }),
      change: (s) => actions.clearPendingInputMediaPin(s, "l1"),
      same: (s) => actions.clearPendingInputMediaPin(s, "other"),
    },
  ];

  for (const testCase of cases) {
    it(testCase.name, () => {
      // Builds the store twice so that the silent call and the changing call each start from the
      // same prepared state and cannot influence one another.
      const build = () => {
        const store = loaded({
          tickets: [
            ticket("t1", { sortRank: "0" }),
            ticket("t2", {
              sortRank: "1",
              visualReferences: [reference("r2", { documentTicketId: "t2" })],
            }),
          ],
          visualReferences: [reference("r1")],
          inputs: [input("i1", { media: [mediaEntry("l1", revision("v1"))] })],
        });
        testCase.prepare?.(store);
        return store;
      };
      const unchanged = build();
      const unchangedCount = watchNode(unchanged, testCase.node);
      testCase.same(unchanged);
      expect(unchangedCount()).toBe(0);

      const changed = build();
      const changedCount = watchNode(changed, testCase.node);
      testCase.change(changed);
      // Expecting exactly one also catches an action that sets the same node twice for a single
      // change.
      expect(changedCount()).toBe(1);
    });
  }
});

describe("reconcile", () => {
  // A function rather than a constant, so each call builds new records. Several tests alter the
  // snapshot they receive, which must not leak into the held state or into other tests.
  const held = () =>
    detailState({
      document: document({
        folderId: "f1",
        folder: {
          id: "f1",
          name: "Work",
          description: "",
          iconName: "folder",
          colorName: "slate",
          sortRank: "0",
        },
      }),
      tickets: [
        ticket("t1", {
          sortRank: "0",
          body: "hello",
          bodyLoaded: true,
          visualReferences: [
            reference("r2", {
              documentTicketId: "t1",
              annotationJson: { a: 1 },
              annotationLoaded: true,
            }),
          ],
        }),
        ticket("t2", { sortRank: "1" }),
      ],
      inputs: [input("i1", { media: [mediaEntry("l1", revision("v1"))] })],
      visualReferences: [reference("r1", { ocrText: "seen", ocrTextLoaded: true })],
    });

  it("keeps every record's identity and notifies nothing for an equal deep copy", () => {
    const store = loaded(held());
    const before = {
      tickets: store.tickets.get(),
      inputs: store.inputs.get(),
      references: store.visualReferences.get(),
    };
    const documentCount = watchNode(store, "document");
    // The clone has equal content but shares no objects with the store. The identity checks below
    // can therefore pass only if reconcile keeps the held records instead of taking over the
    // incoming ones.
    actions.reconcile(store, structuredClone(held()));
    expect(documentCount()).toBe(0);
    const tickets = store.tickets.get();
    expect(tickets[0]).toBe(before.tickets[0]);
    expect(tickets[0]!.visualReferences[0]).toBe(before.tickets[0]!.visualReferences[0]);
    expect(store.inputs.get()[0]).toBe(before.inputs[0]);
    expect(store.inputs.get()[0]!.media[0]).toBe(before.inputs[0]!.media[0]);
    expect(store.visualReferences.get()[0]).toBe(before.references[0]);
  });

  it("keeps loaded values and the folder record a lighter snapshot lacks", () => {
    const store = loaded(held());
    // Imitates a snapshot that carries less detail: the folder record is missing and the body,
    // annotation and OCR text are marked as not loaded. The title does change, which shows that
    // real updates still get through beside the kept values.
    const fresh = structuredClone(held());
    fresh.document!.folder = null;
    fresh.document!.title = "Renamed";
    fresh.tickets[0] = { ...fresh.tickets[0]!, body: null, bodyLoaded: false };
    fresh.tickets[0]!.visualReferences[0] = {
      ...fresh.tickets[0]!.visualReferences[0]!,
      annotationJson: null,
      annotationLoaded: false,
    };
    fresh.visualReferences[0] = {
      ...fresh.visualReferences[0]!,
      ocrText: null,
      ocrTextLoaded: false,
    };
    actions.reconcile(store, fresh);
    expect(store.document.get()).toMatchObject({ title: "Renamed", folder: { name: "Work" } });
    const first = store.tickets.get()[0]!;
    expect(first.body).toBe("hello");
    expect(first.visualReferences[0]!.annotationJson).toEqual({ a: 1 });
    expect(store.visualReferences.get()[0]!.ocrText).toBe("seen");
  });

  it("leaves rows with a write in flight as held and keeps local creates until a snapshot has them", () => {
    const store = loaded(held());
    // t1 is being deleted locally, t9 and r9 are being created.
    actions.beginPendingWrite(store, "t1");
    actions.removeTicket(store, "t1");
    actions.beginPendingCreate(store, "t9");
    // The empty rank places the new ticket last, which is why t9 follows t2 in the expected order.
    actions.insertTicket(store, ticket("t9", { sortRank: "" }));
    actions.beginPendingCreate(store, "r9");
    actions.insertVisualReference(store, reference("r9", { sortRank: "5" }));

    // This snapshot still contains t1 and lacks t9 and r9. The pending write on t1 must stop it
    // from coming back, and the pending creates must keep the other two from being dropped.
    actions.reconcile(store, held());
    expect(store.tickets.get().map((t) => t.id)).toEqual(["t2", "t9"]);
    expect(store.visualReferences.get().map((r) => r.id)).toEqual(["r1", "r9"]);
    expect(store.pendingCreateIds.get()).toEqual(["t9", "r9"]);

    const withCreated = held();
    // Adds r9 but not t9, so just one of the two creates is confirmed. r9 leaves both pending
    // lists, while t9 and the unfinished write on t1 stay.
    withCreated.visualReferences.push(reference("r9", { sortRank: "5" }));
    actions.reconcile(store, withCreated);
    expect(store.pendingCreateIds.get()).toEqual(["t9"]);
    expect(store.pendingWriteIds.get()).toEqual(["t1", "t9"]);
  });

  it("holds a locally applied revision until the cloud pins the link the same way", () => {
    const store = loaded(held());
    const edited = revision("v2", { revisionKind: "trimmed" });
    actions.applyInputMediaRevision(store, {
      inputMediaLinkId: "l1",
      revision: edited,
      pinnedRevisionId: "v2",
    });
    // The snapshot still resolves the link to v1. The pin keeps v2 in place and remains, since the
    // incoming state does not agree with it yet.
    actions.reconcile(store, held());
    expect(store.inputs.get()[0]!.media[0]!.resolved!.resolvedRevisionId).toBe("v2");
    expect(store.pendingInputMediaPins.get()).toHaveLength(1);

    const caughtUp = held();
    // Now the link is pinned to v2 in the snapshot too, so the pin has done its work and is
    // removed.
    caughtUp.inputs[0]!.media[0] = mediaEntry("l1", edited, "v2");
    actions.reconcile(store, caughtUp);
    expect(store.pendingInputMediaPins.get()).toEqual([]);

    // A hydrate while a pin is pending lays the pin over the given inputs.
    actions.applyInputMediaRevision(store, {
      inputMediaLinkId: "l1",
      revision: edited,
      pinnedRevisionId: "v2",
    });
    actions.hydrate(store, held());
    expect(store.inputs.get()[0]!.media[0]!.pinnedRevisionId).toBe("v2");
  });

  it("drops pins of links that are gone", () => {
    const store = loaded(held());
    // No input has this link, so no entry changes, but the pin is recorded all the same. The next
    // reconcile finds no such link in the snapshot and drops it.
    actions.applyInputMediaRevision(store, {
      inputMediaLinkId: "nowhere",
      revision: revision("v3"),
      pinnedRevisionId: "v3",
    });
    expect(store.pendingInputMediaPins.get()).toHaveLength(1);
    actions.reconcile(store, held());
    expect(store.pendingInputMediaPins.get()).toEqual([]);
  });
});

describe("ordering and placement", () => {
  it("orders tickets by rank parts, empty ranks last, ties by creation time", () => {
    const store = loaded();
    // Inserted in an order that differs from the expected one, so the result comes from sorting.
    // Rank "10" after "9" shows that parts compare as numbers, "0:1" falls between "0" and "1",
    // and the two tickets ranked "0" are separated by their creation dates.
    for (const [id, rank, createdAt] of [
      ["e", "", "2026-01-01"],
      ["ten", "10", "2026-01-01"],
      ["nine", "9", "2026-01-01"],
      ["one", "1", "2026-01-01"],
      ["zero-one", "0:1", "2026-01-01"],
      ["zero-late", "0", "2026-01-03"],
      ["zero", "0", "2026-01-02"],
    ] as const) {
      actions.insertTicket(store, ticket(id, { sortRank: rank, createdAt }));
    }
    expect(store.tickets.get().map((t) => t.id)).toEqual([
      "zero",
      "zero-late",
      "zero-one",
      "one",
      "nine",
      "ten",
      "e",
    ]);
  });

  it("gives listed tickets their positions and spends one on an unknown id", () => {
    const store = loaded({ tickets: [ticket("a"), ticket("b"), ticket("c")] });
    // The unknown x uses up position 1, so b gets "2". Ticket c is not listed: it keeps the rank
    // "0" it came with and still stands last, because the action appends it without sorting.
    actions.applyTicketOrder(store, ["a", "x", "b"]);
    expect(store.tickets.get().map((t) => [t.id, t.sortRank])).toEqual([
      ["a", "0"],
      ["b", "2"],
      ["c", "0"],
    ]);
  });

  it("places references by their ticket and nowhere when the ticket is not held", () => {
    const store = loaded({ tickets: [ticket("t1")] });
    actions.insertVisualReference(
      store,
      reference("r1", { documentTicketId: "t1", sortRank: "1" }),
    );
    actions.insertVisualReference(
      store,
      reference("r0", { documentTicketId: "t1", sortRank: "0" }),
    );
    // The ticket "gone" is not held, so the reference must not fall back to the document's own
    // list either.
    actions.insertVisualReference(store, reference("lost", { documentTicketId: "gone" }));
    expect(store.tickets.get()[0]!.visualReferences.map((r) => r.id)).toEqual(["r0", "r1"]);
    expect(store.visualReferences.get()).toEqual([]);

    // An explicit null moves r1 out of its ticket: it gets rank "0" from its position and the
    // scope "document", and just r0 stays behind in the ticket.
    actions.applyVisualReferenceOrder(store, {
      visualReferenceIds: ["r1"],
      documentTicketId: null,
    });
    expect(store.visualReferences.get().map((r) => [r.id, r.sortRank, r.scope])).toEqual([
      ["r1", "0", "document"],
    ]);
    expect(store.tickets.get()[0]!.visualReferences.map((r) => r.id)).toEqual(["r0"]);
  });

  it("pins the given revision by default and follows the active one with an explicit null", () => {
    const store = loaded({ visualReferences: [reference("r1")] });
    // Carries a local file hint on purpose: the expected localPreviewHint is null, so the hint on
    // the revision must not turn up as the resolved preview hint.
    const next = revision("v-next", { mediaAssetId: "asset-r1", localFileHint: "blob:abc" });
    actions.applyVisualReferenceRevision(store, { visualReferenceId: "r1", revision: next });
    let shown = store.visualReferences.get()[0]!;
    expect(shown.resolved).toMatchObject({
      pinnedRevisionId: "v-next",
      resolution: "pinned",
      localPreviewHint: null,
    });
    expect(shown.asset!.revisions.map((r) => r.id)).toEqual(["rev-r1", "v-next"]);

    // Applies the same revision again, this time with a null pin, so the one difference is that
    // the reference follows the active revision instead of being pinned.
    actions.applyVisualReferenceRevision(store, {
      visualReferenceId: "r1",
      revision: next,
      pinnedRevisionId: null,
    });
    shown = store.visualReferences.get()[0]!;
    expect(shown.resolved).toMatchObject({ pinnedRevisionId: null, resolution: "active" });
  });
});

describe("status and reset", () => {
  it("moves through its statuses keeping what each step keeps", () => {
    const store = loaded({ permissions: { ...VIEWER_PERMISSIONS } });
    // Passing shellReady here and failing afterwards shows that markError keeps the flag rather
    // than resetting it.
    actions.startLoading(store, { shellReady: true });
    actions.markError(store, "offline");
    expect([store.status.get(), store.shellReady.get(), store.error.get()]).toEqual([
      "error",
      true,
      "offline",
    ]);

    // Gives markUnavailable a pending write to preserve. It clears the document but keeps this id
    // and the viewer permissions, whereas resetForSignedOut further down removes both.
    actions.beginPendingWrite(store, "x");
    actions.markUnavailable(store);
    expect(store.status.get()).toBe("unavailable");
    expect(store.shellReady.get()).toBe(true);
    expect(store.document.get()).toBeNull();
    expect(store.permissions.get().role).toBe("viewer");
    expect(store.pendingWriteIds.get()).toEqual(["x"]);

    actions.setAuthState(store, { status: "signed-out" });
    actions.resetForSignedOut(store);
    expect(store.status.get()).toBe("loading");
    expect(store.pendingWriteIds.get()).toEqual([]);
    expect(store.permissions.get().role).toBe("unknown");
    expect(store.authState.get()).toEqual({ status: "signed-out" });
  });

  it("puts back the session it was created with on reset", () => {
    // Created with the auth status "loading" and then signed in, so the expected value after reset
    // can only come from creation. The active input is set as well, to show that the media pane
    // goes back too.
    const store = createDocumentDetailStore({ status: "loading" });
    actions.setAuthState(store, {
      status: "signed-in",
      userId: "u",
      email: null,
      fullName: null,
      avatarUrl: null,
      hasPasswordIdentity: true,
    });
    actions.setActiveInput(store, "i1");
    actions.reset(store);
    expect(store.authState.get()).toEqual({ status: "loading" });
    expect(store.media.get().activeInputId).toBeNull();
    expect(store.status.get()).toBe("idle");
  });
});
