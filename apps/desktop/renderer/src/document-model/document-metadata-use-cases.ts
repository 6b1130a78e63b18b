/*
 * Changes the open document's metadata and folder optimistically: the store shows the new value
 * first, the cloud call follows, and a failure puts the former value back.
 * UpdateDocumentMetadataUseCase.execute answers with a Result and leaves pending marks and
 * rollback to withPendingWrites, while applyDocumentFolderMove handles both itself and throws.
 * Both check permissions and a loaded document before they touch the store.
 */
import { ValidationError, err, ok } from "@zorvia/sdk";
import type { Document, Result } from "@zorvia/sdk";
import type { DetailDocument, DetailFolder } from "./document-detail-records";
import type { DocumentDetailStore } from "./document-detail-store";
import {
  documentDetailStoreActions as actions,
  documentMetadataFields,
} from "./document-detail-store-actions";
import type { DocumentMetadataPatch } from "./document-detail-store-actions";
import { toDetailDocument } from "./to-document-detail-state";
import { DOCUMENT_DENIED, denied, recordUndo, withPendingWrites } from "./optimistic-edit";
import type { IdSource, OutcomeResult, UndoRecorder } from "./optimistic-edit";

export interface DocumentWriter {
  updateDocument(input: {
    mutationId: string;
    documentId: string;
    patch: Record<string, unknown>;
    prior: Partial<Document>;
  }): Promise<OutcomeResult<Document>>;
}

export interface DocumentReader {
  getById(id: string): Promise<Document | null>;
}

const NOT_READY = "Document detail is not ready.";

export class UpdateDocumentMetadataUseCase {
  constructor(
    private readonly deps: {
      store: DocumentDetailStore;
      documentId: string;
      writer: DocumentWriter;
      reader: DocumentReader;
      ids: IdSource;
      undo?: UndoRecorder;
    },
  ) {}

  async execute(
    patch: DocumentMetadataPatch,
    options: { undoRecorder?: UndoRecorder } = {},
  ): Promise<Result<DetailDocument>> {
    const { store, writer, reader, ids, documentId } = this.deps;
    const refused = denied(store.permissions.get(), "canEditDocument", DOCUMENT_DENIED);
    if (refused) return refused;
    const kept = store.document.get();
    if (kept === null) return err(new ValidationError({ message: NOT_READY }));
    const mutationId = ids.newId();
    // Undefined entries are dropped so the cloud patch names only fields to change, while null
    // stays because it is a value. Fields { title: "A", summary: undefined } go out as { title:
    // "A" }.
    const cloud = Object.fromEntries(
      Object.entries(documentMetadataFields(patch)).filter(([, value]) => value !== undefined),
    );
    const result = await withPendingWrites(
      store,
      [kept.id],
      () => store.document.set(kept),
      async () => {
        actions.applyDocumentMetadataPatch(store, patch);
        // This row is sent along as the state before the change. A null row becomes an error
        // Result, which makes withPendingWrites call restore and take back the patch just applied
        // to the store.
        const prior = await reader.getById(documentId);
        if (prior === null) return err(new ValidationError({ message: NOT_READY }));
        return writer.updateDocument({ mutationId, documentId, patch: cloud, prior });
      },
    );
    if (result.error !== null) return result;
    const row = result.data.data;
    // The folder is read from the store after the write and kept only when its id equals
    // row.folderId. If the store holds folder "f1" and the row says "f2", the folder becomes null
    // rather than a wrong one.
    const folder = store.document.get()?.folder ?? null;
    const next = toDetailDocument(row as unknown as Record<string, unknown>, null);
    next.folder = folder !== null && folder.id === row.folderId ? folder : null;
    store.document.set(next);
    recordUndo(options.undoRecorder ?? this.deps.undo, result.data.undo, mutationId);
    return ok(next);
  }
}

export interface FolderChoice {
  id: string;
  name: string;
  iconName?: string;
  colorName?: string;
}

/** Moves the open document from the folder picker; raises so the picker can show the failure. */
export async function applyDocumentFolderMove(input: {
  store: DocumentDetailStore;
  documentId: string;
  folder: FolderChoice | null;
  /**
   * Failure must come as a rejection, because the resolved value is not looked at.
   */
  move: (documentId: string, folderId: string | null) => Promise<unknown>;
  isCurrentSession: () => boolean;
}): Promise<void> {
  const { store, documentId, folder, move, isCurrentSession } = input;
  const onSameDocument = () => isCurrentSession() && store.document.get()?.id === documentId;
  if (!onSameDocument()) throw new Error("Document is still loading.");
  const permissions = store.permissions.get();
  if (permissions.isReadOnly || !permissions.canEditDocument) {
    throw new Error("You cannot move this document.");
  }
  if (store.pendingWriteIds.get().includes(documentId)) {
    throw new Error("Wait for the current change to finish.");
  }
  const held = store.document.get()!;
  const targetId = folder?.id ?? null;
  // Choosing the present folder ends here, before a pending mark or a call; null to null counts as
  // the same.
  if (held.folderId === targetId) return;
  actions.beginPendingWrite(store, documentId);
  const shown: DetailFolder | null = folder
    ? {
        id: folder.id,
        name: folder.name,
        iconName: folder.iconName ?? "folder",
        colorName: folder.colorName ?? "slate",
        description: "",
        sortRank: "",
      }
    : null;
  actions.applyDocumentFolder(store, shown);
  try {
    await move(documentId, targetId);
  } catch (error) {
    // Only the folder fields go back, over the record now in the store, so other changes made
    // during the move survive. If the session or document has changed meanwhile, the store is left
    // alone.
    if (onSameDocument()) {
      const current = store.document.get()!;
      store.document.set({ ...current, folderId: held.folderId, folder: held.folder });
    }
    throw error;
  } finally {
    if (onSameDocument()) actions.endPendingWrite(store, documentId);
  }
}
