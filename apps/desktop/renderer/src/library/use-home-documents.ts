import type { AuthState, MemberProfile, WorkspaceId } from "@zorvia/sdk";
import type { Project, TicketSummary } from "@zorvia/shared";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { usePageLog } from "../container";
import { useSelect } from "../deepstate";
import { useDeferredDispose } from "../optimistic";
import { useUndoRedo } from "../undo";
import type { HomeDocumentsServices } from "./home-documents-services";
import type { HomeDocumentsReadModel } from "./home-read-model";
import type { HomeDocumentsActions } from "./home-documents/home-documents-actions";
import { HomeDocumentsController } from "./home-documents/home-documents-controller";
import { pageHomeClock } from "./home-documents/home-documents-state";
import { createHomeStores, placeholderHomeStores } from "./home-documents/home-stores";
import {
  useWorkspaceVisibleDocumentIds,
  useWorkspaceVisibleFolderIds,
  type VisibilityFeeds,
} from "./use-workspace-visible-ids";

export type {
  DocumentRef,
  FolderRef,
  HomeDocumentsActions,
} from "./home-documents/home-documents-actions";

const SIGNED_OUT: AuthState = { status: "signed-out" };
const LOADING: AuthState = { status: "loading" };

export interface HomeDocumentsResult {
  model: HomeDocumentsReadModel;
  actions: HomeDocumentsActions | null;
  retryLoad(): void;
  thumbnails: ReadonlyMap<string, string>;
  authorProfiles: ReadonlyMap<string, MemberProfile>;
  requestVisibleThumbnails(ids: readonly string[]): void;
  requestSearchThumbnails(ids: readonly string[]): void;
  thumbnailNoPreviewIds: ReadonlySet<string>;
  /** Folders of the active workspace that its members see, and the folders this user owns. */
  workspaceVisibleFolderIds: readonly string[];
  /** The workspace-visible folders are known for the current user and workspace. */
  workspaceVisibilityLoaded: boolean;
  ownedFolderIds: ReadonlySet<string>;
  setBackgroundWarmingPaused(paused: boolean): void;
  prepareDocumentOpen(documentId: string): void;
}

function useObserved<T>(
  source: { subscribe(next: (value: T) => void): { unsubscribe(): void } } | null,
  initial: T,
): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    if (!source) {
      setValue(initial);
      return;
    }
    const subscription = source.subscribe((next) => setValue(next));
    return () => subscription.unsubscribe();
    // The initial value only stands in while there is no source.
  }, [source]);
  return value;
}

function visibilityFeeds(services: HomeDocumentsServices): VisibilityFeeds {
  return {
    listDocumentIds: (id) => services.documents.listWorkspaceVisibleIds(id),
    listFolderIds: async (id) =>
      (await services.folders.listWorkspaceVisible(id)).map((folder) => folder.id),
    subscribeChanges: (id) => services.folders.subscribeToWorkspaceVisibilityChanges(id),
  };
}

/**
 * The home library of the active workspace: owns the documents and folders stores, loads them
 * when signed in, and derives one read model with its actions, thumbnails and warming. The
 * controller does the work; this hook feeds it each render and runs its effects.
 */
export function useHomeDocuments(
  services: HomeDocumentsServices | null,
  options: { now?: () => number } = {},
): HomeDocumentsResult {
  const log = usePageLog("home-documents");
  const made = useRef<HomeDocumentsController | null>(null);
  made.current ??= new HomeDocumentsController({
    log,
    clock: options.now ? { ...pageHomeClock, now: options.now } : pageHomeClock,
  });
  const controller = made.current;
  const undo = useUndoRedo();
  const auth = useObserved(services?.auth.authState$ ?? null, services ? LOADING : SIGNED_OUT);
  const workspaceId = useObserved(services?.workspace.current$ ?? null, null as string | null);
  const userId = auth.status === "signed-in" ? auth.userId : null;

  const stores = useMemo(
    () =>
      services ? createHomeStores(services, (spec, id) => undo.stack.record(spec, id), log) : null,
    [services, undo.stack, log],
  );
  const active = stores ?? placeholderHomeStores();
  useDeferredDispose(active.main);
  useDeferredDispose(active.archive);
  useDeferredDispose(active.folders);
  const mainRows = useSelect(active.main.rx.rows);
  const archiveRows = useSelect(active.archive.rx.rows);
  const folderRows = useSelect(active.folders.rx.rows);

  const feeds = useMemo(() => (services ? visibilityFeeds(services) : null), [services]);
  const visibleDocumentIds = useWorkspaceVisibleDocumentIds(auth, workspaceId, feeds);
  const { ids: visibleFolderIds, loaded: workspaceVisibilityLoaded } = useWorkspaceVisibleFolderIds(
    auth,
    workspaceId,
    feeds,
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const warmer = useMemo(() => controller.thumbnails.createWarmer(services), [services, log]);
  controller.setRender({
    services,
    stores,
    auth,
    userId,
    workspaceId,
    mainRows,
    archiveRows,
    folderRows,
    visibleDocumentIds,
    visibleFolderIds,
    warmer,
    state,
  });
  useHomeDocumentsEffects(controller);

  const { registerStores } = undo;
  useEffect(() => {
    const targets = controller.undoTargets(undo.stack);
    return targets ? registerStores(targets) : undefined;
  }, [services, stores, registerStores, undo.stack]);

  const prepareDocumentOpen = controller.prepareDocumentOpen();
  return {
    model: controller.model(),
    actions: controller.actions(),
    retryLoad: controller.retryLoad,
    thumbnails: state.thumbs.thumbnails,
    authorProfiles: state.authorProfiles,
    requestVisibleThumbnails: controller.thumbnails.requestVisible,
    requestSearchThumbnails: controller.thumbnails.requestSearch,
    thumbnailNoPreviewIds: state.thumbs.noPreviewIds,
    setBackgroundWarmingPaused: controller.setBackgroundWarmingPaused,
    prepareDocumentOpen,
    workspaceVisibleFolderIds: visibleFolderIds,
    workspaceVisibilityLoaded,
    ownedFolderIds: controller.ownedFolderIds(),
  };
}

/** The controller's effects, each run again when what it reads changes. */
function useHomeDocumentsEffects(controller: HomeDocumentsController): void {
  const { services, stores, auth, userId, workspaceId, warmer, state, ...rows } =
    controller.render();
  const { mainRows, archiveRows, visibleDocumentIds } = rows;
  const signedIn = userId !== null && workspaceId !== null;
  const ready = state.loadState?.status === "ready";
  const { thumbnails, warming } = controller;

  useEffect(() => () => warmer?.releaseVideos(), [warmer]);
  useEffect(
    () => controller.load(),
    [services, stores, auth.status, userId, workspaceId, state.retry, warmer],
  );
  useEffect(() => controller.attachFreshness(), [stores]);
  useEffect(() => controller.followTitles(), [stores, controller.titleFollowUpKey()]);
  useEffect(() => controller.seedShells(), [services, signedIn, ready, mainRows, state.tasks]);
  useEffect(() => controller.recoverAccess(), [controller.visibilityKey(), ready, stores]);
  useEffect(() => warming.noteVisibleDocuments(), [visibleDocumentIds]);

  // List thumbnails.
  useEffect(() => thumbnails.restore(), [warmer, userId, workspaceId]);
  useEffect(() => thumbnails.placeRows(), [warmer, mainRows, archiveRows]);
  useEffect(
    () => thumbnails.watchOwners(),
    [services, warmer, signedIn, ready, thumbnails.ownerKey()],
  );
  const scopeOn = thumbnails.scopeOn();
  useEffect(() => thumbnails.openScope(), [scopeOn, userId, workspaceId]);
  useEffect(
    () => thumbnails.schedule(),
    [
      warmer,
      scopeOn,
      state.visibleRequest,
      state.searchRequest,
      thumbnails.liveIds(),
      state.refreshTick,
    ],
  );
  useEffect(
    () => controller.loadAuthorProfiles(),
    [services, controller.allOwnerKey(), signedIn, ready, userId, workspaceId],
  );

  // Background warming of recently edited documents.
  const warmScope = warming.currentScope();
  useEffect(() => warming.noteScope(), [warmScope]);
  useEffect(() => warming.notePaused(), [state.paused]);
  useEffect(() => () => warming.dispose(), []);
  useEffect(
    () => warming.schedule(),
    [
      services,
      warmScope,
      ready,
      state.paused,
      state.warmRunning,
      warming.list(),
      state.warmGeneration,
      state.warmRound,
    ],
  );
}

export type { Project, TicketSummary, WorkspaceId };
