import { MediaSignedUrlCache, emptyDocumentDetailSnapshot, ok, silentLogger } from "@zorvia/sdk";
import type { AuthState, LoadedDocumentDetailSnapshot } from "@zorvia/sdk";
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { vi } from "vitest";
import type { RequestShareAccess } from "../../sharing";
import { MediaEditQueue } from "../bridge/media-edit-queue";
import { PagePermissionsCache, createDocumentDetailServices } from "../document-detail-services";
import type {
  DocumentDetailCollaborators,
  DocumentViewerPresenceFeed,
} from "../document-detail-services";

export const OWNER = "user-owner";

/**
 * The default user owns the harness's document; passing another id signs in someone who doesn't.
 */
export const signedIn = (userId = OWNER): AuthState => ({
  status: "signed-in",
  userId,
  email: "ada@example.com",
  fullName: "Ada Lovelace",
  avatarUrl: null,
  hasPasswordIdentity: true,
});

/**
 * A fixed time for seeded rows. `updateTicket` stamps the real current time instead, so an edited
 * ticket carries a different `updatedAt`.
 */
const STAMP = "2026-03-01T10:00:00.000Z";

/**
 * `originalBody` starts equal to `body`, so the row looks unedited, in line with `manuallyEdited:
 * false`.
 */
export function ticketRow(id: string, title: string, sortRank: string, body = "") {
  return {
    id,
    ownerId: OWNER,
    createdBy: OWNER,
    createdAt: STAMP,
    updatedAt: STAMP,
    documentId: "doc-1",
    title,
    summary: "",
    body,
    originalBody: body,
    status: "todo",
    sortRank,
    source: "manual",
    manuallyEdited: false,
    timestampMs: 0,
    inputId: null,
    hiddenAt: null,
    mergedIntoTicketId: null,
  };
}

/**
 * The screen's real services over an in-memory document of tickets. `warm` puts the document in
 * the snapshot cache, as a document opened before is, and holds every load unanswered.
 */
export function screenHarness(
  options: {
    title?: string;
    tickets?: ReturnType<typeof ticketRow>[];
    folderName?: string;
    warm?: boolean;
    /** A generation job of the document, still running, as its latest. */
    generating?: boolean;
    /** The document's presence channel. */
    viewerPresence?: DocumentViewerPresenceFeed;
    /** More rows of the snapshot: inputs and their media. */
    snapshotRows?: Partial<LoadedDocumentDetailSnapshot>;
    requestShareAccess?: RequestShareAccess;
  } = {},
) {
  const auth$ = new BehaviorSubject<AuthState>(signedIn());
  // Rows are copied, so the map doesn't hold the objects the test passed in. The map keeps
  // insertion order, which is also the order of tickets in a snapshot; `sortRank` isn't applied
  // here.
  const rows = new Map((options.tickets ?? []).map((row) => [row.id, { ...row }]));
  const watch$ = new Subject<{ table: string }>();
  const track = vi.fn();
  // Read at each load, so `failLoads` affects loads started after it, and passing null lets them
  // succeed again.
  let loadError: Error | null = null;
  const documentRow = {
    id: "doc-1",
    ownerId: OWNER,
    createdBy: OWNER,
    createdAt: STAMP,
    updatedAt: STAMP,
    folderId: options.folderName ? "folder-1" : null,
    title: options.title ?? "Checkout",
    summary: "",
    status: "ready",
    sortRank: "0",
    latestGenerationJobId: options.generating ? "job-1" : null,
    completedAt: null,
    deletedAt: null,
    workspaceId: "ws",
  };
  const runningJob = {
    id: "job-1",
    documentId: "doc-1",
    status: "processing",
    executionMode: "local",
    resultTitle: "",
    resultExcerpt: "",
    errorCode: "",
    errorMessage: "",
    createdAt: STAMP,
    updatedAt: STAMP,
    completedAt: null,
  };
  // A function rather than a constant, so each load reads the tickets as they are at that moment.
  // `options.snapshotRows` comes last and replaces whole lists: giving `tickets` there would hide
  // the ones in `rows`.
  const snapshot = () => ({
    ...emptyDocumentDetailSnapshot(),
    document: documentRow,
    folder: options.folderName
      ? {
          id: "folder-1",
          name: options.folderName,
          description: "",
          iconName: "",
          colorName: "",
          sortRank: "0",
        }
      : null,
    tickets: [...rows.values()],
    ...(options.generating
      ? { generationJobs: [runningJob], latestGenerationJob: runningJob }
      : {}),
    ...options.snapshotRows,
  });
  let loads = 0;
  // Counts the call before choosing its outcome, so held and failed loads count too. `warm` is
  // tested before `loadError`, so a warm harness keeps its loads pending even after `failLoads`;
  // its content comes from the snapshot cache alone.
  const load = vi.fn(async () => {
    loads += 1;
    if (options.warm) return new Promise<never>(() => undefined);
    if (loadError) return { data: null, error: loadError } as never;
    return ok(snapshot());
  });
  // Create, update and delete change `rows` and answer without an undo step. `restoreTicket` and
  // `reorderTickets` are bare mocks that return undefined and leave `rows` alone, so a test
  // relying on their result must give them an implementation.
  const tickets = {
    createTicket: vi.fn(
      async (input: { documentTicketId: string; title: string; sortRank?: string }) => {
        const row = ticketRow(input.documentTicketId, input.title, input.sortRank ?? "");
        rows.set(row.id, row);
        return ok({ data: row, undo: null });
      },
    ),
    updateTicket: vi.fn(
      async (input: { documentTicketId: string; patch: Record<string, unknown> }) => {
        // A new object replaces the stored row, so a snapshot taken earlier keeps the old values.
        const row = {
          ...rows.get(input.documentTicketId)!,
          ...input.patch,
          updatedAt: new Date().toISOString(),
        };
        rows.set(row.id, row as never);
        return ok({ data: row, undo: null });
      },
    ),
    deleteTicket: vi.fn(async (input: { documentTicketId: string }) => {
      rows.delete(input.documentTicketId);
      return ok({ data: null, undo: null });
    }),
    restoreTicket: vi.fn(),
    reorderTickets: vi.fn(),
  };
  // Only the members listed here exist; the cast hides the rest from the type checker. Owner and
  // shared loaders are the same mock, so `load` and `loadCount` don't tell the two apart.
  // `readUrls` signs nothing, and `watch` hands out one subject whatever it is asked to watch.
  const collaborators = {
    ownerSnapshots: { load },
    sharedSnapshots: { load },
    auth: {
      authState$: auth$,
      // Reads the same subject that `authState$` exposes, so one `auth$.next(...)` changes both
      // the current state and the stream.
      getCurrentState: () => auth$.value,
      getAccessToken: async () => null,
    },
    analytics: { track },
    sharing: {
      // Someone who isn't the owner gets viewer access.
      getDocumentAccess: async () => ok("viewer"),
      subscribeToRecipientNotifications: () => NEVER,
    },
    tickets,
    documents: { updateDocument: vi.fn() },
    ticketRows: { getById: async (id: string) => rows.get(id) ?? null },
    documentRows: { getById: async () => documentRow },
    readUrls: { createSignedReadUrls: async () => ok([]) },
    clock: { now: () => new Date() },
    ids: { newId: () => crypto.randomUUID() },
    watch: { watch: () => watch$ },
    viewerPresence: options.viewerPresence ?? null,
    requestShareAccess: options.requestShareAccess,
    shellCache: new Map(),
    snapshotCache: new Map(options.warm ? [["doc-1", snapshot()]] : []),
    signedUrls: new MediaSignedUrlCache({ maxEntries: 100, freshFraction: 0.75 }),
  } as unknown as DocumentDetailCollaborators;
  const services = createDocumentDetailServices(collaborators, {
    log: silentLogger,
    permissionsCache: new PagePermissionsCache(),
    mediaEditQueue: new MediaEditQueue(silentLogger),
  });
  return {
    services,
    auth$,
    rows,
    tickets,
    track,
    load,
    /** How many loads were asked for so far. */
    loadCount: () => loads,
    /** Tells the open screen that rows of `table` changed, as the realtime feed does. */
    announceChange: (table: string) => watch$.next({ table }),
    failLoads: (error: Error | null) => {
      loadError = error;
    },
  };
}

/** Text inputs with one image each, cached on this device, as snapshot rows. */
export function imageInputsSnapshot(
  inputs: { id: string; createdAt: string; prompt: string }[],
): Partial<LoadedDocumentDetailSnapshot> {
  // Each input yields four rows tied together by ids, split below into the snapshot's four lists
  // in the same order.
  const rows = inputs.map(({ id, createdAt, prompt }) => imageInputRows(id, createdAt, prompt));
  return {
    inputs: rows.map((row) => row.input),
    inputMediaLinks: rows.map((row) => row.link),
    mediaAssets: rows.map((row) => row.asset),
    mediaRevisions: rows.map((row) => row.revision),
  } as unknown as Partial<LoadedDocumentDetailSnapshot>;
}

function imageInputRows(id: string, createdAt: string, prompt: string) {
  // Ids derive from the input's own: `a` gives `asset-a`, `rev-a`, `link-a` and the path
  // `shots/a.png`. Input ids must therefore be distinct, or their media rows collide.
  const assetId = `asset-${id}`;
  const revisionId = `rev-${id}`;
  // The asset names one revision as both original and active, so the image counts as unedited. The
  // link pins no revision, and the prompt serves as both the input's text and the image's caption.
  return {
    input: {
      id,
      documentId: "doc-1",
      folderId: null,
      documentTicketId: null,
      kind: "text",
      title: "Prompt",
      bodyText: prompt,
      activeTranscriptRevisionId: null,
      status: "ready",
      assignmentScope: "document",
      classificationStatus: "classified",
      errorMessage: "",
      createdAt,
      updatedAt: createdAt,
      deletedAt: null,
    },
    link: {
      id: `link-${id}`,
      inputId: id,
      mediaAssetId: assetId,
      linkRole: "source",
      pinnedRevisionId: null,
      caption: prompt,
      sortRank: "0",
      createdAt,
      deletedAt: null,
    },
    asset: {
      id: assetId,
      ownerId: OWNER,
      workspaceId: "ws",
      mediaType: "image",
      source: "uploaded",
      title: "shot.png",
      description: "",
      status: "ready",
      originalRevisionId: revisionId,
      activeRevisionId: revisionId,
      createdAt,
      updatedAt: createdAt,
      deletedAt: null,
    },
    revision: {
      id: revisionId,
      mediaAssetId: assetId,
      parentRevisionId: null,
      revisionKind: "original",
      storageBucket: "media",
      storagePath: `shots/${id}.png`,
      createdBy: OWNER,
      localFileHint: `/cache/${id}.png`,
      mimeType: "image/png",
      byteLength: 100,
      contentHash: `hash-${id}`,
      width: 800,
      height: 600,
      durationMs: null,
      editMetadataJson: null,
      createdAt,
    },
  };
}
