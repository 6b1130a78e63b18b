/*
 * Wires the batch annotation bake into the application. The service reads its cache folder and its
 * protected revisions through callbacks, and the port narrows it to the three calls the media
 * channels need. Edit metadata that comes in through the port is decoded before the service sees
 * it, for a bake and for a cache lookup alike. Finished bakes are announced by a separate push to
 * the windows.
 */
import path from "node:path";
import { pushToAll } from "../../ipc/channel-core/contract-handlers";
import { mediaPushContracts } from "../../ipc/contracts/media";
import type { AnnotationBakePort } from "../../ipc/media/media-ipc";
import {
  ANNOTATION_BAKE_FOLDER,
  AnnotationBakeService,
  decodeEditMetadataInput,
  type BakedVideoReadyUpdate,
} from "../../services/annotation-bake";
import type { CoreBundle } from "./core-phase";

export interface AnnotationBakeLinks {
  /** The revisions no cache may evict, collected afresh for every sweep. */
  protectedRevisionIds: () => Promise<ReadonlySet<string>>;
}

export interface AnnotationBakeBundle {
  /** The process's one batch bake over `<userData>/annotation-bakes`. */
  service: AnnotationBakeService;
  /** What the media channels call. */
  port: AnnotationBakePort;
  /** Tells every window that a baked video landed in the cache. */
  announceReady(update: BakedVideoReadyUpdate): void;
}

export function annotationBakeCacheRoot(userData: string): string {
  return path.join(userData, ANNOTATION_BAKE_FOLDER);
}

export function buildAnnotationBakePhase(
  core: CoreBundle,
  links: AnnotationBakeLinks,
): AnnotationBakeBundle {
  const service = new AnnotationBakeService({
    getCacheRoot: () => annotationBakeCacheRoot(core.host.app.getPath("userData")),
    getProtectedRevisionIds: links.protectedRevisionIds,
    liveFinalizes: core.liveBakeFinalizes,
    log: core.log,
  });
  const port: AnnotationBakePort = {
    bake: ({ revisionId, filePath, editMetadataJson, onProgress }) =>
      service.bake(
        { revisionId, filePath, editMetadataJson: decodeEditMetadataInput(editMetadataJson) },
        onProgress,
      ),
    cancel: (revisionId) => service.cancel(revisionId),
    // The lookup's result is spread first and pending is added last, so pending reflects isBaking
    // for this revision whatever the lookup returned. A caller can thus tell a bake that is still
    // running from a miss with nothing under way.
    resolveCachedBake: async (revisionId, editMetadata) => ({
      ...service.resolveCachedBake(revisionId, decodeEditMetadataInput(editMetadata)),
      pending: service.isBaking(revisionId),
    }),
  };
  return {
    service,
    port,
    announceReady: (update) => pushToAll(mediaPushContracts.bakedVideoReady, update),
  };
}
