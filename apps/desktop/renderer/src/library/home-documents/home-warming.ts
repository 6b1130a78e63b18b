/*
 * Picks recently edited documents that are not yet warmed and prefetches their snapshots and media
 * after a delay. Scheduling works from the current render and skips while a run is marked as
 * running; the run writes its progress to the shared state and remembers the finished ids here.
 * The scope of user and workspace and the warm generation are captured at the start and compared
 * at the end, so a result that no longer applies is not recorded. An aborted or outdated run bumps
 * the warm round.
 */
import type { DocumentDetailSnapshot } from "@zorvia/sdk";
import { clearWarmWatermarks, localWarmWatermarks, warmRecentDocuments } from "../document-warming";
import type { HomeDocumentsServices } from "../home-documents-services";
import { preloadImageBytes, prewarmVideoFirstFrame } from "../../kit/media/local-media";
import { Memo, isReady, signedInWithWorkspace, type HomeConcernDeps } from "./home-render";
import type { HomeThumbnailScope } from "./home-thumbnail-scope";

const DAY_MS = 24 * 3_600_000;
const SIGNED_TTL_SECONDS = 3600;

type WarmEntry = { id: string; updatedAt: string };
type SnapshotCache = {
  get(id: string): DocumentDetailSnapshot | undefined;
  set(id: string, snapshot: DocumentDetailSnapshot): void;
  delete(id: string): void;
};

/**
 * Background warming of the recently edited documents, so that they open at once: which were
 * warmed for this user and workspace, and the one run at a time that warms the rest.
 */
export class HomeWarming {
  /**
   * Replaced, not emptied, when the scope or the visible documents change.
   */
  private warmed = new Set<string>();
  /**
   * Null until a list with at least one document has been seen.
   */
  private visibleSeen: string | null = null;
  /** Undefined until the first render's scope is noted. */
  private scope: string | null | undefined = undefined;
  /**
   * The controller of the latest run. It stays after the run ends, when aborting it no longer has
   * an effect.
   */
  private abort: AbortController | null = null;
  private readonly listMemo = new Memo<readonly WarmEntry[]>();

  constructor(
    private readonly deps: HomeConcernDeps,
    private readonly thumbnails: HomeThumbnailScope,
  ) {}

  /** The user and workspace warmed for, or null when signed out or without a workspace. */
  currentScope(): string | null {
    const render = this.deps.render();
    return signedInWithWorkspace(render) ? `${render.userId}|${render.workspaceId}` : null;
  }

  /** A change in the documents this user sees starts warming over. */
  noteVisibleDocuments(): void {
    const ids = this.deps.render().visibleDocumentIds;
    const key = ids.join(",");
    const previous = this.visibleSeen;
    // The first filled list is only recorded, so documents arriving at load do not count as a
    // change. For example, [] and then [a, b] just stores "a,b"; a later [a], or even [], starts
    // warming over.
    if (previous === null) {
      if (ids.length > 0) this.visibleSeen = key;
      return;
    }
    if (previous === key) return;
    this.visibleSeen = key;
    clearWarmWatermarks();
    this.warmed = new Set();
    // A run still going holds the old generation number, so its outcome will not be added to the
    // fresh set.
    this.deps.patch((state) => ({ warmGeneration: state.warmGeneration + 1 }));
  }

  /** Another user or workspace: the running warm stops and nothing counts as warmed. */
  noteScope(): void {
    const scope = this.currentScope();
    // Must be read before the assignment below. The first scope noted has no earlier one to stop
    // or forget.
    const first = this.scope === undefined;
    if (this.scope === scope) return;
    this.scope = scope;
    if (first) return;
    this.abort?.abort();
    this.warmed = new Set();
  }

  notePaused(): void {
    if (this.deps.render().state.paused) this.abort?.abort();
  }

  dispose(): void {
    this.abort?.abort();
  }

  /** The most recently edited documents, as many as warming looks at. */
  list(): readonly WarmEntry[] {
    const { services } = this.deps.render();
    const liveRows = this.thumbnails.liveRows();
    // The services are an input too, since the enabled flag and the count come from them.
    return this.listMemo.get([services, liveRows], () => {
      if (!services?.warming.enabled) return [];
      // Sorting works in place, so it is done on a copy; the live rows array is memoized and
      // shared. The dates are compared as text, newest first, which relies on one uniform
      // timestamp format.
      return [...liveRows]
        .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
        .slice(0, services.warming.prefetch.graph.count)
        .map((row) => ({ id: String(row.id), updatedAt: row.updatedAt }));
    });
  }

  /** Schedules a run for the recent documents not warmed yet, once the page is idle. */
  schedule(): (() => void) | undefined {
    const render = this.deps.render();
    const { services, userId, workspaceId, state } = render;
    const scope = this.currentScope();
    if (!services || !services.warming.enabled || !scope || !isReady(render) || state.paused)
      return;
    if (state.warmRunning || userId === null || workspaceId === null) return;
    const { clock } = this.deps;
    const config = services.warming.prefetch;
    // With a window of 7 days the cutoff lies 604,800,000 ms before now. A date that cannot be
    // parsed gives NaN, fails the comparison and is left out.
    const cutoff = clock.now() - config.windowDays * DAY_MS;
    // The count limit was applied before this filter, so warmed documents still use up places:
    // with a count of 20 and 5 of them warmed, at most 15 remain.
    const targets = this.list()
      .filter((entry) => Date.parse(entry.updatedAt) >= cutoff && !this.warmed.has(entry.id))
      .map((entry) => entry.id);
    if (targets.length === 0) return;
    // Fixes the user, workspace and targets at scheduling time, so the run does not mix them with
    // those of a later render.
    const run = { services, userId, workspaceId, scope, targets };
    const timer = clock.setTimeout(() => this.run(run), config.idle.debounceMs);
    return () => clock.clearTimeout(timer);
  }

  private run(run: {
    services: HomeDocumentsServices;
    userId: string;
    workspaceId: string;
    scope: string;
    targets: readonly string[];
  }): void {
    const { services, userId, workspaceId, scope, targets } = run;
    const config = services.warming.prefetch;
    const controller = new AbortController();
    this.abort = controller;
    const generation = this.deps.render().state.warmGeneration;
    this.deps.patch({ warmRunning: true });
    const sign = (target: { bucket: string; path: string }) => this.sign(services, target);
    void warmRecentDocuments(
      [...targets],
      {
        loadSnapshots: services.snapshots,
        snapshotCache: services.snapshotCache as unknown as SnapshotCache,
        changeScanner: services.changeScanner,
        warmWatermarks: localWarmWatermarks(
          { userId, workspaceId },
          () => this.deps.render().state.warmGeneration === generation,
        ),
        prewarmImageUrl: sign,
        preloadImageBytes,
        prewarmVideoPoster: (target) => prewarmVideoFirstFrame(target, sign),
        log: this.deps.log,
      },
      {
        graphCount: config.graph.count,
        imageCount: config.images.count,
        preloadImageBytes: config.images.preloadThumbnailBytes,
        currentUserId: userId,
      },
      { signal: controller.signal },
    ).then((result) => {
      // Both are needed: the scope catches another user or workspace, the generation a changed
      // list of documents within the same scope.
      const unchanged =
        this.scope === scope && this.deps.render().state.warmGeneration === generation;
      if (unchanged) {
        // A full run counts all its targets as done. One aborted after 2 of 5 counts only the ids
        // it reports, leaving the others for a later run.
        const done = result.aborted ? result.warmedDocumentIds : targets;
        for (const id of done) this.warmed.add(id);
      }
      this.deps.patch({ warmRunning: false });
      // Comes after the running flag is cleared, because scheduling does nothing while that flag
      // is set.
      if (result.aborted || !unchanged)
        this.deps.patch((state) => ({ warmRound: state.warmRound + 1 }));
    });
  }

  private async sign(
    services: HomeDocumentsServices,
    { bucket, path }: { bucket: string; path: string },
  ): Promise<string | null> {
    // Taken before the request, so the waiting time counts against the link's life and the cache
    // treats it as older, not younger, than it is.
    const at = this.deps.clock.now();
    const cached = services.signedUrls.get(bucket, path, at);
    if (cached) return cached;
    const result = await services.readUrls.createSignedReadUrl({
      bucket,
      path,
      expiresInSeconds: SIGNED_TTL_SECONDS,
    });
    // Failures are not cached, so the next call asks again.
    if (result.error !== null) return null;
    services.signedUrls.set(bucket, path, {
      url: result.data.url,
      mintedAtMs: at,
      ttlMs: SIGNED_TTL_SECONDS * 1000,
    });
    return result.data.url;
  }
}
