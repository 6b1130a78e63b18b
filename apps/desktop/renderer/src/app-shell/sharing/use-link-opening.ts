import type { Logger } from "@zorvia/sdk";
import { useCallback, useMemo, useRef, useState } from "react";
import { openSharedResourceByToken, type ShareLinkAccess } from "./share-link-open";
import {
  useShareLinkOpener,
  type LinkTicketFocus,
  type ShareLinkBridge,
} from "./use-share-link-opener";

/** The task the opened document focuses first; each request gets a fresh nonce. */
export interface DocumentTicketFocus {
  documentId: string;
  ticketId: string;
  seekMs: number | null;
  nonce: number;
}

/** What opening a linked document or folder reads of the cloud; absent until its services run. */
export interface LinkOpeningServices {
  access: ShareLinkAccess;
  readDocumentWorkspaceId(documentId: string): Promise<string | null>;
  readFolderWorkspaceId(folderId: string): Promise<string | null>;
}

export interface LinkOpeningInputs {
  bridge: ShareLinkBridge | null;
  services: LinkOpeningServices | null;
  logger: Logger;
  activateWorkspace(workspaceId: string): void;
  openDocument(documentId: string): void;
  openFolder(folderId: string): void;
  /** A link that cannot be opened: its message, and the document it names when known. */
  showError(message: string, documentId?: string): void;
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
  /** A link is being opened; the page shows it is busy. */
  openingDeepLink: boolean;
  /** Opens a share token the page holds, such as a reminder's. */
  openShareToken: (token: string) => Promise<void>;
  openOwnedDocumentFromLink: (documentId: string, focus?: LinkTicketFocus) => Promise<void>;
  openOwnedFolderFromLink: (folderId: string) => Promise<void>;
  clearDocumentTicketFocus: () => void;
}

/** Opening documents and folders the user can reach from links, in their own workspace. */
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

  const { services, logger } = inputs;
  const open = useMemo(
    () =>
      services
        ? (token: string) =>
            openSharedResourceByToken({ access: services.access, logger }, { token })
        : null,
    [services, logger],
  );
  const { openingDeepLink, openToken } = useShareLinkOpener({
    bridge: inputs.bridge,
    ready: services !== null,
    open,
    onOpenOwnedDocument: (documentId, focus) => void openOwnedDocumentFromLink(documentId, focus),
    onOpenOwnedFolder: (folderId) => void openOwnedFolderFromLink(folderId),
    onEnsureWorkspaceActive: (workspaceId) => latest.current.activateWorkspace(workspaceId),
    onError: (message, documentId) => latest.current.showError(message, documentId),
  });

  return {
    documentTicketFocus,
    openingDeepLink,
    openShareToken: (token: string) => openToken(token),
    openOwnedDocumentFromLink,
    openOwnedFolderFromLink,
    clearDocumentTicketFocus,
  };
}
