/*
 * Holds the write functions of the document detail store, which read the nodes they need, build
 * replacement records and set them back. Whole snapshots come in through hydrate, which
 * overwrites, or through reconcile, which merges them with local edits still in flight; the
 * pending id lists and media pins recorded by other actions steer that merge. A visual reference
 * lives either in the document's own list or inside a ticket, so the reference actions read both
 * lists together and write back just those that differ. Many helpers return the object they were
 * given to signal that nothing changed, so identity often decides whether a node is set.
 */
import type { AuthState } from "@zorvia/sdk";
import type {
  BakedVideoRef,
  DetailDocument,
  DetailFolder,
  DetailInput,
  DetailMediaRevision,
  DetailTicket,
  DetailTranscriptRevision,
  DetailVisualReference,
  DocumentDetailState,
  InputMediaEntry,
  MediaEditLock,
  ResolvedMedia,
} from "./document-detail-records";
import {
  emptyProcessingSummary,
  initialDocumentDetailValue,
  initialMediaPane,
  initialSelection,
} from "./document-detail-store";
import type { DocumentDetailStore } from "./document-detail-store";
import { UNKNOWN_PERMISSIONS } from "./document-permissions";
import { assetWithRevision, entryWithRevision, resolvedWithRevision } from "./media-revision-take";
import { applyPinsToInputs, reconcileDetail } from "./reconcile-document-detail";
import {
  findReference,
  patchReference,
  placeReference,
  removeReference,
  sortByRank,
} from "./visual-reference-placement";
import type { ReferencePlaces, VisualReferencePatch } from "./visual-reference-placement";

/**
 * A field that is absent or undefined leaves the stored value alone, while null is a real value
 * that gets written, as when a null folderId takes the document out of its folder.
 */
export type DocumentMetadataPatch = Partial<
  Pick<DetailDocument, "title" | "summary" | "status" | "completedAt" | "folderId" | "sortRank">
>;
/**
 * The id stays fixed because lookups match on it, and a ticket's visual references change through
 * the reference actions, which also decide which list they belong in.
 */
export type TicketPatch = Partial<Omit<DetailTicket, "id" | "visualReferences">>;

/** Only the metadata fields, so nothing else a caller passes reaches the store or the row. */
export function documentMetadataFields(patch: DocumentMetadataPatch): DocumentMetadataPatch {
  // The result carries all six keys, with undefined for those the caller left out. Consumers must
  // skip undefined values, as assignDefined does; a plain spread over a document would blank the
  // fields that were not patched.
  return {
    title: patch.title,
    summary: patch.summary,
    status: patch.status,
    completedAt: patch.completedAt,
    folderId: patch.folderId,
    sortRank: patch.sortRank,
  };
}
/**
 * Keyed by revision rather than by link or reference, so one update reaches each record that
 * currently resolves to that revision. For both URL fields undefined means keep the held value and
 * null means clear it.
 */
export interface ResolvedUrlUpdate {
  revisionId: string;
  previewFallbackUrl?: string | null;
  localPreviewHint?: string | null;
}

/**
 * Reads both homes of a visual reference together. Callers keep the result as the "before" side of
 * the comparison in writePlaces, so changes have to go into new lists rather than into this one.
 */
function places(store: DocumentDetailStore): ReferencePlaces {
  return { visualReferences: store.visualReferences.get(), tickets: store.tickets.get() };
}

/** Writes only the lists that changed, so unchanged list nodes do not notify. */
function writePlaces(store: DocumentDetailStore, before: ReferencePlaces, after: ReferencePlaces) {
  if (!sameItems(before.visualReferences, after.visualReferences)) {
    store.visualReferences.set(after.visualReferences);
  }
  if (!sameItems(before.tickets, after.tickets)) store.tickets.set(after.tickets);
}

/**
 * Compares items by identity and position, not by content. This lets a freshly mapped array count
 * as unchanged when its items are the same objects, and makes a mere reordering count as a change.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * The media pane is one node, so changing a single key replaces the whole object and notifies
 * whoever watches the pane. Callers that want to avoid this for equal values compare before
 * calling.
 */
function setMedia<K extends keyof ReturnType<typeof initialMediaPane>>(
  store: DocumentDetailStore,
  key: K,
  value: ReturnType<typeof initialMediaPane>[K],
) {
  store.media.set({ ...store.media.get(), [key]: value });
}

/**
 * Keeps the list free of duplicates, so beginning the same id twice leaves one entry, and a single
 * dropId then removes it. There is no counting of overlapping writes on one id.
 */
function addId(
  store: DocumentDetailStore,
  key: "pendingWriteIds" | "pendingCreateIds",
  id: string,
) {
  const list = store[key].get();
  if (!list.includes(id)) store[key].set([...list, id]);
}

function dropId(
  store: DocumentDetailStore,
  key: "pendingWriteIds" | "pendingCreateIds" | "transcriptRefreshingInputIds",
  id: string,
) {
  const list = store[key].get();
  if (list.includes(id)) store[key].set(list.filter((item) => item !== id));
}

/**
 * Copies the target and lays the patch over it, skipping undefined but writing null. With a target
 * of title "A" and summary "B", a patch of title undefined and summary null gives title "A" and
 * summary null.
 */
function assignDefined<T extends object>(target: T, patch: Partial<T>): T {
  const next = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

/**
 * Matches on the revision currently resolved, so an update for a revision that the record no
 * longer shows has no effect. A record without a resolved revision is returned as it is.
 */
function updateResolved(
  resolved: ResolvedMedia | null,
  byRevision: ReadonlyMap<string, ResolvedUrlUpdate>,
): ResolvedMedia | null {
  if (resolved === null || resolved.resolvedRevisionId === null) return resolved;
  const update = byRevision.get(resolved.resolvedRevisionId);
  if (!update) return resolved;
  const next = { ...resolved };
  if (update.previewFallbackUrl !== undefined) next.previewFallbackUrl = update.previewFallbackUrl;
  if (update.localPreviewHint !== undefined) next.localPreviewHint = update.localPreviewHint;
  // Returns the held object when both URLs end up equal, even if an update matched. The callers
  // compare by identity, so a needless copy here would turn into a store write.
  return next.previewFallbackUrl === resolved.previewFallbackUrl &&
    next.localPreviewHint === resolved.localPreviewHint
    ? resolved
    : next;
}

/**
 * Keeps the array itself, not just its items, when no reference changed.
 * applyResolvedVisualReferenceUrls relies on that to leave the surrounding ticket object
 * untouched.
 */
function updateReferenceUrls(
  references: DetailVisualReference[],
  byRevision: ReadonlyMap<string, ResolvedUrlUpdate>,
): DetailVisualReference[] {
  let changed = false;
  const next = references.map((reference) => {
    const resolved = updateResolved(reference.resolved, byRevision);
    if (resolved === reference.resolved) return reference;
    changed = true;
    return { ...reference, resolved };
  });
  return changed ? next : references;
}

/**
 * The callback must return the very entry it was given to mean "no change". Only inputs with a
 * changed entry are copied, and if there are none the original array comes back, which callers
 * test with an identity check before writing.
 */
function mapInputMedia(
  inputs: DetailInput[],
  change: (entry: InputMediaEntry) => InputMediaEntry,
): DetailInput[] {
  let changed = false;
  const next = inputs.map((input) => {
    let inputChanged = false;
    const media = input.media.map((entry) => {
      const updated = change(entry);
      if (updated !== entry) inputChanged = true;
      return updated;
    });
    if (!inputChanged) return input;
    changed = true;
    return { ...input, media };
  });
  return changed ? next : inputs;
}

/**
 * Clears the document's content but leaves permissions, pending ids, pins, edit locks, selection
 * and media pane alone. resetForSignedOut clears those itself, while markUnavailable keeps them.
 */
function resetEntities(store: DocumentDetailStore) {
  store.document.set(null);
  store.tickets.set([]);
  store.inputs.set([]);
  store.visualReferences.set([]);
  store.latestGeneration.set(null);
  store.generationJobs.set([]);
  store.processing.set(emptyProcessingSummary());
  store.presence.set({ viewers: [] });
  store.share.set(null);
}

/** Every write of the detail store; each takes the store first and leaves it alone when idle. */
export const documentDetailStoreActions = {
  setAuthState(store: DocumentDetailStore, authState: AuthState) {
    store.authState.set(authState);
  },

  // Without the option shellReady falls back to false, so a caller that wants the shell to stay
  // ready during a reload has to pass it each time. The entities already held are not cleared.
  startLoading(store: DocumentDetailStore, options: { shellReady?: boolean } = {}) {
    store.status.set("loading");
    store.shellReady.set(options.shellReady ?? false);
    store.error.set("");
  },

  markReady(store: DocumentDetailStore) {
    store.status.set("ready");
    store.shellReady.set(true);
    store.error.set("");
  },

  // Leaves shellReady and the entities as they were, so a failure after a successful load does not
  // discard the content already held.
  markError(store: DocumentDetailStore, message: string) {
    store.status.set("error");
    store.error.set(message);
  },

  markUnavailable(store: DocumentDetailStore) {
    store.status.set("unavailable");
    store.shellReady.set(true);
    store.error.set("");
    resetEntities(store);
  },

  // Overwrites the entities with the snapshot, without regard to pending write or create ids.
  // Input media pins are the exception: they are laid over the incoming inputs so a locally
  // applied revision survives. Status is untouched, so markReady is a separate step.
  hydrate(store: DocumentDetailStore, detail: DocumentDetailState) {
    store.document.set(detail.document);
    store.tickets.set(detail.tickets);
    store.inputs.set(applyPinsToInputs(detail.inputs, store.pendingInputMediaPins.get()));
    store.visualReferences.set(detail.visualReferences);
    store.latestGeneration.set(detail.latestGeneration);
    store.generationJobs.set(detail.generationHistory);
    store.processing.set(detail.processing);
    store.permissions.set(detail.permissions);
    store.presence.set(detail.presence);
    store.share.set(detail.share);
  },

  // Generation, processing, presence and share data have no local edits to protect here and are
  // taken straight from the snapshot. The document, tickets, inputs and references go through
  // reconcileDetail together with the pending ids and pins. Status and permissions are not
  // written.
  reconcile(store: DocumentDetailStore, fresh: DocumentDetailState) {
    store.latestGeneration.set(fresh.latestGeneration);
    store.generationJobs.set(fresh.generationHistory);
    store.processing.set(fresh.processing);
    store.presence.set(fresh.presence);
    store.share.set(fresh.share);
    const held = {
      document: store.document.get(),
      tickets: store.tickets.get(),
      inputs: store.inputs.get(),
      visualReferences: store.visualReferences.get(),
      pendingWriteIds: store.pendingWriteIds.get(),
      pendingCreateIds: store.pendingCreateIds.get(),
      pendingInputMediaPins: store.pendingInputMediaPins.get(),
    };
    const next = reconcileDetail(held, fresh);
    // reconcileDetail hands back the held object for a part that did not change, so these identity
    // checks keep an equal snapshot from notifying the watchers of that part.
    if (next.pendingInputMediaPins !== held.pendingInputMediaPins) {
      store.pendingInputMediaPins.set(next.pendingInputMediaPins);
    }
    if (next.document !== held.document) store.document.set(next.document);
    if (next.tickets !== held.tickets) store.tickets.set(next.tickets);
    if (next.inputs !== held.inputs) store.inputs.set(next.inputs);
    if (next.visualReferences !== held.visualReferences) {
      store.visualReferences.set(next.visualReferences);
    }
    // Each pending create is also listed as a pending write, so when a snapshot confirms a create
    // both lists are replaced together.
    if (next.pendingCreateIds !== held.pendingCreateIds) {
      store.pendingCreateIds.set(next.pendingCreateIds);
      store.pendingWriteIds.set(next.pendingWriteIds);
    }
  },

  beginPendingWrite(store: DocumentDetailStore, id: string) {
    addId(store, "pendingWriteIds", id);
  },

  // A create is recorded in both lists: as a write, and as a row that snapshots may not contain
  // yet. The second entry is what lets reconcile keep a local row that is absent from the
  // snapshot.
  beginPendingCreate(store: DocumentDetailStore, id: string) {
    addId(store, "pendingWriteIds", id);
    addId(store, "pendingCreateIds", id);
  },

  // Serves plain writes and creates alike, since dropping an id that is not in the list does
  // nothing.
  endPendingWrite(store: DocumentDetailStore, id: string) {
    dropId(store, "pendingWriteIds", id);
    dropId(store, "pendingCreateIds", id);
  },

  applyDocumentMetadataPatch(store: DocumentDetailStore, patch: DocumentMetadataPatch) {
    const document = store.document.get();
    if (document === null) return;
    const next = assignDefined<DetailDocument>(document, documentMetadataFields(patch));
    // The held folder record would describe the wrong folder once the id differs, so it is cleared
    // until a matching one arrives. Moving from folder "f1" to "f2" leaves folderId "f2" with a
    // null folder, while patching "f1" again keeps the record.
    if (patch.folderId !== undefined && document.folder?.id !== patch.folderId) next.folder = null;
    store.document.set(next);
  },

  // Sets the id and the folder record together so they cannot disagree; null clears both.
  applyDocumentFolder(store: DocumentDetailStore, folder: DetailFolder | null) {
    const document = store.document.get();
    if (document === null) return;
    store.document.set({ ...document, folderId: folder?.id ?? null, folder });
  },

  insertTicket(store: DocumentDetailStore, ticket: DetailTicket) {
    store.tickets.set(sortByRank([...store.tickets.get(), ticket]));
  },

  applyTicketPatch(store: DocumentDetailStore, ticketId: string, patch: TicketPatch) {
    const tickets = store.tickets.get();
    const index = tickets.findIndex((ticket) => ticket.id === ticketId);
    if (index < 0) return;
    const next = assignDefined(tickets[index]!, patch as Partial<DetailTicket>);
    // Any supplied body, even null, counts as loaded. Without this mark the body would look like
    // one that had not been fetched yet.
    if (patch.body !== undefined) next.bodyLoaded = true;
    tickets[index] = next;
    store.tickets.set(tickets);
  },

  removeTicket(store: DocumentDetailStore, ticketId: string) {
    const tickets = store.tickets.get();
    if (!tickets.some((ticket) => ticket.id === ticketId)) return;
    store.tickets.set(tickets.filter((ticket) => ticket.id !== ticketId));
  },

  // The position in the given list becomes the rank, and an unknown id still uses up its number:
  // with a and b held, the order a, x, b gives ranks "0" and "2". Tickets that are not listed keep
  // their rank and follow at the end, because the result is not sorted again.
  applyTicketOrder(store: DocumentDetailStore, ticketIds: readonly string[]) {
    const tickets = store.tickets.get();
    const byId = new Map(tickets.map((ticket) => [ticket.id, ticket]));
    const listed = new Set(ticketIds);
    const ordered: DetailTicket[] = [];
    ticketIds.forEach((id, position) => {
      const ticket = byId.get(id);
      if (ticket) ordered.push({ ...ticket, sortRank: String(position) });
    });
    for (const ticket of tickets) if (!listed.has(ticket.id)) ordered.push(ticket);
    store.tickets.set(ordered);
  },

  // Unlike applyTicketOrder, this takes ranks chosen elsewhere and sorts the full list by them, so
  // tickets without a new rank may also change position.
  applyTicketSortRanks(
    store: DocumentDetailStore,
    ranks: readonly { documentTicketId: string; sortRank: string }[],
  ) {
    if (ranks.length === 0) return;
    const byId = new Map(ranks.map((rank) => [rank.documentTicketId, rank.sortRank]));
    const tickets = store.tickets.get().map((ticket) => {
      const rank = byId.get(ticket.id);
      return rank === undefined ? ticket : { ...ticket, sortRank: rank };
    });
    store.tickets.set(sortByRank(tickets));
  },

  // Removing any reference with the same id first turns a repeated insert into a replacement, and
  // also covers one that now belongs to another list.
  insertVisualReference(store: DocumentDetailStore, reference: DetailVisualReference) {
    const before = places(store);
    writePlaces(store, before, placeReference(removeReference(before, reference.id), reference));
  },

  applyVisualReferencePatch(
    store: DocumentDetailStore,
    referenceId: string,
    patch: VisualReferencePatch,
  ) {
    const before = places(store);
    const reference = findReference(before, referenceId);
    if (reference === null) return;
    // Taking the reference out and placing the patched one again means that a changed ticket or
    // rank also moves it to the right list and position.
    const patched = patchReference(reference, patch);
    writePlaces(store, before, placeReference(removeReference(before, referenceId), patched));
  },

  removeVisualReference(store: DocumentDetailStore, referenceId: string) {
    const before = places(store);
    writePlaces(store, before, removeReference(before, referenceId));
  },

  // An undefined documentTicketId keeps each reference where it is, null moves it to the document,
  // and an id moves it into that ticket. The steps build on a local value and the store is written
  // once at the end, so watchers do not see half-finished orders.
  applyVisualReferenceOrder(
    store: DocumentDetailStore,
    order: { visualReferenceIds: readonly string[]; documentTicketId?: string | null },
  ) {
    const before = places(store);
    let current = before;
    order.visualReferenceIds.forEach((id, position) => {
      const reference = findReference(current, id);
      if (reference === null) return;
      const patch: VisualReferencePatch = { sortRank: String(position) };
      if (order.documentTicketId !== undefined) patch.documentTicketId = order.documentTicketId;
      current = placeReference(removeReference(current, id), patchReference(reference, patch));
    });
    writePlaces(store, before, current);
  },

  applyVisualReferenceSortRanks(
    store: DocumentDetailStore,
    ranks: readonly { visualReferenceId: string; sortRank: string }[],
  ) {
    if (ranks.length === 0) return;
    const byId = new Map(ranks.map((rank) => [rank.visualReferenceId, rank.sortRank]));
    // Returns the same list when none of its references is ranked, which lets the ticket mapping
    // below reuse the ticket object instead of copying it.
    const rerank = (references: DetailVisualReference[]) => {
      if (!references.some((reference) => byId.has(reference.id))) return references;
      return sortByRank(
        references.map((reference) => {
          const rank = byId.get(reference.id);
          return rank === undefined ? reference : { ...reference, sortRank: rank };
        }),
      );
    };
    const before = places(store);
    writePlaces(store, before, {
      visualReferences: rerank(before.visualReferences),
      tickets: before.tickets.map((ticket) => {
        const references = rerank(ticket.visualReferences);
        return references === ticket.visualReferences
          ? ticket
          : { ...ticket, visualReferences: references };
      }),
    });
  },

  applyVisualReferenceRevision(
    store: DocumentDetailStore,
    change: {
      visualReferenceId: string;
      revision: DetailMediaRevision;
      pinnedRevisionId?: string | null;
    },
  ) {
    const before = places(store);
    const reference = findReference(before, change.visualReferenceId);
    if (reference === null || reference.resolved === null) return;
    // Leaving pinnedRevisionId out pins the new revision itself, while an explicit null has to
    // pass through as "no pin". A nullish fallback would merge these two cases.
    const pin =
      change.pinnedRevisionId === undefined ? change.revision.id : change.pinnedRevisionId;
    const next: DetailVisualReference = {
      ...reference,
      resolved: resolvedWithRevision(reference.resolved, change.revision, pin),
      asset: assetWithRevision(reference.asset, change.revision),
    };
    writePlaces(store, before, placeReference(removeReference(before, reference.id), next));
  },

  setSelectedTickets(store: DocumentDetailStore, ticketIds: string[]) {
    store.selection.set({ ...store.selection.get(), selectedTicketIds: ticketIds });
  },

  setActiveTicket(store: DocumentDetailStore, ticketId: string | null) {
    store.selection.set({ ...store.selection.get(), activeTicketId: ticketId });
  },

  clearSelection(store: DocumentDetailStore) {
    store.selection.set(initialSelection());
  },

  setActiveInput(store: DocumentDetailStore, inputId: string | null) {
    setMedia(store, "activeInputId", inputId);
  },

  setMediaPaneExpanded(store: DocumentDetailStore, expanded: boolean) {
    setMedia(store, "mediaPaneExpanded", expanded);
  },

  setShowRecordingAnnotations(store: DocumentDetailStore, show: boolean) {
    setMedia(store, "showRecordingAnnotations", show);
  },

  setShowRecordingClicks(store: DocumentDetailStore, show: boolean) {
    setMedia(store, "showRecordingClicks", show);
  },

  // Compares the three identifying fields because callers may build a new object for the same
  // video. The first test also covers the case where both are null.
  setBakedVideo(store: DocumentDetailStore, baked: BakedVideoRef | null) {
    const held = store.media.get().bakedVideo;
    const same =
      held === baked ||
      (held !== null &&
        baked !== null &&
        held.revisionId === baked.revisionId &&
        held.contentHash === baked.contentHash &&
        held.localPath === baked.localPath);
    if (!same) setMedia(store, "bakedVideo", baked);
  },

  // Has no equality check, so asking for the same position twice still writes a new pane object,
  // in contrast to setCurrentTime.
  setSeekTarget(store: DocumentDetailStore, positionMs: number | null) {
    setMedia(store, "seekTargetMs", positionMs);
  },

  setCurrentTime(store: DocumentDetailStore, positionMs: number) {
    if (store.media.get().currentTimeMs !== positionMs)
      setMedia(store, "currentTimeMs", positionMs);
  },

  applyResolvedMediaInputUrls(store: DocumentDetailStore, updates: readonly ResolvedUrlUpdate[]) {
    if (updates.length === 0) return;
    const byRevision = new Map(updates.map((update) => [update.revisionId, update]));
    const inputs = store.inputs.get();
    const next = mapInputMedia(inputs, (entry) => {
      const resolved = updateResolved(entry.resolved, byRevision);
      return resolved === entry.resolved ? entry : { ...entry, resolved };
    });
    if (next !== inputs) store.inputs.set(next);
  },

  // Applies the revision to the matching entry at once and also records a pin, so that a snapshot
  // which does not know the choice yet cannot undo it. The pin is stored even when no held entry
  // matches, and reconcile drops it later if the link does not exist.
  applyInputMediaRevision(
    store: DocumentDetailStore,
    change: {
      inputMediaLinkId: string;
      revision: DetailMediaRevision;
      pinnedRevisionId: string | null;
    },
  ) {
    const inputs = store.inputs.get();
    const next = mapInputMedia(inputs, (entry) =>
      entry.linkId === change.inputMediaLinkId && entry.resolved !== null
        ? entryWithRevision(entry, change.revision, change.pinnedRevisionId)
        : entry,
    );
    if (next !== inputs) store.inputs.set(next);
    // Removing the earlier pin of this link first keeps at most one per link, so the latest choice
    // wins.
    const pins = store.pendingInputMediaPins
      .get()
      .filter((pin) => pin.inputMediaLinkId !== change.inputMediaLinkId);
    store.pendingInputMediaPins.set([
      ...pins,
      {
        inputMediaLinkId: change.inputMediaLinkId,
        pinnedRevisionId: change.pinnedRevisionId,
        revision: change.revision,
      },
    ]);
  },

  applyInputMediaRevisionEditMetadata(
    store: DocumentDetailStore,
    change: {
      inputMediaLinkId: string;
      revisionId: string;
      editMetadataJson: Record<string, unknown> | null;
    },
  ) {
    const inputs = store.inputs.get();
    const next = mapInputMedia(inputs, (entry) => {
      const revision = entry.resolved?.revision;
      // Metadata for a revision that the entry no longer resolves to is ignored, so a late result
      // cannot change the one now shown.
      if (
        entry.linkId !== change.inputMediaLinkId ||
        !revision ||
        revision.id !== change.revisionId
      )
        return entry;
      const updated = { ...revision, editMetadataJson: change.editMetadataJson };
      // The revision appears both as the resolved one and inside the asset, so both copies are
      // updated to stay in agreement.
      return {
        ...entry,
        resolved: { ...entry.resolved!, revision: updated },
        asset: assetWithRevision(entry.asset, updated),
      };
    });
    if (next !== inputs) store.inputs.set(next);
  },

  beginTranscriptRefresh(store: DocumentDetailStore, inputId: string) {
    const list = store.transcriptRefreshingInputIds.get();
    if (!list.includes(inputId)) store.transcriptRefreshingInputIds.set([...list, inputId]);
  },

  endTranscriptRefresh(store: DocumentDetailStore, inputId: string) {
    dropId(store, "transcriptRefreshingInputIds", inputId);
  },

  setTranscriptRefreshingInputs(store: DocumentDetailStore, inputIds: readonly string[]) {
    if (!sameItems(store.transcriptRefreshingInputIds.get(), inputIds)) {
      store.transcriptRefreshingInputIds.set([...inputIds]);
    }
  },

  // A lock with the same operation id is replaced and moves to the end, so beginning an operation
  // again does not leave two locks for it.
  beginMediaEditLock(store: DocumentDetailStore, lock: MediaEditLock) {
    const locks = store.pendingMediaEditLocks
      .get()
      .filter((l) => l.operationId !== lock.operationId);
    store.pendingMediaEditLocks.set([...locks, lock]);
  },

  // Does nothing for an unknown operation or one already in the commit phase. A committed lock
  // stays in the list until endMediaEditLock removes it.
  markMediaEditLockCommitted(store: DocumentDetailStore, operationId: string) {
    const locks = store.pendingMediaEditLocks.get();
    const index = locks.findIndex((lock) => lock.operationId === operationId);
    if (index < 0 || locks[index]!.phase === "commit") return;
    locks[index] = { ...locks[index]!, phase: "commit" };
    store.pendingMediaEditLocks.set(locks);
  },

  setMediaEditLockUploadProgress(
    store: DocumentDetailStore,
    operationId: string,
    progress: number,
  ) {
    const locks = store.pendingMediaEditLocks.get();
    const index = locks.findIndex((lock) => lock.operationId === operationId);
    if (index < 0 || locks[index]!.uploadProgress === progress) return;
    locks[index] = { ...locks[index]!, uploadProgress: progress };
    store.pendingMediaEditLocks.set(locks);
  },

  endMediaEditLock(store: DocumentDetailStore, operationId: string) {
    const locks = store.pendingMediaEditLocks.get();
    if (!locks.some((lock) => lock.operationId === operationId)) return;
    store.pendingMediaEditLocks.set(locks.filter((lock) => lock.operationId !== operationId));
  },

  setPreparingMediaSourceInputId(store: DocumentDetailStore, inputId: string | null) {
    if (store.preparingMediaSourceInputId.get() !== inputId) {
      store.preparingMediaSourceInputId.set(inputId);
    }
  },

  // Compares operation ids and phases in order and leaves upload progress out. A list that differs
  // just in progress is not written, so the held progress stays; setMediaEditLockUploadProgress is
  // the way to change it.
  setMediaEditLocks(store: DocumentDetailStore, locks: readonly MediaEditLock[]) {
    const held = store.pendingMediaEditLocks.get();
    const same =
      held.length === locks.length &&
      held.every(
        (lock, index) =>
          lock.operationId === locks[index]!.operationId && lock.phase === locks[index]!.phase,
      );
    if (!same) store.pendingMediaEditLocks.set([...locks]);
  },

  clearPendingInputMediaPin(store: DocumentDetailStore, inputMediaLinkId: string) {
    const pins = store.pendingInputMediaPins.get();
    if (!pins.some((pin) => pin.inputMediaLinkId === inputMediaLinkId)) return;
    store.pendingInputMediaPins.set(
      pins.filter((pin) => pin.inputMediaLinkId !== inputMediaLinkId),
    );
  },

  applyInputTranscriptRevision(
    store: DocumentDetailStore,
    change: { inputId: string; revision: DetailTranscriptRevision },
  ) {
    const inputs = store.inputs.get();
    const index = inputs.findIndex((input) => input.id === change.inputId);
    if (index < 0) return;
    const input = inputs[index]!;
    // Makes the revision active and moves it to the front without listing it twice: with revisions
    // a and b held, applying b gives b, a.
    inputs[index] = {
      ...input,
      activeTranscript: change.revision,
      activeTranscriptRevisionId: change.revision.id,
      transcriptRevisions: [
        change.revision,
        ...input.transcriptRevisions.filter((revision) => revision.id !== change.revision.id),
      ],
    };
    store.inputs.set(inputs);
  },

  applyResolvedVisualReferenceUrls(
    store: DocumentDetailStore,
    updates: readonly ResolvedUrlUpdate[],
  ) {
    if (updates.length === 0) return;
    const byRevision = new Map(updates.map((update) => [update.revisionId, update]));
    const before = places(store);
    // Mapping the tickets yields a new array each time, but unchanged tickets are the same
    // objects, so writePlaces can still tell that the list needs no write.
    writePlaces(store, before, {
      visualReferences: updateReferenceUrls(before.visualReferences, byRevision),
      tickets: before.tickets.map((ticket) => {
        const references = updateReferenceUrls(ticket.visualReferences, byRevision);
        return references === ticket.visualReferences
          ? ticket
          : { ...ticket, visualReferences: references };
      }),
    });
  },

  // Clears what markUnavailable keeps as well, so pending work, permissions and selection do not
  // carry over to the next session. The auth state is left as it is, which makes setAuthState a
  // separate call.
  resetForSignedOut(store: DocumentDetailStore) {
    store.status.set("loading");
    store.shellReady.set(false);
    store.error.set("");
    resetEntities(store);
    // Copies the constant so that the store does not hold the shared object itself.
    store.permissions.set({ ...UNKNOWN_PERMISSIONS });
    const initial = initialDocumentDetailValue();
    store.pendingWriteIds.set(initial.pendingWriteIds);
    store.pendingCreateIds.set(initial.pendingCreateIds);
    store.pendingInputMediaPins.set(initial.pendingInputMediaPins);
    store.transcriptRefreshingInputIds.set(initial.transcriptRefreshingInputIds);
    store.pendingMediaEditLocks.set(initial.pendingMediaEditLocks);
    store.preparingMediaSourceInputId.set(null);
    store.media.set(initialMediaPane());
    store.selection.set(initialSelection());
  },

  // Goes back to the values the store was created with, including its original auth state, which
  // resetForSignedOut does not touch.
  reset(store: DocumentDetailStore) {
    store.reset();
  },
};

export type DocumentDetailStoreActions = typeof documentDetailStoreActions;
