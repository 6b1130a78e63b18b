import type { ConnectionStatusPort, Logger } from "@zorvia/sdk";
import {
  CloudRetrySchedulerService,
  type CloudRetryTick,
} from "../cloud-retry/cloud-retry-scheduler";

/** What switching reads of a local workspace record. */
export interface LocalWorkspaceRecord {
  userId: string;
  signedIn: boolean;
  rootPath: string;
}

export interface WorkspaceSwitchFailure<W> {
  /** The workspace the switch was asked to open. */
  workspace: W;
  error: unknown;
  /** The workspace open again after the failure, or null when none could be reopened. */
  restored: W | null;
  /** Why reopening the previous workspace failed, when it did. */
  restoreError?: unknown;
}

export interface LocalWorkspaceSwitcherOptions<W extends LocalWorkspaceRecord, S> {
  resolveSignedInWorkspace: (userId: string) => W;
  resolveSignedOutWorkspace: () => W;
  /** Opens the workspace's database and builds the services bound to it; rejects to fail the switch. */
  openServices: (workspace: W) => Promise<S>;
  /** Stops the services of a workspace before another one opens. */
  stopServices: (services: S, workspace: W) => Promise<void>;
  /** The connection monitor; without one no retry scheduler runs. */
  getConnectionMonitor?: () => Pick<ConnectionStatusPort, "isOnline" | "subscribe"> | null;
  retryTick?: CloudRetryTick;
  onRetryTickError?: (error: unknown) => void;
  onSwitchFailed?: (failure: WorkspaceSwitchFailure<W>) => void;
  log: Logger;
}

/**
 * Keeps exactly one local workspace open. Switches run one after another in
 * the order asked; services bound to a workspace are read through getters and
 * are absent while a switch runs.
 */
export class LocalWorkspaceSwitcher<W extends LocalWorkspaceRecord, S> {
  private activeWorkspace: W | null = null;
  private services: S | null = null;
  private scheduler: CloudRetrySchedulerService | null = null;
  private workspaceSwitchInFlight: Promise<void> | null = null;
  private readonly log: Logger;

  constructor(private readonly options: LocalWorkspaceSwitcherOptions<W, S>) {
    this.log = options.log.child("workspace");
  }

  getActiveWorkspace(): W | null {
    return this.activeWorkspace;
  }

  /** The open workspace's services; null before the first switch and while one runs. */
  getServices(): S | null {
    return this.services;
  }

  getCloudRetryScheduler(): CloudRetrySchedulerService | null {
    return this.scheduler;
  }

  switchLocalWorkspace(workspace: W): Promise<void> {
    const previous = this.workspaceSwitchInFlight;
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      await this.switchLocalWorkspaceUnguarded(workspace);
    })();
    this.workspaceSwitchInFlight = run;
    const clear = () => {
      if (this.workspaceSwitchInFlight === run) this.workspaceSwitchInFlight = null;
    };
    run.then(clear, clear);
    return run;
  }

  whenWorkspaceSettled(): Promise<void> {
    return (this.workspaceSwitchInFlight ?? Promise.resolve()).catch(() => undefined);
  }

  switchLocalWorkspaceForSignedInUser(userId: string): Promise<void> {
    return this.switchLocalWorkspace(this.options.resolveSignedInWorkspace(userId));
  }

  switchLocalWorkspaceForSignedOutUser(): Promise<void> {
    return this.switchLocalWorkspace(this.options.resolveSignedOutWorkspace());
  }

  private async stopCurrent(): Promise<void> {
    this.scheduler?.stop();
    this.scheduler = null;
    const services = this.services;
    const workspace = this.activeWorkspace;
    this.services = null;
    if (services !== null && workspace !== null) {
      try {
        await this.options.stopServices(services, workspace);
      } catch (error) {
        this.log.error("failed to stop the previous workspace's services", error);
      }
    }
  }

  private async open(workspace: W): Promise<void> {
    this.activeWorkspace = workspace;
    this.services = await this.options.openServices(workspace);
    this.startScheduler();
  }

  private startScheduler(): void {
    const connection = this.options.getConnectionMonitor?.() ?? null;
    const tick = this.options.retryTick;
    if (!connection || !tick) return;
    this.scheduler = new CloudRetrySchedulerService({
      connection,
      tick,
      onError: this.options.onRetryTickError,
    });
    this.scheduler.start();
  }

  private async switchLocalWorkspaceUnguarded(workspace: W): Promise<void> {
    const previous = this.activeWorkspace;
    await this.stopCurrent();
    try {
      await this.open(workspace);
    } catch (error) {
      // Never leave the app half-switched: go back to the workspace that was open.
      this.services = null;
      this.activeWorkspace = null;
      let restored: W | null = null;
      let restoreError: unknown;
      if (previous !== null) {
        try {
          await this.open(previous);
          restored = previous;
        } catch (reopenError) {
          this.services = null;
          this.activeWorkspace = null;
          restoreError = reopenError;
          this.log.error("failed to reopen the previous workspace", reopenError);
        }
      }
      const failure: WorkspaceSwitchFailure<W> = { workspace, error, restored };
      if (restoreError !== undefined) failure.restoreError = restoreError;
      try {
        this.options.onSwitchFailed?.(failure);
      } catch (reportError) {
        this.log.error("failed to report a failed switch", reportError);
      }
      throw error;
    }
  }
}

export interface InitialWorkspaceChoice<W> {
  devMockAuth: boolean;
  cloudConfigured: boolean;
  resolveSignedInWorkspace: (userId: string) => W;
  resolveSignedOutWorkspace: () => W;
  resolveLocalOnlyWorkspace: () => W;
  devMockUserId: string;
}

/** The first workspace of a run: the mock user's, local only without a cloud, else signed out. */
export function resolveInitialLocalWorkspace<W>(choice: InitialWorkspaceChoice<W>): W {
  if (choice.devMockAuth) return choice.resolveSignedInWorkspace(choice.devMockUserId);
  if (!choice.cloudConfigured) return choice.resolveLocalOnlyWorkspace();
  return choice.resolveSignedOutWorkspace();
}
