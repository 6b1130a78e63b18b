import { PermissionDeniedError } from "@zorvia/sdk";
import {
  SIGN_IN_REQUIRED_MESSAGE,
  type CloudAuthState,
  type CloudSession,
  type RendererAuthReport,
} from "./cloud-auth-state";

export interface StartupCloudSessionOptions {
  /** Backend address and publishable key are both set. */
  isConfigured: () => boolean;
  cloudUploadsEnabled: () => boolean;
  isEncryptionAvailable: () => boolean;
  devMockAuth: boolean;
  /** The mock's signed-in state, when the mock sign-in is on. */
  mockState?: (message: string) => CloudAuthState;
  readStartupMessage: () => string;
  setStartupReady: (ready: boolean) => void;
  setStartupMessage: (message: string) => void;
  /** Pushes the new state to the main window's page. */
  pushState: (state: CloudAuthState) => void;
}

/**
 * The session mirror start-up uses until the cloud session controller takes over: it keeps the
 * page's last report, answers the sign-in gate and marks the cloud start-up ready. It switches no
 * workspaces and reconciles no trackers.
 */
export class StartupCloudSession implements CloudSession {
  private mirror: CloudAuthState | null = null;

  constructor(private readonly options: StartupCloudSessionOptions) {}

  private base(message: string): CloudAuthState {
    return {
      ready: false,
      configured: this.options.isConfigured(),
      cloudUploadsEnabled: this.options.cloudUploadsEnabled(),
      sessionStorageProtection: this.options.isEncryptionAvailable() ? "encrypted" : "unprotected",
      signedIn: false,
      userId: "",
      email: "",
      fullName: "",
      avatarUrl: "",
      message,
    };
  }

  createReadySignedOutCloudAuthState(message: string): CloudAuthState {
    return { ...this.base(message), ready: true };
  }

  getCloudAuthState(message = ""): CloudAuthState {
    if (this.options.devMockAuth && this.options.mockState) return this.options.mockState(message);
    if (this.mirror) return { ...this.mirror, message: message || this.mirror.message };
    if (!this.options.isConfigured()) return this.createReadySignedOutCloudAuthState(message);
    return this.base(message || this.options.readStartupMessage());
  }

  canUseProductWorkspace(state: CloudAuthState): boolean {
    return this.options.devMockAuth || !state.configured || state.signedIn;
  }

  requireSignedInForDesktopAction(): Promise<void> {
    if (this.canUseProductWorkspace(this.getCloudAuthState())) return Promise.resolve();
    return Promise.reject(new PermissionDeniedError({ message: SIGN_IN_REQUIRED_MESSAGE }));
  }

  applyRendererAuthState(report: RendererAuthReport): Promise<void> {
    const signedIn = report.signedIn;
    this.mirror = {
      ...this.base(""),
      ready: true,
      signedIn,
      userId: signedIn ? report.userId : "",
      email: signedIn ? (report.email ?? "") : "",
      fullName: signedIn ? (report.fullName ?? "") : "",
      avatarUrl: signedIn ? (report.avatarUrl ?? "") : "",
    };
    this.options.setStartupReady(true);
    this.options.setStartupMessage("");
    this.options.pushState(this.getCloudAuthState());
    return Promise.resolve();
  }
}
