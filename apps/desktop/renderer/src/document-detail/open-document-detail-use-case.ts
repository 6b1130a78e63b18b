/*
 * Fills the detail store for one document and keeps the snapshot and shell caches up to date. An
 * open paints from a cache before its first await, then loads, resolves permissions and merges or
 * hydrates the result, and finally lays queued media edits on top. A generation counter stops an
 * overtaken open from writing the store, though its loaded snapshot still reaches the caches.
 * Reconciling reloads a document under the context saved by the last completed open, and touches
 * the store only for the active document. Prefetching touches the caches alone.
 */
import { userErrorText } from "../kit/lib/user-error-text";
import { UnknownError, err, ok } from "@zorvia/sdk";
import type {
  DocumentDetailSnapshot,
  LoadedDocumentDetailSnapshot,
  Result,
  ZorviaError,
} from "@zorvia/sdk";
import { compareSortRankThenCreatedAt } from "@zorvia/shared";
import type { DocumentDetailState, DocumentPermissions, MediaEditLock } from "../document-model";
import { emptyProcessingSummary } from "../document-model";
import type { DocumentDetailStore } from "../document-model";
import { documentDetailStoreActions as actions } from "../document-model";
import type { PendingEditListing } from "./bridge/media-edit-queue";
import {
  toDetailDocument,
  toDetailTicket,
  toDocumentDetailState,
  toMediaRevisionRecord,
} from "../document-model";
import type { DocumentDetailContext } from "../document-model";

/**
 * When the media cluster is skipped, reconcileOnce supplies mediaAssets and mediaRevisions from
 * the cached snapshot.
 */
export interface SnapshotLoader {
  load(
    documentId: string,
    options?: { skipMediaCluster?: boolean },
  ): Promise<Result<LoadedDocumentDetailSnapshot>>;
}

interface KeyedCache<T> {
  get(id: string): T | undefined;
  set(id: string, value: T): void;
  delete(id: string): void;
}

type CompactTicket = Omit<DocumentDetailSnapshot["tickets"][number], "body" | "originalBody">;

/** A document row with its tickets without bodies, as the shell cache keeps it. */
export interface DocumentShell {
  document: DocumentDetailSnapshot["document"];
  compactTickets: CompactTicket[];
}

/**
 * The two calls serve different moments: peek answers at once or with null, so a cached document
 * can be painted before any await, while resolve needs the owner and folder of the loaded row.
 */
export interface PermissionsResolver {
  peek(documentId: string): DocumentPermissions | null;
  resolve(document: {
    id: string;
    ownerId: string;
    folderId: string | null;
  }): Promise<DocumentPermissions>;
}

export interface PendingMediaEditSource {
  listPendingOutcome(): Promise<PendingEditListing>;
}

export interface OpenDocumentDetailOptions {
  loadSnapshot: SnapshotLoader;
  store: DocumentDetailStore;
  context: DocumentDetailContext;
  shellCache?: KeyedCache<DocumentShell>;
  snapshotCache?: KeyedCache<DocumentDetailSnapshot>;
  isSharedView: boolean;
  /**
   * Called when a shared view with a cached copy fails to load, and when a load finds the document
   * gone.
   */
  forgetWarm: (documentId: string) => void;
  permissionsResolver?: PermissionsResolver;
  pendingMediaEdits: PendingMediaEditSource;
}

type Row = Record<string, unknown>;

/**
 * Orders by code units, not by locale, so "10" comes before "9". Null and undefined count as empty
 * text and come first.
 */
const byText = (a: unknown, b: unknown) => {
  const x = String(a ?? "");
  const y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
};

function hasDocument(
  snapshot: LoadedDocumentDetailSnapshot,
): snapshot is LoadedDocumentDetailSnapshot & DocumentDetailSnapshot {
  return snapshot.document !== null;
}

/** Missing media of a snapshot against a media set: sorted keys joined by newlines, or null. */
export function missingMediaKeys(
  snapshot: LoadedDocumentDetailSnapshot,
  media: Pick<LoadedDocumentDetailSnapshot, "mediaAssets" | "mediaRevisions">,
): string | null {
  const assets = new Set(media.mediaAssets.map((asset) => asset.id as string));
  const revisions = new Set(media.mediaRevisions.map((revision) => revision.id as string));
  const keys = new Set<string>();
  const users = [
    ...(snapshot.inputMediaLinks as readonly Row[]),
    ...(snapshot.visualReferences as readonly Row[]),
  ];
  for (const row of users) {
    // A deleted link or reference is no longer shown, so its media may be absent without counting
    // as a gap.
    if (row.deletedAt !== null && row.deletedAt !== undefined) continue;
    const assetId = String(row.mediaAssetId ?? "");
    if (!assets.has(assetId)) keys.add(`asset:${assetId}`);
    const pin = row.pinnedRevisionId;
    // The asset and its pin are checked separately. With asset a1 present but its pinned revision
    // r2 absent, the only key is "revision:r2".
    if (typeof pin === "string" && pin !== "" && !revisions.has(pin)) keys.add(`revision:${pin}`);
  }
  // Sorting makes the text independent of row order, so reconcileOnce can recognise the same gap
  // by comparing strings.
  return keys.size === 0 ? null : [...keys].sort().join("\n");
}

/** Puts one document into the detail store, from the caches first, and keeps it current. */
export class OpenDocumentDetailUseCase {
  /**
   * Raised by each open; an open whose number no longer matches has been overtaken.
   */
  private openGeneration = 0;
  private activeDocumentId: string | null = null;
  /**
   * The context, with resolved permissions, of the last open that loaded while still current. A
   * reconcile builds its state from it.
   */
  private activeContext: DocumentDetailContext | null = null;
  /**
   * Ids whose prefetch is still running, so a repeated request does not load twice.
   */
  private readonly prefetchingIds = new Set<string>();
  /**
   * The media gap that remained after a full load, kept so that the next reconcile does not fetch
   * in full for it again.
   */
  private lastUnhealedMediaUsage: { documentId: string; keys: string } | null = null;

  constructor(private readonly options: OpenDocumentDetailOptions) {}

  contextWithPermissions(permissions: DocumentPermissions | null): DocumentDetailContext {
    return permissions ? { ...this.options.context, permissions } : this.options.context;
  }

  toDocumentDetailState(
    snapshot: LoadedDocumentDetailSnapshot,
    context: DocumentDetailContext,
  ): DocumentDetailState {
    return toDocumentDetailState(snapshot, context);
  }

  /**
   * Returns the load's outcome even when a later open has overtaken this one; only the store
   * writes depend on being current.
   */
  async open(documentId: string): Promise<Result<DocumentDetailState>> {
    const { store, loadSnapshot, snapshotCache, shellCache, permissionsResolver } = this.options;
    const generation = ++this.openGeneration;
    this.activeDocumentId = documentId;
    const isCurrent = () => this.openGeneration === generation;

    const cachedSnapshot = snapshotCache?.get(documentId);
    const cachedShell = cachedSnapshot ? undefined : shellCache?.get(documentId);
    // Asked for before the load starts. The same promise serves both the pass over the cached
    // state and the pass after the load.
    const pending = this.options.pendingMediaEdits.listPendingOutcome();
    const peeked = this.contextWithPermissions(permissionsResolver?.peek(documentId) ?? null);

    if (cachedSnapshot) {
      // No await has happened yet, so the store is already ready when the caller gets the promise
      // back.
      actions.hydrate(store, toDocumentDetailState(cachedSnapshot, peeked));
      actions.markReady(store);
      // Not awaited, so that a slow listing does not hold back the load.
      void this.applyPendingMediaEdits(pending, isCurrent);
    } else if (cachedShell) {
      actions.hydrate(store, this.shellState(cachedShell, peeked));
      // The shell has a title and tickets but no inputs or bodies, so the status stays loading.
      actions.startLoading(store, { shellReady: true });
    } else {
      actions.startLoading(store, { shellReady: false });
    }
    const cachedAnything = cachedSnapshot !== undefined || cachedShell !== undefined;

    const loaded = await loadSnapshot.load(documentId);
    if (loaded.error !== null) {
      if (isCurrent()) {
        // In a shared view a cached copy does not outlast a failed load: it is forgotten and the
        // error replaces what was shown.
        if (this.options.isSharedView && cachedAnything) {
          this.options.forgetWarm(documentId);
          actions.markError(store, userErrorText(loaded.error, loaded.error.message));
        } else if (!cachedSnapshot) {
          actions.markError(store, userErrorText(loaded.error, loaded.error.message));
        }
        // An owner who already sees a cached snapshot keeps it.
      }
      return err(loaded.error);
    }
    const snapshot = loaded.data;

    let context = this.options.context;
    // An overtaken open skips the resolver, since its context would not reach the store.
    if (isCurrent() && permissionsResolver && hasDocument(snapshot)) {
      try {
        context = this.contextWithPermissions(
          await permissionsResolver.resolve({
            id: snapshot.document.id,
            ownerId: snapshot.document.ownerId,
            folderId: snapshot.document.folderId ?? null,
          }),
        );
      } catch {
        // If rights cannot be resolved, the peeked ones stand in, or the default context when
        // nothing could be peeked.
        context = peeked;
      }
    }

    const detail = toDocumentDetailState(snapshot, context);
    // Runs for overtaken opens too: the snapshot is fresh whichever document is on screen. A
    // snapshot without a document is not cached.
    if (hasDocument(snapshot)) {
      snapshotCache?.set(documentId, snapshot);
      this.writeBackShell(snapshot);
    }

    // Asked again because another open may have started while permissions were being resolved.
    if (isCurrent()) {
      this.activeContext = context;
      if (hasDocument(snapshot)) {
        // Something is already on screen, so the new state is merged into it. Without a cache
        // there is nothing to keep, and the store is filled outright.
        if (cachedAnything) {
          actions.reconcile(store, detail);
          // A merge keeps the held rights, which came from the cache; the resolved ones win.
          store.permissions.set(detail.permissions);
        } else {
          actions.hydrate(store, detail);
        }
        actions.markReady(store);
        // A second pass is needed because the load may have brought inputs that a shell or an
        // empty store lacked. It is awaited, so the edits are in place when open resolves.
        await this.applyPendingMediaEdits(pending, isCurrent);
      } else {
        // A load can succeed and still find no document. The caches are cleared and the store
        // turns unavailable, yet the result is ok, not an error.
        this.options.forgetWarm(documentId);
        actions.markUnavailable(store);
      }
    }
    return ok(detail);
  }

  async prefetch(documentId: string): Promise<void> {
    const { snapshotCache } = this.options;
    // Skips a document that already has a cached snapshot; a cached shell alone does not count.
    if (snapshotCache?.get(documentId) || this.prefetchingIds.has(documentId)) return;
    this.prefetchingIds.add(documentId);
    try {
      const loaded = await this.options.loadSnapshot.load(documentId);
      if (loaded.error === null && hasDocument(loaded.data)) {
        snapshotCache?.set(documentId, loaded.data);
        this.writeBackShell(loaded.data);
      }
    } catch {
      // A prefetch only warms the caches; the open loads again.
    } finally {
      // Runs after a failure as well, otherwise the id would stay marked and later prefetches of
      // it would be ignored.
      this.prefetchingIds.delete(documentId);
    }
  }

  writeBackShell(snapshot: LoadedDocumentDetailSnapshot): void {
    const { shellCache } = this.options;
    if (!hasDocument(snapshot) || !shellCache) return;
    // The map yields a new array, so sorting it in place leaves the snapshot's own ticket order
    // alone. Ties in rank fall to updatedAt, then createdAt.
    const compactTickets = snapshot.tickets
      .map((ticket) => {
        const { body: _body, originalBody: _originalBody, ...compact } = ticket;
        return compact;
      })
      .sort(
        (a, b) =>
          byText(a.sortRank, b.sortRank) ||
          byText(a.updatedAt, b.updatedAt) ||
          byText(a.createdAt, b.createdAt),
      );
    shellCache.set(snapshot.document.id, { document: snapshot.document, compactTickets });
  }

  /**
   * Reloads a document after a change. Thrown errors come back as an err result, so callers need
   * to check only the result.
   */
  async reconcile(
    documentId: string,
    options: { mediaCluster?: "reuse" | "refetch" } = {},
  ): Promise<Result<DocumentDetailState>> {
    try {
      return await this.reconcileOnce(documentId, options.mediaCluster ?? "refetch");
    } catch (error) {
      // An UnknownError passes through as it is; anything else is wrapped, keeping the original
      // when it is an Error.
      if (error instanceof UnknownError) return err(error);
      return err(
        new UnknownError({
          message: "Failed to reconcile document detail.",
          ...(error instanceof Error ? { originalError: error } : {}),
        }),
      );
    }
  }

  private async reconcileOnce(
    documentId: string,
    mediaCluster: "reuse" | "refetch",
  ): Promise<Result<DocumentDetailState>> {
    const { store, loadSnapshot, snapshotCache } = this.options;
    // Reuse needs a cached snapshot to borrow media from. Without one the load below is a full
    // one, as with "refetch".
    const cached = mediaCluster === "reuse" ? snapshotCache?.get(documentId) : undefined;
    const first = await loadSnapshot.load(
      documentId,
      cached ? { skipMediaCluster: true } : undefined,
    );
    if (first.error !== null) return err(first.error as ZorviaError);
    let snapshot: LoadedDocumentDetailSnapshot = first.data;

    if (cached && hasDocument(snapshot)) {
      // Say the cache holds asset a1 and the new rows also name a2. The gap is "asset:a2", so a
      // full load follows. If that load lacks a2 too, the gap is remembered, and the next reuse
      // with the same gap settles for the cached media.
      const missing = missingMediaKeys(snapshot, cached);
      const unhealed = this.lastUnhealedMediaUsage;
      if (missing === null) {
        snapshot = {
          ...snapshot,
          mediaAssets: cached.mediaAssets,
          mediaRevisions: cached.mediaRevisions,
        };
        this.lastUnhealedMediaUsage = null;
      } else if (unhealed && unhealed.documentId === documentId && unhealed.keys === missing) {
        // This gap was refetched once already and did not heal; loading again would not help.
        snapshot = {
          ...snapshot,
          mediaAssets: cached.mediaAssets,
          mediaRevisions: cached.mediaRevisions,
        };
      } else {
        const full = await loadSnapshot.load(documentId);
        if (full.error !== null) return err(full.error);
        snapshot = full.data;
        // The full snapshot is measured against its own media, so a key left here is one that a
        // complete load could not supply.
        const stillMissing = missingMediaKeys(snapshot, snapshot);
        this.lastUnhealedMediaUsage =
          stillMissing === null ? null : { documentId, keys: stillMissing };
      }
    }

    const detail = toDocumentDetailState(snapshot, this.activeContext ?? this.options.context);
    const isActive = documentId === this.activeDocumentId;
    // Only a store that still holds a document is turned unavailable here; one already marked so
    // is dealt with further down.
    if (!hasDocument(snapshot) && isActive && store.document.get() !== null) {
      this.options.forgetWarm(documentId);
      actions.markUnavailable(store);
      return ok(detail);
    }
    if (hasDocument(snapshot)) {
      // Done for inactive documents too, so a later open of them starts from the newer copy.
      snapshotCache?.set(documentId, snapshot);
      this.writeBackShell(snapshot);
    }
    if (!isActive) return ok(detail);
    // An unavailable store has no document to merge into, so one that has returned is hydrated
    // afresh and marked ready.
    if (store.status.get() === "unavailable") {
      if (hasDocument(snapshot)) {
        actions.hydrate(store, detail);
        actions.markReady(store);
      }
      // Still gone: the store keeps showing the document as unavailable.
    } else {
      actions.reconcile(store, detail);
    }
    return ok(detail);
  }

  /** Lays queued video edits over the store once the main process has listed them. */
  async applyPendingMediaEdits(
    pending: Promise<PendingEditListing>,
    isCurrent: () => boolean,
  ): Promise<void> {
    const listing = await pending;
    // A failed listing says nothing about the queue, so existing locks and marks stay. The second
    // test drops a listing that arrives after another open has begun.
    if (!listing.ok || !isCurrent()) return;
    const { store } = this.options;
    const inputIds = new Set(store.inputs.get().map((input) => input.id));
    // The queue can list edits of other documents; only those whose input is in the store count.
    const entries = listing.entries.filter((entry) => inputIds.has(entry.inputId));

    const refreshing: string[] = [];
    for (const entry of entries) {
      // Two edits of one input that both ask for a new transcript mark it once.
      if (entry.retranscribe && !refreshing.includes(entry.inputId)) refreshing.push(entry.inputId);
    }
    // Both setters run even when no entry is left, so a successful listing with nothing for this
    // document passes on empty lists.
    actions.setTranscriptRefreshingInputs(store, refreshing);
    actions.setMediaEditLocks(
      store,
      entries
        .filter((entry) => entry.phase !== "transcribe")
        .map((entry): MediaEditLock => ({
          operationId: entry.operationId,
          inputId: entry.inputId,
          inputMediaLinkId: entry.inputMediaLinkId,
          phase: entry.phase === "render" ? "render" : "commit",
        })),
    );

    // Oldest first, so when several commits concern the same link the newest is applied last and
    // wins. The operation id settles equal times.
    const committed = entries
      .filter((entry) => entry.phase === "commit")
      .sort((a, b) => byText(a.createdAt, b.createdAt) || byText(a.operationId, b.operationId));
    for (const entry of committed) {
      // Read again on each turn, because the previous entry may have just changed this link's
      // media.
      const media = store.inputs
        .get()
        .flatMap((input) => input.media)
        .find((candidate) => candidate.linkId === entry.inputMediaLinkId);
      if (!media || media.resolved === null) continue;
      if (entry.kind === "revision" && entry.revision) {
        const revision = toMediaRevisionRecord(entry.revision);
        // Pin and resolved revision both match already, so writing again would change nothing.
        if (
          media.pinnedRevisionId === revision.id &&
          media.resolved.resolvedRevisionId === revision.id
        )
          continue;
        actions.applyInputMediaRevision(store, {
          inputMediaLinkId: entry.inputMediaLinkId,
          revision,
          pinnedRevisionId: revision.id,
        });
      } else if (entry.kind === "reset" && entry.sourceRevisionId) {
        // A reset carries only an id, so the revision has to be found among those loaded with the
        // asset. If it is absent, the entry is skipped.
        const revision = media.asset?.revisions.find((r) => r.id === entry.sourceRevisionId);
        if (!revision) continue;
        // A reset is done when there is no pin and the source revision is the one resolved; either
        // condition alone is not enough.
        if (media.pinnedRevisionId === null && media.resolved.resolvedRevisionId === revision.id)
          continue;
        actions.applyInputMediaRevision(store, {
          inputMediaLinkId: entry.inputMediaLinkId,
          revision,
          pinnedRevisionId: null,
        });
      }
    }
  }

  /**
   * Builds a state good enough to paint while loading. Deleted and hidden tickets are left out
   * here, although a full snapshot keeps hidden ones in the store.
   */
  private shellState(shell: DocumentShell, context: DocumentDetailContext): DocumentDetailState {
    const tickets = shell.compactTickets
      .filter((ticket) => !ticket.deletedAt && !ticket.hiddenAt)
      .map((ticket) => toDetailTicket(ticket as unknown as Row))
      .sort(compareSortRankThenCreatedAt);
    return {
      document: toDetailDocument(shell.document as unknown as Row, null),
      tickets,
      inputs: [],
      visualReferences: [],
      latestGeneration: null,
      generationHistory: [],
      processing: emptyProcessingSummary(),
      permissions: context.permissions,
      presence: context.presence,
      share: context.share,
    };
  }
}
