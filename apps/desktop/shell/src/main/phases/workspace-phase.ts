import path from "node:path";
import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import {
  AccessTokenSupabaseClientFactory,
  PendingJobTerminalWriteStore,
  SupabaseGenerationJobsRepository,
  SystemClockService,
  getProcessConnectionStatus,
} from "@zorvia/sdk";
import { generationDeviceIdFor } from "../../base/app-identity";
import { DEV_MOCK_USER_ID } from "../../base/dev-mock-auth";
import type { AccessTokenBroker } from "../../services/access-token-broker";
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
  LocalWorkspaceSwitcher,
  buildCloudRetryTick,
  resolveInitialLocalWorkspace,
  retryDueTerminalWrites,
} from "../../services/workspace-switching";
import type { CoreBundle } from "./core-phase";

/** The services bound to the open local workspace. */
export interface WorkspaceServices {
  database: LocalDatabase;
  startupRecovery: StartupRecovery | null;
  postStopProfiler: PostStopResourceProfiler;
  /** Terminal writes of generation jobs that have not landed yet, in this workspace's folder. */
  terminalWrites: PendingJobTerminalWriteStore;
}

/** What the workspace's retries read of the cloud work that bootstrap builds later. */
export interface WorkspaceLinks {
  /** Absent without an SDK configuration. */
  broker(): AccessTokenBroker | undefined;
  hasSdkConfig(): boolean;
  /** Runs, without being awaited, at the end of every workspace activation. */
  onActivated?(): void;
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
  /** Opens the first workspace: local-only without a cloud, else signed out (or the mock user). */
  openFirstWorkspace(cloudConfigured: boolean): Promise<void>;
}

export function buildWorkspacePhase(core: CoreBundle, links: WorkspaceLinks): WorkspaceBundle {
  const { host, log, startupLog, telemetry, container } = core;
  const userData = () => host.app.getPath("userData");
  const open: OpenWorkspaceState = { database: null, startupRecovery: null };

  /** The open workspace's retry of due terminal writes; null without a workspace or SDK. */
  const terminalWriteRetry = (): (() => Promise<void>) | null => {
    const store = switcher.getServices()?.terminalWrites;
    if (!store || !links.hasSdkConfig()) return null;
    const clients = container.get(AccessTokenSupabaseClientFactory);
    return () =>
      retryDueTerminalWrites({
        store,
        clock: new SystemClockService(),
        getAccessToken: async () => (await links.broker()?.getAccessToken()) ?? null,
        createJobs: (token) =>
          new SupabaseGenerationJobsRepository(clients.createForAccessToken(token), telemetry),
        deviceId: () => generationDeviceIdFor(userData()),
      });
  };

  const switcher = new LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices>({
    resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userData(), userId),
    resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userData()),
    openServices: async (workspace) => {
      const { db, startupRecovery } = await openLocalWorkspaceDatabase(workspace, {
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
      links.onActivated?.();
      return { database: db, startupRecovery, postStopProfiler, terminalWrites };
    },
    stopServices: async (services) => {
      open.database = null;
      await services.postStopProfiler.stopAll("workspace-switch");
      await services.database.flushDeferredPersist();
    },
    getConnectionMonitor: () => getProcessConnectionStatus() ?? null,
    // Read the services of the workspace open at each tick, never those of the one that
    // started the scheduler.
    retryTick: buildCloudRetryTick(
      [
        {
          getRetry: terminalWriteRetry,
          failureMessage: "[zorvia/chunked-generation] scheduled terminal write retry failed",
        },
      ],
      log,
    ),
    log,
  });
  return {
    switcher,
    open,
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
