/*
 * Feeds the home screen from two document stores, a folder store and a list of recent tasks. The
 * auth and workspace observables drive a load effect that resets the stores and fills them again;
 * the rows, visible ids and load state then pass through buildHomeReadModel into one model. Shell
 * seeding, thumbnails, author profiles and background warming wait until that load is ready. The
 * actions write through the same stores, so a successful write and the model share one source of
 * rows. User, workspace and access can change while a request is in flight, so late results are
 * checked against a live flag, an abort signal or a scope ref.
 */
import { userErrorText } from "../kit/lib/user-error-text";
import { ValidationError, silentLogger } from "@zorvia/sdk";
import type {
  AuthState,
  DocumentDetailSnapshot,
  DocumentTicketId,
  DocumentTicketListItem,
  MemberProfile,
  Result,
  UserId,
  WorkspaceId,
} from "@zorvia/sdk";
import type { Project, TicketSummary } from "@zorvia/shared";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { usePageLog } from "../container";
import { useSelect } from "../deepstate";
import { useDeferredDispose } from "../optimistic";
import { DocumentsStore, FoldersStore } from "../stores";
import { useUndoRedo } from "../undo";
import { clearWarmWatermarks, localWarmWatermarks, warmRecentDocuments } from "./document-warming";
import type { HomeDocumentsServices } from "./home-documents-services";
import {
  buildDocumentShell,
  buildHomeReadModel,
  folderIdForWrite,
  type HomeDocument,
  type HomeDocumentsReadModel,
  type HomeFolder,
  type HomeTask,
} from "./home-read-model";
import { clearListThumbnailCache } from "./list-thumbnail-cache";
import {
  EMPTY_NO_PREVIEW,
  EMPTY_THUMBNAILS,
  ListThumbnailWarmer,
  type ThumbnailPublish,
} from "./list-thumbnails";
import { preloadImageBytes, prewarmVideoFirstFrame } from "../kit/media/local-media";
import { applyDefaultShareAccess } from "../share-links";
import {
  useWorkspaceVisibleDocumentIds,
  useWorkspaceVisibleFolderIds,
  type VisibilityFeeds,
} from "./use-workspace-visible-ids";
import { TITLE_PENDING_REFRESH_MS, titlePendingFollowUp } from "./title-pending-follow-up";

const SHELL_SHAPE_KEY = "zorvia.shell-shape.v1";
const ARCHIVE_LIMIT = 200;
const RECENT_TASKS_LIMIT = 100;
/**
 * Shared debounce for thumbnail refreshes, thumbnail starts and author-profile loads. The pending
 * timer is cleared on each new trigger, so changes less than 150 ms apart collapse into one run.
 */
const SCHEDULE_MS = 150;
const DAY_MS = 24 * 3_600_000;
/**
 * Used in two units: as seconds in the signing request, and times 1000 as the cached lifetime
 * (3600 s becomes 3,600,000 ms). Both must come from this one value, or the cache could hand out a
 * URL that has expired.
 */
const SIGNED_TTL_SECONDS = 3600;
const LOAD_FAILURE = "Unable to load hosted document rows.";

/**
 * One shared empty map: setting the same reference again lets React skip the update, where a new
 * empty Map each time would cause a render.
 */
const EMPTY_PROFILES: ReadonlyMap<string, MemberProfile> = new Map();
const NO_TASKS: readonly HomeTask[] = Object.freeze([]);
const NO_IDS: readonly string[] = Object.freeze([]);
const SIGNED_OUT: AuthState = { status: "signed-out" };
const LOADING: AuthState = { status: "loading" };

/**
 * null means that no load has finished for the current scope. That covers signed out, no workspace
 * yet and a load in flight alike.
 */
type LoadState = { status: "ready" } | { status: "error"; message: string } | null;

export interface FolderRef {
  folderId: string;
  name: string;
}
export interface DocumentRef {
  documentId: string;
  title: string;
}

/**
 * Derived from the service factory's return type, so the recording actions below follow its
 * signatures without restating them.
 */
type Recording = ReturnType<HomeDocumentsServices["recording"]>;

/**
 * The folder and document writes reject with the store's error instead of returning a result
 * object, so callers handle failure as for an ordinary promise. The recording members hand back
 * what the recording service returns.
 */
export interface HomeDocumentsActions {
  prepareDocumentOpen(documentId: string): void;
  /**
   * Resolves to null when the services come without sharing, so null is not a failure.
   */
  applyNewDocumentShareDefaults(
    documentId: string,
    options: { workspaceInboxCapture: boolean },
  ): Promise<unknown>;
  prepareRecordingCapture: Recording["prepareCapture"];
  materializeRecordingCapture: Recording["materializeCapture"];
  beginChunkedRecordingGeneration: Recording["beginChunkedGeneration"];
  requestRecordingGeneration(
    draft: Parameters<Recording["completeChunkedRecording"]>[0],
    recording: unknown,
    generationJobId: string,
  ): ReturnType<Recording["completeChunkedRecording"]>;
  requestRecordingAnalysis: Recording["requestGeneration"];
  revealRecordingCapture: Recording["revealRecordingShell"];
  resumeRecordingCaptureDraft: Recording["resumeCaptureDraft"];
  hasRecordingGeneration: Recording["hasGeneration"];
  revealStrandedRecordingShells: Recording["revealStrandedRecordingShells"];
  discardCanceledRecordingShell: Recording["discardCanceledRecordingShell"];
  createFolder(input: {
    name: string;
    description: string;
    iconName: string;
    colorName: string;
    folderId?: string;
  }): Promise<FolderRef>;
  updateFolder(
    folderId: string,
    patch: { name?: string; description?: string; iconName?: string; colorName?: string },
  ): Promise<FolderRef>;
  /**
   * Also archives the source folder once its documents have moved. archiveFolder runs the same
   * steps with null as the target.
   */
  moveFolderDocuments(
    sourceFolderId: string,
    targetFolderId: string | null,
  ): Promise<{ sourceFolderId: string; targetFolderId: string | null; movedDocumentCount: number }>;
  archiveFolder(
    folderId: string,
  ): Promise<{ sourceFolderId: string; targetFolderId: string | null; movedDocumentCount: number }>;
  updateDocument(
    documentId: string,
    patch: { title?: string; folderId?: string | null; status?: "draft" | "ready" | "recording" },
  ): Promise<DocumentRef>;
  moveDocumentToFolder(documentId: string, folderId: string | null): Promise<DocumentRef>;
  moveDocumentToFolderAt(
    documentId: string,
    folderId: string | null,
    sortRank: string,
  ): Promise<DocumentRef>;
  reorderFolders(folderIds: readonly string[]): Promise<FolderRef | null>;
  reorderDocuments(documentIds: readonly string[]): Promise<DocumentRef | null>;
  archiveDocument(documentId: string): Promise<DocumentRef>;
  restoreDocument(documentId: string): Promise<DocumentRef>;
  /** The visible tasks of these documents, loaded fresh (most recently updated first). */
  loadDocumentTasks(documentIds: readonly string[]): Promise<HomeTask[]>;
}

export interface HomeDocumentsResult {
  model: HomeDocumentsReadModel;
  /**
   * null until the services exist and both a user and a workspace are known. The separate
   * prepareDocumentOpen below is present at all times and simply returns while there are no
   * services.
   */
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

/**
 * Turns a store result into a value or a throw: an error is rethrown unchanged, and a success
 * without data throws the given message, so callers never receive a half-filled reference.
 */
function unwrapFolder(
  result: Result<{ id: string; name: string } | null>,
  message: string,
): FolderRef {
  if (result.error !== null) throw result.error;
  if (!result.data) throw new Error(message);
  return { folderId: result.data.id, name: result.data.name };
}

function unwrapDocument(
  result: Result<{ id: string; title: string } | null>,
  message: string,
): DocumentRef {
  if (result.error !== null) throw result.error;
  if (!result.data) throw new Error(message);
  return { documentId: result.data.id, title: result.data.title };
}

/**
 * Order counts: ["a", "b"] and ["b", "a"] are different lists, so a reordered request is passed on
 * as a new one.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Optional chaining covers an environment without localStorage, and the catch covers one where
 * touching it throws. Sign-out cleanup must go on in both cases.
 */
function removeStored(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Nothing stored.
  }
}

/**
 * Mirrors an observable into state. The first render returns the initial value, as the
 * subscription only starts in the effect after it. When one source replaces another, the last
 * value stays until the new source emits. The source needs a stable identity, since a new object
 * on each render would resubscribe each time.
 */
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

/**
 * main and archive are two instances of one store class, filled by loadAll and loadArchived. A
 * document that changes sides therefore has to be refreshed in the other store by hand, as
 * archiveDocument and restoreDocument do.
 */
interface HomeStores {
  main: DocumentsStore;
  archive: DocumentsStore;
  folders: FoldersStore;
}

const idleStores: HomeStores | null = null;

/**
 * The home library of the active workspace: owns the documents and folders stores, loads them
 * when signed in, and derives one read model with its actions, thumbnails and warming.
 */
export function useHomeDocuments(
  services: HomeDocumentsServices | null,
  options: { now?: () => number } = {},
): HomeDocumentsResult {
  const log = usePageLog("home-documents");
  const now = options.now ?? Date.now;
  const undo = useUndoRedo();
  const auth = useObserved(services?.auth.authState$ ?? null, services ? LOADING : SIGNED_OUT);
  const workspaceId = useObserved(services?.workspace.current$ ?? null, null as string | null);
  const userId = auth.status === "signed-in" ? auth.userId : null;

  // The stores live as long as the services, the undo stack and the log keep their identity. A
  // change of user or workspace does not rebuild them; the load effect resets them instead.
  const stores = useMemo<HomeStores | null>(() => {
    if (!services) return idleStores;
    const recordUndo = (spec: Parameters<typeof undo.stack.record>[0], mutationId: string) =>
      undo.stack.record(spec, mutationId);
    const base = {
      documents: services.documents,
      documentUseCases: services.documentUseCases,
      ids: services.ids,
      clock: services.clock,
      auth: services.auth,
      workspace: services.workspace,
      log,
    };
    // Undo entries are recorded for main and folders only. The archive store is built without the
    // callback, so a restore made through it records nothing here.
    return {
      main: new DocumentsStore({ ...base, onUndoRecorded: recordUndo }),
      archive: new DocumentsStore(base),
      folders: new FoldersStore({
        folders: services.folders,
        folderUseCases: services.folderUseCases,
        ids: services.ids,
        clock: services.clock,
        auth: services.auth,
        workspace: services.workspace,
        onUndoRecorded: recordUndo,
      }),
    };
  }, [services, undo.stack, log]);
  const placeholder = usePlaceholderStores();
  const active = stores ?? placeholder;
  useDeferredDispose(active.main);
  useDeferredDispose(active.archive);
  useDeferredDispose(active.folders);

  const mainRows = useSelect(active.main.rx.rows);
  const archiveRows = useSelect(active.archive.rx.rows);
  const folderRows = useSelect(active.folders.rx.rows);

  // Adapts the services to what the visibility hooks take. Document ids are listed directly,
  // folders arrive as rows and are reduced to ids, and the folders service supplies the change
  // subscription for both. The memo keeps one object per services instance.
  const feeds = useMemo<VisibilityFeeds | null>(
    () =>
      services
        ? {
            listDocumentIds: (id) => services.documents.listWorkspaceVisibleIds(id),
            listFolderIds: async (id) =>
              (await services.folders.listWorkspaceVisible(id)).map((folder) => folder.id),
            subscribeChanges: (id) => services.folders.subscribeToWorkspaceVisibilityChanges(id),
          }
        : null,
    [services],
  );
  const visibleDocumentIds = useWorkspaceVisibleDocumentIds(auth, workspaceId, feeds);
  const { ids: visibleFolderIds, loaded: workspaceVisibilityLoaded } = useWorkspaceVisibleFolderIds(
    auth,
    workspaceId,
    feeds,
  );

  const [tasks, setTasks] = useState<readonly HomeTask[]>(NO_TASKS);
  // Lets prepareDocumentOpen read the latest tasks without depending on them. As a dependency,
  // each task load would give that callback, and with it the whole actions object, a new identity.
  const tasksRef = useRef(tasks);
  tasksRef.current = tasks;
  const [loadState, setLoadState] = useState<LoadState>(null);
  // The value itself is not used; it sits in the load effect's dependencies, so each bump resets
  // the stores and loads everything again, after a success as well as after an error.
  const [retry, setRetry] = useState(0);
  const retryLoad = useCallback(() => setRetry((count) => count + 1), []);

  const [thumbs, setThumbs] = useState<ThumbnailPublish>({
    thumbnails: EMPTY_THUMBNAILS,
    noPreviewIds: EMPTY_NO_PREVIEW,
  });
  const [authorProfiles, setAuthorProfiles] = useState(EMPTY_PROFILES);
  // The warmer publishes straight into state through setThumbs. React keeps that setter stable, so
  // it need not be a dependency.
  const warmer = useMemo(
    () =>
      services
        ? new ListThumbnailWarmer(
            {
              targets: services.thumbnailTargets,
              diskCache: services.diskCache,
              signedUrls: services.signedUrls,
              readUrls: services.readUrls,
              now,
              log,
            },
            setThumbs,
          )
        : null,
    // `now` is read at call time; a new function each render must not rebuild the warmer.
    [services, log],
  );
  // Runs when the warmer is replaced as well as on unmount, so an old warmer does not keep its
  // videos once a new one takes over.
  useEffect(() => () => warmer?.releaseVideos(), [warmer]);

  const signedInWithWorkspace = userId !== null && workspaceId !== null;
  const ready = loadState?.status === "ready";

  // Loading.
  useEffect(() => {
    // While auth is still loading nothing is reset or cleared. Treating it like signed-out would
    // empty the caches on each start, before the user is known.
    if (!services || !stores || auth.status === "loading") return;
    // Each run has its own flag and the cleanup flips it, so a load begun for one workspace cannot
    // set tasks or an error after the user has moved to another.
    let live = true;
    const resetStores = () => {
      stores.main.reset();
      stores.archive.reset();
      stores.folders.reset();
    };
    // Signing out also clears the caches outside the stores, which hold shells, snapshots, signed
    // URLs and thumbnails of the user who left. The signed-in path below resets only the stores,
    // so a retry or a workspace switch keeps those caches.
    if (auth.status === "signed-out") {
      resetStores();
      services.shellCache.clear();
      services.snapshotCache.clear();
      services.signedUrls.clear();
      clearListThumbnailCache();
      clearWarmWatermarks();
      removeStored(SHELL_SHAPE_KEY);
      warmer?.reset();
      // The state is set in a microtask instead of in the effect body, and the flag is checked
      // again there because the cleanup may have run in between.
      queueMicrotask(() => {
        if (!live) return;
        setTasks(NO_TASKS);
        setLoadState(null);
      });
      return () => {
        live = false;
      };
    }
    resetStores();
    queueMicrotask(() => {
      if (!live) return;
      setTasks(NO_TASKS);
      setLoadState(null);
      // Signed in without a workspace, the load state stays null and the effects that need ready
      // stay off. The workspace id is a dependency, so its arrival starts the load.
      if (workspaceId === null) return;
      // The three stores keep their own rows, so only the ticket list is read from the results.
      // ready is set once all four have resolved; a single rejection fails the load as a whole.
      Promise.all([
        stores.main.loadAll(),
        stores.archive.loadArchived({ limit: ARCHIVE_LIMIT }),
        stores.folders.loadAll(),
        services.tickets.listRecent({ limit: RECENT_TASKS_LIMIT }),
      ]).then(
        ([, , , recent]) => {
          if (!live) return;
          setTasks(recent);
          setLoadState({ status: "ready" });
        },
        (error: unknown) => {
          if (!live) return;
          const message = userErrorText(error, LOAD_FAILURE);
          log.error("failed to load SDK-backed home rows", { error });
          // A partial result is dropped: if the folders fail after the documents arrived, all
          // stores are reset, so the error is not shown beside half a library.
          resetStores();
          setTasks(NO_TASKS);
          setLoadState({ status: "error", message });
        },
      );
    });
    return () => {
      live = false;
    };
  }, [services, stores, auth.status, userId, workspaceId, retry, warmer, log]);

  // Tied to the stores and not to sign-in, so both attachments last until the stores are replaced
  // or the hook unmounts. The archive store gets none; its rows are refreshed after an archive
  // action.
  useEffect(() => {
    if (!stores) return;
    const main = stores.main.attachFreshness();
    const folders = stores.folders.attachFreshness();
    return () => {
      main.dispose();
      folders.dispose();
    };
  }, [stores]);

  // Bumped when a row's "Generating title" window ends, so that `now` is sampled again.
  const [titleWindowTick, setTitleWindowTick] = useState(0);
  const model = useMemo(
    () =>
      buildHomeReadModel({
        authStatus: auth.status,
        userId,
        loadState,
        documents: mainRows as readonly HomeDocument[],
        archivedDocuments: archiveRows as readonly HomeDocument[],
        folders: folderRows as readonly HomeFolder[],
        tasks,
        visibleDocumentIds,
        visibleFolderIds,
        now: now(),
      }),
    // `now` is sampled when the inputs change.
    [
      auth.status,
      userId,
      loadState,
      mainRows,
      archiveRows,
      folderRows,
      tasks,
      visibleDocumentIds,
      visibleFolderIds,
      titleWindowTick,
    ],
  );

  const titleFollowUp = useMemo(
    () => titlePendingFollowUp(model.tickets, now()),
    // `now` is sampled with the rows.
    [model.tickets],
  );
  // Equal follow-ups give equal strings, so a new object with the same content does not restart
  // the timers. Ids a and c with 100,000 ms left give "a,c|100000", and no waiting rows give "|".
  // A later rebuild samples a smaller remainder, which changes the key and rearms the timer with
  // the time then left.
  const titleFollowUpKey = `${titleFollowUp.ids.join(",")}|${titleFollowUp.settlesInMs ?? ""}`;
  useEffect(() => {
    if (!stores || titleFollowUp.ids.length === 0) return;
    const { ids, settlesInMs } = titleFollowUp;
    const reread = setInterval(() => {
      // A failed reread is dropped because the next tick asks for the row again 10 seconds later.
      // The interval ends when the key changes, for instance once a title has arrived.
      for (const id of ids) void stores.main.refreshRow(id).catch(() => undefined);
    }, TITLE_PENDING_REFRESH_MS);
    // The extra millisecond puts the rebuild past the end of the window instead of on its
    // boundary. With 0 ms left the timer still fires, after about 1 ms.
    const settle =
      settlesInMs === null
        ? null
        : setTimeout(() => setTitleWindowTick((tick) => tick + 1), settlesInMs + 1);
    return () => {
      clearInterval(reread);
      if (settle !== null) clearTimeout(settle);
    };
    // The key stands for the follow-up.
  }, [stores, titleFollowUpKey]);

  // Without a user the set is empty. The explicit null check keeps a folder that has no owner from
  // matching a null user id.
  const ownedFolderIds = useMemo(
    () =>
      new Set(
        folderRows
          .filter((folder) => userId !== null && folder.ownerId === userId)
          .map((folder) => folder.id),
      ),
    [folderRows, userId],
  );

  // Shell seeding: the document screen paints these before its snapshot arrives.
  useEffect(() => {
    if (!services || !signedInWithWorkspace || !ready) return;
    const byDocument = new Map<string, HomeTask[]>();
    // Groups the tasks once, so each row below finds its own by lookup instead of filtering the
    // whole list again. Deleted and hidden tasks never reach a shell.
    for (const task of tasks) {
      if (task.deletedAt || task.hiddenAt) continue;
      byDocument.set(task.documentId, [...(byDocument.get(task.documentId) ?? []), task]);
    }
    const cache = services.shellCache;
    // Deleted rows leave the cache before seeding, so a removed document is not painted from an
    // old shell.
    for (const row of mainRows) if (row.deletedAt) cache.delete(row.id);
    // Newest first and cut to the cache's capacity, so seeding never offers more shells than the
    // cache holds. filter returns a new array, which keeps the in-place sort away from the store's
    // rows.
    const live = mainRows
      .filter((row) => !row.deletedAt)
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
      .slice(0, cache.capacity);
    for (const row of live) {
      // tasks holds only the 100 most recent, so a document with older tasks gets an empty list
      // here. The compact tickets of the earlier shell are passed along for that reason.
      const previous = cache.peek(row.id) as { compactTickets?: HomeTask[] } | undefined;
      cache.seed(
        row.id,
        buildDocumentShell(row, previous?.compactTickets, byDocument.get(row.id) ?? []),
      );
    }
  }, [services, signedInWithWorkspace, ready, mainRows, tasks]);

  const prepareDocumentOpen = useCallback(
    (documentId: string) => {
      if (!services || !stores) return;
      // A cached snapshot makes a shell pointless, so nothing is written then. Otherwise the shell
      // is built from the current row at open time, which also serves a document that fell outside
      // the seeded ones.
      if (services.snapshotCache.get(documentId)) return;
      const row = stores.main.getRow(documentId);
      if (!row || row.deletedAt) return;
      const previous = services.shellCache.peek(documentId) as
        { compactTickets?: HomeTask[] } | undefined;
      const fresh = tasksRef.current.filter(
        (task) => task.documentId === documentId && !task.deletedAt && !task.hiddenAt,
      );
      services.shellCache.set(documentId, buildDocumentShell(row, previous?.compactTickets, fresh));
    },
    [services, stores],
  );

  // Access changes: a document that became visible (or hidden) is fetched again.
  const visibilityKey = `${workspaceId ?? ""}|${visibleDocumentIds.join(",")}|${visibleFolderIds.join(",")}`;
  const lastVisibilityKey = useRef<string | null>(null);
  useEffect(() => {
    const previous = lastVisibilityKey.current;
    lastVisibilityKey.current = visibilityKey;
    // The first key is only recorded, as the initial load covers it. The ref is updated before
    // these checks, so a change that arrives during the load does not cause a refresh when ready
    // flips.
    if (previous === null || previous === visibilityKey || !ready || !stores) return;
    stores.main.refreshList(true).catch((error: unknown) => {
      log.error("access recovery failed", { error });
    });
  }, [visibilityKey, ready, stores, log]);

  // Warming state.
  const [warmGeneration, setWarmGeneration] = useState(0);
  // Ids already warmed in the current scope. A ref, since adding an id must not cause a render.
  // Resets put a new set in place of the old one.
  const warmedRef = useRef(new Set<string>());
  const visibleDocsSeen = useRef<string | null>(null);
  useEffect(() => {
    const key = visibleDocumentIds.join(",");
    const previous = visibleDocsSeen.current;
    // An empty list is not recorded as the baseline, so the first filled list does not count as an
    // access change. After that each difference counts, including a change back to empty.
    if (previous === null) {
      if (visibleDocumentIds.length > 0) visibleDocsSeen.current = key;
      return;
    }
    if (previous === key) return;
    visibleDocsSeen.current = key;
    // These three belong together. Without the generation bump, a warm-up still running would add
    // its ids to the new set and go on using watermarks that were just cleared.
    clearWarmWatermarks();
    warmedRef.current = new Set();
    setWarmGeneration((value) => value + 1);
  }, [visibleDocumentIds]);

  // List thumbnails.
  const [visibleRequest, setVisibleRequest] = useState<readonly string[]>(NO_IDS);
  const [searchRequest, setSearchRequest] = useState<readonly string[]>(NO_IDS);
  // An equal request returns the current array, so React skips the update and the thumbnail timer
  // is not restarted. A different one is copied, so a caller that reuses its array cannot alter
  // the state.
  const requestVisibleThumbnails = useCallback(
    (ids: readonly string[]) =>
      setVisibleRequest((current) => (sameList(current, ids) ? current : [...ids])),
    [],
  );
  const requestSearchThumbnails = useCallback(
    (ids: readonly string[]) =>
      setSearchRequest((current) => (sameList(current, ids) ? current : [...ids])),
    [],
  );
  const [paused, setPaused] = useState(false);
  const setBackgroundWarmingPaused = useCallback((value: boolean) => setPaused(value), []);
  // Carries no data. A bump reruns the effect that starts thumbnail batches, either from the
  // warmer's callback or after a media change.
  const [refreshTick, setRefreshTick] = useState(0);
  const bumpRefresh = useCallback(() => setRefreshTick((tick) => tick + 1), []);

  // React runs effects in the order they are declared, so a new warmer is restored for its user
  // and workspace before the effects below give it positions or start a batch.
  useEffect(() => {
    if (!warmer || userId === null || workspaceId === null) return;
    warmer.restore(userId, workspaceId);
  }, [warmer, userId, workspaceId]);

  useEffect(() => {
    warmer?.setPositions([...mainRows, ...archiveRows].map((row) => row.id));
  }, [warmer, mainRows, archiveRows]);

  const liveRows = useMemo(() => mainRows.filter((row) => !row.deletedAt), [mainRows]);
  const liveIds = useMemo(() => new Set(liveRows.map((row) => String(row.id))), [liveRows]);
  // Sorted and joined so that the same owners give the same string: rows owned by b, a and b yield
  // "a,b" in whatever order they come. Editing a row then leaves the subscriptions below in place.
  const ownerKey = useMemo(
    () => [...new Set(liveRows.map((row) => row.ownerId).filter(Boolean))].sort().join(","),
    [liveRows],
  );

  useEffect(() => {
    // The empty key has to stop here, because splitting an empty string on a comma gives one blank
    // entry, which would subscribe to an owner with no id.
    if (!services || !warmer || !signedInWithWorkspace || !ready || ownerKey === "") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Marking happens at once for each event, and only the refresh is debounced. Ten quick events
    // for ten documents mark all ten but bump once, 150 ms after the last.
    const mark = (row: { documentId?: string | null }) => {
      if (!row.documentId) return;
      warmer.markChanged(row.documentId);
      clearTimeout(timer);
      timer = setTimeout(bumpRefresh, SCHEDULE_MS);
    };
    const subscriptions = ownerKey.split(",").flatMap((owner) => [
      services.inputMediaLinks.subscribeByOwnerId(owner as UserId).subscribe({
        next: mark,
        error: (error: unknown) =>
          log.error("thumbnail input-media subscription failed", { error }),
      }),
      services.visualReferences.subscribeByOwnerId(owner as UserId).subscribe({
        next: mark,
        error: (error: unknown) =>
          log.error("thumbnail visual-reference subscription failed", {
            error,
          }),
      }),
    ]);
    return () => {
      clearTimeout(timer);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [services, warmer, signedInWithWorkspace, ready, ownerKey, bumpRefresh, log]);

  const thumbnailScopeOn = signedInWithWorkspace && ready && !paused;
  const abortRef = useRef<AbortController | null>(null);
  // One controller serves each unpaused stretch of a user and workspace. Pausing or switching
  // aborts the batches in flight, while a new visible range does not, since the effect below only
  // clears its own timer.
  useEffect(() => {
    if (!thumbnailScopeOn) return;
    const controller = new AbortController();
    abortRef.current = controller;
    return () => {
      controller.abort();
      if (abortRef.current === controller) abortRef.current = null;
    };
  }, [thumbnailScopeOn, userId, workspaceId]);

  useEffect(() => {
    if (!warmer || !thumbnailScopeOn) return;
    const timer = setTimeout(() => {
      // Read when the timer fires and not when it is set, so the batch gets the signal of the
      // scope that is current at that moment.
      const controller = abortRef.current;
      if (!controller || controller.signal.aborted) return;
      const batch = warmer.candidates(visibleRequest, searchRequest, liveIds);
      if (batch.length > 0) void warmer.start(batch, controller.signal, bumpRefresh);
    }, SCHEDULE_MS);
    return () => clearTimeout(timer);
  }, [warmer, thumbnailScopeOn, visibleRequest, searchRequest, liveIds, refreshTick, bumpRefresh]);

  // Author profiles.
  const allOwnerKey = useMemo(
    () =>
      [
        ...new Set(
          [...mainRows, ...archiveRows]
            .filter((row) => !row.deletedAt)
            .map((row) => row.ownerId)
            .filter(Boolean),
        ),
      ]
        .sort()
        .join(","),
    [mainRows, archiveRows],
  );
  useEffect(() => {
    if (!services) return;
    let live = true;
    const timer = setTimeout(() => {
      // Losing the workspace, the ready state or the last owner empties the profiles. Unlike
      // ownerKey, this key also covers the owners of archived rows.
      if (allOwnerKey === "" || !signedInWithWorkspace || !ready) {
        setAuthorProfiles(EMPTY_PROFILES);
        return;
      }
      services.memberProfiles.loadMany(allOwnerKey.split(",")).then(
        (profiles) => {
          // The flag drops an answer for an older set of owners that arrives after the key has
          // changed, so it cannot replace newer profiles.
          if (live) setAuthorProfiles(profiles.size === 0 ? EMPTY_PROFILES : profiles);
        },
        (error: unknown) => log.error("failed to load author profiles", { error }),
      );
    }, SCHEDULE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [services, allOwnerKey, signedInWithWorkspace, ready, userId, workspaceId, log]);

  // Background warming of recently edited documents.
  const warmScope = signedInWithWorkspace ? `${userId}|${workspaceId}` : null;
  // The scope and generation refs are read by a warm-up that outlives the render it began in. Its
  // closure holds only the starting values, so without the refs it could not notice a change.
  const warmScopeRef = useRef(warmScope);
  const warmGenerationRef = useRef(warmGeneration);
  warmGenerationRef.current = warmGeneration;
  // State and not a ref: the return to false reruns the scheduling effect, so documents that
  // became due during a run get their turn. While true, it keeps a second run from starting.
  const [warmRunning, setWarmRunning] = useState(false);
  const [warmRound, setWarmRound] = useState(0);
  const warmAbort = useRef<AbortController | null>(null);
  useEffect(() => {
    // The ref starts with the same scope, so the first run returns here. Later, both the abort and
    // the new set are needed: the other workspace starts with nothing marked as warmed.
    if (warmScopeRef.current === warmScope) return;
    warmScopeRef.current = warmScope;
    warmAbort.current?.abort();
    warmedRef.current = new Set();
  }, [warmScope]);
  useEffect(() => {
    // Pausing aborts the run but keeps the warmed ids, so resuming goes on with the documents
    // still missing.
    if (paused) warmAbort.current?.abort();
  }, [paused]);
  useEffect(() => () => warmAbort.current?.abort(), []);

  const warmList = useMemo(() => {
    if (!services?.warming.enabled) return [];
    // The copy protects liveRows, whose memoized array is shared with other hooks here; sort works
    // in place.
    return [...liveRows]
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
      .slice(0, services.warming.prefetch.graph.count)
      .map((row) => ({ id: String(row.id), updatedAt: row.updatedAt }));
  }, [services, liveRows]);

  useEffect(() => {
    if (!services || !services.warming.enabled || !warmScope || !ready || paused || warmRunning)
      return;
    if (userId === null || workspaceId === null) return;
    const config = services.warming.prefetch;
    // With windowDays at 7, the cutoff lies 7 × 86,400,000 = 604,800,000 ms before now. An
    // updatedAt that cannot be parsed gives NaN, fails the comparison and is skipped.
    const cutoff = now() - config.windowDays * DAY_MS;
    const targets = warmList
      .filter((entry) => Date.parse(entry.updatedAt) >= cutoff && !warmedRef.current.has(entry.id))
      .map((entry) => entry.id);
    if (targets.length === 0) return;
    // The delay starts over whenever a dependency changes, such as the list after an edit, so
    // warming waits for a quiet spell. Once the run has begun, the cleanup clears only a spent
    // timer; stopping the run takes the controller.
    const timer = setTimeout(() => {
      const controller = new AbortController();
      warmAbort.current = controller;
      const scope = warmScope;
      const generation = warmGenerationRef.current;
      setWarmRunning(true);
      const sign = async ({ bucket, path }: { bucket: string; path: string }) => {
        // Taken before the request, so the cached lifetime counts from slightly before the URL was
        // signed and does not outlast it. A failed signing returns null and caches nothing, so the
        // next call tries again.
        const at = now();
        const cached = services.signedUrls.get(bucket, path, at);
        if (cached) return cached;
        const result = await services.readUrls.createSignedReadUrl({
          bucket,
          path,
          expiresInSeconds: SIGNED_TTL_SECONDS,
        });
        if (result.error !== null) return null;
        services.signedUrls.set(bucket, path, {
          url: result.data.url,
          mintedAtMs: at,
          ttlMs: SIGNED_TTL_SECONDS * 1000,
        });
        return result.data.url;
      };
      void warmRecentDocuments(
        targets,
        {
          loadSnapshots: services.snapshots,
          snapshotCache: services.snapshotCache as unknown as {
            get(id: string): DocumentDetailSnapshot | undefined;
            set(id: string, snapshot: DocumentDetailSnapshot): void;
            delete(id: string): void;
          },
          changeScanner: services.changeScanner,
          warmWatermarks: localWarmWatermarks(
            { userId, workspaceId },
            () => warmGenerationRef.current === generation,
          ),
          prewarmImageUrl: sign,
          preloadImageBytes,
          prewarmVideoPoster: (target) => prewarmVideoFirstFrame(target, sign),
          log,
        },
        {
          graphCount: config.graph.count,
          imageCount: config.images.count,
          preloadImageBytes: config.images.preloadThumbnailBytes,
          currentUserId: userId,
        },
        { signal: controller.signal },
      ).then((result) => {
        // Both values were captured when the run started. If either has moved on, warmedRef
        // already holds a new set, and these ids must not be added to it.
        const unchanged =
          warmScopeRef.current === scope && warmGenerationRef.current === generation;
        if (unchanged) {
          // An aborted run marks only what it reports as warmed: stopped after two of five
          // targets, it leaves three for the next run. A completed run marks all its targets, and
          // they are not taken again until the scope or the visible documents change.
          const done = result.aborted ? result.warmedDocumentIds : targets;
          for (const id of done) warmedRef.current.add(id);
        }
        setWarmRunning(false);
        if (result.aborted || !unchanged) setWarmRound((round) => round + 1);
      });
    }, config.idle.debounceMs);
    return () => clearTimeout(timer);
    // `now` is sampled when warming is scheduled.
  }, [services, warmScope, ready, paused, warmRunning, warmList, warmGeneration, warmRound, log]);

  // Actions.
  const actions = useMemo<HomeDocumentsActions | null>(() => {
    if (!services || !stores || !signedInWithWorkspace) return null;
    const { main, archive, folders } = stores;
    // The recording service gets main.refreshRow as a callback, so the rows it asks for are reread
    // in the same store the model is built from.
    const recording = services.recording((documentId) => main.refreshRow(documentId));
    // The documents move one after another, and the folder is archived last. A failed move throws
    // before that point, so the folder remains; documents moved earlier keep their new folder.
    const moveFolderDocumentsAndArchive = async (
      sourceFolderId: string,
      targetFolderId: string | null,
    ) => {
      // The list is taken once, before the loop. Rows leaving the folder do not disturb it, and
      // three documents found here give a movedDocumentCount of 3 at the end.
      const inSource = main.rx.rows.get().filter((row) => row.folderId === sourceFolderId);
      for (const row of inSource) {
        const result = await main.updateDocument(row.id, { folderId: targetFolderId as never });
        if (result.error !== null) throw result.error;
      }
      const archived = await folders.archiveFolder(sourceFolderId);
      if (archived.error !== null) throw archived.error;
      return { sourceFolderId, targetFolderId, movedDocumentCount: inSource.length };
    };
    return {
      prepareDocumentOpen,
      applyNewDocumentShareDefaults: async (documentId, options) => {
        if (!services.sharing) return null;
        const applied = await applyDefaultShareAccess({
          sharing: services.sharing,
          ids: services.ids,
          userSettingsRepository: services.userSettings,
          documentId,
          workspaceInboxCapture: options.workspaceInboxCapture,
        });
        if (applied.error !== null) throw applied.error;
        return applied.data;
      },
      prepareRecordingCapture: (request) => recording.prepareCapture(request),
      materializeRecordingCapture: (draft) => recording.materializeCapture(draft),
      beginChunkedRecordingGeneration: (draft) => recording.beginChunkedGeneration(draft),
      requestRecordingGeneration: (draft, _recording, jobId) =>
        recording.completeChunkedRecording(draft, jobId),
      requestRecordingAnalysis: (draft, finished) => recording.requestGeneration(draft, finished),
      revealRecordingCapture: (id) => recording.revealRecordingShell(id),
      resumeRecordingCaptureDraft: (draft) => recording.resumeCaptureDraft(draft),
      hasRecordingGeneration: (id) => recording.hasGeneration(id),
      revealStrandedRecordingShells: (ids) => recording.revealStrandedRecordingShells(ids),
      discardCanceledRecordingShell: (id) => recording.discardCanceledRecordingShell(id),
      // A missing or empty folderId is left out of the call altogether, so the store does not
      // receive the key with an unusable value.
      createFolder: async (input) =>
        unwrapFolder(
          await folders.createFolder({
            name: input.name,
            description: input.description,
            iconName: input.iconName,
            colorName: input.colorName,
            ...(input.folderId ? { folderId: input.folderId } : {}),
          }),
          "Could not create project.",
        ),
      updateFolder: async (id, patch) =>
        unwrapFolder(await folders.updateFolder(id, patch), "Could not update project."),
      moveFolderDocuments: (source, target) =>
        moveFolderDocumentsAndArchive(source, folderIdForWrite(target)),
      archiveFolder: (id) => moveFolderDocumentsAndArchive(id, null),
      // undefined and null mean different things here. A missing folderId leaves the folder alone,
      // while null is a change and is sent through folderIdForWrite. A patch with only a title
      // therefore sends only the title.
      updateDocument: async (id, patch) =>
        unwrapDocument(
          await main.updateDocument(id, {
            ...(patch.title !== undefined ? { title: patch.title } : {}),
            ...(patch.folderId !== undefined
              ? { folderId: folderIdForWrite(patch.folderId) as never }
              : {}),
            ...(patch.status !== undefined ? { status: patch.status } : {}),
          }),
          "Could not update task.",
        ),
      moveDocumentToFolder: async (id, folderId) =>
        unwrapDocument(
          await main.moveDocument(id, folderIdForWrite(folderId)),
          "Could not move task.",
        ),
      moveDocumentToFolderAt: async (id, folderId, rank) =>
        unwrapDocument(
          await main.moveDocument(id, folderIdForWrite(folderId), rank),
          "Could not move task.",
        ),
      // Success without data is a normal outcome here, unlike in the other folder writes. It is
      // returned as null before unwrapFolder could throw on it; reorderDocuments does the same.
      reorderFolders: async (ids) => {
        const result = await folders.reorderFolders(ids);
        if (result.error !== null) throw result.error;
        return result.data ? unwrapFolder(result, "Could not reorder projects.") : null;
      },
      reorderDocuments: async (ids) => {
        const result = await main.reorderDocuments(ids);
        if (result.error !== null) throw result.error;
        return result.data ? unwrapDocument(result, "Could not reorder documents.") : null;
      },
      archiveDocument: async (id) => {
        const value = unwrapDocument(await main.archiveDocument(id), "Could not delete task.");
        // The archive store has not seen this write, so it rereads the row. A failure is swallowed
        // because the document is already archived, and rejecting would report a finished write as
        // failed.
        await archive.refreshRow(id).catch(() => {});
        return value;
      },
      // The mirror of archiveDocument: the archive store does the write, then main rereads the row
      // so that it returns to the list.
      restoreDocument: async (id) => {
        const value = unwrapDocument(
          await archive.restoreArchivedDocument(id),
          "Could not restore task.",
        );
        await main.refreshRow(id).catch(() => {});
        return value;
      },
      // Sends one request per id in parallel, and a single failure rejects the whole call. An
      // empty id list resolves to an empty array without a request.
      loadDocumentTasks: async (ids) => {
        const lists = await Promise.all(
          ids.map((id) => services.tickets.listByDocumentId(id as never)),
        );
        return lists
          .flat()
          .filter((task: DocumentTicketListItem) => !task.deletedAt && !task.hiddenAt);
      },
    };
  }, [services, stores, signedInWithWorkspace, prepareDocumentOpen]);

  // Undo replays of the library's own writes.
  const { registerStores } = undo;
  useEffect(() => {
    if (!services || !stores) return;
    // The value returned by registerStores becomes the effect's cleanup, so a change of stores or
    // services first runs it and then registers the new ones.
    return registerStores({
      documents: stores.main as never,
      folders: stores.folders as never,
      tickets: {
        updateTicket: async (ticketId, patch) => {
          // Tickets have no store in this hook, so the current one is read from the service right
          // before the write and handed over as prior.
          const prior = await services.tickets.getById(ticketId as DocumentTicketId);
          // A missing ticket is reported as an error result and not thrown, in the same data and
          // error shape as the other returns.
          if (!prior)
            return {
              data: null,
              error: new ValidationError({ message: "Document ticket was not found." }),
            };
          const mutationId = services.ids.newId();
          const result = await services.ticketUseCases.updateTicket({
            mutationId,
            documentTicketId: ticketId as DocumentTicketId,
            patch: patch as never,
            prior,
          });
          if (result.error !== null) return result;
          // The replayed write brings its own undo entry, recorded under the mutation id sent with
          // the write, so that entry and write stay paired.
          if (result.data.undo) undo.stack.record(result.data.undo, mutationId);
          return { data: result.data.data, error: null };
        },
      },
    });
  }, [services, stores, registerStores, undo.stack]);

  return {
    model,
    actions,
    retryLoad,
    thumbnails: thumbs.thumbnails,
    authorProfiles,
    requestVisibleThumbnails,
    requestSearchThumbnails,
    thumbnailNoPreviewIds: thumbs.noPreviewIds,
    setBackgroundWarmingPaused,
    prepareDocumentOpen,
    workspaceVisibleFolderIds: visibleFolderIds,
    workspaceVisibilityLoaded,
    ownedFolderIds,
  };
}

// Stores that are never loaded, so the hook keeps its shape while the cloud services start;
// with nothing to do they have nothing to log.
let placeholderStores: HomeStores | null = null;
/**
 * Built on the first call and kept in module scope, so each render gets the same instances and
 * useSelect keeps reading the same rows. The reads resolve to empty lists or null and the auth
 * state is signed out. The casts hide that the use-case objects are empty, so no write may go
 * through these stores; actions is null while they are in use.
 */
function usePlaceholderStores(): HomeStores {
  placeholderStores ??= {
    main: new DocumentsStore({
      documents: {
        list: async () => [],
        listVersions: async () => [],
        listByIds: async () => [],
        getById: async () => null,
      } as never,
      documentUseCases: {} as never,
      ids: { newId: () => "" } as never,
      clock: { now: () => new Date() },
      auth: { getCurrentState: () => SIGNED_OUT },
      log: silentLogger,
    }),
    archive: new DocumentsStore({
      documents: {
        list: async () => [],
        listVersions: async () => [],
        listByIds: async () => [],
        getById: async () => null,
      } as never,
      documentUseCases: {} as never,
      ids: { newId: () => "" } as never,
      clock: { now: () => new Date() },
      auth: { getCurrentState: () => SIGNED_OUT },
      log: silentLogger,
    }),
    folders: new FoldersStore({
      folders: { list: async () => [], getById: async () => null } as never,
      folderUseCases: {} as never,
      ids: { newId: () => "" } as never,
      clock: { now: () => new Date() },
      auth: { getCurrentState: () => SIGNED_OUT },
    }),
  };
  return placeholderStores;
}

/**
 * Types only, so importing these names from here adds nothing at run time.
 */
export type { Project, TicketSummary, WorkspaceId };
