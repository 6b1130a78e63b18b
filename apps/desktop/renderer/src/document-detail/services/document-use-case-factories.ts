/*
 * Wires the page's collaborators into the use cases of one document screen. Each factory takes the
 * store, and where needed the document id and an undo recorder, and returns new objects on every
 * call, so callers have to keep the result if they need a stable identity. The caches, services
 * and media edit queue behind those objects are shared by all documents opened through the same
 * factories.
 */
import type { DocumentDetailSnapshot, Logger } from "@zorvia/sdk";
import { readPageBridge } from "../../bridge-adapters/bridge-access";
import type { MediaEditQueue } from "../bridge/media-edit-queue";
import type { DocumentDetailContext, DocumentDetailStore } from "../../document-model";
import type { DocumentUndoRecorder as UndoRecorder } from "../../document-model";
import { OWNER_PERMISSIONS, UpdateDocumentMetadataUseCase } from "../../document-model";
import { permissionsForAccess } from "../../document-model";
import { OpenDocumentDetailUseCase } from "../open-document-detail-use-case";
import type { PermissionsResolver } from "../open-document-detail-use-case";
import { RetryGenerationUseCase } from "../use-cases/retry-generation-use-case";
import { regeneratorOf } from "../use-cases/screenshot-session-retry";
import { SaveAnnotationUseCase } from "../use-cases/save-annotation-use-case";
import {
  CreateTicketUseCase,
  DeleteTicketUseCase,
  ReorderTicketsUseCase,
  RestoreTicketUseCase,
  UpdateTicketUseCase,
} from "../use-cases/ticket-edit-use-cases";
import {
  CaptureFrameUseCase,
  RemoveVisualReferenceUseCase,
  ReorderVisualReferencesUseCase,
  RestoreVisualReferenceUseCase,
  UpdateVisualReferenceUseCase,
  UploadVisualReferencesUseCase,
} from "../use-cases/visual-reference-use-cases";
import type { DocumentDetailCollaborators } from "./detail-collaborators";
import { signedInUserId } from "./page-permissions";

/**
 * Objects made once and passed through. The queue reaches each open use case, the permissions
 * resolver only those for owners, and the log only the saving of annotations.
 */
export interface UseCaseFactorySources {
  log: Logger;
  mediaEditQueue: MediaEditQueue;
  permissionsResolver: PermissionsResolver;
}

/** Builds the screen's use cases per open document, over the page's collaborators. */
export function documentUseCaseFactories(
  c: DocumentDetailCollaborators,
  { log, mediaEditQueue, permissionsResolver }: UseCaseFactorySources,
) {
  // Drops both warm copies together. Were only one removed, a later open could still start from
  // the other's outdated content.
  const forgetWarm = (documentId: string) => {
    c.shellCache.delete(documentId);
    c.snapshotCache.delete(documentId);
  };

  // Looks up an already signed link and signs nothing itself. The current time in milliseconds
  // goes with every lookup, and a miss becomes null.
  const resolveCachedMediaUrl = (bucket: string, path: string) =>
    c.signedUrls.get(bucket, path, c.clock.now().getTime()) ?? null;

  return {
    createOpenUseCase(
      store: DocumentDetailStore,
      mode: "owner" | "shared",
      accessRole?: string | null,
    ): OpenDocumentDetailUseCase {
      // Sharing decides the whole setup. A shared view takes its rights from the access role,
      // where anything but "editor", null included, means viewer; it has no current user id and
      // gets no permissions resolver. An owner starts with a fresh copy of the owner permissions,
      // so changing one context's top-level flags leaves the constant intact.
      const shared = mode === "shared";
      const context: DocumentDetailContext = {
        permissions: shared
          ? permissionsForAccess(accessRole === "editor" ? "editor" : "viewer")
          : { ...OWNER_PERMISSIONS },
        presence: { viewers: [] },
        share: null,
        currentUserId: shared ? null : signedInUserId(c.auth.getCurrentState()),
        resolveCachedMediaUrl,
      };
      return new OpenDocumentDetailUseCase({
        loadSnapshot: shared ? c.sharedSnapshots : c.ownerSnapshots,
        store,
        context,
        shellCache: c.shellCache,
        snapshotCache: c.snapshotCache as {
          get(id: string): DocumentDetailSnapshot | undefined;
          set(id: string, value: DocumentDetailSnapshot): void;
          delete(id: string): void;
        },
        isSharedView: shared,
        forgetWarm,
        pendingMediaEdits: mediaEditQueue,
        ...(shared ? {} : { permissionsResolver }),
      });
    },

    createWriteUseCases(store: DocumentDetailStore, documentId: string, undo?: UndoRecorder) {
      // Common parts of the ticket writes. The undo key is left out entirely when no recorder is
      // given. Only update and delete also get a reader for stored rows, and only creation gets
      // the clock.
      const base = { store, writer: c.tickets, ids: c.ids, ...(undo ? { undo } : {}) };
      return {
        createTicket: new CreateTicketUseCase({ ...base, documentId, clock: c.clock }),
        updateTicket: new UpdateTicketUseCase({ ...base, reader: c.ticketRows }),
        deleteTicket: new DeleteTicketUseCase({ ...base, reader: c.ticketRows }),
        restoreTicket: new RestoreTicketUseCase(base),
        reorderTickets: new ReorderTicketsUseCase({ ...base, documentId }),
        updateDocumentMetadata: new UpdateDocumentMetadataUseCase({
          store,
          documentId,
          writer: c.documents,
          reader: c.documentRows,
          ids: c.ids,
          ...(undo ? { undo } : {}),
        }),
      };
    },

    createVisualReferenceWriteUseCases(
      store: DocumentDetailStore,
      documentId: string,
      undo?: UndoRecorder,
    ) {
      // The recorder in this base reaches remove, restore, update and reorder. The upload use case
      // is built separately, with the upload service in place of the writer and without a
      // recorder, so an undo passed in here does not reach it.
      const base = { store, writer: c.visualReferences, ids: c.ids, ...(undo ? { undo } : {}) };
      return {
        uploadVisualReferences: new UploadVisualReferencesUseCase({
          store,
          documentId,
          uploader: c.uploads,
          ids: c.ids,
          clock: c.clock,
        }),
        removeVisualReference: new RemoveVisualReferenceUseCase(base),
        restoreVisualReference: new RestoreVisualReferenceUseCase(base),
        updateVisualReference: new UpdateVisualReferenceUseCase(base),
        reorderVisualReferences: new ReorderVisualReferencesUseCase({ ...base, documentId }),
      };
    },

    // Kept apart from the plain reference writes because these two produce new media. Saving an
    // annotation needs three writers, for the derived revision, the pin and the input link, and
    // can record undo; capturing a frame needs only the uploader and takes no recorder.
    createVisualReferenceEditUseCases(
      store: DocumentDetailStore,
      documentId: string,
      undo?: UndoRecorder,
    ) {
      return {
        saveAnnotation: new SaveAnnotationUseCase({
          store,
          revisionWriter: c.uploads,
          pinWriter: c.visualReferences,
          inputLinkWriter: c.inputMediaLinks,
          ids: c.ids,
          log,
          ...(undo ? { undo } : {}),
        }),
        captureFrame: new CaptureFrameUseCase({
          store,
          documentId,
          uploader: c.uploads,
          ids: c.ids,
        }),
      };
    },

    // The page bridge is read when this factory is called, not when the factories are set up.
    // Without a bridge, regeneratorOf receives undefined.
    createRetryUseCases: (store: DocumentDetailStore, documentId: string) => ({
      retryGeneration: new RetryGenerationUseCase({
        store,
        documentId,
        generation: c.generation,
        priorJobs: c.generationJobs,
        ids: c.ids,
        clock: c.clock,
        screenshotSessions: regeneratorOf(readPageBridge()?.screenshotSession),
        // A missing document row and a row without a workspace both give null, so the retry cannot
        // tell them apart; a failed read still rejects.
        workspaceOf: async (id) => (await c.documentRows.getById(id))?.workspaceId ?? null,
      }),
    }),
  };
}
