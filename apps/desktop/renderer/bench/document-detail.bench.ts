/*
 * Measures the detail store and the open use case in memory, with no page or server. One generated
 * snapshot is built at module load and converted to store state once. The first suite feeds deep
 * copies of that state to a store already holding it; the second opens the raw snapshot from a
 * cache. Each suite pairs the real path with a plainer one over the same data, so the two times
 * can be compared.
 */
import type { LoadedDocumentDetailSnapshot } from "@zorvia/sdk";
import { bench, describe } from "vitest";
import {
  OWNER_PERMISSIONS,
  OpenDocumentDetailUseCase,
  createDocumentDetailStore,
  documentDetailStoreActions as actions,
  toDocumentDetailState,
} from "../src/document-detail";
import type { DocumentDetailContext } from "../src/document-detail";

// A long generated document: 300 tickets with a screenshot each, 40 inputs with a video each.
const TICKETS = 300;
const INPUTS = 40;
const T = "2026-01-01T00:00:00.000Z";
/**
 * Builds a UUID-shaped id in which the kind digit keeps entity types apart: id(1, 7) gives
 * 0190a000-0000-7000-8100-000000000007 and cannot equal id(2, 7). Kind must stay a single digit to
 * keep its group four characters long.
 */
const id = (kind: number, index: number) =>
  `0190a000-0000-7000-8${kind}00-${String(index).padStart(12, "0")}`;

/**
 * The result is cast through unknown, so the compiler does not check these literals against the
 * SDK type; a field changed there must be changed here by hand.
 */
function snapshot(): LoadedDocumentDetailSnapshot {
  const assets: Record<string, unknown>[] = [];
  const revisions: Record<string, unknown>[] = [];
  // Adds an asset and its single revision, each naming the other, to the arrays that the snapshot
  // returns. The index must be new on each call, or two assets would share an id.
  const addMedia = (index: number, mime: string) => {
    const assetId = id(1, index);
    const revisionId = id(2, index);
    assets.push({
      id: assetId,
      ownerId: id(9, 1),
      createdBy: id(9, 1),
      createdAt: T,
      updatedAt: T,
      mediaType: mime.split("/")[0],
      source: "recorded",
      title: "",
      description: "",
      status: "ready",
      originalRevisionId: revisionId,
      activeRevisionId: revisionId,
      deletedAt: null,
      workspaceId: id(9, 2),
    });
    revisions.push({
      id: revisionId,
      ownerId: id(9, 1),
      createdBy: id(9, 1),
      mediaAssetId: assetId,
      parentRevisionId: null,
      revisionKind: "original",
      storageBucket: "media",
      storagePath: `p/${revisionId}`,
      localFileHint: `/cache/${revisionId}`,
      mimeType: mime,
      byteLength: 100,
      contentHash: "h",
      width: 1280,
      height: 720,
      durationMs: 1000,
      editMetadataJson: { annotations: [{ kind: "arrow", at: index }] },
      createdAt: T,
    });
    return { assetId, revisionId };
  };
  const tickets = Array.from({ length: TICKETS }, (_, index) => ({
    id: id(3, index),
    ownerId: id(9, 1),
    createdBy: id(9, 1),
    createdAt: T,
    updatedAt: T,
    documentId: id(9, 3),
    title: `Task ${index}`,
    summary: "What to change and where.",
    body: `## Task ${index}\n\nA paragraph of generated instructions for this task.`,
    originalBody: "",
    status: "todo",
    sortRank: String(index),
    source: "ai",
    manuallyEdited: false,
    timestampMs: index * 1000,
    inputId: null,
    hiddenAt: null,
    mergedIntoTicketId: null,
    deletedAt: null,
  }));
  const visualReferences = tickets.map((ticket, index) => {
    const media = addMedia(index, "image/png");
    return {
      id: id(4, index),
      ownerId: id(9, 1),
      createdBy: id(9, 1),
      createdAt: T,
      updatedAt: T,
      documentId: id(9, 3),
      documentTicketId: ticket.id,
      inputId: null,
      mediaAssetId: media.assetId,
      pinnedRevisionId: media.revisionId,
      timestampMs: 0,
      caption: "Screenshot",
      selectionScore: 0.5,
      selectionReason: "",
      analyzedAt: null,
      includeInPrompt: true,
      sortRank: "0",
      deletedAt: null,
    };
  });
  // The index becomes the seconds of createdAt, 00 to 39 here, so the inputs get distinct, rising
  // times. More than 60 inputs would produce invalid timestamps.
  const inputs = Array.from({ length: INPUTS }, (_, index) => ({
    id: id(5, index),
    ownerId: id(9, 1),
    createdBy: id(9, 1),
    createdAt: `2026-01-01T00:00:${String(index).padStart(2, "0")}.000Z`,
    updatedAt: T,
    documentId: id(9, 3),
    folderId: null,
    documentTicketId: null,
    kind: "recording",
    title: `Recording ${index}`,
    status: "ready",
    assignmentScope: "document",
    classificationStatus: "classified",
    activeTranscriptRevisionId: null,
    errorMessage: "",
    deletedAt: null,
  }));
  const inputMediaLinks = inputs.map((input, index) => {
    // Videos continue after the screenshots: input 0 takes media index 300 and input 39 takes 339.
    // Without the offset, input 0 would reuse the ids of the first ticket's screenshot.
    const media = addMedia(TICKETS + index, "video/mp4");
    return {
      id: id(6, index),
      ownerId: id(9, 1),
      createdBy: id(9, 1),
      createdAt: T,
      updatedAt: T,
      inputId: input.id,
      documentId: id(9, 3),
      mediaAssetId: media.assetId,
      pinnedRevisionId: null,
      linkRole: "source",
      sortRank: "0",
      caption: "",
      deletedAt: null,
    };
  });
  return {
    document: {
      id: id(9, 3),
      ownerId: id(9, 1),
      createdBy: id(9, 1),
      createdAt: T,
      updatedAt: T,
      folderId: null,
      title: "Long document",
      summary: "",
      status: "ready",
      sortRank: "0",
      latestGenerationJobId: null,
      completedAt: null,
      deletedAt: null,
      workspaceId: id(9, 2),
    },
    folder: null,
    tickets,
    inputs,
    inputMediaLinks,
    mediaAssets: assets,
    mediaRevisions: revisions,
    transcriptRevisions: [],
    visualReferences,
    generationJobs: [],
    latestGenerationJob: null,
  } as unknown as LoadedDocumentDetailSnapshot;
}

const context: DocumentDetailContext = {
  permissions: { ...OWNER_PERMISSIONS },
  presence: { viewers: [] },
  share: null,
  currentUserId: id(9, 1),
};
const raw = snapshot();
const held = toDocumentDetailState(raw, context);
/**
 * One iteration makes this many passes, so a reported time has to be divided by 20 to get a single
 * reconcile or comparison.
 */
const ROUNDS = 20;

describe(`reconcile of an unchanged ${TICKETS}-ticket, ${INPUTS}-input snapshot, ${ROUNDS} rounds`, () => {
  const store = createDocumentDetailStore();
  actions.hydrate(store, held);
  // The copies share no object with held, so comparing references cannot settle that they are
  // equal. They are cloned outside the timed functions, which keeps the cloning out of the
  // figures.
  const copies = Array.from({ length: ROUNDS }, () => structuredClone(held));

  bench(
    "reconcile into the store",
    () => {
      for (const fresh of copies) actions.reconcile(store, fresh);
    },
    { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 },
  );

  bench(
    "bare JSON.stringify comparison of the same two snapshots",
    () => {
      for (const fresh of copies) {
        // Both sides are serialised anew in each round, 40 strings an iteration. structuredClone
        // keeps the key order, so equal data gives equal strings.
        if (JSON.stringify(held) !== JSON.stringify(fresh)) throw new Error("differs");
      }
    },
    { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 },
  );
});

describe("open to ready from a warm snapshot cache", () => {
  const cache = new Map([[id(9, 3), raw as never]]);
  // A load that never settles, so the only snapshot that can make the store ready is the cached
  // one.
  const never = { load: () => new Promise<never>(() => {}) };

  bench(
    "open with the snapshot cached (no request answered)",
    () => {
      const store = createDocumentDetailStore();
      const open = new OpenDocumentDetailUseCase({
        loadSnapshot: never,
        store,
        context,
        snapshotCache: cache,
        isSharedView: false,
        forgetWarm: () => undefined,
        pendingMediaEdits: { listPendingOutcome: async () => ({ ok: true, entries: [] }) },
      });
      // Not awaited, because the status is read on the very next line: the open has to reach ready
      // synchronously, before any promise callback can run.
      void open.open(id(9, 3));
      if (store.status.get() !== "ready") throw new Error("not ready");
    },
    { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 },
  );

  bench(
    "the same hydrate on an empty store",
    () => {
      // A new store for each run, as in the bench above. held was converted at module load, so no
      // conversion of the raw snapshot counts here.
      const store = createDocumentDetailStore();
      actions.hydrate(store, held);
      actions.markReady(store);
    },
    { iterations: 10, time: 0, warmupIterations: 2, warmupTime: 0 },
  );
});
