import path from "node:path";
import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import {
  PendingJobTerminalWriteStore,
  SystemClockService,
  getProcessConnectionStatus,
} from "@zorvia/sdk";
import { DEV_MOCK_USER_ID } from "../../base/dev-mock-auth";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import type {
  ChunkedGenerationOrchestrator,
  FolderSuggestionState,
} from "../../services/chunked-generation";
import { NodeRecordFileStorage } from "../../services/durable-records/node-record-file-storage";
import { PostStopResourceProfiler } from "../../services/diagnostics/post-stop-resource-profiler";
import {
  openLocalWorkspaceDatabase,
  resolveLocalOnlyWorkspace,
  resolveSignedInLocalWorkspace,
  resolveSignedOutLocalWorkspace,
  type LocalWorkspace,
} from "../../services/local-workspace";
import {
  GenerationProgressCaches,
  LocalWorkspaceSwitcher,
  buildCloudRetryTick,
  resolveInitialLocalWorkspace,
} from "../../services/workspace-switching";
import {
  buildWorkspaceChunkedGeneration,
  type ChunkedGenerationLinks,
} from "./chunked-generation-phase";
import type { BakedVideoSyncService } from "../../services/media-queues";
import type { SdkCaptureService } from "../../services/sdk-capture";
import type { PendingMediaEditService } from "../../services/media-queues";
import { activateWorkspaceCapture } from "./capture-phase";
import { startBakeQueue } from "./media-queues-phase";
import type { CoreBundle } from "./core-phase";
import type { WorkspaceReplay } from "./generation-replay-phase";

/** The services bound to the open local workspace. */
export interface WorkspaceServices {
  database: LocalDatabase;
  startupRecovery: StartupRecovery | null;
  postStopProfiler: PostStopResourceProfiler;
  /** Terminal writes of generation jobs that have not landed yet, in this workspace's folder. */
  terminalWrites: PendingJobTerminalWriteStore;
  /** This workspace's chunked generation; null without an SDK configuration. */
  chunkedGeneration: ChunkedGenerationOrchestrator | null;
  /** Absent without an SDK configuration. */
  capture: SdkCaptureService | null;
  /** The queue of saved video edits; absent without a cloud configuration. */
  mediaEdits: PendingMediaEditService | null;
  /** This workspace's baked video queue; absent without an SDK configuration. */
  bakedVideos: BakedVideoSyncService | null;
  /** This workspace's replay and experiment runners; absent without an SDK configuration. */
  replay: WorkspaceReplay | null;
}

/** What the workspace's retries read of the cloud work that bootstrap builds later. */
export interface WorkspaceLinks {
  /** Absent without an SDK configuration. */
  broker(): AccessTokenBroker | undefined;
  hasSdkConfig(): boolean;
  /** The web service's base address; null before the runtime configuration is read. */
  apiBaseUrl?(): string | null;
  /** The recording windows' live generation monitor and pill ticker, once they exist. */
  generationWindows?: Pick<ChunkedGenerationLinks, "liveGenerationHud" | "setLiveTaskTicker">;
  /** Runs, without being awaited, at the end of every workspace activation. */
  onActivated?(): void;
  /** The capture service of a workspace whose database just opened. */
  buildCapture?(
    workspace: LocalWorkspace,
    database: LocalDatabase,
    chunkedGeneration: ChunkedGenerationOrchestrator | null,
    bakedVideos: BakedVideoSyncService | null,
  ): SdkCaptureService | null;
  /** The workspace's queue of saved video edits; null without a cloud configuration. */
  buildMediaEdits?(workspace: LocalWorkspace): PendingMediaEditService | null;
  /** The workspace's baked video queue; null without an SDK configuration. */
  buildBakeQueue?(workspace: LocalWorkspace): BakedVideoSyncService | null;
  /** The workspace's replay runners and live-run capture. */
  buildReplay?(
    workspace: LocalWorkspace,
    links: { getAccessToken(): Promise<string | null>; apiBaseUrl(): string | null },
  ): WorkspaceReplay;
}

/** What the rest of the process reads of the open workspace, as it is at the moment asked. */
export interface OpenWorkspaceState {
  /** The open workspace's database; null before the first switch and while one runs. */
  database: LocalDatabase | null;
  startupRecovery: StartupRecovery | null;
}

export interface WorkspaceBundle {
  switcher: LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices>;
  open: OpenWorkspaceState;
  /** Running generations' phases and folder suggestions, emptied at every switch. */
  progressCaches: GenerationProgressCaches<FolderSuggestionState>;
  /** Opens the first workspace: local-only without a cloud, else signed out (or the mock user). */
  openFirstWorkspace(cloudConfigured: boolean): Promise<void>;
}

/**
 * The workspace switcher and its services. `open` may be made first, so a phase built before
 * this one (the quit sequence's flush) reads the open database through it.
 */
export function buildWorkspacePhase(
  core: CoreBundle,
  links: WorkspaceLinks,
  open: OpenWorkspaceState = { database: null, startupRecovery: null },
): WorkspaceBundle {
  const { host, log, startupLog, telemetry } = core;
  const userData = () => host.app.getPath("userData");
  const progressCaches = new GenerationProgressCaches<FolderSuggestionState>();
  const getAccessToken = async () => (await links.broker()?.getAccessToken()) ?? null;

  /** The open workspace's retry of due terminal writes; null without a workspace or SDK. */
  const terminalWriteRetry = (): (() => Promise<unknown>) | null => {
    const generation = switcher.getServices()?.chunkedGeneration;
    if (!generation || !links.hasSdkConfig()) return null;
    return () => generation.retryDueTerminalWrites().then(() => generation.settleInterruptedJobs());
  };

  const switcher = new LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices>({
    resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userData(), userId),
    resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userData()),
    openServices: async (workspace) => {
      const { db, startupRecovery } = await openLocalWorkspaceDatabase(workspace, {
        log,
        onEvent: (event, metadata) => startupLog(event, metadata),
      });
      open.database = db;
      open.startupRecovery = startupRecovery;
      const postStopProfiler = new PostStopResourceProfiler({
        recordSpeedProfileEvent: (event) => db.recordSpeedProfileEvent(event),
      });
      const terminalWrites = new PendingJobTerminalWriteStore({
        storage: new NodeRecordFileStorage(path.join(workspace.rootPath, "sdk-media")),
        clock: new SystemClockService(),
        telemetry,
      });
      progressCaches.clear();
      let capture: SdkCaptureService | null = null;
      const replay = links.hasSdkConfig()
        ? (links.buildReplay?.(workspace, {
            getAccessToken,
            apiBaseUrl: () => links.apiBaseUrl?.() ?? null,
          }) ?? null)
        : null;
      const chunkedGeneration = links.hasSdkConfig()
        ? buildWorkspaceChunkedGeneration(
            core,
            {
              getAccessToken,
              apiBaseUrl: () => links.apiBaseUrl?.() ?? null,
              onSessionEnded: (id) => void capture?.retireUploadedSessionFiles(id),
              ...(replay ? { captureLiveRun: replay.captureLiveRun } : {}),
              ...links.generationWindows,
            },
            terminalWrites,
            progressCaches,
          )
        : null;
      // Writes a crash or an offline stop left behind land as soon as the workspace opens, and
      // the jobs a killed run left generating end.
      void chunkedGeneration
        ?.retryDueTerminalWrites()
        .then(() => chunkedGeneration.settleInterruptedJobs())
        .catch((error: unknown) =>
          log.child("chunked-generation").error("terminal write retry at open failed", error),
        );
      const bakedVideos = links.hasSdkConfig() ? (links.buildBakeQueue?.(workspace) ?? null) : null;
      capture = links.buildCapture?.(workspace, db, chunkedGeneration, bakedVideos) ?? null;
      if (capture) activateWorkspaceCapture(capture, log);
      const mediaEdits = links.buildMediaEdits?.(workspace) ?? null;
      void mediaEdits?.retryDue().catch((error: unknown) => {
        log.child("media-edit").error("pending edit retry failed", error);
        telemetry.captureException(error, { extra: { phase: "pending-media-edit-retry" } });
      });
      if (bakedVideos) startBakeQueue(bakedVideos, log);
      links.onActivated?.();
      return {
        database: db,
        startupRecovery,
        postStopProfiler,
        terminalWrites,
        chunkedGeneration,
        capture,
        mediaEdits,
        bakedVideos,
        replay,
      };
    },
    stopServices: async (services) => {
      open.database = null;
      services.mediaEdits?.dispose();
      services.bakedVideos?.dispose();
      await services.postStopProfiler.stopAll("workspace-switch");
      await services.database.flushDeferredPersist();
    },
    getConnectionMonitor: () => getProcessConnectionStatus() ?? null,
    // Read the services of the workspace open at each tick, never those of the one that
    // started the scheduler.
    retryTick: buildCloudRetryTick(
      [
        {
          getRetry: (): (() => Promise<number>) | null => {
            const capture: SdkCaptureService | null = switcher.getServices()?.capture ?? null;
            return capture ? () => capture.retryDuePendingFinalizations() : null;
          },
          scope: "sdk-capture",
          failureMessage: "scheduled finalization retry failed",
        },
        {
          getRetry: (): (() => Promise<number>) | null => {
            const edits = switcher.getServices()?.mediaEdits ?? null;
            return edits ? () => edits.retryDue() : null;
          },
          scope: "media-edit",
          failureMessage: "scheduled edit retry failed",
        },
        {
          getRetry: (): (() => Promise<number>) | null => {
            const bakes: BakedVideoSyncService | null = switcher.getServices()?.bakedVideos ?? null;
            return bakes ? () => bakes.retryDue() : null;
          },
          scope: "baked-video",
          failureMessage: "scheduled bake retry failed",
        },
        {
          getRetry: terminalWriteRetry,
          scope: "chunked-generation",
          failureMessage: "scheduled terminal write retry failed",
        },
      ],
      log,
    ),
    log,
  });
  core.pendingQuitWork.add({
    bakedVideoQuitBlockingCount: () =>
      switcher.getServices()?.bakedVideos?.quitBlockingCountSync() ?? 0,
  });
  return {
    switcher,
    open,
    progressCaches,
    openFirstWorkspace: (cloudConfigured) => {
      const userDataPath = userData();
      return switcher.switchLocalWorkspace(
        resolveInitialLocalWorkspace({
          devMockAuth: core.devMockAuth,
          cloudConfigured,
          resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userDataPath, userId),
          resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userDataPath),
          resolveLocalOnlyWorkspace: () => resolveLocalOnlyWorkspace(userDataPath),
          devMockUserId: DEV_MOCK_USER_ID,
        }),
      );
    },
  };
}
