/*
 * Binds the service factories to one open document and returns the results as a single bundle.
 * Each factory result is memoised on the values its call reads, so moving to another document
 * rebuilds the writes, retry and media objects, while the copies, bound to the store alone, carry
 * over. Both write sets receive the same undo recorder.
 */
import type { UndoSpec } from "@zorvia/sdk";
import { useMemo, useRef } from "react";
import { useOptionalUndoRedo } from "../../../undo";
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import type { DocumentAnalytics } from "../document-analytics";

export interface DocumentUseCaseInputs {
  services: DocumentDetailServices;
  store: DocumentDetailStore;
  analytics: DocumentAnalytics;
  documentId: string;
  mode: "owner" | "shared";
  accessRole: "editor" | "viewer";
}

/**
 * The open document's use cases, made again only when what each one is bound to changes, so
 * the effects that hold them restart only then.
 */
export function useDocumentUseCases(inputs: DocumentUseCaseInputs) {
  const { services, store, analytics, documentId, mode, accessRole } = inputs;
  const undoContext = useOptionalUndoRedo();
  const undoRef = useRef(undoContext);
  // Refreshed on every render so recordUndo reaches the current undo context. Naming the context
  // as a dependency instead would give recordUndo a new identity, and rebuild both write sets,
  // whenever the context value changed.
  undoRef.current = undoContext;

  const recordUndo = useMemo(
    () => (spec: UndoSpec, mutationId?: string) => {
      // Role and document id are read from the store as the edit is recorded, not when the
      // callback was made. Without an undo provider the stack is skipped, yet the edit is still
      // reported.
      analytics.editRecorded(store.permissions.get().role, store.document.get()?.id);
      undoRef.current?.stack.record(spec, mutationId);
    },
    [analytics, store],
  );

  const openUseCase = useMemo(
    () => services.createOpenUseCase(store, mode, mode === "shared" ? accessRole : null),
    [services, store, mode, accessRole],
  );
  const writes = useMemo(
    () => services.createWriteUseCases(store, documentId, recordUndo),
    [services, store, documentId, recordUndo],
  );
  const referenceWrites = useMemo(
    () => services.createVisualReferenceWriteUseCases(store, documentId, recordUndo),
    [services, store, documentId, recordUndo],
  );
  const retry = useMemo(
    () => services.createRetryUseCases(store, documentId),
    [services, store, documentId],
  );
  const copies = useMemo(() => services.createCopyUseCases(store), [services, store]);
  const mediaUseCases = useMemo(
    () => services.createMediaUseCases(store, documentId),
    [services, store, documentId],
  );
  const phaseStream = useMemo(() => services.createChunkedGenerationPhaseStream(), [services]);
  const watch = useMemo(() => services.createDocumentDetailWatch(), [services]);
  const externalLinks = useMemo(() => services.createExternalLinks(), [services]);
  return {
    undoContext,
    recordUndo,
    openUseCase,
    writes,
    referenceWrites,
    retry,
    copies,
    mediaUseCases,
    phaseStream,
    watch,
    externalLinks,
  };
}
