/*
 * Holds the state behind the home library and does the work its hook triggers. The hook stores
 * each render through setRender, then calls the effect methods, which read that render, start
 * loads or timers and return a cleanup where there is something to stop. Results come back through
 * patch, which updates the state and tells subscribers, leading to the next render. Derived values
 * such as the read model and the action set are memoized on their inputs, so they keep their
 * identity between renders. Effects that outlive their render check a live flag or clear their
 * timers, so late answers are ignored.
 */
import type { Logger, MemberProfile } from "@zorvia/sdk";
import { userErrorText } from "../../kit/lib/user-error-text";
import type { UndoDispatchTargets, UndoRedoStack } from "../../undo";
import { clearWarmWatermarks } from "../document-warming";
import {
  buildDocumentShell,
  NO_TITLE_JOBS,
  buildHomeReadModel,
  type HomeDocument,
  type HomeDocumentsReadModel,
  type HomeFolder,
  type HomeTask,
  type TitleJobState,
} from "../home-read-model";
import { clearListThumbnailCache } from "../list-thumbnail-cache";
import { TITLE_PENDING_REFRESH_MS, titlePendingFollowUp } from "../title-pending-follow-up";
import {
  createHomeDocumentsActions,
  homeUndoTargets,
  type HomeDocumentsActions,
} from "./home-documents-actions";
import {
  EMPTY_PROFILES,
  NO_TASKS,
  homeDocumentsReducer,
  initialHomeDocumentsState,
  pageHomeClock,
  type HomeClock,
  type HomeDocumentsPatch,
  type HomeDocumentsState,
} from "./home-documents-state";
import { Memo, isReady, signedInWithWorkspace, type HomeRender } from "./home-render";
import type { HomeStores } from "./home-stores";
import { HomeThumbnailScope } from "./home-thumbnail-scope";
import { HomeWarming } from "./home-warming";

const SHELL_SHAPE_KEY = "zorvia.shell-shape.v1";
const ARCHIVE_LIMIT = 200;
const RECENT_TASKS_LIMIT = 100;
const SCHEDULE_MS = 150;
const LOAD_FAILURE = "Unable to load hosted document rows.";

type TitlePendingFollowUp = ReturnType<typeof titlePendingFollowUp>;

/**
 * Compares by content, since each read makes a new object. Null means the job was looked up and
 * not found, so two nulls match, while null and a job do not.
 */
function sameTitleJob(a: TitleJobState | null, b: TitleJobState | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.status === b.status && a.resultTitle === b.resultTitle)
  );
}

export interface HomeDocumentsDeps {
  /** The home library's scope of the page's log. */
  readonly log: Logger;
  readonly clock?: HomeClock;
}

function removeStored(key: string): void {
  try {
    // The optional chaining covers an environment without localStorage; the catch covers one where
    // touching it throws.
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Nothing stored.
  }
}

function resetStores(stores: HomeStores): void {
  stores.main.reset();
  stores.archive.reset();
  stores.folders.reset();
}

/**
 * The home library of the active workspace: loads its stores when signed in, derives one read
 * model, seeds the document screen's shells, and holds its thumbnails and background warming.
 * The hook hands it each render and runs its effects; the board renders what it derives.
 */
export class HomeDocumentsController {
  private state: HomeDocumentsState = initialHomeDocumentsState;
  /**
   * Null until the first setRender. It carries its own state snapshot, which can be older than
   * this.state after a patch.
   */
  private rendered: HomeRender | null = null;
  private readonly listeners = new Set<() => void>();
  readonly clock: HomeClock;
  private readonly log: Logger;
  readonly thumbnails: HomeThumbnailScope;
  readonly warming: HomeWarming;
  private readonly modelMemo = new Memo<HomeDocumentsReadModel>();
  private readonly followUpMemo = new Memo<TitlePendingFollowUp>();
  private readonly ownedMemo = new Memo<ReadonlySet<string>>();
  private readonly ownerKeyMemo = new Memo<string>();
  private readonly openMemo = new Memo<(documentId: string) => void>();
  private readonly actionsMemo = new Memo<HomeDocumentsActions | null>();
  /**
   * Null until recoverAccess has run once, which marks the first key as a baseline and not a
   * change.
   */
  private lastVisibilityKey: string | null = null;
  /** Generations being read for their title, so that one is not asked twice at once. */
  private readonly titleJobReads = new Set<string>();

  constructor(deps: HomeDocumentsDeps) {
    this.clock = deps.clock ?? pageHomeClock;
    this.log = deps.log;
    const concern = {
      clock: this.clock,
      log: this.log,
      // Passed as a function because no render exists yet while the constructor runs; the helpers
      // fetch the current one when they need it.
      render: () => this.render(),
      patch: (patch: HomeDocumentsPatch) => this.patch(patch),
    };
    this.thumbnails = new HomeThumbnailScope(concern);
    // Needs the thumbnail scope, so that must be built first.
    this.warming = new HomeWarming(concern, this.thumbnails);
  }

  // ----- store

  readonly getState = (): HomeDocumentsState => this.state;

  /**
   * An arrow property, so it can be passed around unbound. Listeners live in a Set: adding the
   * same function twice registers it once, and one unsubscribe removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  patch(patch: HomeDocumentsPatch): void {
    const next = homeDocumentsReducer(this.state, patch);
    // An unchanged state object means nothing happened, so subscribers are not woken and no
    // needless render follows.
    if (next === this.state) return;
    this.state = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is told. The state is already the new one when they run.
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by the hook on every render, before the effects of that render run. */
  setRender(render: HomeRender): void {
    this.rendered = render;
  }

  render(): HomeRender {
    if (!this.rendered) throw new Error("The home library was used before its first render.");
    return this.rendered;
  }

  /**
   * Bumps a counter and starts no load itself; the load follows when the caller reacts to the
   * changed state.
   */
  readonly retryLoad = (): void => this.patch((state) => ({ retry: state.retry + 1 }));

  readonly setBackgroundWarmingPaused = (paused: boolean): void => this.patch({ paused });

  // ----- loading

  /** Empties the library when signed out; loads it when signed in to a workspace. */
  load(): (() => void) | undefined {
    const { services, stores, auth, workspaceId, warmer } = this.render();
    // While the sign-in is unknown nothing is reset, so rows are not thrown away before it is
    // clear whose they are.
    if (!services || !stores || auth.status === "loading") return;
    // Stopping does not cancel requests in flight; it makes their answers ignored.
    let live = true;
    const stop = () => {
      live = false;
    };
    const empty = () => this.patch({ tasks: NO_TASKS, loadState: null, titleJobs: NO_TITLE_JOBS });
    // Runs at once, ahead of any request, so rows of the previous user or workspace are not left
    // in the stores.
    resetStores(stores);
    if (auth.status === "signed-out") {
      // These caches hold what the signed-out user has seen. They are cleared synchronously, so a
      // stop that follows immediately cannot prevent it.
      services.shellCache.clear();
      services.snapshotCache.clear();
      services.signedUrls.clear();
      clearListThumbnailCache();
      clearWarmWatermarks();
      removeStored(SHELL_SHAPE_KEY);
      warmer?.reset();
      // The state change waits for a microtask, so a stop called in the same turn cancels it and
      // subscribers are not notified from inside the effect.
      queueMicrotask(() => {
        if (live) empty();
      });
      return stop;
    }
    queueMicrotask(() => {
      if (!live) return;
      empty();
      // Signed in without a workspace: the library stays emptied with a null loadState, which is
      // neither ready nor an error.
      if (workspaceId === null) return;
      // Ready is declared once the four lists have arrived, and one failure fails the load as a
      // whole. The stores keep their own rows, so just the recent tasks are taken from the
      // results.
      Promise.all([
        stores.main.loadAll(),
        stores.archive.loadArchived({ limit: ARCHIVE_LIMIT }),
        stores.folders.loadAll(),
        services.tickets.listRecent({ limit: RECENT_TASKS_LIMIT }),
      ]).then(
        ([, , , recent]) => {
          if (live) this.patch({ tasks: recent, loadState: { status: "ready" } });
        },
        (error: unknown) => {
          // A failure of a replaced load is dropped without a log entry, and must not reset stores
          // that a newer load may be filling.
          if (!live) return;
          const message = userErrorText(error, LOAD_FAILURE);
          this.log.error("failed to load SDK-backed home rows", { error });
          // Some stores may have loaded before another failed, so they are emptied before the
          // error is published.
          resetStores(stores);
          this.patch({ tasks: NO_TASKS, loadState: { status: "error", message } });
        },
      );
    });
    return stop;
  }

  /**
   * Attaches the main and folder stores but not the archive. The cleanup must dispose both
   * handles.
   */
  attachFreshness(): (() => void) | undefined {
    const { stores } = this.render();
    if (!stores) return;
    const main = stores.main.attachFreshness();
    const folders = stores.folders.attachFreshness();
    return () => {
      main.dispose();
      folders.dispose();
    };
  }

  // ----- the read model

  model(): HomeDocumentsReadModel {
    const render = this.render();
    const { state } = render;
    // Everything the builder reads, apart from the clock, has to be listed here, or a change to it
    // would leave an old model in place. titleWindowTick is not passed to the builder; it is here
    // so that bumping it forces a rebuild with a new time.
    const inputs = [
      render.auth.status,
      render.userId,
      state.loadState,
      render.mainRows,
      render.archiveRows,
      render.folderRows,
      state.tasks,
      render.visibleDocumentIds,
      render.visibleFolderIds,
      state.titleWindowTick,
      state.titleJobs,
    ];
    // The time is sampled when the inputs change.
    return this.modelMemo.get(inputs, () =>
      buildHomeReadModel({
        authStatus: render.auth.status,
        userId: render.userId,
        loadState: state.loadState,
        documents: render.mainRows as readonly HomeDocument[],
        archivedDocuments: render.archiveRows as readonly HomeDocument[],
        folders: render.folderRows as readonly HomeFolder[],
        tasks: state.tasks,
        visibleDocumentIds: render.visibleDocumentIds,
        visibleFolderIds: render.visibleFolderIds,
        titleJobs: state.titleJobs,
        now: this.clock.now(),
      }),
    );
  }

  ownedFolderIds(): ReadonlySet<string> {
    const { folderRows, userId } = this.render();
    // With no user the filter rejects each folder, so the result is an empty set.
    return this.ownedMemo.get(
      [folderRows, userId],
      () =>
        new Set(
          folderRows
            .filter((folder) => userId !== null && folder.ownerId === userId)
            .map((folder) => folder.id),
        ),
    );
  }

  // ----- rows whose title is still being generated

  titleFollowUp(): TitlePendingFollowUp {
    const tickets = this.model().tickets;
    // The time is sampled with the rows.
    return this.followUpMemo.get([tickets], () => titlePendingFollowUp(tickets, this.clock.now()));
  }

  /**
   * Turns the follow-up into text that compares by value. Ids a and b with 5000 ms left give
   * "a,b|5000"; with no deadline the part after the bar is blank, while a deadline of 0 still
   * shows as 0.
   */
  titleFollowUpKey(): string {
    const { ids, settlesInMs } = this.titleFollowUp();
    return `${ids.join(",")}|${settlesInMs ?? ""}`;
  }

  /**
   * Reads those rows and their latest generations again until their titles land (or their
   * generation ends without one), and samples the time when the window ends.
   */
  followTitles(): (() => void) | undefined {
    const { stores } = this.render();
    const { ids, settlesInMs } = this.titleFollowUp();
    if (!stores || ids.length === 0) return;
    const clock = this.clock;
    // The first pass skips jobs whose state is already known, so restarting this effect does not
    // ask for them again at once. The interval below rereads them.
    this.readTitleJobs(ids, { unreadOnly: true });
    // Works on the ids captured at the start. When the set of pending rows changes, the effect has
    // to be stopped and started again.
    const reread = clock.setInterval(() => {
      for (const id of ids) void stores.main.refreshRow(id).catch(() => undefined);
      this.readTitleJobs(ids, { unreadOnly: false });
    }, TITLE_PENDING_REFRESH_MS);
    // One millisecond past the window, so the new time lies beyond its end: 5000 ms left gives a
    // timer of 5001. The tick then makes the model rebuild and the row is judged again.
    const settle =
      settlesInMs === null
        ? null
        : clock.setTimeout(
            () => this.patch((state) => ({ titleWindowTick: state.titleWindowTick + 1 })),
            settlesInMs + 1,
          );
    return () => {
      clock.clearInterval(reread);
      if (settle !== null) clock.clearTimeout(settle);
    };
  }

  private latestJobIdOf(documentId: string): string | null {
    // Looked up in the current render on each round, so a newer generation of the same document is
    // picked up without restarting.
    const row = this.render().mainRows.find((document) => document.id === documentId);
    return row?.latestGenerationJobId ?? null;
  }

  /** Reads the latest generation of each row; one that cannot be read is asked again later. */
  private readTitleJobs(documentIds: readonly string[], options: { unreadOnly: boolean }): void {
    const { services } = this.render();
    if (!services) return;
    for (const documentId of documentIds) {
      const jobId = this.latestJobIdOf(documentId);
      // A row without a job has nothing to read. A job whose earlier read is still open is
      // skipped, even when the interval comes round again.
      if (jobId === null || this.titleJobReads.has(jobId)) continue;
      // Tested with has, so a job that was looked up and not found, stored as null, counts as read
      // too.
      if (options.unreadOnly && this.state.titleJobs.has(jobId)) continue;
      // Marked before the request starts and released when it ends either way. A failed read
      // stores nothing, so the job still counts as unread.
      this.titleJobReads.add(jobId);
      void services.generationJobs
        .getById(jobId)
        .then(
          (job) => {
            const seen = job ? { status: job.status, resultTitle: job.resultTitle } : null;
            // An unchanged answer yields an empty patch. A changed one goes into a copied Map,
            // because titleJobs is a memo input and editing it in place would not be noticed.
            this.patch((state) =>
              state.titleJobs.has(jobId) && sameTitleJob(state.titleJobs.get(jobId) ?? null, seen)
                ? {}
                : { titleJobs: new Map(state.titleJobs).set(jobId, seen) },
            );
          },
          (error: unknown) => this.log.warn("could not read a document's generation", { error }),
        )
        .finally(() => this.titleJobReads.delete(jobId));
    }
  }

  // ----- shells for the document screen

  /** Seeds the shells the document screen paints before its snapshot arrives. */
  seedShells(): void {
    const render = this.render();
    const { services, mainRows } = render;
    // Waits for ready, as the tasks and rows used below belong together only after a finished
    // load.
    if (!services || !signedInWithWorkspace(render) || !isReady(render)) return;
    const byDocument = new Map<string, HomeTask[]>();
    for (const task of render.state.tasks) {
      if (task.deletedAt || task.hiddenAt) continue;
      byDocument.set(task.documentId, [...(byDocument.get(task.documentId) ?? []), task]);
    }
    const cache = services.shellCache;
    // A deleted document must not be painted from an old shell, so its entry is dropped before the
    // live ones are seeded.
    for (const row of mainRows) if (row.deletedAt) cache.delete(row.id);
    // Newest first, then cut to the cache's capacity, so seeding does not push out its own
    // entries. The filter returns a new array, so sorting leaves the render's rows in their order.
    // Dates are compared as text, which puts 2026-11-30 ahead of 2026-10-01.
    const live = mainRows
      .filter((row) => !row.deletedAt)
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
      .slice(0, cache.capacity);
    for (const row of live) {
      // The tickets of the earlier shell are handed to the builder together with the freshly
      // loaded tasks.
      const previous = cache.peek(row.id) as { compactTickets?: HomeTask[] } | undefined;
      cache.seed(
        row.id,
        buildDocumentShell(row, previous?.compactTickets, byDocument.get(row.id) ?? []),
      );
    }
  }

  /** A new function for each set of services and stores, as the screens expect. */
  prepareDocumentOpen(): (documentId: string) => void {
    const { services, stores } = this.render();
    return this.openMemo.get([services, stores], () => (documentId: string) => {
      if (!services || !stores) return;
      // With a snapshot already cached, the screen has no need of a shell.
      if (services.snapshotCache.get(documentId)) return;
      const row = stores.main.getRow(documentId);
      if (!row || row.deletedAt) return;
      const previous = services.shellCache.peek(documentId) as
        { compactTickets?: HomeTask[] } | undefined;
      // Reads this.state when the document is opened, not the render's snapshot, so tasks patched
      // in since the function was made are included.
      const fresh = this.state.tasks.filter(
        (task) => task.documentId === documentId && !task.deletedAt && !task.hiddenAt,
      );
      services.shellCache.set(documentId, buildDocumentShell(row, previous?.compactTickets, fresh));
    });
  }

  // ----- access changes

  visibilityKey(): string {
    const { workspaceId, visibleDocumentIds, visibleFolderIds } = this.render();
    // Comparable text such as "ws-1|a,b|f1", covering the workspace, its visible documents and its
    // visible folders.
    return `${workspaceId ?? ""}|${visibleDocumentIds.join(",")}|${visibleFolderIds.join(",")}`;
  }

  /** A document that became visible (or hidden) is fetched again. */
  recoverAccess(): void {
    const render = this.render();
    const key = this.visibilityKey();
    const previous = this.lastVisibilityKey;
    // Recorded before the checks below, so a change seen while the library is not ready becomes
    // the new baseline without a refetch.
    this.lastVisibilityKey = key;
    if (previous === null || previous === key || !isReady(render) || !render.stores) return;
    render.stores.main.refreshList(true).catch((error: unknown) => {
      this.log.error("access recovery failed", { error });
    });
  }

  // ----- author profiles

  /** The owners of every listed row, live or archived, in one comparable text. */
  allOwnerKey(): string {
    const { mainRows, archiveRows } = this.render();
    // Deduplicated and sorted, so row order does not matter: owners u2, u1, u2 give "u1,u2". Rows
    // without an owner are dropped, and no owners at all give an empty text.
    return this.ownerKeyMemo.get([mainRows, archiveRows], () =>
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
    );
  }

  loadAuthorProfiles(): (() => void) | undefined {
    const render = this.render();
    const { services } = render;
    if (!services) return;
    // The owners and the active flag are fixed now, not when the timer fires; a change needs a new
    // call.
    const ownerKey = this.allOwnerKey();
    const active = signedInWithWorkspace(render) && isReady(render);
    let live = true;
    const publish = (profiles: ReadonlyMap<string, MemberProfile>) => {
      // An empty result is replaced by the shared empty map, so repeated empty answers keep one
      // identity.
      if (live) this.patch({ authorProfiles: profiles.size === 0 ? EMPTY_PROFILES : profiles });
    };
    // The delay lets a quick run of changes settle. If the cleanup comes within 150 ms, no request
    // is made.
    const timer = this.clock.setTimeout(() => {
      // The blank key is caught here because splitting it would give a list with one empty id, not
      // an empty list.
      if (ownerKey === "" || !active) {
        this.patch({ authorProfiles: EMPTY_PROFILES });
        return;
      }
      // A failed request is logged and the profiles already shown stay.
      services.memberProfiles
        .loadMany(ownerKey.split(","))
        .then(publish, (error: unknown) =>
          this.log.error("failed to load author profiles", { error }),
        );
    }, SCHEDULE_MS);
    return () => {
      live = false;
      this.clock.clearTimeout(timer);
    };
  }

  // ----- actions and undo

  actions(): HomeDocumentsActions | null {
    // Null unless services, stores and a signed-in workspace are present. Memoized, so screens get
    // the same action object, and with it the same recording service, until one of the inputs
    // changes.
    const render = this.render();
    const { services, stores } = render;
    const signedIn = signedInWithWorkspace(render);
    const prepare = this.prepareDocumentOpen();
    return this.actionsMemo.get([services, stores, signedIn, prepare], () =>
      services && stores && signedIn ? createHomeDocumentsActions(services, stores, prepare) : null,
    );
  }

  /**
   * Not memoized: each call builds new targets around the given stack. It asks for services and
   * stores but, unlike actions, does not look at the sign-in.
   */
  undoTargets(stack: UndoRedoStack): UndoDispatchTargets | null {
    const { services, stores } = this.render();
    return services && stores ? homeUndoTargets(services, stores, stack) : null;
  }
}
