/** The signed-in session as the main process mirrors it from the page's reports. */
export interface CloudAuthState {
  ready: boolean;
  configured: boolean;
  cloudUploadsEnabled: boolean;
  sessionStorageProtection: "encrypted" | "unprotected";
  signedIn: boolean;
  userId: string;
  email: string;
  fullName: string;
  avatarUrl: string;
  message: string;
}

/** What the page reports of its session. */
export interface RendererAuthReport {
  signedIn: boolean;
  userId: string;
  email: string | null;
  fullName: string | null;
  avatarUrl: string | null;
}

export const SIGNED_OUT_RENDERER_AUTH_REPORT: Readonly<RendererAuthReport> = Object.freeze({
  signedIn: false,
  userId: "",
  email: null,
  fullName: null,
  avatarUrl: null,
});

/**
 * What the shell needs of the cloud session mirror: its state, the product-data test, the
 * sign-in gate and the application of a page report.
 */
export interface CloudSession {
  getCloudAuthState(message?: string): CloudAuthState;
  createReadySignedOutCloudAuthState(message: string): CloudAuthState;
  canUseProductWorkspace(state: CloudAuthState): boolean;
  /** Completes, or fails with "Sign in to access local Zorvia tickets.". */
  requireSignedInForDesktopAction(): Promise<void>;
  applyRendererAuthState(report: RendererAuthReport): Promise<void>;
}
