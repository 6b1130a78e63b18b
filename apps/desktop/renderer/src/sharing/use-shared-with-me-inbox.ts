import type { Logger, Result, ShareNotification } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import {
  sharedFlatRows,
  sharedUnreadCount,
  unreadSharedFolderIds,
  type SharedFlatRow,
  type SharedInboxLists,
} from "./shared-inbox-rows";
import {
  loadSharedWithMeInbox,
  type RecipientInboxAccess,
  type SharedInboxDeps,
} from "./shared-with-me-inbox";

export interface SharedInboxServices extends SharedInboxDeps {
  sharing: RecipientInboxAccess & {
    subscribeToRecipientNotifications(recipientId: string): Observable<ShareNotification>;
    markShareNotificationsReadForResource(input: {
      shareResourceId: string;
    }): Promise<Result<unknown>>;
    markAllShareNotificationsRead(): Promise<Result<unknown>>;
  };
}

export interface SharedWithMeInboxInputs {
  /** Null while signed out or before the page's cloud services exist. */
  services: SharedInboxServices | null;
  logger: Logger;
  sharedListActive: boolean;
  activeProjectId?: string | undefined;
  onOpenSharedFolder(folderId: string): void;
  /** Shared documents open in the document screen. */
  onOpenSharedDocument(documentId: string): void;
}

export type InboxStatus = "loading" | "ready" | "error";

interface AccessError {
  message: string;
  documentId: string;
}

const NO_ACCESS_ERROR: AccessError = { message: "", documentId: "" };

const EMPTY: SharedInboxLists = {
  sharedDocuments: [],
  sharedFolders: [],
  sharedFolderDocumentsByFolderId: new Map(),
  sharedFolderAccessByFolderId: new Map(),
  unreadNotifications: [],
};

export function useSharedWithMeInbox(inputs: SharedWithMeInboxInputs) {
  const { services, logger, sharedListActive, activeProjectId } = inputs;
  const [lists, setLists] = useState<SharedInboxLists>(EMPTY);
  const [inboxStatus, setInboxStatus] = useState<InboxStatus>("loading");
  const [accessError, setAccessError] = useState<AccessError>(NO_ACCESS_ERROR);
  // Only the latest refresh of the current user applies its answer.
  const generation = useRef(0);
  const callbacks = useRef(inputs);
  callbacks.current = inputs;

  const refresh = useCallback(async () => {
    if (!services) return;
    const ticket = ++generation.current;
    const inbox = await loadSharedWithMeInbox(services);
    if (ticket !== generation.current) return;
    if (inbox) setLists(inbox);
    setInboxStatus("ready");
  }, [services]);

  useEffect(() => {
    generation.current += 1;
    setLists(EMPTY);
    setAccessError(NO_ACCESS_ERROR);
    if (!services) {
      setInboxStatus("ready");
      return;
    }
    setInboxStatus("loading");
    refresh().catch((error: unknown) => {
      logger.error("[shared-with-me] failed to load recipient inbox", { error: String(error) });
      setInboxStatus("error");
    });
    const subscription = services.sharing
      .subscribeToRecipientNotifications(services.userId)
      .subscribe({
        next: () => {
          refresh().catch((error: unknown) =>
            logger.warn("[sharing] background refresh failed", { error: String(error) }),
          );
        },
        error: (error: unknown) =>
          logger.warn("[shared-with-me] recipient realtime subscription failed", {
            error: String(error),
          }),
      });
    return () => {
      generation.current += 1;
      subscription.unsubscribe();
    };
  }, [services, logger, refresh]);

  const activeSharedFolder =
    activeProjectId !== undefined && lists.sharedFolderAccessByFolderId.has(activeProjectId);
  useEffect(() => {
    if (!services || !(sharedListActive || activeSharedFolder)) return;
    refresh().catch((error: unknown) =>
      logger.warn("[sharing] list refresh failed", { error: String(error) }),
    );
  }, [services, sharedListActive, activeSharedFolder, refresh, logger]);

  const markResourceRead = useCallback(
    (shareResourceId: string) => {
      if (!services) return;
      setLists((current) => ({
        ...current,
        sharedDocuments: current.sharedDocuments.map((document) =>
          document.shareResourceId === shareResourceId ? { ...document, unreadCount: 0 } : document,
        ),
        unreadNotifications: current.unreadNotifications.filter(
          (notification) => notification.shareResourceId !== shareResourceId,
        ),
      }));
      void services.sharing
        .markShareNotificationsReadForResource({ shareResourceId })
        .then(refresh)
        .catch((error: unknown) =>
          logger.warn("[sharing] list refresh failed", { error: String(error) }),
        );
    },
    [services, refresh, logger],
  );

  const markAllRead = useCallback(() => {
    if (!services) return;
    setLists((current) => ({
      ...current,
      sharedDocuments: current.sharedDocuments.map((document) => ({ ...document, unreadCount: 0 })),
      unreadNotifications: [],
    }));
    void services.sharing
      .markAllShareNotificationsRead()
      .then(refresh)
      .catch((error: unknown) =>
        logger.warn("[sharing] list refresh failed", { error: String(error) }),
      );
  }, [services, refresh, logger]);

  const openSharedFolder = useCallback(
    (folderId: string) => {
      callbacks.current.onOpenSharedFolder(folderId);
      const access = lists.sharedFolderAccessByFolderId.get(folderId);
      if (access) markResourceRead(access.shareResourceId);
    },
    [lists, markResourceRead],
  );

  const flatRows = useMemo(() => sharedFlatRows(lists), [lists]);
  const openSharedListRow = useCallback(
    (id: string) => {
      const row = flatRows.find((entry) => entry.id === id);
      if (!row) return;
      if (row.openTarget.kind === "direct") markResourceRead(row.openTarget.shareResourceId);
      callbacks.current.onOpenSharedDocument(id);
    },
    [flatRows, markResourceRead],
  );

  /** A share link that cannot be opened shows its message on the no-access screen. */
  const showAccessError = useCallback((message: string, documentId?: string) => {
    setAccessError({ message, documentId: documentId ?? "" });
  }, []);
  const goBack = useCallback(() => setAccessError(NO_ACCESS_ERROR), []);

  const model = useMemo(
    () => ({
      ...lists,
      sharedFlatRows: flatRows as readonly SharedFlatRow[],
      unreadCount: sharedUnreadCount(lists.unreadNotifications),
      unreadDocumentIds: flatRows.filter((row) => row.unread).map((row) => row.id),
      unreadSharedFolderIds: unreadSharedFolderIds(lists),
      inboxStatus,
      sharedAccessError: accessError.message,
      sharedAccessErrorDocumentId: accessError.documentId,
    }),
    [lists, flatRows, inboxStatus, accessError],
  );
  const actions = useMemo(
    () => ({
      openSharedFolder,
      openSharedListRow,
      markAllRead,
      refresh,
      showAccessError,
      goBack,
    }),
    [openSharedFolder, openSharedListRow, markAllRead, refresh, showAccessError, goBack],
  );
  return { model, actions };
}

export type SharedInbox = ReturnType<typeof useSharedWithMeInbox>;
export type SharedInboxModel = SharedInbox["model"];
export type SharedInboxActions = SharedInbox["actions"];
