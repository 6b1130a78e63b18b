import type { AiService } from "../../services/ai";
import type { AnnotationBakeService } from "../../services/annotation-bake";
import {
  LocalMediaActionsService,
  type PendingMediaEditQueue,
} from "../../services/local-media-actions";
import { setManagedPathLogger } from "../../services/managed-paths";
import { LocalMediaCacheService } from "../../services/media-cache";
import {
  type ProtectedRevisionSource,
  collectProtectedRevisionIds,
  sweepLocalCaches,
} from "../../services/workspace-switching";
import type { AppServicesBundle } from "./app-services-phase";
import type { CoreBundle } from "./core-phase";

/** Where managed media lives, asked afresh on every use. */
export interface MediaRoots {
  getActiveProductDataRoot(): string;
  getExtraMediaRoots(): string[];
}

/** The page-facing media cache and actions, and the revisions the main window pinned. */
export interface MediaBundle {
  cache: LocalMediaCacheService;
  actions: LocalMediaActionsService;
  ai: AiService;
  setActiveRevisionIds(ids: string[]): void;
  collectProtectedRevisionIds(): Promise<Set<string>>;
  /** Starts the sweep of the local caches and returns at once. */
  sweepLocalCaches(): void;
}

export function buildMediaPhase(
  core: CoreBundle,
  services: AppServicesBundle,
  roots: MediaRoots,
  /** Services whose revisions eviction must keep, such as recordings still waiting to upload. */
  protectedSources: readonly ProtectedRevisionSource[] = [],
  /** The bake cache, swept right after the media cache. */
  bakeCache?: Pick<AnnotationBakeService, "sweepCache">,
  /** The expired screenshot sessions, swept last; absent until their controller exists. */
  screenshotSessions?: () => { sweepExpiredSessions(): Promise<void> } | null | undefined,
  /** The open workspace's queue of saved video edits; null while there is none. */
  pendingMediaEdits: () => PendingMediaEditQueue | null = () => null,
): MediaBundle {
  const { host, log, mainWindow } = core;
  setManagedPathLogger(log);
  let pinned: readonly string[] = [];
  // The queues add their revisions through the sources the root hands in.
  const collect = () =>
    collectProtectedRevisionIds({
      pinned: () => pinned,
      asked: protectedSources,
      finalizingLiveBakes: () => core.liveBakeFinalizes.revisionIds(),
    });
  const cache = new LocalMediaCacheService({
    rootPath: () => roots.getActiveProductDataRoot(),
    getProtectedRevisionIds: collect,
    log,
  });
  const actions = new LocalMediaActionsService({
    media: services.media,
    ai: services.aiService,
    getProductDataRoot: () => roots.getActiveProductDataRoot(),
    getMainWindow: () => mainWindow.getMainWindow(),
    getPendingMediaEdits: pendingMediaEdits,
    getExtraMediaRoots: () => roots.getExtraMediaRoots(),
    noteTimelineThumbnailUse: (key) => cache.noteTimelineThumbnailUse(key),
    dialogs: host.dialogs,
    clipboard: host.clipboard,
    images: host.images,
    getDocumentsPath: () => host.app.getPath("documents"),
  });
  return {
    cache,
    actions,
    ai: services.aiService,
    setActiveRevisionIds: (ids) => {
      pinned = [...ids];
    },
    collectProtectedRevisionIds: collect,
    sweepLocalCaches: () =>
      sweepLocalCaches({
        collect,
        steps: [
          (ids) => cache.sweep(ids),
          ...(bakeCache ? [(ids: Set<string>) => bakeCache.sweepCache(ids)] : []),
          () => screenshotSessions?.()?.sweepExpiredSessions() ?? Promise.resolve(),
        ],
        log,
      }),
  };
}
