import {
  LiveAnnotationBakeService,
  type LiveAnnotationBakeOptions,
} from "../../services/annotation-bake";
import { annotationBakeCacheRoot, type AnnotationBakeBundle } from "./annotation-bake-phase";
import type { CoreBundle } from "./core-phase";

/**
 * The process's one live bake, over the bake cache in the user-data folder: every workspace's
 * capture drives it, a quit and an update count its work, and a crash's intermediates go at
 * start. Its outcome and upload hooks are bound by the bake queue once that exists.
 */
export function buildLiveBakePhase(
  core: CoreBundle,
  bakes: Pick<AnnotationBakeBundle, "announceReady">,
  hooks: Pick<LiveAnnotationBakeOptions, "onOutcome" | "uploads"> = {},
): LiveAnnotationBakeService {
  const { host, log } = core;
  const live = new LiveAnnotationBakeService({
    getCacheRoot: () => annotationBakeCacheRoot(host.app.getPath("userData")),
    finalizes: core.liveBakeFinalizes,
    onReady: (update) => bakes.announceReady(update),
    watchThermalState: (listener) => host.power.on("thermal-state-change", listener),
    log,
    ...hooks,
  });
  core.pendingQuitWork.add({ liveBakeActiveCount: () => live.activeCount() });
  void live
    .sweepOrphanedIntermediates()
    .catch((error: unknown) =>
      log.child("live-bake").warn("sweep of orphaned intermediates failed", error),
    );
  return live;
}
