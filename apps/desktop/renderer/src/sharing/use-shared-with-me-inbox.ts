/*
 * Holds a recipient's shared inbox as React state and derives its rows, unread counts and open
 * document. The first load, realtime notifications and entering a shared view go through
 * `refresh`, where a generation counter lets only the newest answer land. Opening a document
 * stores ids, which the model resolves against the current lists. Marking as read changes the
 * lists at once, then calls the service and reloads. A change of services empties the state before
 * loading again.
 */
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
import { selectedSharedDocument, type SharedDocumentSelection } from "./shared-document-selection";
import {
  loadSharedWithMeInbox,
  type RecipientInboxAccess,
  type SharedInboxDeps,
} from "./shared-with-me-inbox";

/**
 * Keep this object's reference stable between renders: a new one clears the inbox, reloads it and
 * subscribes again.
 */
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
  /**
   * Also a dependency of the main effect, so a new logger instance resets the inbox just as new
   * services do.
   */
  logger: Logger;
  sharedListActive: boolean;
  activeProjectId?: string | undefined;
  onOpenSharedFolder(folderId: string): void;
}

/** The task a shared document focuses first; each request gets a fresh nonce. */
export interface SharedTicketFocus {
  ticketId: string;
  seekMs: number | null;
  nonce: number;
}

/**
 * `ready` also covers having no services. Only the main effect's own load sets `error`; a later
 * refresh that succeeds moves it back to `ready`.
 */
export type InboxStatus = "loading" | "ready" | "error";

interface AccessError {
  message: string;
  documentId: string;
}

/**
 * One shared object, so resetting to it twice is not a state change.
 */
const NO_ACCESS_ERROR: AccessError = { message: "", documentId: "" };

/**
 * Updates copy the lists into new objects, so this shared starting value and its maps stay empty.
 */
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
  // Holds ids only; the title and role are worked out from the current lists when the model is
  // built.
  const [selection, setSelection] = useState<SharedDocumentSelection | null>(null);
  const [ticketFocus, setTicketFocus] = useState<SharedTicketFocus | null>(null);
  // Only the latest refresh of the current user applies its answer.
  const generation = useRef(0);
  // Reassigned on each render so `openSharedFolder` reaches the newest handler without depending
  // on it; an inline handler then doesn't change the action's identity.
  const callbacks = useRef(inputs);
  callbacks.current = inputs;

  const refresh = useCallback(async () => {
    if (!services) return;
    // If tickets 4 and 5 are both in flight, a late answer to 4 no longer matches the counter and
    // is dropped. Load errors pass to the caller, which decides how to report them.
    const ticket = ++generation.current;
    const inbox = await loadSharedWithMeInbox(services);
    if (ticket !== generation.current) return;
    // An empty answer keeps the lists already on screen but still counts as a finished load.
    if (inbox) setLists(inbox);
    setInboxStatus("ready");
  }, [services]);

  useEffect(() => {
    generation.current += 1;
    setLists(EMPTY);
    setAccessError(NO_ACCESS_ERROR);
    setSelection(null);
    setTicketFocus(null);
    if (!services) {
      setInboxStatus("ready");
      return;
    }
    setInboxStatus("loading");
    // A failure here shows the error status, whereas failures of the background refreshes are only
    // logged and leave the status as it was.
    refresh().catch((error: unknown) => {
      logger.error("[shared-with-me] failed to load recipient inbox", { error: String(error) });
      setInboxStatus("error");
    });
    // The notification's content is not used; each one just triggers a full reload.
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
      // Makes a load still in flight fail its ticket check, so it can't write one user's lists
      // into the next user's state.
      generation.current += 1;
      subscription.unsubscribe();
    };
  }, [services, logger, refresh]);

  // Becomes true only once the folder's grant is loaded. It stays true when moving between two
  // shared folders, so that move alone starts no refresh.
  const activeSharedFolder =
    activeProjectId !== undefined && lists.sharedFolderAccessByFolderId.has(activeProjectId);
  // Must come after the main effect. On a mount with the shared list active, the two loads take
  // tickets such as 2 and 3, and only the second answer applies.
  useEffect(() => {
    if (!services || !(sharedListActive || activeSharedFolder)) return;
    refresh().catch((error: unknown) =>
      logger.warn("[sharing] list refresh failed", { error: String(error) }),
    );
  }, [services, sharedListActive, activeSharedFolder, refresh, logger]);
  // Leaving the shared list and shared folders closes the shared document opened there.
  const sharedSurface = sharedListActive || activeProjectId !== undefined;
  // Any active project keeps the selection, shared or not; it is cleared only when neither view is
  // showing.
  useEffect(() => {
    if (sharedSurface) return;
    setSelection(null);
    setTicketFocus(null);
  }, [sharedSurface]);

  // Updates the lists before the service answers so the unread marks vanish at once. The reload
  // that follows replaces this local guess with the service's own state.
  const markResourceRead = useCallback(
    (shareResourceId: string) => {
      if (!services) return;
      // Works from the current lists, not captured ones, so it doesn't undo a refresh that landed
      // in between.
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

  // Navigation happens first and needs no grant; a folder missing from the access map is still
  // opened, but nothing is marked read.
  const openSharedFolder = useCallback(
    (folderId: string) => {
      callbacks.current.onOpenSharedFolder(folderId);
      const access = lists.sharedFolderAccessByFolderId.get(folderId);
      if (access) markResourceRead(access.shareResourceId);
    },
    [lists, markResourceRead],
  );

  const openSharedFolderDocument = useCallback(
    (folderId: string, documentId: string) => {
      const access = lists.sharedFolderAccessByFolderId.get(folderId);
      const rows = lists.sharedFolderDocumentsByFolderId.get(folderId) ?? [];
      // Needs both a loaded grant and the document in that folder's listing; otherwise the current
      // selection and error stay as they are.
      if (!access || !rows.some((row) => row.id === documentId)) return;
      setAccessError(NO_ACCESS_ERROR);
      setTicketFocus(null);
      setSelection({ id: documentId, shareResourceId: access.shareResourceId });
    },
    [lists],
  );

  // Memoized because the model and `openSharedListRow` both depend on its identity.
  const flatRows = useMemo(() => sharedFlatRows(lists), [lists]);
  const openSharedListRow = useCallback(
    (id: string) => {
      const row = flatRows.find((entry) => entry.id === id);
      if (!row) return;
      // A row reached through a folder opens under the folder's grant and leaves its notifications
      // unread; `openSharedFolder` is what marks those.
      if (row.openTarget.kind === "folder") {
        openSharedFolderDocument(row.openTarget.folderId, id);
        return;
      }
      setAccessError(NO_ACCESS_ERROR);
      setTicketFocus(null);
      setSelection({ id, shareResourceId: row.openTarget.shareResourceId });
      markResourceRead(row.openTarget.shareResourceId);
    },
    [flatRows, markResourceRead, openSharedFolderDocument],
  );

  /** A share link that cannot be opened shows its message on the no-access screen. */
  const showAccessError = useCallback((message: string, documentId?: string) => {
    setSelection(null);
    setAccessError({ message, documentId: documentId ?? "" });
  }, []);
  const goBack = useCallback(() => {
    setSelection(null);
    setTicketFocus(null);
    setAccessError(NO_ACCESS_ERROR);
  }, []);
  const clearSelectedTicketFocus = useCallback(() => setTicketFocus(null), []);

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
      selectedSharedDocument: selectedSharedDocument(lists, selection),
      selectedTicketFocus: ticketFocus,
    }),
    [lists, flatRows, inboxStatus, accessError, selection, ticketFocus],
  );
  // Gets a new identity when the lists change, because the open actions look rows up in them. A
  // caller that holds on to an old `actions` searches old lists.
  const actions = useMemo(
    () => ({
      openSharedFolder,
      openSharedListRow,
      openSharedFolderDocument,
      markAllRead,
      refresh,
      showAccessError,
      goBack,
      clearSelectedTicketFocus,
    }),
    [
      openSharedFolder,
      openSharedListRow,
      openSharedFolderDocument,
      markAllRead,
      refresh,
      showAccessError,
      goBack,
      clearSelectedTicketFocus,
    ],
  );
  return { model, actions };
}

/**
 * Derived from the hook's return value, so new model fields and actions reach these types without
 * a second edit.
 */
export type SharedInbox = ReturnType<typeof useSharedWithMeInbox>;
export type SharedInboxModel = SharedInbox["model"];
export type SharedInboxActions = SharedInbox["actions"];
