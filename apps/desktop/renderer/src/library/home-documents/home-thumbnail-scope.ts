/*
 * Decides when list thumbnails are fetched and for which rows. Rows ask through the two request
 * methods, which write to the shared state; a scheduled pass then hands those asks, with the ids
 * of live documents, to the warmer, and the warmer publishes its results back into the state. A
 * pass does work only while a scope is open, because it takes its abort signal from there. Changes
 * in media links or references mark a thumbnail stale and bump the refresh tick.
 */
import type { UserId } from "@zorvia/sdk";
import type { HomeDocumentsServices } from "../home-documents-services";
import { ListThumbnailWarmer } from "../list-thumbnails";
import {
  Memo,
  isReady,
  signedInWithWorkspace,
  type DocumentRows,
  type HomeConcernDeps,
} from "./home-render";

/**
 * Used twice: as the quiet time after a stale mark, and as the wait before a warming pass.
 */
const SCHEDULE_MS = 150;

/**
 * Order counts: the same ids in another order are a different list.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The list thumbnails of the home library: which rows asked for one, the warmer that resolves
 * them, and the subscriptions that mark a document's thumbnail stale.
 */
export class HomeThumbnailScope {
  /**
   * The controller of the open scope, or null when none is open.
   */
  private abort: AbortController | null = null;
  /**
   * The three memos form a chain: ids and owners are keyed on the live rows array, which keeps its
   * identity while the main rows array does.
   */
  private readonly liveRowsMemo = new Memo<DocumentRows>();
  private readonly liveIdsMemo = new Memo<ReadonlySet<string>>();
  private readonly ownerKeyMemo = new Memo<string>();

  constructor(private readonly deps: HomeConcernDeps) {}

  createWarmer(services: HomeDocumentsServices | null): ListThumbnailWarmer | null {
    if (!services) return null;
    const { clock, log } = this.deps;
    return new ListThumbnailWarmer(
      {
        targets: services.thumbnailTargets,
        diskCache: services.diskCache,
        signedUrls: services.signedUrls,
        readUrls: services.readUrls,
        now: () => clock.now(),
        log,
      },
      (thumbs) => this.deps.patch({ thumbs }),
    );
  }

  /**
   * An empty patch makes the reducer keep the same state object, so repeating an ask renders
   * nothing. The ids are copied, so later edits to the caller's array cannot reach the state.
   */
  readonly requestVisible = (ids: readonly string[]): void =>
    this.deps.patch((state) =>
      sameList(state.visibleRequest, ids) ? {} : { visibleRequest: [...ids] },
    );

  readonly requestSearch = (ids: readonly string[]): void =>
    this.deps.patch((state) =>
      sameList(state.searchRequest, ids) ? {} : { searchRequest: [...ids] },
    );

  readonly bumpRefresh = (): void =>
    this.deps.patch((state) => ({ refreshTick: state.refreshTick + 1 }));

  liveRows(): DocumentRows {
    const { mainRows } = this.deps.render();
    return this.liveRowsMemo.get([mainRows], () => mainRows.filter((row) => !row.deletedAt));
  }

  liveIds(): ReadonlySet<string> {
    const live = this.liveRows();
    return this.liveIdsMemo.get([live], () => new Set(live.map((row) => String(row.id))));
  }

  ownerKey(): string {
    const live = this.liveRows();
    // Duplicates and missing owners are dropped and the rest sorted, so rows owned by b, a, b give
    // "a,b" however they are ordered. Being a string, the key compares by value.
    return this.ownerKeyMemo.get([live], () =>
      [...new Set(live.map((row) => row.ownerId).filter(Boolean))].sort().join(","),
    );
  }

  /** On while thumbnails may be fetched: a loaded workspace, and warming not paused. */
  scopeOn(): boolean {
    const render = this.deps.render();
    return signedInWithWorkspace(render) && isReady(render) && !render.state.paused;
  }

  restore(): void {
    const { warmer, userId, workspaceId } = this.deps.render();
    if (!warmer || userId === null || workspaceId === null) return;
    warmer.restore(userId, workspaceId);
  }

  placeRows(): void {
    const { warmer, mainRows, archiveRows } = this.deps.render();
    // Live rows come first, then the archive, so archived documents take the later positions.
    warmer?.setPositions([...mainRows, ...archiveRows].map((row) => row.id));
  }

  /** Marks a document's thumbnail stale when its media links or references change. */
  watchOwners(): (() => void) | undefined {
    const render = this.deps.render();
    const { services, warmer } = render;
    const ownerKey = this.ownerKey();
    if (!services || !warmer || !signedInWithWorkspace(render) || !isReady(render)) return;
    // Splitting an empty key would yield one empty owner id, and a subscription for it.
    if (ownerKey === "") return;
    const { clock, log } = this.deps;
    let timer: unknown;
    // The stale mark is made at once, but the refresh waits for quiet: changes at 0, 50 and 100 ms
    // lead to one bump at about 250 ms.
    const mark = (row: { documentId?: string | null }) => {
      if (!row.documentId) return;
      warmer.markChanged(row.documentId);
      clock.clearTimeout(timer);
      timer = clock.setTimeout(this.bumpRefresh, SCHEDULE_MS);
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
    // The pending bump is cancelled along with the subscriptions, so none fires after the watch
    // ends.
    return () => {
      clock.clearTimeout(timer);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }

  /** One abort signal per scope: leaving it stops the fetches it started. */
  openScope(): (() => void) | undefined {
    if (!this.scopeOn()) return;
    const controller = new AbortController();
    this.abort = controller;
    return () => {
      controller.abort();
      // If a newer scope has already opened, its controller must stay in place, so only this
      // scope's own one is cleared.
      if (this.abort === controller) this.abort = null;
    };
  }

  /** Warms the asked-for thumbnails a moment after the asks settle. */
  schedule(): (() => void) | undefined {
    const { warmer, state } = this.deps.render();
    if (!warmer || !this.scopeOn()) return;
    const { visibleRequest, searchRequest } = state;
    const liveIds = this.liveIds();
    const { clock } = this.deps;
    const timer = clock.setTimeout(() => {
      // Read when the timer fires, not when it was set, so a scope closed or replaced in between
      // is noticed. The requested ids and live ids are those from scheduling time.
      const controller = this.abort;
      if (!controller || controller.signal.aborted) return;
      const batch = warmer.candidates(visibleRequest, searchRequest, liveIds);
      if (batch.length > 0) void warmer.start(batch, controller.signal, this.bumpRefresh);
    }, SCHEDULE_MS);
    // Cancels only a pass that has not started; a batch already running is stopped through the
    // scope's signal.
    return () => clock.clearTimeout(timer);
  }
}
