import type { AuthState } from "@zorvia/sdk";
import type { MainWindowBridge } from "../bridge-adapters/bridge-access";

type Bridge = MainWindowBridge;

/** The members of the main window's bridge object the page boot uses. */
export interface PageBootBridge {
  sdkConfig: Pick<Bridge["sdkConfig"], "get">;
  authToken: Pick<Bridge["authToken"], "provideAccessToken" | "onAccessTokenRequest">;
  cloudAuth: Pick<
    Bridge["cloudAuth"],
    | "reportAuthState"
    | "consumePendingAuthCallback"
    | "onAuthCallbackAvailable"
    | "onSignOutRequest"
  >;
  /** Asks the main process to run a generation job; older shells lack it. */
  generation?: Pick<Bridge["generation"], "executeGeneration">;
}

/** What the main process mirrors of a sign-in state. */
export type RendererAuthReport = Parameters<Bridge["cloudAuth"]["reportAuthState"]>[0];
/** A mailed sign-in link the main process received. */
export type PendingAuthCallback = NonNullable<
  Awaited<ReturnType<Bridge["cloudAuth"]["consumePendingAuthCallback"]>>
>;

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
