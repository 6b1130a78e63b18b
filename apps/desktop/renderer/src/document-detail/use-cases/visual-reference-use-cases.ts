/*
 * Adds, edits, removes, restores and reorders the images attached to a document or to one of its
 * tickets, keeping the detail store in step with the remote writer or uploader. Each operation
 * first checks the `canEditVisualReferences` permission. Updates, removals and reorders change the
 * store inside `withPendingWrites` before the remote call, with a snapshot at hand to put the
 * lists back. File uploads show a placeholder meanwhile, while captured frames and restored
 * references enter the store once the remote call has succeeded. Operations that go through the
 * writer record an undo entry under the mutation id they sent.
 */
import { ValidationError, err, ok } from "@zorvia/sdk";
import type { MediaAsset, MediaAssetRevision, Result, VisualReference } from "@zorvia/sdk";
import { ANNOTATION_EDIT_SCHEMA_VERSION, nextAppendSortRank } from "@zorvia/shared";
import type { DetailVisualReference, ResolvedMedia } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import { usableLocalHint } from "../../document-model";
import {
  toDetailMediaAsset,
  toDetailVisualReference,
  toMediaRevisionRecord,
} from "../../document-model";
import { findReference } from "../../document-model";
import type { VisualReferencePatch } from "../../document-model";
import { REFERENCES_DENIED, denied, recordUndo, withPendingWrites } from "../../document-model";
import type {
  IdSource,
  OutcomeResult,
  TimeSource,
  DocumentUndoRecorder as UndoRecorder,
} from "../../document-model";

type Row = Record<string, unknown>;

/**
 * Carries the old rank next to the new one, so a move describes both directions of the change.
 */
export interface ReferenceReorderMove {
  visualReferenceId: string;
  sortRank: string;
  priorSortRank: string;
}

/**
 * One upload yields one asset and one revision but possibly several references to them, which is
 * why callers loop over `references`.
 */
export interface UploadedReference {
  asset: MediaAsset;
  revision: MediaAssetRevision;
  references: VisualReference[];
}

export interface VisualReferenceUploader {
  uploadVisualReference(input: {
    mutationId: string;
    documentId: string;
    documentTicketIds?: string[];
    inputId?: string | null;
    fileName: string;
    mimeType: string;
    bytes: Uint8Array;
    contentHash?: string;
    /**
     * Lets the caller choose the reference ids up front, so a placeholder already on screen and
     * the stored row can share one id.
     */
    visualReferenceIds?: string[];
    sortRank?: string;
    width?: number | null;
    height?: number | null;
    caption?: string;
    timestampMs?: number;
    editMetadataJson?: Record<string, never>;
  }): Promise<OutcomeResult<UploadedReference>>;
}

export interface VisualReferenceWriter {
  updateReference(input: {
    mutationId: string;
    visualReferenceId: string;
    patch: Record<string, unknown>;
    /**
     * Holds the values from before the patch; they have to be read before the store is changed.
     */
    prior: Partial<VisualReference>;
  }): Promise<OutcomeResult<VisualReference>>;
  removeReference(input: {
    mutationId: string;
    visualReferenceId: string;
  }): Promise<OutcomeResult<unknown>>;
  restoreReference(input: {
    mutationId: string;
    visualReferenceId: string;
  }): Promise<OutcomeResult<VisualReference>>;
  reorderReferences(input: {
    mutationId: string;
    documentId: string;
    moves: ReferenceReorderMove[];
  }): Promise<OutcomeResult<unknown>>;
}

export const REFERENCE_NOT_FOUND = "Visual reference was not found.";

/** SHA-256 of the bytes as lower-case hex. */
export async function contentHashOf(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", bytes as BufferSource);
  // The padding keeps two digits per byte, so byte 10 becomes "0a" and not "a". The result thus
  // has 64 characters for any input, empty input included.
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The rank after every reference of the target (a ticket's, or the document's own). */
export function nextReferenceRank(store: DocumentDetailStore, ticketId: string | null): string {
  // A null ticket id means the document's own list. A ticket that is not in the store counts as an
  // empty list instead of raising an error.
  const list =
    ticketId === null
      ? store.visualReferences.get()
      : (store.tickets.get().find((ticket) => ticket.id === ticketId)?.visualReferences ?? []);
  return nextAppendSortRank(list);
}

/** An uploaded reference in store shape, showing the uploaded revision where it is the target. */
export function referenceFromUpload(
  reference: VisualReference,
  asset: MediaAsset,
  revision: MediaAssetRevision,
): DetailVisualReference {
  const mappedRevision = toMediaRevisionRecord(revision as unknown as Row);
  const detailAsset = toDetailMediaAsset(asset as unknown as Row, [mappedRevision]);
  // A pin wins over the asset's active revision. The uploaded revision is shown just when it is
  // that target: with a pin on "r1" and an upload of "r2", `revision` is null while
  // `resolvedRevisionId` still says "r1". With neither a pin nor an active revision, the
  // resolution is "unresolved".
  const pin = reference.pinnedRevisionId;
  const target = pin ?? asset.activeRevisionId;
  const shown = target === revision.id ? mappedRevision : null;
  const resolved: ResolvedMedia = {
    mediaAssetId: asset.id,
    pinnedRevisionId: pin,
    activeRevisionId: asset.activeRevisionId,
    originalRevisionId: asset.originalRevisionId,
    resolvedRevisionId: shown?.id ?? target ?? null,
    resolution: pin !== null ? "pinned" : asset.activeRevisionId !== null ? "active" : "unresolved",
    revision: shown,
    localPreviewHint: usableLocalHint(revision.localFileHint),
    previewFallbackUrl: null,
  };
  return toDetailVisualReference(reference as unknown as Row, detailAsset, resolved);
}

/** The prior row an update's undo is built from. */
export function toVisualReferenceRow(
  reference: DetailVisualReference,
  ownerId: string,
): Partial<VisualReference> {
  // The store shape differs from the row: the pin sits inside `resolved`, and missing annotations
  // or OCR text are null. They are flattened here to a plain pin id, an empty object and an empty
  // string.
  const row: Record<string, unknown> = {
    id: reference.id,
    ownerId,
    createdBy: ownerId,
    createdAt: reference.createdAt,
    updatedAt: reference.updatedAt,
    documentId: reference.documentId,
    documentTicketId: reference.documentTicketId,
    inputId: reference.inputId,
    mediaAssetId: reference.mediaAssetId,
    pinnedRevisionId: reference.resolved?.pinnedRevisionId ?? null,
    timestampMs: reference.timestampMs,
    caption: reference.caption,
    annotationJson: reference.annotationJson ?? {},
    selectionScore: reference.selectionScore,
    selectionReason: reference.selectionReason,
    ocrText: reference.ocrText ?? "",
    analyzedAt: null,
    includeInPrompt: reference.includeInPrompt,
    sortRank: reference.sortRank,
    deletedAt: null,
  };
  return row as Partial<VisualReference>;
}

interface ReferenceDeps {
  store: DocumentDetailStore;
  ids: IdSource;
  undo?: UndoRecorder;
}

/**
 * Takes the snapshot at once and returns the function that puts it back. Callers pass
 * `keepLists(store)` as an argument, so it is evaluated before the callback makes its first
 * change. The snapshot holds the list values themselves, not deep copies, so it relies on store
 * updates replacing lists instead of mutating them in place.
 */
function keepLists(store: DocumentDetailStore): () => void {
  const tickets = store.tickets.get();
  const references = store.visualReferences.get();
  return () => {
    store.tickets.set(tickets);
    store.visualReferences.set(references);
  };
}

/**
 * Looks through the document's own references and those of the tickets, so callers need not know
 * where a reference lives.
 */
export function findStoreReference(
  store: DocumentDetailStore,
  id: string,
): DetailVisualReference | null {
  return findReference(
    { visualReferences: store.visualReferences.get(), tickets: store.tickets.get() },
    id,
  );
}

export interface UploadRequest {
  documentTicketId?: string | null;
  uploads: {
    fileName: string;
    mimeType: string;
    bytes: Uint8Array;
    width?: number | null;
    height?: number | null;
    caption?: string;
    timestampMs?: number;
  }[];
}

/**
 * Accepts both slash styles and drops the last extension: "shots/login.page.png" gives
 * "login.page". A leading dot is not taken for an extension, so ".env" stays whole. A name with
 * nothing left after trimming, such as " .png", falls back to the fixed caption.
 */
function captionFromFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? "";
  const dot = base.lastIndexOf(".");
  const stem = (dot > 0 ? base.slice(0, dot) : base).trim();
  return stem === "" ? "Visual reference" : stem;
}

/**
 * Uploads files one after another, showing a placeholder for the file in progress. The order
 * matters, because each new rank is worked out from what the store holds at that moment.
 */
export class UploadVisualReferencesUseCase {
  constructor(
    private readonly deps: ReferenceDeps & {
      documentId: string;
      uploader: VisualReferenceUploader;
      clock: TimeSource;
    },
  ) {}

  async execute(request: UploadRequest): Promise<Result<DetailVisualReference[]>> {
    const { store, ids, clock, uploader, documentId } = this.deps;
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    const ticketId = request.documentTicketId ?? null;
    // Collects the references as the uploader returned them; placeholders are never part of the
    // result.
    const inserted: DetailVisualReference[] = [];
    for (const upload of request.uploads) {
      // The reference id is sent along with the upload, so the returned row can be matched to the
      // placeholder. The asset id stays local to the placeholder; the real one comes with the
      // reply.
      const referenceId = ids.newId();
      const assetId = ids.newId();
      // Ranks come from the store, which already holds the earlier placeholders of this batch.
      const sortRank = nextReferenceRank(store, ticketId);
      const now = clock.now().toISOString();
      // An explicit empty caption is kept, since just a missing one falls back to the file name.
      const caption = upload.caption ?? captionFromFileName(upload.fileName);
      // Stands in until the reply arrives: the asset is "pending" and has no revisions, and
      // `resolved` is null because there is no media to show yet.
      const placeholder: DetailVisualReference = {
        id: referenceId,
        documentId,
        documentTicketId: ticketId,
        inputId: null,
        scope: ticketId === null ? "document" : "ticket",
        mediaAssetId: assetId,
        timestampMs: upload.timestampMs ?? 0,
        caption,
        annotationJson: null,
        annotationLoaded: false,
        selectionScore: 0,
        selectionReason: "User uploaded visual reference.",
        ocrText: null,
        ocrTextLoaded: false,
        includeInPrompt: true,
        sortRank,
        asset: {
          id: assetId,
          ownerId: "",
          workspaceId: "",
          mediaType: "image",
          source: "uploaded",
          title: upload.fileName,
          description: "",
          status: "pending",
          originalRevisionId: null,
          activeRevisionId: null,
          revisions: [],
          createdAt: now,
          updatedAt: now,
        },
        resolved: null,
        createdAt: now,
        updatedAt: now,
      };
      // The id is marked as a pending create before the placeholder goes in, so the reference does
      // not appear in the store unmarked.
      actions.beginPendingCreate(store, referenceId);
      actions.insertVisualReference(store, placeholder);
      // Undoes both steps above. Removing the reference without ending the pending write would
      // leave the id marked for good.
      const dropPlaceholder = () => {
        actions.removeVisualReference(store, referenceId);
        actions.endPendingWrite(store, referenceId);
      };
      let result: OutcomeResult<UploadedReference>;
      // The block covers the hashing too, because `contentHashOf` is awaited while the arguments
      // are being built. A failure there also clears the placeholder.
      try {
        // Optional fields are left out when undefined, while a null width or height is passed on
        // as null.
        result = await uploader.uploadVisualReference({
          mutationId: ids.newId(),
          documentId,
          ...(ticketId !== null ? { documentTicketIds: [ticketId] } : {}),
          fileName: upload.fileName,
          mimeType: upload.mimeType,
          bytes: upload.bytes,
          contentHash: await contentHashOf(upload.bytes),
          visualReferenceIds: [referenceId],
          sortRank,
          ...(upload.width !== undefined ? { width: upload.width } : {}),
          ...(upload.height !== undefined ? { height: upload.height } : {}),
          caption,
          ...(upload.timestampMs !== undefined ? { timestampMs: upload.timestampMs } : {}),
        });
      } catch (error) {
        dropPlaceholder();
        throw error;
      }
      // The first failed upload ends the batch. References inserted for earlier files stay in the
      // store, and later files are not attempted.
      if (result.error !== null) {
        dropPlaceholder();
        return result;
      }
      // The outer `data` belongs to the result, the inner one to the outcome, which is the
      // uploaded asset, revision and references.
      const { asset, revision, references } = result.data.data;
      // If the uploader answered with other ids, the placeholder has no matching row and must go,
      // or the image would be listed twice.
      if (!references.some((reference) => reference.id === referenceId)) dropPlaceholder();
      for (const row of references) {
        const reference = referenceFromUpload(row, asset, revision);
        actions.insertVisualReference(store, reference);
        inserted.push(reference);
      }
      // A returned placeholder id stays a pending create until a snapshot shows the row.
    }
    return ok(inserted);
  }
}

export interface CaptureFrameRequest {
  inputId: string;
  timestampMs: number;
  documentTicketId: string | null;
  frameBytes: Uint8Array;
  width: number;
  height: number;
  crop?: Record<string, unknown> | null;
  annotations?: unknown[];
  annotationInheritance?: unknown;
}

/**
 * Stores a frame taken from a recording as a reference. There is no placeholder here, so the store
 * stays unchanged until the upload has succeeded.
 */
export class CaptureFrameUseCase {
  constructor(
    private readonly deps: ReferenceDeps & {
      documentId: string;
      uploader: VisualReferenceUploader;
    },
  ) {}

  async execute(request: CaptureFrameRequest): Promise<Result<DetailVisualReference[]>> {
    const { store, ids, uploader, documentId } = this.deps;
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    // Checked before hashing or uploading, so an unreadable frame yields a validation error and no
    // remote call.
    if (request.frameBytes.byteLength === 0) {
      return err(
        new ValidationError({
          message: "The frame image could not be read from the recording preview.",
        }),
      );
    }
    const annotations = request.annotations ?? [];
    const hasAnnotations = annotations.length > 0;
    const crop = request.crop ?? null;
    // A plain frame sends an empty object. A crop alone gives schema version 1 with both
    // operations listed; annotations switch to the annotation schema version. The inheritance
    // value is sent just when there is a crop or at least one annotation.
    const editMetadataJson =
      !hasAnnotations && crop === null
        ? {}
        : {
            schemaVersion: hasAnnotations ? ANNOTATION_EDIT_SCHEMA_VERSION : 1,
            operations: crop !== null ? ["frame_capture", "spatial_crop"] : ["frame_capture"],
            ...(hasAnnotations ? { annotations } : {}),
            ...(request.annotationInheritance !== undefined
              ? { annotationInheritance: request.annotationInheritance }
              : {}),
            ...(crop !== null ? { spatialCrop: crop } : {}),
          };
    // The arguments are evaluated in order, so the rank is read from the store after the hash has
    // been awaited and takes in references added meanwhile.
    const result = await uploader.uploadVisualReference({
      mutationId: ids.newId(),
      documentId,
      ...(request.documentTicketId !== null
        ? { documentTicketIds: [request.documentTicketId] }
        : {}),
      inputId: request.inputId,
      timestampMs: request.timestampMs,
      fileName: "captured-frame.png",
      mimeType: "image/png",
      bytes: request.frameBytes,
      contentHash: await contentHashOf(request.frameBytes),
      width: request.width,
      height: request.height,
      caption: "Captured frame",
      sortRank: nextReferenceRank(store, request.documentTicketId),
      editMetadataJson: editMetadataJson as Record<string, never>,
    });
    if (result.error !== null) return result;
    const { asset, revision, references } = result.data.data;
    const inserted = references.map((row) => referenceFromUpload(row, asset, revision));
    for (const reference of inserted) actions.insertVisualReference(store, reference);
    return ok(inserted);
  }
}

/**
 * Applies a patch to the store first and then sends it, together with the earlier values, to the
 * writer.
 */
export class UpdateVisualReferenceUseCase {
  constructor(private readonly deps: ReferenceDeps & { writer: VisualReferenceWriter }) {}

  async execute(
    referenceId: string,
    patch: VisualReferencePatch,
  ): Promise<Result<DetailVisualReference | null>> {
    const { store, ids, writer } = this.deps;
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    const reference = findStoreReference(store, referenceId);
    if (reference === null) return err(new ValidationError({ message: REFERENCE_NOT_FOUND }));
    // Built before the optimistic change below, so it describes the reference as it was.
    const prior = toVisualReferenceRow(reference, store.document.get()?.ownerId ?? "");
    // Created outside the callback because the write and the undo entry must carry the same id.
    const mutationId = ids.newId();
    const result = await withPendingWrites(store, [referenceId], keepLists(store), () => {
      // The pin is split off because changing it also changes which revision is shown, while the
      // other fields are plain values.
      const { pinnedRevisionId, ...fields } = patch;
      // Undefined leaves the pin alone, whereas null removes it. After unpinning, the revision to
      // show is the active one: a reference pinned to "r1" whose asset has "r2" active ends up
      // showing "r2".
      if (pinnedRevisionId !== undefined) {
        const shownId =
          pinnedRevisionId ??
          reference.resolved?.activeRevisionId ??
          reference.asset?.activeRevisionId ??
          null;
        // Looks among the asset's revisions first, then at the revision already on show, which may
        // be present even if the asset's list lacks it. If neither matches, just the pin id is
        // patched, as there is no revision record to display.
        const revision =
          reference.asset?.revisions.find((candidate) => candidate.id === shownId) ??
          (reference.resolved?.revision?.id === shownId ? reference.resolved.revision : null);
        if (revision) {
          actions.applyVisualReferenceRevision(store, {
            visualReferenceId: referenceId,
            revision,
            pinnedRevisionId,
          });
        } else {
          actions.applyVisualReferencePatch(store, referenceId, { pinnedRevisionId });
        }
      }
      // A patch that holds nothing but a pin has no fields left here and needs no second store
      // change.
      if (Object.keys(fields).length > 0)
        actions.applyVisualReferencePatch(store, referenceId, fields);
      // The writer gets the whole patch, including the pin that was split off for the store.
      return writer.updateReference({
        mutationId,
        visualReferenceId: referenceId,
        patch: patch as Record<string, unknown>,
        prior,
      });
    });
    if (result.error !== null) return result;
    recordUndo(this.deps.undo, result.data.undo, mutationId);
    // Read again from the store, because `reference` still holds the values from before the patch.
    // The result is null if the reference has left the store in the meantime.
    return ok(findStoreReference(store, referenceId));
  }
}

export class RemoveVisualReferenceUseCase {
  constructor(private readonly deps: ReferenceDeps & { writer: VisualReferenceWriter }) {}

  async execute(referenceId: string): Promise<Result<null>> {
    const { store, ids, writer } = this.deps;
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    const mutationId = ids.newId();
    // The reference disappears from the lists before the writer is called; the snapshot from
    // `keepLists` is what can bring it back.
    const result = await withPendingWrites(store, [referenceId], keepLists(store), () => {
      actions.removeVisualReference(store, referenceId);
      return writer.removeReference({ mutationId, visualReferenceId: referenceId });
    });
    if (result.error !== null) return result;
    recordUndo(this.deps.undo, result.data.undo, mutationId);
    return ok(null);
  }
}

/**
 * Brings back a removed reference. It makes no lookup in the store, as the reference is not
 * expected to be there, and builds the entry from the row the writer returns.
 */
export class RestoreVisualReferenceUseCase {
  constructor(private readonly deps: ReferenceDeps & { writer: VisualReferenceWriter }) {}

  async execute(referenceId: string): Promise<Result<DetailVisualReference>> {
    const { store, ids, writer } = this.deps;
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    const mutationId = ids.newId();
    const result = await withPendingWrites(store, [referenceId], keepLists(store), () =>
      writer.restoreReference({ mutationId, visualReferenceId: referenceId }),
    );
    if (result.error !== null) return result;
    // The media arrive with the next reconcile.
    const reference: DetailVisualReference = {
      ...toDetailVisualReference(result.data.data as unknown as Row, null, null),
      annotationLoaded: true,
      ocrTextLoaded: true,
    };
    // Inserted after the write because its content comes from the reply. Asset and resolved media
    // are null at this point, so a reader must cope with a reference that has no image yet.
    actions.insertVisualReference(store, reference);
    recordUndo(this.deps.undo, result.data.undo, mutationId);
    return ok(reference);
  }
}

/**
 * Offers two ways in: `execute` takes the wanted order of ids, `applyMoves` takes ready ranks. The
 * first turns its ids into moves and hands them to the second, where the permission check and the
 * write take place.
 */
export class ReorderVisualReferencesUseCase {
  constructor(
    private readonly deps: ReferenceDeps & { documentId: string; writer: VisualReferenceWriter },
  ) {}

  execute(input: {
    documentTicketId: string | null;
    visualReferenceIds: readonly string[];
  }): Promise<Result<null>> {
    const { store } = this.deps;
    // Ranks are gathered from the document and from the tickets, so the prior rank is found
    // wherever the reference is listed.
    const ranks = new Map<string, string>();
    for (const reference of store.visualReferences.get())
      ranks.set(reference.id, reference.sortRank);
    for (const ticket of store.tickets.get()) {
      for (const reference of ticket.visualReferences) ranks.set(reference.id, reference.sortRank);
    }
    // The new rank is the position as text. If "a" has rank "0" and "b" has "1", the order b, a
    // gives b the move "1" to "0" and a the move "0" to "1". An id not in the store gets an empty
    // prior rank.
    const moves = input.visualReferenceIds.map((id, position) => ({
      visualReferenceId: id,
      sortRank: String(position),
      priorSortRank: ranks.get(id) ?? "",
    }));
    return this.applyMoves(moves, {
      optimisticOrder: {
        documentTicketId: input.documentTicketId,
        visualReferenceIds: input.visualReferenceIds,
      },
    });
  }

  async applyMoves(
    moves: readonly ReferenceReorderMove[],
    options: {
      optimisticOrder?: { documentTicketId: string | null; visualReferenceIds: readonly string[] };
    } = {},
  ): Promise<Result<null>> {
    const { store, ids, writer, documentId } = this.deps;
    const refused = denied(store.permissions.get(), "canEditVisualReferences", REFERENCES_DENIED);
    if (refused) return refused;
    // An empty list succeeds without a write or an undo entry.
    if (moves.length === 0) return ok(null);
    const mutationId = ids.newId();
    const result = await withPendingWrites(
      store,
      moves.map((move) => move.visualReferenceId),
      keepLists(store),
      () => {
        // A full order, when given, is applied as such, along with the ticket it belongs to.
        // Without one, the ranks in the moves are set on the references directly.
        if (options.optimisticOrder)
          actions.applyVisualReferenceOrder(store, options.optimisticOrder);
        else actions.applyVisualReferenceSortRanks(store, moves);
        // Copied because the writer's type asks for a mutable array while the caller's list is
        // read-only.
        return writer.reorderReferences({ mutationId, documentId, moves: [...moves] });
      },
    );
    if (result.error !== null) return result;
    recordUndo(this.deps.undo, result.data.undo, mutationId);
    return ok(null);
  }
}
