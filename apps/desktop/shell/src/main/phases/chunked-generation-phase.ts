import {
  AccessTokenSupabaseClientFactory,
  getProcessConnectionStatus,
  type PendingJobTerminalWriteStore,
} from "@zorvia/sdk";
import { generationDeviceIdFor } from "../../base/app-identity";
import { generationProgressPushes } from "../../ipc/generation/chunked-generation-pushes";
import {
  ChunkedGenerationOrchestrator,
  type ChunkedHudEvent,
  type FolderSuggestionState,
  type LiveRunCapture,
} from "../../services/chunked-generation";
import { resolveFfmpegExecutable } from "../../services/media/ffmpeg-executable";
import type { GenerationProgressCaches } from "../../services/workspace-switching";
import type { CoreBundle } from "./core-phase";

/** What the workspace's generation reads of the cloud work that bootstrap builds later. */
export interface ChunkedGenerationLinks {
  getAccessToken(): Promise<string | null>;
  /** The web service's base address; null before the runtime configuration is read. */
  apiBaseUrl(): string | null;
  /** A session's generation ended: its uploaded working files may go. */
  onSessionEnded?(captureSessionId: string): void;
  /** The live generation monitor, once the recording windows exist. */
  liveGenerationHud?(): { isAvailable(): boolean; publish(event: ChunkedHudEvent): void } | null;
  /** Shows a session's task count on its recorder pill. */
  setLiveTaskTicker?(captureSessionId: string, taskCount: number): void;
  /** Stores a finished live recording for the replay debugger. */
  captureLiveRun?(capture: LiveRunCapture): Promise<void>;
}

/** The monitor is offered in development builds and on the dev channel only. */
function liveGenerationHudOffered(core: CoreBundle): boolean {
  return !core.host.app.isPackaged || core.identity.appChannel === "dev";
}

/**
 * The chunked generation engine of one local workspace: built at every workspace switch, its
 * progress feeding the process's caches and pushed to every page.
 */
export function buildWorkspaceChunkedGeneration(
  core: CoreBundle,
  links: ChunkedGenerationLinks,
  terminalWrites: PendingJobTerminalWriteStore,
  caches: GenerationProgressCaches<FolderSuggestionState>,
): ChunkedGenerationOrchestrator {
  const { host, container, telemetry, log, env } = core;
  const pushes = generationProgressPushes(caches, {
    setLiveTaskTicker: (captureSessionId, taskCount) =>
      links.setLiveTaskTicker?.(captureSessionId, taskCount),
  });
  // Without the monitor no events are built and no clock runs.
  const onHudEvent = liveGenerationHudOffered(core)
    ? (event: ChunkedHudEvent) => {
        const hud = links.liveGenerationHud?.();
        if (hud?.isAvailable()) hud.publish(event);
      }
    : undefined;
  const connection = getProcessConnectionStatus();
  return new ChunkedGenerationOrchestrator({
    ffmpegPath: () => resolveFfmpegExecutable(env),
    apiBaseUrl: () => links.apiBaseUrl(),
    getAccessToken: () => links.getAccessToken(),
    clientFactory: container.get(AccessTokenSupabaseClientFactory),
    deviceId: () => generationDeviceIdFor(host.app.getPath("userData")),
    holds: core.generationHolds,
    terminalWrites,
    ...(connection ? { connection } : {}),
    telemetry,
    images: host.images,
    ...(onHudEvent ? { onHudEvent } : {}),
    onCounts: (counts) => pushes.onCounts(counts),
    onFolderSuggestion: (documentId, state) => pushes.onFolderSuggestion(documentId, state),
    onSessionEnded: (documentId, captureSessionId) => {
      pushes.onSessionEnded(documentId);
      links.onSessionEnded?.(captureSessionId);
    },
    env: () => env,
    isPackaged: () => host.app.isPackaged,
    ...(links.captureLiveRun ? { captureLiveRun: links.captureLiveRun } : {}),
    log,
  });
}
