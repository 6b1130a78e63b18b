import type { AuthState } from "@zorvia/sdk";

type Unsubscribe = () => void;

export interface PendingAuthCallback {
  tokenHash: string;
  type: "email" | "magiclink";
  next: string;
  /** Set when the main process redeemed the link already: the page takes this session over. */
  session?: { accessToken: string; refreshToken: string };
}

export interface RendererAuthReport {
  signedIn: boolean;
  userId: string;
  email: string | null;
  fullName: string | null;
  avatarUrl: string | null;
}

/** The members of the main window's bridge object the page boot uses. */
export interface PageBootBridge {
  sdkConfig: { get(): Promise<unknown> };
  authToken: {
    provideAccessToken(response: { requestId: string; accessToken: string | null }): void;
    onAccessTokenRequest(listener: (request: { requestId?: unknown }) => void): Unsubscribe;
  };
  cloudAuth: {
    reportAuthState(report: RendererAuthReport): Promise<void>;
    consumePendingAuthCallback(): Promise<PendingAuthCallback | null>;
    onAuthCallbackAvailable(listener: () => void): Unsubscribe;
    onSignOutRequest(
      listener: (request: { scope?: unknown } | null | undefined) => void,
    ): Unsubscribe;
  };
  /** Asks the main process to run a generation job; older shells lack it. */
  generation?: { executeGeneration(jobId: string): void };
}

function hasFunctions(value: unknown, names: readonly string[]): boolean {
  if (typeof value !== "object" || value === null) return false;
  return names.every((name) => typeof (value as Record<string, unknown>)[name] === "function");
}

/** The bridge object when it carries what the boot needs, else null (outside the desktop shell). */
export function readPageBootBridge(global: object = globalThis): PageBootBridge | null {
  const bridge = (global as { zorvia?: Record<string, unknown> }).zorvia;
  if (!bridge) return null;
  const complete =
    hasFunctions(bridge.sdkConfig, ["get"]) &&
    hasFunctions(bridge.authToken, ["provideAccessToken", "onAccessTokenRequest"]) &&
    hasFunctions(bridge.cloudAuth, [
      "reportAuthState",
      "consumePendingAuthCallback",
      "onAuthCallbackAvailable",
      "onSignOutRequest",
    ]);
  return complete ? (bridge as unknown as PageBootBridge) : null;
}

/** What the main process mirrors of a sign-in state. */
export function authReportOf(state: AuthState): RendererAuthReport | null {
  if (state.status === "loading") return null;
  if (state.status === "signed-out") {
    return { signedIn: false, userId: "", email: null, fullName: null, avatarUrl: null };
  }
  return {
    signedIn: true,
    userId: state.userId,
    email: state.email,
    fullName: state.fullName,
    avatarUrl: state.avatarUrl,
  };
}
