/*
 * Connects a shared-inbox controller to React. While services exist, an effect creates and starts
 * the controller, its snapshots arrive through an external store, and the lists in them are turned
 * into rows, author profiles and the published model. The controller reads the current screen and
 * callbacks through refs, so ordinary rerenders do not rebuild it. Further effects refresh the
 * lists when a shared surface opens, follow the open shared folder and clear the selection when
 * the user leaves. The actions look up the matching grant in the loaded lists before they hand a
 * document to the controller.
 */
import type { Logger } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { onFocusRefresh } from "../../optimistic";
import {
  INITIAL_INBOX_STATE,
  SharedInboxController,
  type SharedInboxServices,
  type SharedInboxState,
} from "./shared-inbox-controller";
import type { LinkTicketFocus, ShareLinkBridge } from "./pending-share-link";
import { sharedFlatRows } from "./shared-inbox-rows";
import { sharedInboxModel } from "./shared-inbox-model";
import { usePendingShareLinks } from "./use-pending-share-links";
import { usePrewarmSharedDocuments } from "./use-prewarm-shared-documents";
import { useSharedAuthorProfiles } from "./use-shared-author-profiles";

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
  /**
   * Any value counts as a surface that may keep a document selected, but only a folder found in
   * the shared access list is refreshed and followed.
   */
  activeProjectId?: string | undefined;
  onOpenSharedFolder(folderId: string): void;
  onRequestSharedView?(): void;
  onOpenOwnedDocument?(documentId: string, focus?: LinkTicketFocus): void;
  onOpenOwnedFolder?(folderId: string): void;
  onEnsureWorkspaceActive?(workspaceId: string): void;
}

/**
 * Kept at module level so its identity is stable. A new subscribe function on each render would
 * make React resubscribe each time.
 */
const noState = () => () => {};

/** Mounts the signed-in user's shared-with-me controller and publishes its model and actions. */
export function useSharedWithMeInbox(inputs: SharedWithMeInboxInputs) {
  const { services, log, sharedListActive, activeProjectId, bridge = null } = inputs;
  // Written during render, so the controller's getter sees the latest values without being rebuilt
  // when they change.
  const screen = useRef({ sharedListActive, activeProjectId });
  screen.current = { sharedListActive, activeProjectId };
  // `inputs` is usually a new object on each render. As an effect dependency it would dispose and
  // recreate the controller every time, so it goes through a ref.
  const callbacks = useRef(inputs);
  callbacks.current = inputs;
  // Held in state, not a ref, because a new controller has to cause a render that subscribes to
  // it.
  const [controller, setController] = useState<SharedInboxController | null>(null);

  // One controller per signed-in user; a sign-out voids everything in flight.
  useEffect(() => {
    // The previous effect's cleanup has already disposed the old controller by now. This only
    // drops the reference, so the hook falls back to the signed-out state.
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
      // A focus signal that arrives while the page is hidden is ignored.
      if (document.visibilityState !== "hidden") made.focused();
    });
    // Runs on unmount and whenever `services` or `log` changes identity. Callers must keep both
    // stable, or each render starts a fresh controller.
    return () => {
      focus.dispose();
      made.dispose();
    };
  }, [services, log]);

  usePendingShareLinks(controller, bridge, callbacks);

  // `subscribe` and `getSnapshot` are passed detached from the controller, so they must not depend
  // on how they are called. A snapshot must also keep its identity until the state changes, or
  // React keeps rendering.
  const state: SharedInboxState = useSyncExternalStore(
    controller?.subscribe ?? noState,
    controller?.getSnapshot ?? (() => signedOutState),
  );
  const { lists } = state;

  // False until the lists have loaded the folder's grant. When it turns true, the refresh below
  // runs and the folder watch starts.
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

  usePrewarmSharedDocuments(services, lists.sharedDocuments);

  // An open shared folder follows its own documents' changes.
  const watchedFolder = activeSharedFolder ? activeProjectId : undefined;
  useEffect(() => {
    if (!controller || watchedFolder === undefined) return;
    // The returned function ends the watch when the folder changes or is left.
    return controller.watchSharedFolder(watchedFolder);
  }, [controller, watchedFolder]);

  const openSharedFolder = useCallback(
    (folderId: string) => {
      // Navigation comes first and needs no grant. Only the read mark depends on the folder being
      // in the loaded access list.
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
      // Requires both a grant on the folder and the document among its loaded rows. Otherwise a
      // document could be selected under a share that does not reach it.
      if (!access || !rows.some((row) => row.id === documentId)) return;
      controller?.selectDocument({ id: documentId, shareResourceId: access.shareResourceId });
    },
    [controller, lists],
  );
  // Memoized on `lists`, so other state changes leave the rows' identity alone and do not rerun
  // what depends on them.
  const flatRows = useMemo(() => sharedFlatRows(lists), [lists]);
  const openSharedListRow = useCallback(
    (id: string) => {
      const row = flatRows.find((entry) => entry.id === id);
      if (!row) return;
      // A row reached through a folder opens under the folder's share, the others under their own.
      // In the flat list "Plan" inside "f-launch" takes the first path.
      if (row.openTarget.kind === "folder") openSharedFolderDocument(row.openTarget.folderId, id);
      else controller?.selectDocument({ id, shareResourceId: row.openTarget.shareResourceId });
    },
    [controller, flatRows, openSharedFolderDocument],
  );

  const authorProfiles = useSharedAuthorProfiles(services, flatRows, log);
  const model = useMemo(
    () => sharedInboxModel(state, flatRows, authorProfiles),
    [flatRows, authorProfiles, state],
  );
  const actions = useMemo(
    () => ({
      openSharedFolder,
      openSharedListRow,
      openSharedFolderDocument,
      markAllRead: () => controller?.markAllRead(),
      // Can be awaited, and resolves at once while there is no controller. The actions marked
      // `void` drop their promise instead.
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

/**
 * One shared constant, because the snapshot must be the same object on every read. Signed out
 * there is nothing to load, so the status is "ready" from the start.
 */
const signedOutState: SharedInboxState = { ...INITIAL_INBOX_STATE, inboxStatus: "ready" };

/**
 * Derived from the hook's return value, so a change to the model or the actions reaches these
 * types by itself.
 */
export type SharedInbox = ReturnType<typeof useSharedWithMeInbox>;
export type SharedInboxModel = SharedInbox["model"];
export type SharedInboxActions = SharedInbox["actions"];
