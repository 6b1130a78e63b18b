import type { CloudAuthState } from "../../services/cloud-auth/cloud-auth-state";

/** What tells one tracker's gate from another's: its words and its disconnected state. */
export interface TrackerGateProfile<State> {
  label: "Linear" | "Notion" | "Jira";
  /** The ready, disconnected state shown while no sign-in service or account governs. */
  readyDisconnectedState(message: string, protection: "encrypted" | "unprotected"): State;
}

/** The tracker's sign-in service as the gate drives it. */
export interface TrackerOwnerPort<State> {
  getState(message?: string): Promise<State>;
  setActiveOwnerUserId(owner: string, message?: string): Promise<State>;
}

export interface TrackerGateCloudPort {
  isCloudConfigured(): boolean;
  getCloudAuthState(message?: string): CloudAuthState;
  getSessionStorageProtectionState?(): "encrypted" | "unprotected";
}

export interface TrackerAccountGateOptions<State> {
  profile: TrackerGateProfile<State>;
  getService: () => TrackerOwnerPort<State> | null | undefined;
  cloudAuthState: TrackerGateCloudPort;
  getCloudStartupReady: () => boolean;
  getCloudStartupMessage: () => string;
  devMockAuth: boolean;
  isEncryptionAvailable: () => boolean;
  /** Pushes the tracker's state to the main window's page. */
  emitStateChanged: (state: State) => void;
}

export const CHECKING_ACCOUNT_MESSAGE = "Checking account.";

/**
 * Binds a tracker connection to the signed-in application user: before any tracker work the
 * cloud session's user becomes the tracker's owner, so another user's stored connection is
 * never used, and requests wait for the account or a sign-in.
 */
export class TrackerAccountGate<State> {
  constructor(private readonly options: TrackerAccountGateOptions<State>) {}

  private get label(): string {
    return this.options.profile.label;
  }

  /** Tracker connections follow the cloud account only while a backend is configured. */
  isCloudGoverned(): boolean {
    return this.options.cloudAuthState.isCloudConfigured() && !this.options.devMockAuth;
  }

  createReadyDisconnectedState(message: string): State {
    const protection =
      this.options.cloudAuthState.getSessionStorageProtectionState?.() ??
      (this.options.isEncryptionAvailable() ? "encrypted" : "unprotected");
    return this.options.profile.readyDisconnectedState(message, protection);
  }

  async getAuthState(message = ""): Promise<State> {
    if (this.isCloudGoverned() && !this.options.getCloudStartupReady()) {
      return this.createReadyDisconnectedState(
        message || this.options.getCloudStartupMessage() || CHECKING_ACCOUNT_MESSAGE,
      );
    }
    if (this.isCloudGoverned()) {
      return this.reconcileForCloudState(this.options.cloudAuthState.getCloudAuthState(), message);
    }
    const service = this.options.getService();
    return service ? service.getState(message) : this.createReadyDisconnectedState(message);
  }

  async reconcileForCloudState(cloud: CloudAuthState, message = ""): Promise<State> {
    const service = this.options.getService();
    if (!service) return this.createReadyDisconnectedState(message);
    if (!this.isCloudGoverned()) return service.setActiveOwnerUserId(cloud.userId, message);
    if (cloud.signedIn && cloud.userId !== "") {
      return service.setActiveOwnerUserId(cloud.userId, message);
    }
    return service.setActiveOwnerUserId("", message || `${this.label} disconnected.`);
  }

  /** Runs first on every gated request: one state push, then pass or the refusal. */
  async requireScope(): Promise<void> {
    if (!this.isCloudGoverned()) return;
    if (!this.options.getCloudStartupReady()) {
      throw new Error(`Wait for account status before using ${this.label}.`);
    }
    const cloud = this.options.cloudAuthState.getCloudAuthState();
    if (!cloud.signedIn || cloud.userId === "") {
      const refusal = `Sign in before using ${this.label}.`;
      this.options.emitStateChanged(await this.reconcileForCloudState(cloud, refusal));
      throw new Error(refusal);
    }
    const service = this.options.getService();
    if (!service) return;
    this.options.emitStateChanged(await service.setActiveOwnerUserId(cloud.userId));
  }
}
