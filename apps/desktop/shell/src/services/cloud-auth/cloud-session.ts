import type { CloudAuthState, RendererAuthReport } from "./cloud-auth-state";

// The session mirror owns the shapes; the start-up code names them from here.
export type { CloudAuthState, RendererAuthReport } from "./cloud-auth-state";
export { SIGNED_OUT_RENDERER_AUTH_REPORT } from "./cloud-auth-state";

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
