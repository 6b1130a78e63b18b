import { useEffect, useState } from "react";
import type { DocumentDetailStatus } from "../../../document-model";
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import type { DocumentAnalytics } from "../document-analytics";

/**
 * Each document shown is reported once, and the media pane starts over for it. Returns whether
 * this document was seen loading with no cards, which the cards' reveal reads.
 */
export function useDocumentScreenReset(inputs: {
  analytics: DocumentAnalytics;
  store: DocumentDetailStore;
  documentId: string;
  status: DocumentDetailStatus;
  ticketCount: number;
}): boolean {
  const { analytics, store, documentId, status, ticketCount } = inputs;
  const [loadingLatch, setLoadingLatch] = useState(false);
  useEffect(() => {
    analytics.documentOpened(documentId);
    storeActions.setMediaPaneExpanded(store, false);
    storeActions.setShowRecordingAnnotations(store, true);
    storeActions.setShowRecordingClicks(store, true);
    storeActions.setBakedVideo(store, null);
    setLoadingLatch(false);
  }, [analytics, store, documentId]);
  useEffect(() => {
    if (status === "loading" && ticketCount === 0) setLoadingLatch(true);
  }, [status, ticketCount]);
  return loadingLatch;
}
