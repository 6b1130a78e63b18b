import { useEffect } from "react";
import { appToast } from "../../../kit";
import type { DocumentDetailStatus } from "../../../document-model";
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import { applyMediaEditUpdate } from "../media";

export interface DocumentWatchInputs {
  services: DocumentDetailServices;
  store: DocumentDetailStore;
  openUseCase: Pick<
    ReturnType<DocumentDetailServices["createOpenUseCase"]>,
    "reconcile" | "prefetch"
  >;
  documentId: string;
  status: DocumentDetailStatus;
  signedInUserId: string | null;
  /** The neighbours the host may step to next. */
  prefetchDocumentIds: readonly string[];
}

/** What the open document follows besides its own rows: shares, media edits and neighbours. */
export function useDocumentWatches(inputs: DocumentWatchInputs): void {
  const { services, store, openUseCase, documentId, status, signedInUserId } = inputs;

  // A revoked share turns the screen unavailable.
  const watchesShares = status === "ready" || status === "loading" || status === "unavailable";
  useEffect(() => {
    if (signedInUserId === null || !watchesShares) return;
    return services
      .createShareRevocationWatch()
      .watch(
        signedInUserId,
        () => void openUseCase.reconcile(documentId, { mediaCluster: "reuse" }),
      );
  }, [services, openUseCase, documentId, signedInUserId, watchesShares]);

  // Media edit updates move the edit's lock until it settles.
  useEffect(() => {
    const queue = services.createMediaEditQueue();
    return queue.onCommitUpdate((update) => applyMediaEditUpdate(store, update, appToast));
  }, [services, store]);

  // Sibling documents load in the background while this one is ready.
  const prefetchKey = inputs.prefetchDocumentIds.join("\n");
  useEffect(() => {
    if (status !== "ready" || prefetchKey === "") return;
    for (const id of prefetchKey.split("\n")) void openUseCase.prefetch(id).catch(() => undefined);
  }, [status, prefetchKey, openUseCase]);
}
