import type { Logger, MemberProfile } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { onFocusRefresh } from "../../optimistic";
import {
  INITIAL_INBOX_STATE,
  SharedInboxController,
  type SharedInboxServices,
  type SharedInboxState,
} from "./shared-inbox-controller";
import {
  openedShareFailure,
  parsePendingShareLink,
  type LinkTicketFocus,
  type ShareLinkBridge,
} from "./pending-share-link";
import { prewarmSharedSnapshots } from "./prewarm-shared-snapshots";
import { selectedSharedDocument } from "./shared-document-selection";
import type { SharedPendingInvite } from "./shared-with-me-inbox";
import {
  sharedFlatRows,
  sharedUnreadCount,
  unreadSharedFolderIds,
  type SharedFlatRow,
} from "./shared-inbox-rows";

export type {
  InboxStatus,
  SharedAccessRequest,
  SharedInboxServices,
  SharedTicketFocus,
} from "./shared-inbox-controller";

export interface SharedWithMeInboxInputs {
  /** Null while signed out or before the page's cloud services exist. */
  services: SharedInboxServices | null;
  log: Logger;
  /** The desktop app's share links; their pending share opens once signed in. */
  bridge?: ShareLinkBridge | null | undefined;
  sharedListActive: boolean;
  activeProjectId?: string | undefined;
  onOpenSharedFolder(folderId: string): void;
  onRequestSharedView?(): void;
  onOpenOwnedDocument?(documentId: string, focus?: LinkTicketFocus): void;
  onOpenOwnedFolder?(folderId: string): void;
  onEnsureWorkspaceActive?(workspaceId: string): void;
}

const noState = () => () => {};
const WARM_COUNT = 5;
const WARM_DELAY_MS = 500;
const PROFILES_DELAY_MS = 150;
const NO_INVITES: readonly SharedPendingInvite[] = [];
const NO_PROFILES: ReadonlyMap<string, MemberProfile> = new Map();

/** Mounts the signed-in user's shared-with-me controller and publishes its model and actions. */
export function useSharedWithMeInbox(inputs: SharedWithMeInboxInputs) {
  const { services, log, sharedListActive, activeProjectId, bridge = null } = inputs;
  const screen = useRef({ sharedListActive, activeProjectId });
  screen.current = { sharedListActive, activeProjectId };
  const callbacks = useRef(inputs);
  callbacks.current = inputs;
  const [controller, setController] = useState<SharedInboxController | null>(null);

  // One controller per signed-in user; a sign-out voids everything in flight.
  useEffect(() => {
    if (!services) {
      setController(null);
      return;
    }
    const made = new SharedInboxController(
      services,
      log,
      () => screen.current,
      () => callbacks.current,
    );
    setController(made);
    made.start();
    const focus = onFocusRefresh(() => {
      if (document.visibilityState !== "hidden") made.focused();
    });
    return () => {
      focus.dispose();
      made.dispose();
    };
  }, [services, log]);

  // Share links the desktop app received: the pending one opens now and after every "opened".
  useEffect(() => {
    if (!controller) return;
    const consume = async () => {
      const take = bridge?.consumePendingSharedDocumentShare;
      if (!take) return;
      const pending = parsePendingShareLink(await take().catch(() => null));
      if (pending) await controller.openToken(pending.token, pending.focus);
    };
    void consume();
    return bridge?.onSharedDocumentShareOpened?.((payload) => {
      const failure = openedShareFailure(payload);
      if (failure === null) return void consume();
      controller.showAccessError(failure);
      callbacks.current.onRequestSharedView?.();
    });
  }, [controller, bridge]);

  const state: SharedInboxState = useSyncExternalStore(
    controller?.subscribe ?? noState,
    controller?.getSnapshot ?? (() => signedOutState),
  );
  const { lists } = state;

  const activeSharedFolder =
    activeProjectId !== undefined && lists.sharedFolderAccessByFolderId.has(activeProjectId);
  useEffect(() => {
    if (!controller || !(sharedListActive || activeSharedFolder)) return;
    controller
      .refresh("foreground")
      .catch((error: unknown) =>
        log.child("sharing").warn("list refresh failed", { error: String(error) }),
      );
  }, [controller, sharedListActive, activeSharedFolder, log]);
  // Leaving the shared list and shared folders closes the shared document opened there.
  const sharedSurface = sharedListActive || activeProjectId !== undefined;
  useEffect(() => {
    if (!sharedSurface) controller?.clearSelection();
  }, [controller, sharedSurface]);

  // The first few shared documents open instantly once their snapshots are warm.
  const warmKey = lists.sharedDocuments
    .slice(0, WARM_COUNT)
    .map((document) => document.id)
    .join(",");
  useEffect(() => {
    const warming = services?.warming;
    if (!warming || warmKey === "") return;
    const abort = new AbortController();
    const timer = setTimeout(
      () =>
        void prewarmSharedSnapshots(
          warmKey.split(","),
          warming,
          { count: WARM_COUNT, concurrency: 2 },
          { signal: abort.signal },
        ),
      WARM_DELAY_MS,
    );
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [services, warmKey]);

  // An open shared folder follows its own documents' changes.
  const watchedFolder = activeSharedFolder ? activeProjectId : undefined;
  useEffect(() => {
    if (!controller || watchedFolder === undefined) return;
    return controller.watchSharedFolder(watchedFolder);
  }, [controller, watchedFolder]);

  const openSharedFolder = useCallback(
    (folderId: string) => {
      callbacks.current.onOpenSharedFolder(folderId);
      const access = lists.sharedFolderAccessByFolderId.get(folderId);
      if (access) controller?.markResourceRead(access.shareResourceId);
    },
    [controller, lists],
  );
  const openSharedFolderDocument = useCallback(
    (folderId: string, documentId: string) => {
      const access = lists.sharedFolderAccessByFolderId.get(folderId);
      const rows = lists.sharedFolderDocumentsByFolderId.get(folderId) ?? [];
      if (!access || !rows.some((row) => row.id === documentId)) return;
      controller?.selectDocument({ id: documentId, shareResourceId: access.shareResourceId });
    },
    [controller, lists],
  );
  const flatRows = useMemo(() => sharedFlatRows(lists), [lists]);
  const openSharedListRow = useCallback(
    (id: string) => {
      const row = flatRows.find((entry) => entry.id === id);
      if (!row) return;
      if (row.openTarget.kind === "folder") openSharedFolderDocument(row.openTarget.folderId, id);
      else controller?.selectDocument({ id, shareResourceId: row.openTarget.shareResourceId });
    },
    [controller, flatRows, openSharedFolderDocument],
  );

  // The rows' authors, in one batch once the set of owners has settled.
  const [authorProfiles, setAuthorProfiles] = useState(NO_PROFILES);
  const ownerKey = [...new Set(flatRows.map((row) => row.ownerId).filter(Boolean))]
    .sort()
    .join(",");
  useEffect(() => {
    const profiles = services?.memberProfiles;
    let live = true;
    const timer = setTimeout(() => {
      if (!profiles || ownerKey === "") {
        setAuthorProfiles(NO_PROFILES);
        return;
      }
      profiles.loadMany(ownerKey.split(",")).then(
        (found) => {
          if (live) setAuthorProfiles(found.size === 0 ? NO_PROFILES : found);
        },
        (error: unknown) =>
          log
            .child("shared-with-me")
            .warn("failed to load author profiles", { error: String(error) }),
      );
    }, PROFILES_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [services, ownerKey, log]);

  const model = useMemo(
    () => ({
      ...lists,
      sharedFlatRows: flatRows as readonly SharedFlatRow[],
      authorProfiles,
      pendingInvites: lists.pendingInvites ?? NO_INVITES,
      unreadCount: sharedUnreadCount(lists.unreadNotifications),
      unreadDocumentIds: flatRows.filter((row) => row.unread).map((row) => row.id),
      unreadSharedFolderIds: unreadSharedFolderIds(lists),
      inboxStatus: state.inboxStatus,
      sharedAccessError: state.accessError.message,
      sharedAccessErrorDocumentId: state.accessError.documentId,
      sharedAccessRequest: state.accessRequest,
      sharedLatestResult: state.latestResult,
      selectedSharedDocument: selectedSharedDocument(lists, state.selection),
      selectedTicketFocus: state.ticketFocus,
      openingDeepLink: state.openingDeepLink,
    }),
    [lists, flatRows, authorProfiles, state],
  );
  const actions = useMemo(
    () => ({
      openSharedFolder,
      openSharedListRow,
      openSharedFolderDocument,
      markAllRead: () => controller?.markAllRead(),
      refresh: async () => {
        await controller?.refresh("foreground");
      },
      showAccessError: (message: string, documentId?: string) =>
        controller?.showAccessError(message, documentId),
      goBack: () => controller?.goBack(),
      requestAccess: () => void controller?.requestAccess(),
      openSharedDocumentFromToken: (token: string) => void controller?.openToken(token),
      clearSelectedTicketFocus: () => controller?.clearTicketFocus(),
    }),
    [controller, openSharedFolder, openSharedListRow, openSharedFolderDocument],
  );
  return { model, actions, controller };
}

const signedOutState: SharedInboxState = { ...INITIAL_INBOX_STATE, inboxStatus: "ready" };

export type SharedInbox = ReturnType<typeof useSharedWithMeInbox>;
export type SharedInboxModel = SharedInbox["model"];
export type SharedInboxActions = SharedInbox["actions"];
