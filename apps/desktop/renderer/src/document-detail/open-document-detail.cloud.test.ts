// @vitest-environment node
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { documentDetailStoreActions as actions } from "../document-model";
import { createDocumentDetailStore } from "../document-model";
import { seed, shareDocument, signedInPage } from "../kit/testing/cloud-page";
import type { CloudPage } from "../kit/testing/cloud-page";
import { seedAsset, seedDocument, servicesFor } from "./testing/detail-seed";
import type { SeededDocument } from "./testing/detail-seed";

let cloud: LocalCloud;
/**
 * Four signed-in users of the same cloud: the owner of the shared document, two people it is
 * shared with, and one with no share.
 */
let owner: CloudPage;
let viewer: CloudPage;
let editor: CloudPage;
let stranger: CloudPage;
/**
 * Seeded once and read by several tests. Tests that edit, delete or add rows seed a document of
 * their own, so they do not disturb this one.
 */
let doc: SeededDocument;

beforeAll(async () => {
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "owner");
  viewer = await signedInPage(cloud, "viewer");
  editor = await signedInPage(cloud, "editor");
  stranger = await signedInPage(cloud, "stranger");
  doc = await seedDocument(owner);
  await shareDocument(owner, doc.documentId, [
    { userId: viewer.userId, role: "viewer" },
    { userId: editor.userId, role: "editor" },
  ]);
}, 120_000);

afterAll(async () => {
  // If the cloud failed to start, the variable is still unset, and the optional call keeps this
  // hook from adding a second error.
  await cloud?.stop();
});

const authOf = (page: CloudPage) => servicesFor(page).collaborators.auth.getCurrentState();

describe("opening a document", { timeout: 30_000 }, () => {
  it("loads from nothing, then opens ready from the snapshot cache before any request", async () => {
    const { services, collaborators } = servicesFor(owner);
    const first = createDocumentDetailStore(authOf(owner));
    // Deliberately not awaited, so the next line can look at the store while the load is under
    // way.
    const opening = services.createOpenUseCase(first, "owner").open(doc.documentId);
    // An open runs synchronously up to its first await, so the loading state is already set. With
    // no shell cached, shellReady is false.
    expect([first.status.get(), first.shellReady.get()]).toEqual(["loading", false]);
    expect((await opening).error).toBeNull();
    expect(first.status.get()).toBe("ready");
    expect(first.permissions.get().role).toBe("owner");
    // Hidden tickets stay in the store; the views decide what to show.
    expect(first.tickets.get().map((t) => t.id)).toEqual([...doc.ticketIds, doc.hiddenTicketId]);
    expect(first.tickets.get()[0]!.visualReferences.map((r) => r.id)).toEqual([doc.referenceId]);
    const video = first.inputs.get()[0]!.media[0]!;
    // With no pin on the link, the resolution is "active". The local path appears because this
    // page is the author's; the viewer's test expects none.
    expect(video.resolved).toMatchObject({
      resolvedRevisionId: doc.videoRevisionId,
      resolution: "active",
      localPreviewHint: "/cache/video.mp4",
    });
    expect(collaborators.snapshotCache.get(doc.documentId)?.document.id).toBe(doc.documentId);

    const second = createDocumentDetailStore(authOf(owner));
    // Counted before the second open and compared before any await, which shows that the ready
    // state came from the cache and not from an answer.
    const sentBefore = owner.requests.length;
    const again = services.createOpenUseCase(second, "owner").open(doc.documentId);
    expect(second.status.get()).toBe("ready");
    expect(owner.requests.length).toBe(sentBefore);
    // Two visible tickets and the hidden one, as in the first store.
    expect(second.tickets.get()).toHaveLength(3);
    // Lets the load behind the cached paint finish inside this test, so its requests do not run
    // into the next one.
    await again;
  });

  it("shows the cached shell's title and visible tickets while it loads", async () => {
    const { services, collaborators } = servicesFor(owner);
    // This first open fills both caches. Removing only the snapshot afterwards forces the next
    // open onto the shell path.
    await services
      .createOpenUseCase(createDocumentDetailStore(authOf(owner)), "owner")
      .open(doc.documentId);
    collaborators.snapshotCache.delete(doc.documentId);
    const store = createDocumentDetailStore(authOf(owner));
    const opening = services.createOpenUseCase(store, "owner").open(doc.documentId);
    expect([store.status.get(), store.shellReady.get()]).toEqual(["loading", true]);
    expect(store.document.get()?.title).toBe("Checkout bugs");
    // Two tickets, not three: the shell path filters out the hidden one that a full snapshot would
    // keep.
    expect(store.tickets.get().map((t) => t.id)).toEqual(doc.ticketIds);
    await opening;
    expect(store.status.get()).toBe("ready");
  });

  it("keeps an owner's cached snapshot through a failing load and shows the error otherwise", async () => {
    const { services, collaborators } = servicesFor(owner);
    await services
      .createOpenUseCase(createDocumentDetailStore(authOf(owner)), "owner")
      .open(doc.documentId);
    // The page is shared between tests, so the finally block has to lift the refusal even when an
    // expectation fails.
    owner.refuse(true);
    try {
      const cachedStore = createDocumentDetailStore(authOf(owner));
      // The caller learns of the failure through the result, while the store stays ready with the
      // cached tickets.
      const failed = await services.createOpenUseCase(cachedStore, "owner").open(doc.documentId);
      expect(failed.error).not.toBeNull();
      expect(cachedStore.status.get()).toBe("ready");
      expect(cachedStore.tickets.get()).toHaveLength(3);

      // Both caches must go. A remaining snapshot would keep the store ready, and a remaining
      // shell would make this a different case.
      collaborators.snapshotCache.delete(doc.documentId);
      collaborators.shellCache.delete(doc.documentId);
      const bare = createDocumentDetailStore(authOf(owner));
      const bareResult = await services.createOpenUseCase(bare, "owner").open(doc.documentId);
      // With nothing cached, even the owner view shows the error.
      expect(bare.status.get()).toBe("error");
      // The store shows the failure in the user's words, not the fetch's own.
      expect(bareResult.error!.message).toBe("TypeError: fetch failed");
      expect(bare.error.get()).toBe("Zorvia could not reach the cloud. Try again in a moment.");
    } finally {
      owner.refuse(false);
    }
  });

  it("forgets a shared view's cached copies when its load fails", async () => {
    const { services, collaborators } = servicesFor(viewer);
    const warm = createDocumentDetailStore(authOf(viewer));
    await services.createOpenUseCase(warm, "shared", "viewer").open(doc.documentId);
    // The load must succeed once, so that there are cached copies for the failing open to forget.
    expect(warm.status.get()).toBe("ready");
    expect(warm.permissions.get()).toMatchObject({ role: "viewer", isReadOnly: true });
    // A viewer never gets the author's local paths.
    expect(warm.inputs.get()[0]?.media[0]?.resolved?.localPreviewHint ?? null).toBeNull();
    expect(collaborators.snapshotCache.get(doc.documentId)).toBeDefined();

    // From here on the same caches are used, so the next open first paints the warm copy and then
    // meets the failure.
    viewer.refuse(true);
    try {
      const store = createDocumentDetailStore(authOf(viewer));
      await services.createOpenUseCase(store, "shared", "viewer").open(doc.documentId);
      // The opposite of the owner's case: the cached snapshot does not survive, and both cache
      // entries are gone.
      expect(store.status.get()).toBe("error");
      expect(collaborators.snapshotCache.get(doc.documentId)).toBeUndefined();
      expect(collaborators.shellCache.get(doc.documentId)).toBeUndefined();
    } finally {
      viewer.refuse(false);
    }
  });

  it("resolves an editor's rights in the owner view and a stranger's to nothing", async () => {
    const { services } = servicesFor(editor);
    const store = createDocumentDetailStore(authOf(editor));
    // Opened in the owner view on purpose: the role comes from the resolved permissions, not from
    // the kind of view.
    await services.createOpenUseCase(store, "owner").open(doc.documentId);
    expect(store.permissions.get()).toMatchObject({ role: "editor", canEditTickets: true });

    const strangerStore = createDocumentDetailStore(authOf(stranger));
    await servicesFor(stranger)
      .services.createOpenUseCase(strangerStore, "owner")
      .open(doc.documentId);
    // The stranger's load brings no document rather than an error, and that is the path that ends
    // in "unavailable" instead of "error".
    expect(strangerStore.status.get()).toBe("unavailable");
  });

  it("lets only the later of two quick opens write the store, while both fill the caches", async () => {
    const other = await seedDocument(owner, "Second document");
    const { services, collaborators } = servicesFor(owner);
    // Emptied first, so that finding both entries at the end proves these two opens wrote them.
    collaborators.snapshotCache.delete(doc.documentId);
    collaborators.snapshotCache.delete(other.documentId);
    const store = createDocumentDetailStore(authOf(owner));
    const open = services.createOpenUseCase(store, "owner");
    // The second call raises the generation before the first load has returned, so the first is
    // overtaken at its earliest check after the load.
    const [a, b] = await Promise.all([open.open(doc.documentId), open.open(other.documentId)]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    // Being overtaken is not a failure: both results are free of errors, yet only the second
    // document is on screen.
    expect(store.document.get()?.id).toBe(other.documentId);
    expect(collaborators.snapshotCache.get(doc.documentId)).toBeDefined();
    expect(collaborators.snapshotCache.get(other.documentId)).toBeDefined();
  });
});

describe("reconciling an open document", { timeout: 30_000 }, () => {
  // A removed row and a row marked with deleted_at must look the same to an open document, so one
  // test body runs for both.
  const removals = {
    deleted: (id: string) => owner.client.from("documents").delete().eq("id", id),
    "moved to the trash elsewhere": (id: string) =>
      owner.client.from("documents").update({ deleted_at: new Date().toISOString() }).eq("id", id),
  };
  it.each(Object.keys(removals) as (keyof typeof removals)[])(
    "turns unavailable when the document is %s and ready again when it returns",
    async (removal) => {
      const gone = await seedDocument(owner, "Soon gone");
      const { services, collaborators } = servicesFor(owner);
      const store = createDocumentDetailStore(authOf(owner));
      const open = services.createOpenUseCase(store, "owner");
      await open.open(gone.documentId);
      // Kept aside because the reconcile below forgets the cached copy, and the later part needs a
      // warm one again.
      const warm = collaborators.snapshotCache.get(gone.documentId)!;
      // The whole row is saved so that the upsert can bring it back: as a new row after a delete,
      // or with its earlier deleted_at after a move to the trash.
      const row = await owner.client
        .from("documents")
        .select("*")
        .eq("id", gone.documentId)
        .single();
      expect((await removals[removal](gone.documentId)).error).toBeNull();
      await open.reconcile(gone.documentId, { mediaCluster: "refetch" });
      // The store held the document, so a reload without it clears the store and marks it
      // unavailable.
      expect(store.status.get()).toBe("unavailable");
      expect(store.document.get()).toBeNull();

      // Opened again from a warm copy: shown at once, then turned away by the load.
      collaborators.snapshotCache.set(gone.documentId, warm);
      const reopened = createDocumentDetailStore(authOf(owner));
      await services.createOpenUseCase(reopened, "owner").open(gone.documentId);
      expect(reopened.status.get()).toBe("unavailable");
      // The copy put back by hand is forgotten again once the load finds no document.
      expect(collaborators.snapshotCache.get(gone.documentId)).toBeUndefined();

      await owner.client.from("documents").upsert(row.data as Record<string, unknown>);
      // The cache has no snapshot at this point, so "reuse" falls back to a full load. The
      // unavailable store is then hydrated rather than merged.
      await open.reconcile(gone.documentId, { mediaCluster: "reuse" });
      expect(store.status.get()).toBe("ready");
      expect(store.document.get()?.title).toBe("Soon gone");
    },
  );

  it("reuses cached media and loads in full once when a new reference names an uncached asset", async () => {
    const target = await seedDocument(owner, "Media gap");
    const { services, loads } = servicesFor(owner);
    const store = createDocumentDetailStore(authOf(owner));
    const open = services.createOpenUseCase(store, "owner");
    await open.open(target.documentId);
    // Held as an object, so that its identity can be compared after the merge.
    const heldTicket = store.tickets.get()[1];

    // Emptied in place, because the services go on recording into this same array. Each step then
    // sees its own loads only.
    loads.length = 0;
    await seed(owner, "document_tickets", {
      document_id: target.documentId,
      title: "Added elsewhere",
      sort_rank: "5",
    });
    await open.reconcile(target.documentId, { mediaCluster: "reuse" });
    // One load without media is enough: a new ticket names no asset that the cache lacks.
    expect(loads.map((load) => load.skipMedia)).toEqual([true]);
    expect(store.tickets.get().map((t) => t.title)).toContain("Added elsewhere");
    // Compared by identity: the merge must keep the object of a ticket that did not change, not
    // merely an equal one.
    expect(store.tickets.get()[1]).toBe(heldTicket);

    // Created after the open, so the cached media cannot contain it.
    const image = await seedAsset(owner, "image/png");
    const [reference] = await seed(owner, "visual_references", {
      document_id: target.documentId,
      media_asset_id: image.assetId,
      sort_rank: "3",
    });
    loads.length = 0;
    await open.reconcile(target.documentId, { mediaCluster: "reuse" });
    // The first load skips media and reveals a reference to an unknown asset; the second, in full,
    // fetches it.
    expect(loads.map((load) => load.skipMedia)).toEqual([true, false]);
    const shown = store.visualReferences.get().find((r) => r.id === reference!["id"]);
    expect(shown?.resolved?.resolvedRevisionId).toBe(image.revisionId);

    // The full snapshot is now the cached one and includes the image, so the same reconcile is
    // back to a single light load.
    loads.length = 0;
    await open.reconcile(target.documentId, { mediaCluster: "reuse" });
    expect(loads.map((load) => load.skipMedia)).toEqual([true]);
  });
});

describe("queued video edits", { timeout: 30_000 }, () => {
  afterEach(() => {
    // The bridge sits on the global object, so it has to be removed or the next test would see
    // this one's queue.
    delete (globalThis as { zorvia?: unknown }).zorvia;
  });

  /** The main process's queue as the bridge lists it. */
  function pendingEdits(list: () => Promise<unknown[]>) {
    (globalThis as { zorvia?: unknown }).zorvia = { media: { listPendingEditCommits: list } };
  }

  // Overrides are spread last, so an entry can replace a default, as the reset does with its kind.
  const summary = (overrides: Record<string, unknown>) => ({
    kind: "revision",
    retranscribe: false,
    documentId: doc.documentId,
    mediaAssetId: doc.videoAssetId,
    createdAt: "2026-01-01T00:00:00.000Z",
    ...overrides,
  });

  it("shows a committed revision pinned, a render as a lock and a transcription as a refresh only", async () => {
    const target = await seedDocument(owner, "Edited video");
    // This revision is not written to the cloud. It exists only in the queue entry, so seeing it
    // in the store shows that the queued commit was applied.
    const trimmed = {
      id: crypto.randomUUID(),
      mediaAssetId: target.videoAssetId,
      parentRevisionId: target.videoRevisionId,
      revisionKind: "trimmed",
      storageBucket: "media",
      storagePath: "p/trimmed.mp4",
      createdBy: owner.userId,
      localFileHint: null,
      mimeType: "video/mp4",
      byteLength: 5,
      contentHash: "t",
      width: 1,
      height: 1,
      durationMs: 900,
      editMetadataJson: { temporalSegments: [] },
      createdAt: "2026-01-02T00:00:00.000Z",
    };
    // One entry for each outcome: a render that locks, a transcription that only marks the input,
    // a commit that locks and pins, and an entry for an unknown input that must be ignored.
    pendingEdits(async () => [
      summary({
        operationId: "op-render",
        phase: "render",
        inputId: target.inputId,
        inputMediaLinkId: target.linkId,
      }),
      summary({
        operationId: "op-transcribe",
        phase: "transcribe",
        retranscribe: true,
        inputId: target.inputId,
        inputMediaLinkId: target.linkId,
      }),
      summary({
        operationId: "op-commit",
        phase: "commit",
        inputId: target.inputId,
        inputMediaLinkId: target.linkId,
        revision: trimmed,
      }),
      summary({
        operationId: "op-elsewhere",
        phase: "render",
        inputId: crypto.randomUUID(),
        inputMediaLinkId: "x",
      }),
    ]);
    const { services } = servicesFor(owner);
    const store = createDocumentDetailStore(authOf(owner));
    const open = services.createOpenUseCase(store, "owner");
    await open.open(target.documentId);
    // The transcription gives no lock, and the foreign entry is dropped because its input is not
    // in this document.
    expect(store.pendingMediaEditLocks.get().map((lock) => [lock.operationId, lock.phase])).toEqual(
      [
        ["op-render", "render"],
        ["op-commit", "commit"],
      ],
    );
    // Only one of the entries asks for a new transcript, so the input appears once.
    expect(store.transcriptRefreshingInputIds.get()).toEqual([target.inputId]);
    expect(store.inputs.get()[0]!.media[0]).toMatchObject({
      pinnedRevisionId: trimmed.id,
      resolved: { resolvedRevisionId: trimmed.id, resolution: "pinned" },
    });
    // The pin holds through a reconcile until the cloud shows the link pinned the same way.
    await open.reconcile(target.documentId);
    expect(store.inputs.get()[0]!.media[0]!.pinnedRevisionId).toBe(trimmed.id);
  });

  it("shows a reset's source revision unpinned", async () => {
    const target = await seedDocument(owner, "Reset video");
    // The link starts out pinned to an edited revision in the cloud, so that the queued reset has
    // something to undo.
    const [edited] = await seed(owner, "media_asset_revisions", {
      media_asset_id: target.videoAssetId,
      parent_revision_id: target.videoRevisionId,
      revision_kind: "trimmed",
      storage_bucket: "media",
      storage_path: "p/edited.mp4",
      mime_type: "video/mp4",
      byte_length: 10,
      content_hash: "e",
    });
    await owner.client
      .from("input_media_links")
      .update({ pinned_revision_id: edited!["id"] })
      .eq("id", target.linkId);
    // A reset names its source revision by id only; the open finds it among the revisions loaded
    // with the video.
    pendingEdits(async () => [
      summary({
        operationId: "op-reset",
        kind: "reset",
        phase: "commit",
        inputId: target.inputId,
        inputMediaLinkId: target.linkId,
        sourceRevisionId: target.videoRevisionId,
      }),
    ]);
    const { services } = servicesFor(owner);
    const store = createDocumentDetailStore(authOf(owner));
    await services.createOpenUseCase(store, "owner").open(target.documentId);
    // The cloud still has the pin, so the unpinned state can come only from the queued reset.
    // Without a pin the resolution reads "active".
    expect(store.inputs.get()[0]!.media[0]).toMatchObject({
      pinnedRevisionId: null,
      resolved: { resolvedRevisionId: target.videoRevisionId, resolution: "active" },
    });
  });

  it("keeps held locks and refresh marks when the queue cannot be listed", async () => {
    // The rejected listing must not reject the open, which still has to end ready.
    pendingEdits(() => Promise.reject(new Error("Background media edit uploads are unavailable.")));
    const { services } = servicesFor(owner);
    const store = createDocumentDetailStore(authOf(owner));
    const lock = {
      operationId: "op-1",
      inputId: doc.inputId,
      inputMediaLinkId: doc.linkId,
      phase: "render" as const,
    };
    // Put in place before the open, as if an edit had begun on this page and the queue then could
    // not be read.
    actions.beginMediaEditLock(store, lock);
    actions.beginTranscriptRefresh(store, doc.inputId);
    await services.createOpenUseCase(store, "owner").open(doc.documentId);
    expect(store.status.get()).toBe("ready");
    // The failed listing returns before either setter runs, and filling the store with the loaded
    // document does not clear the marks.
    expect(store.pendingMediaEditLocks.get()).toEqual([lock]);
    expect(store.transcriptRefreshingInputIds.get()).toEqual([doc.inputId]);
  });
});
