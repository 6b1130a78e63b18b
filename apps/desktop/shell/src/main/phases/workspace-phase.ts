import path from "node:path";
import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import {
  PendingJobTerminalWriteStore,
  SystemClockService,
  getProcessConnectionStatus,
} from "@zorvia/sdk";
import { DEV_MOCK_USER_ID } from "../../base/dev-mock-auth";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import {
  SignedInSettlement,
  type ChunkedGenerationOrchestrator,
  type FolderSuggestionState,
  type SignedInSessionSource,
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
  type CloudRetryStep,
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
  /** Lands the generation work an earlier run left, once signed in; null without a generation. */
  leftoverSettlement: SignedInSettlement | null;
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
  /** Fires at each sign-in; answers the unsubscribe. Absent, only an open session counts. */
  onDidSignIn?(listener: () => void): () => void;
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
  /**
   * Ends the open workspace's saving as the app goes: its running profiles are written, then
   * its database closes once its last save has landed. Null when none is open.
   */
  closeOpenWorkspace(): Promise<void> | null;
}

/** The process-wide parts each workspace's services are built from. */
interface WorkspaceOpening {
  core: CoreBundle;
  links: WorkspaceLinks;
  open: OpenWorkspaceState;
  progressCaches: GenerationProgressCaches<FolderSuggestionState>;
  getAccessToken(): Promise<string | null>;
}

/** Signed out there is no cloud to reach: the retries wait for a session with a token. */
function signedInSession(opening: WorkspaceOpening): SignedInSessionSource {
  return {
    getAccessToken: opening.getAccessToken,
    onDidSignIn: (listener) => opening.links.onDidSignIn?.(listener) ?? (() => undefined),
  };
}

/**
 * Writes a crash or an offline stop left behind land once a session exists, and the jobs a
 * killed run left generating end.
 */
function settleLeftoverGeneration(
  opening: WorkspaceOpening,
  generation: ChunkedGenerationOrchestrator | null,
): SignedInSettlement | null {
  if (!generation) return null;
  const settlement = new SignedInSettlement({
    session: signedInSession(opening),
    settle: () =>
      generation.retryDueTerminalWrites().then(() => generation.settleInterruptedJobs()),
    log: opening.core.log.child("chunked-generation"),
    failureMessage: "terminal write retry at open failed",
  });
  void settlement.start();
  return settlement;
}

/** The workspace's generation and replay runners; none without an SDK configuration. */
function buildGenerationOf(
  opening: WorkspaceOpening,
  workspace: LocalWorkspace,
  terminalWrites: PendingJobTerminalWriteStore,
  capture: () => SdkCaptureService | null,
): Pick<WorkspaceServices, "chunkedGeneration" | "replay"> {
  const { core, links, getAccessToken } = opening;
  if (!links.hasSdkConfig()) return { chunkedGeneration: null, replay: null };
  const apiBaseUrl = () => links.apiBaseUrl?.() ?? null;
  const replay = links.buildReplay?.(workspace, { getAccessToken, apiBaseUrl }) ?? null;
  const chunkedGeneration = buildWorkspaceChunkedGeneration(
    core,
    {
      getAccessToken,
      apiBaseUrl,
      onSessionEnded: (id) => void capture()?.retireUploadedSessionFiles(id),
      ...(replay ? { captureLiveRun: replay.captureLiveRun } : {}),
      ...links.generationWindows,
    },
    terminalWrites,
    opening.progressCaches,
  );
  return { chunkedGeneration, replay };
}

/** Opens a workspace's database and builds the services bound to it. */
async function openWorkspaceServices(
  opening: WorkspaceOpening,
  workspace: LocalWorkspace,
): Promise<WorkspaceServices> {
  const { core, links, open } = opening;
  const { log, startupLog, telemetry } = core;
  const { db, startupRecovery } = await openLocalWorkspaceDatabase(workspace, {
    log,
    onEvent: (event, metadata) => startupLog(event, metadata),
  });
  open.database = db;
  open.startupRecovery = startupRecovery;
  const postStopProfiler = new PostStopResourceProfiler({
    recordSpeedProfileEvent: (event) => db.recordSpeedProfileEvent(event),
    log: log.child("post-stop-profile"),
  });
  const terminalWrites = new PendingJobTerminalWriteStore({
    storage: new NodeRecordFileStorage(path.join(workspace.rootPath, "sdk-media")),
    clock: new SystemClockService(),
    telemetry,
  });
  opening.progressCaches.clear();
  let capture: SdkCaptureService | null = null;
  const { chunkedGeneration, replay } = buildGenerationOf(
    opening,
    workspace,
    terminalWrites,
    () => capture,
  );
  const leftoverSettlement = settleLeftoverGeneration(opening, chunkedGeneration);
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
    leftoverSettlement,
    capture,
    mediaEdits,
    bakedVideos,
    replay,
  };
}

/**
 * The retry scheduler's steps. Each reads the services of the workspace open at its tick, never
 * those of the one that started the scheduler.
 */
function workspaceRetrySteps(
  opening: WorkspaceOpening,
  services: () => WorkspaceServices | null,
): CloudRetryStep[] {
  /** The open workspace's retry of due terminal writes; null without a workspace or SDK. */
  const terminalWriteRetry = (): (() => Promise<unknown>) | null => {
    const generation = services()?.chunkedGeneration;
    if (!generation || !opening.links.hasSdkConfig()) return null;
    return async () => {
      // Signed out the writes have nothing to reach the cloud with: they wait, unreported.
      if (!(await opening.getAccessToken())) return;
      await generation.retryDueTerminalWrites();
      await generation.settleInterruptedJobs();
    };
  };
  return [
    {
      getRetry: (): (() => Promise<number>) | null => {
        const capture: SdkCaptureService | null = services()?.capture ?? null;
        return capture ? () => capture.retryDuePendingFinalizations() : null;
      },
      scope: "sdk-capture",
      failureMessage: "scheduled finalization retry failed",
    },
    {
      getRetry: (): (() => Promise<number>) | null => {
        const edits = services()?.mediaEdits ?? null;
        return edits ? () => edits.retryDue() : null;
      },
      scope: "media-edit",
      failureMessage: "scheduled edit retry failed",
    },
    {
      getRetry: (): (() => Promise<number>) | null => {
        const bakes: BakedVideoSyncService | null = services()?.bakedVideos ?? null;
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
  ];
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
  const { host, log } = core;
  const userData = () => host.app.getPath("userData");
  const opening: WorkspaceOpening = {
    core,
    links,
    open,
    progressCaches: new GenerationProgressCaches<FolderSuggestionState>(),
    getAccessToken: async () => (await links.broker()?.getAccessToken()) ?? null,
  };
  const switcher: LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices> =
    new LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices>({
      resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userData(), userId),
      resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userData()),
      openServices: (workspace) => openWorkspaceServices(opening, workspace),
      stopServices: async (services) => {
        open.database = null;
        services.leftoverSettlement?.dispose();
        services.mediaEdits?.dispose();
        services.bakedVideos?.dispose();
        await services.postStopProfiler.stopAll("workspace-switch");
        await services.database.flushDeferredPersist();
      },
      getConnectionMonitor: () => getProcessConnectionStatus() ?? null,
      retryTick: buildCloudRetryTick(
        workspaceRetrySteps(opening, () => switcher.getServices()),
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
    progressCaches: opening.progressCaches,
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
    closeOpenWorkspace: () => {
      const database = open.database;
      if (!database) return null;
      const profiler = switcher.getServices()?.postStopProfiler;
      return (async () => {
        await profiler?.stopAll("shutdown");
        await database.close();
      })();
    },
  };
}
