import { useCallback, useRef, useState } from "react";
import type { LinkTicketFocus } from "../../sharing";

/** The task the opened document focuses first; each request gets a fresh nonce. */
export interface DocumentTicketFocus {
  documentId: string;
  ticketId: string;
  seekMs: number | null;
  nonce: number;
}

/** What opening a linked document or folder reads of the cloud; absent until its services run. */
export interface LinkOpeningServices {
  readDocumentWorkspaceId(documentId: string): Promise<string | null>;
  readFolderWorkspaceId(folderId: string): Promise<string | null>;
}

export interface LinkOpeningInputs {
  services: LinkOpeningServices | null;
  activateWorkspace(workspaceId: string): void;
  openDocument(documentId: string): void;
  openFolder(folderId: string): void;
}

async function workspaceOf(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    // An unreadable row opens in the workspace that is active now.
    return null;
  }
}

export interface LinkOpening {
  documentTicketFocus: DocumentTicketFocus | null;
  openOwnedDocumentFromLink: (documentId: string, focus?: LinkTicketFocus) => Promise<void>;
  openOwnedFolderFromLink: (folderId: string) => Promise<void>;
  clearDocumentTicketFocus: () => void;
}

/**
 * Opening a document or folder a share link led to in the workspace surface, in the workspace
 * it belongs to. Tokens themselves are opened by the shared-with-me inbox.
 */
export function useLinkOpening(inputs: LinkOpeningInputs): LinkOpening {
  const [documentTicketFocus, setDocumentTicketFocus] = useState<DocumentTicketFocus | null>(null);
  const nonce = useRef(0);
  const latest = useRef(inputs);
  latest.current = inputs;

  const openOwnedDocumentFromLink = useCallback(
    async (documentId: string, focus?: LinkTicketFocus) => {
      const services = latest.current.services;
      const workspaceId = services
        ? await workspaceOf(() => services.readDocumentWorkspaceId(documentId))
        : null;
      const current = latest.current;
      if (workspaceId) current.activateWorkspace(workspaceId);
      if (focus) {
        nonce.current += 1;
        setDocumentTicketFocus({
          documentId,
          ticketId: focus.ticketId,
          seekMs: focus.seekMs,
          nonce: nonce.current,
        });
      } else {
        setDocumentTicketFocus(null);
      }
      current.openDocument(documentId);
    },
    [],
  );

  const openOwnedFolderFromLink = useCallback(async (folderId: string) => {
    const services = latest.current.services;
    const workspaceId = services
      ? await workspaceOf(() => services.readFolderWorkspaceId(folderId))
      : null;
    if (workspaceId) latest.current.activateWorkspace(workspaceId);
    latest.current.openFolder(folderId);
  }, []);

  const clearDocumentTicketFocus = useCallback(() => setDocumentTicketFocus(null), []);

  return {
    documentTicketFocus,
    openOwnedDocumentFromLink,
    openOwnedFolderFromLink,
    clearDocumentTicketFocus,
  };
}
