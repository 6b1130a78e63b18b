/*
 * Ties a DocumentRefetchController to the life of a React screen and nudges it when its inputs
 * change. A ref carries the newest inputs, and the controller pulls them through a read callback
 * instead of being handed props. One effect creates, syncs and disposes the controller; a second
 * calls sync again on a relevant change.
 */
import { useEffect, useRef } from "react";
import type { Observable } from "rxjs";
import type { DocumentDetailStatus, ProcessingSummary } from "../document-model";
import type { DocumentDetailStore } from "../document-model";
import { DocumentRefetchController } from "./document-refetch-controller";
import type { MediaCluster, RefetchInputs } from "./document-refetch-controller";

export interface DocumentDetailRefetchInputs {
  status: DocumentDetailStatus;
  authStatus: string;
  documentId: string;
  store: DocumentDetailStore;
  processing: ProcessingSummary;
  watch: (documentId: string) => Observable<{ table: string }>;
  reconcile: (documentId: string, options: { mediaCluster: MediaCluster }) => Promise<unknown>;
}

/** Keeps the open document current while it is shown; one controller per screen. */
export function useDocumentDetailRefetch(inputs: DocumentDetailRefetchInputs): void {
  const latest = useRef(inputs);
  // Rewritten on render because the mount-only effect captures read once; using the props there
  // directly would freeze the first render's values.
  latest.current = inputs;
  const controller = useRef<DocumentRefetchController | null>(null);

  useEffect(() => {
    const read = (): RefetchInputs => {
      const current = latest.current;
      return {
        status: current.status,
        authStatus: current.authStatus,
        documentId: current.documentId,
        processing: current.processing,
        tickets: current.store.tickets.get(),
        latestGeneration: current.store.latestGeneration.get(),
        watch: current.watch,
        reconcile: current.reconcile,
      };
    };
    const made = new DocumentRefetchController(read);
    controller.current = made;
    made.sync();
    return () => {
      made.dispose();
      controller.current = null;
    };
  }, []);

  // Reduced to a boolean so that a new summary object with the same answer does not rerun the sync
  // effect. An input that is ready but not yet classified still counts as pending.
  const pending =
    inputs.processing.hasPendingGeneration ||
    inputs.processing.inputStatuses.some(
      (input) => input.status !== "ready" || input.classificationStatus !== "classified",
    );
  useEffect(() => {
    controller.current?.sync();
  }, [inputs.status, inputs.authStatus, inputs.documentId, pending]);
}
