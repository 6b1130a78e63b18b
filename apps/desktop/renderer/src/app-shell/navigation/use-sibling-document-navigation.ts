/*
 * Finds the documents before and after the open one and moves to them on request. The neighbours
 * are derived from the view, the open document, its return target and the document list, and exist
 * only in the ticket view. A move passes a time guard before the caller's openDocument runs.
 */
import { useMemo, useState } from "react";
import { useStableAction } from "../use-stable-action";
import type { AppView, TicketReturnTarget } from "./navigation-record";
import {
  documentSiblingNavigation,
  siblingNavigationGuard,
  type DocumentSiblingNavigation,
  type SiblingCandidate,
} from "./sibling-navigation";

export type SiblingDirection = "previous" | "next";

export interface SiblingDocumentInputs {
  activeView: AppView;
  openDocumentId: string;
  ticketReturnTarget: TicketReturnTarget;
  documents: readonly SiblingCandidate[];
  openDocument: (documentId: string) => void;
}

export interface SiblingDocumentNavigation {
  siblings: DocumentSiblingNavigation | undefined;
  navigateToSiblingDocument: (direction: SiblingDirection) => void;
}

/** Moving from the open document to its neighbours on the board it was opened from. */
export function useSiblingDocumentNavigation(
  inputs: SiblingDocumentInputs,
): SiblingDocumentNavigation {
  const { activeView, openDocumentId, ticketReturnTarget, documents } = inputs;
  // A return target of Home gives an undefined folder, which switches the folder filter off. The
  // memo spares the filtering and sorting only while the caller passes the same documents array.
  const siblings = useMemo(
    () =>
      activeView === "ticket"
        ? documentSiblingNavigation({
            openDocumentId,
            returnFolderId:
              ticketReturnTarget.view === "project" ? ticketReturnTarget.projectId : undefined,
            documents,
          })
        : undefined,
    [activeView, openDocumentId, ticketReturnTarget, documents],
  );
  // The guard remembers the time of the last move in its closure, so it must outlive renders; a
  // new one per render would forget that time.
  const [guard] = useState(() => siblingNavigationGuard());
  const navigateToSiblingDocument = useStableAction((direction: SiblingDirection) => {
    const target =
      direction === "previous" ? siblings?.previousDocumentId : siblings?.nextDocumentId;
    // The target is tested first because a passing guard records the time. Asking it at the end of
    // the list would block a real move in the other direction for the next 150 ms.
    if (target === undefined || !guard()) return;
    inputs.openDocument(target);
  });
  return { siblings, navigateToSiblingDocument };
}
