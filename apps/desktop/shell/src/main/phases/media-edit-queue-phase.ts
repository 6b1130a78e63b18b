/*
 * Builds the queue that renders and uploads saved video edits for a single workspace. The
 * workspace root and the cloud configuration are fixed when the queue is built, while the broker,
 * renderer, media service and transcription are looked up through the links at each use, so they
 * may appear later. An edit goes through the renderer and then a size probe, and the queue
 * receives one combined result. Updates are pushed out on the media channel, and stage timings go
 * to both the log and telemetry.
 */
import path from "node:path";
import {
  AccessTokenSupabaseClientFactory,
  type SdkConfig,
  UuidV7IdGeneratorService,
} from "@zorvia/sdk";
import { pushToAll } from "../../ipc/channel-core/contract-handlers";
import { mediaPushContracts } from "../../ipc/contracts/media";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import type { LocalMediaActionsService } from "../../services/local-media-actions";
import type { MediaService } from "../../services/media";
import type { MediaEditRenderService } from "../../services/media-edit-rendering";
import {
  type MediaEditStageTimingEvent,
  type PendingMediaEditCommitted,
  PendingMediaEditService,
} from "../../services/media-queues";
import { mediaEditStageLogRecord } from "../../services/workspace-switching";
import type { CoreBundle } from "./core-phase";

/** What the edit queue uses of services bootstrap builds after the workspace phase. */
export interface MediaEditQueueLinks {
  broker(): AccessTokenBroker | undefined;
  sdkConfig(): SdkConfig | null;
  renderer(): MediaEditRenderService | null;
  media(): Pick<MediaService, "probeVideoDimensions"> | null;
  actions(): Pick<LocalMediaActionsService, "transcribeLocalMediaFile"> | null;
  /** The bake queue's re-bake of an edited revision, once that queue exists. */
  onEditCommitted?(committed: PendingMediaEditCommitted): void | Promise<void>;
}

/** The endpoint of resumable uploads for a backend address; null without one. */
export function resumableEndpointOf(backendUrl: string | null | undefined): string | null {
  // Every trailing slash goes, so an address ending in "//" still joins the path with a single
  // slash. Null, undefined, an empty string and a lone "/" all end up empty here and give null.
  const base = (backendUrl ?? "").replace(/\/+$/, "");
  return base ? `${base}/storage/v1/upload/resumable` : null;
}

function logTiming(core: CoreBundle, timing: MediaEditStageTimingEvent): void {
  core.log.child("media-edit").info(JSON.stringify(mediaEditStageLogRecord({ ...timing })));
  core.telemetry.addBreadcrumb({
    category: "media-operation",
    type: "video-edit-save-stage",
    data: { ...timing },
  });
}

/** The workspace's queue of saved video edits; null without a cloud configuration. */
export function buildWorkspaceMediaEdits(
  core: CoreBundle,
  links: MediaEditQueueLinks,
  workspaceRoot: string,
): PendingMediaEditService | null {
  const config = links.sdkConfig();
  if (!config) return null;
  const ids = new UuidV7IdGeneratorService();
  // Looked up per render rather than at build time. Throwing here makes that one render reject,
  // while the queue itself can exist before the renderer does.
  const requireRenderer = () => {
    const renderer = links.renderer();
    if (!renderer) throw new Error("The video tool is not ready yet.");
    return renderer;
  };
  return new PendingMediaEditService({
    rootPath: () => workspaceRoot,
    // A missing broker and a broker without a token look the same to the queue: both give null.
    getAccessToken: async () => (await links.broker()?.getAccessToken()) ?? null,
    hasRenderer: () => links.broker()?.hasRenderer() ?? false,
    clientFactory: core.container.get(AccessTokenSupabaseClientFactory),
    newId: () => ids.newId(),
    renderEdit: async (request) => {
      const result = await requireRenderer().renderQueuedEdit({
        sourcePath: request.localSourcePath,
        recordingDir: path.dirname(request.localSourcePath),
        outputId: request.outputId,
        sourceDurationMs: request.sourceDurationMs,
        segments: request.segments,
        crop: request.crop,
      });
      // The size is optional. Without a media service the whole chain is skipped, and a failed
      // probe becomes null, so in both cases width and height are null and the finished render is
      // still returned.
      const dimensions = await links
        .media()
        ?.probeVideoDimensions(result.outputPath)
        .catch(() => null);
      return {
        outputPath: result.outputPath,
        renderedDurationMs: result.renderedDurationMs,
        width: dimensions?.width ?? null,
        height: dimensions?.height ?? null,
      };
    },
    transcribeFile: async (filePath) => {
      const actions = links.actions();
      if (!actions) throw new Error("Transcription is not ready yet.");
      return actions.transcribeLocalMediaFile({ localPath: filePath });
    },
    // Uses the configuration read when the queue was built, so a different backend address takes
    // effect only in a newly built queue.
    resumableUploadEndpoint: () => resumableEndpointOf(config.supabaseUrl),
    onUpdate: (update) => pushToAll(mediaPushContracts.editCommitUpdate, update),
    ...(links.onEditCommitted
      ? { onEditCommitted: (committed) => links.onEditCommitted!(committed) }
      : {}),
    onTiming: (timing) => logTiming(core, timing),
    log: core.log,
  });
}
