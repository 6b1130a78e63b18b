import { Emitter, type Unsubscribe } from "@zorvia/desktop-host";
import { PermissionDeniedError, type Logger } from "@zorvia/sdk";
import { devMockCloudAuthState } from "../../base/dev-mock-auth";
import {
  isSupabaseRuntimeConfigured,
  type SupabaseRuntimeConfig,
} from "../../base/supabase-runtime-config";
import {
  CONFIGURATION_ERROR_MESSAGE_PREFIX,
  SIGN_IN_NOT_CONFIRMED_MESSAGE,
  WORKSPACE_OPEN_FAILED_MESSAGE,
  SIGN_IN_REQUIRED_MESSAGE,
  SIGNED_OUT_RENDERER_AUTH_REPORT,
  type CloudAuthState,
  type HostedSignInRequest,
  type RendererAuthReport,
  type SignOutRequest,
  type SignOutScope,
} from "./cloud-auth-state";
import {
  cloudSetupOf,
  cloudUnreachableMessage,
  hostedSignInRefusal,
  missingSettingMessage,
} from "./cloud-reach-words";
import type { CloudReachWatch } from "./cloud-reach-watch";
import { buildHostedSignInUrl } from "./hosted-sign-in-url";
import type { LastConfirmedAccountStore } from "./last-confirmed-account-store";
import type { ReportedUserVerifier } from "./reported-user-verifier";

/** How soon a sign-in let in offline is checked with the backend again. */
export const OFFLINE_RECONFIRM_DELAY_MS = 30_000;

/** One tracker sign-in (Linear, Notion, Jira) as the mirror drives it. */
export interface CloudAuthTrackerHooks<TrackerState = unknown> {
  /** Hands the tracker its owning user; answers the tracker's state. */
  reconcile(state: CloudAuthState, message: string): TrackerState | Promise<TrackerState>;
  /** Pushes the tracker's state to the page. */
  emitStateChanged(state: TrackerState): void;
}

export type CloudAuthTrackerName = "linear" | "notion" | "jira";

const TRACKERS: readonly { name: CloudAuthTrackerName; signedOutMessage: string }[] = [
  { name: "linear", signedOutMessage: "Linear disconnected." },
  { name: "notion", signedOutMessage: "Notion disconnected." },
  { name: "jira", signedOutMessage: "Jira disconnected." },
];

export interface CloudAuthWorkspaceRef {
  userId: string;
  signedIn: boolean;
}

export interface CloudAuthStateControllerOptions {
  /** Start-up's runtime configuration, or a fresh read when it stored none. */
  getRuntimeConfig: () => SupabaseRuntimeConfig | null;
  getTokenBroker: () => { getAccessToken(): Promise<string | null> } | null;
  getStartupMessage: () => string;
  setStartupReady: (ready: boolean) => void;
  setStartupMessage: (message: string) => void;
  getActiveWorkspace: () => CloudAuthWorkspaceRef | null;
  switchToSignedInWorkspace: (userId: string) => Promise<void>;
  switchToSignedOutWorkspace: () => Promise<void>;
  /** Tracker sign-ins; absent ones are skipped. */
  getTrackers?: () => Partial<Record<CloudAuthTrackerName, CloudAuthTrackerHooks>>;
  setCrashReporterUser?: (user: { id: string; email: string } | null) => void;
  /** Replays a share held from the sign-in link's next address. */
  onSignedIn?: () => void;
  isEncryptionAvailable: () => boolean;
  /**
   * Confirms with the backend that a reported user owns the page's session;
   * null takes reports as given (only for builds without a backend).
   */
  verifyReportedUser: ReportedUserVerifier | null;
  /**
   * The account the backend last confirmed in this profile. Offline, a report of that
   * account whose token names it is let in, unconfirmed, until the backend answers.
   */
  lastConfirmedAccount?: LastConfirmedAccountStore;
  reconfirmDelayMs?: number;
  /** Why the cloud configuration is refused; a signed-out state then says so. */
  getConfigurationError?: () => string | null;
  /** Whether the configured cloud answers; without it an unreachable cloud is seen only by sign-in checks. */
  reach?: Pick<CloudReachWatch, "check" | "unreachableAddress" | "onDidChange">;
  openExternal: (url: string) => Promise<void>;
  isPackaged: boolean;
  devMockAuth?: boolean;
  log: Logger;
}

/**
 * Mirrors the page's signed-in session: switches the local workspace when the
 * user changes, hands the trackers their owner, pushes the state to the page
 * and gates the desktop actions that need a signed-in user.
 */
export class CloudAuthStateController {
  private mirror: CloudAuthState | null = null;
  /** The last user the backend confirmed in this process. */
  private lastVerifiedUserId = "";
  /** The signed-in mirror was let in offline and waits for the backend's word. */
  private offlineUnconfirmed = false;
  /** The backend could not be asked about the last report: it is asked again later. */
  private cloudUnreachable = false;
  /** The last signed-in report could not be confirmed for want of the backend. */
  private notConfirmedOffline = false;
  /** The page's last report, asked about again on a retry. */
  private lastReport: RendererAuthReport | null = null;
  private reconfirmTimer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private readonly log: Logger;
  private readonly events: Emitter<{
    "did-change-state": [state: CloudAuthState];
    "did-request-sign-out": [request: SignOutRequest];
  }>;

  constructor(private readonly options: CloudAuthStateControllerOptions) {
    this.log = options.log.child("auth");
    this.events = new Emitter(this.log);
    options.reach?.onDidChange((address) => this.onReachChanged(address));
  }

  /** The cloud came back or went: a sign-in waiting for it is asked about again, else the page is told. */
  private onReachChanged(address: string | null): void {
    if (address === null && this.cloudUnreachable && this.lastReport) {
      this.applyRendererAuthState(this.lastReport).catch((error: unknown) => {
        this.log.error("failed to confirm a sign-in once the cloud answered", error);
      });
      return;
    }
    if (this.mirror) this.events.emit("did-change-state", this.getCloudAuthState());
  }

  private runtime(): SupabaseRuntimeConfig | null {
    return this.options.getRuntimeConfig();
  }

  isCloudConfigured(): boolean {
    const config = this.runtime();
    return config !== null && isSupabaseRuntimeConfigured(config);
  }

  private baseState(): Pick<
    CloudAuthState,
    "configured" | "cloudUploadsEnabled" | "sessionStorageProtection"
  > {
    return {
      configured: this.isCloudConfigured(),
      cloudUploadsEnabled: this.runtime()?.cloudUploadsEnabled ?? false,
      sessionStorageProtection: this.options.isEncryptionAvailable() ? "encrypted" : "unprotected",
    };
  }

  private signedOut(ready: boolean, message: string): CloudAuthState {
    const configError = message === "" ? (this.options.getConfigurationError?.() ?? null) : null;
    if (configError !== null) message = `${CONFIGURATION_ERROR_MESSAGE_PREFIX}${configError}`;
    const missing = missingSettingMessage(this.runtime());
    if (message === "" && missing !== "") {
      const setup = cloudSetupOf(this.runtime());
      return {
        ...this.signedOutRecord(ready, missing),
        ...(setup.kind === "missing" ? { missingSetting: setup.setting } : {}),
      };
    }
    return this.signedOutRecord(ready, message);
  }

  private signedOutRecord(ready: boolean, message: string): CloudAuthState {
    return {
      ready,
      ...this.baseState(),
      signedIn: false,
      userId: "",
      email: "",
      fullName: "",
      avatarUrl: "",
      message,
    };
  }

  createDeferredCloudAuthState(message: string): CloudAuthState {
    return this.signedOut(false, message);
  }

  createReadySignedOutCloudAuthState(message: string): CloudAuthState {
    return this.signedOut(true, message);
  }

  getCloudAuthState(message = ""): CloudAuthState {
    if (this.options.devMockAuth) return devMockCloudAuthState(message);
    if (this.mirror)
      return this.withReach({
        ...this.mirror,
        message: message !== "" ? message : this.mirror.message,
      });
    return this.createDeferredCloudAuthState(
      message !== "" ? message : this.options.getStartupMessage(),
    );
  }

  /**
   * A known state of a configured cloud that does not answer says so, with the address that
   * did not answer and what still works, unless the state carries words of its own.
   */
  private withReach(state: CloudAuthState): CloudAuthState {
    if (!state.configured) return state;
    const address = this.options.reach?.unreachableAddress() ?? null;
    if (address === null && state.cloudUnreachable !== true) return state;
    const shown = address ?? this.runtime()?.url ?? "";
    const standing = state.signedIn
      ? "signed-in"
      : this.notConfirmedOffline
        ? "not-confirmed"
        : "signed-out";
    return {
      ...state,
      cloudUnreachable: true,
      message: state.message !== "" ? state.message : cloudUnreachableMessage(shown, standing),
    };
  }

  /**
   * Asks the cloud again, and the backend about the page's last report, as the user's Try Again
   * does after the cloud could not be reached; answers the state that comes of it.
   */
  async retryCloudConnection(): Promise<CloudAuthState> {
    if (this.lastReport) await this.applyRendererAuthState(this.lastReport);
    await this.options.reach?.check();
    return this.getCloudAuthState();
  }

  canUseProductWorkspace(state: CloudAuthState): boolean {
    return Boolean(this.options.devMockAuth) || !state.configured || state.signedIn;
  }

  /** Completes, or rejects with "Sign in to access local Zorvia tickets.". */
  requireSignedInForDesktopAction(): Promise<void> {
    if (this.canUseProductWorkspace(this.getCloudAuthState())) return Promise.resolve();
    return Promise.reject(new PermissionDeniedError({ message: SIGN_IN_REQUIRED_MESSAGE }));
  }

  async getNativeOpAccessToken(): Promise<string | null> {
    const broker = this.options.getTokenBroker();
    return broker ? broker.getAccessToken() : null;
  }

  /**
   * Applies one report. Reports run one after another, so each compares itself
   * with the mirror of the report before it even while the backend check waits.
   */
  applyRendererAuthState(report: RendererAuthReport): Promise<void> {
    const run = this.chain.then(() => this.applyInOrder(report));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The account the backend confirms, or null when the report must not be trusted. */
  private async confirmReportedUser(
    report: RendererAuthReport,
  ): Promise<{ email: string; offline: boolean } | { refused: true; offline: boolean }> {
    const verify = this.options.verifyReportedUser;
    if (!verify || this.options.devMockAuth || !this.isCloudConfigured()) {
      return { email: report.email ?? "", offline: false };
    }
    let check: Awaited<ReturnType<ReportedUserVerifier>>;
    try {
      check = await verify(report.userId);
    } catch (error) {
      check = {
        status: "unavailable",
        reason: error instanceof Error ? error.message : String(error),
      };
    }
    if (check.status === "verified") {
      this.lastVerifiedUserId = check.userId;
      await this.rememberConfirmedAccount(check.userId, check.email);
      return { email: check.email, offline: false };
    }
    if (check.status === "unavailable") {
      // Offline: the same account the backend confirmed earlier in this run keeps working.
      if (report.userId === this.lastVerifiedUserId) {
        const email =
          this.mirror?.userId === report.userId ? this.mirror.email : (report.email ?? "");
        return { email, offline: true };
      }
      // At an offline start, the account last confirmed in this profile, when the page's
      // token names that same account.
      const remembered = await this.readConfirmedAccount();
      if (
        remembered !== null &&
        remembered.userId === report.userId &&
        check.tokenSubject === report.userId
      ) {
        return { email: remembered.email, offline: true };
      }
    }
    this.log.error(`refused the reported sign-in: ${check.reason}`);
    // Unconfirmed for want of the backend, not refused by it: the words say offline.
    return { refused: true, offline: check.status === "unavailable" };
  }

  private async readConfirmedAccount(): Promise<{ userId: string; email: string } | null> {
    try {
      return (await this.options.lastConfirmedAccount?.read()) ?? null;
    } catch (error) {
      this.log.error("failed to read the last confirmed account", error);
      return null;
    }
  }

  private async rememberConfirmedAccount(userId: string, email: string): Promise<void> {
    try {
      await this.options.lastConfirmedAccount?.write({ userId, email });
    } catch (error) {
      this.log.error("failed to store the last confirmed account", error);
    }
  }

  /** Whether the open local workspace is the one of the signed-in mirror. */
  private workspaceMatches(state: CloudAuthState): boolean {
    if (this.options.devMockAuth || !this.isCloudConfigured()) return true;
    const active = this.options.getActiveWorkspace();
    return active !== null && active.signedIn && active.userId === state.userId;
  }

  private async applyInOrder(report: RendererAuthReport): Promise<void> {
    const previous = this.mirror;
    let message = "";
    let next: CloudAuthState;
    this.lastReport = report;
    const answer = report.signedIn ? await this.confirmReportedUser(report) : null;
    const confirmed = answer !== null && !("refused" in answer) ? answer : null;
    if (confirmed !== null) {
      next = {
        ready: true,
        ...this.baseState(),
        signedIn: true,
        userId: report.userId,
        email: confirmed.email,
        fullName: report.fullName ?? "",
        avatarUrl: report.avatarUrl ?? "",
        message: "",
      };
    } else {
      // Offline, the words come of the unreachable cloud (getCloudAuthState).
      if (report.signedIn && !answer?.offline) message = SIGN_IN_NOT_CONFIRMED_MESSAGE;
      next = this.signedOut(true, message);
    }
    this.cloudUnreachable = answer?.offline ?? false;
    this.notConfirmedOffline = confirmed === null && this.cloudUnreachable;
    if (this.cloudUnreachable) next = { ...next, cloudUnreachable: true };
    this.mirror = next;
    this.offlineUnconfirmed = confirmed?.offline ?? false;

    this.options.setCrashReporterUser?.(
      next.signedIn ? { id: next.userId, email: next.email } : null,
    );
    this.options.setStartupReady(true);
    this.options.setStartupMessage("");

    await this.switchWorkspaceFor(next, previous);
    if (next.signedIn && !this.workspaceMatches(next)) {
      // The switch failed and went back to what was open before: the user must not be
      // shown as signed in over a workspace that is not theirs.
      next = this.signedOut(true, WORKSPACE_OPEN_FAILED_MESSAGE);
      this.mirror = next;
      this.offlineUnconfirmed = false;
      this.options.setCrashReporterUser?.(null);
      await this.closeOtherUsersWorkspace();
    }
    this.scheduleReconfirm(report);
    const trackerStates = await this.reconcileTrackers(next);

    this.events.emit("did-change-state", this.getCloudAuthState());
    for (const { hooks, state } of trackerStates) {
      try {
        hooks.emitStateChanged(state);
      } catch (error) {
        this.log.error("failed to push a tracker state", error);
      }
    }
    if (next.signedIn) this.options.onSignedIn?.();
    // Each report asks whether the cloud answers; an answer that changes is pushed again.
    if (this.isCloudConfigured() && !this.options.devMockAuth) void this.options.reach?.check();
  }

  /** After a failed switch, a signed-in workspace still open belongs to someone else. */
  private async closeOtherUsersWorkspace(): Promise<void> {
    if (!this.options.getActiveWorkspace()?.signedIn) return;
    try {
      await this.options.switchToSignedOutWorkspace();
    } catch (error) {
      this.log.error("failed to close the previous user's workspace", error);
    }
  }

  /**
   * A sign-in the backend could not be asked about (let in offline, or kept out for want of an
   * answer) is asked about again, until the backend confirms or refuses it.
   */
  private scheduleReconfirm(report: RendererAuthReport): void {
    if (this.reconfirmTimer !== undefined) clearTimeout(this.reconfirmTimer);
    this.reconfirmTimer = undefined;
    if (!this.cloudUnreachable) return;
    const userId = report.userId;
    this.reconfirmTimer = setTimeout(() => {
      this.reconfirmTimer = undefined;
      if (!this.cloudUnreachable || this.lastReport?.userId !== userId) return;
      this.applyRendererAuthState(report).catch((error: unknown) => {
        this.log.error("failed to confirm an offline sign-in", error);
      });
    }, this.options.reconfirmDelayMs ?? OFFLINE_RECONFIRM_DELAY_MS);
    (this.reconfirmTimer as { unref?: () => void }).unref?.();
  }

  private async switchWorkspaceFor(
    next: CloudAuthState,
    previous: CloudAuthState | null,
  ): Promise<void> {
    const active = this.options.getActiveWorkspace();
    try {
      if (next.signedIn && next.userId !== "") {
        const changed =
          !previous?.signedIn ||
          previous.userId !== next.userId ||
          !active?.signedIn ||
          active.userId !== next.userId;
        if (changed) await this.options.switchToSignedInWorkspace(next.userId);
      } else if (previous?.signedIn || active?.signedIn) {
        await this.options.switchToSignedOutWorkspace();
      }
    } catch (error) {
      this.log.error("failed to switch local workspace for reported auth state", error);
    }
  }

  /** Each tracker on its own: one that fails is logged and must not hold back the others or the push. */
  private async reconcileTrackers(
    state: CloudAuthState,
  ): Promise<{ hooks: CloudAuthTrackerHooks; state: unknown }[]> {
    const trackers = this.options.getTrackers?.() ?? {};
    const results: { hooks: CloudAuthTrackerHooks; state: unknown }[] = [];
    for (const { name, signedOutMessage } of TRACKERS) {
      const hooks = trackers[name];
      if (!hooks) continue;
      try {
        const trackerState = await hooks.reconcile(state, state.signedIn ? "" : signedOutMessage);
        results.push({ hooks, state: trackerState });
      } catch (error) {
        this.log.error(`failed to reconcile the ${name} sign-in`, error);
      }
    }
    return results;
  }

  private apiBaseUrl(): string {
    return this.runtime()?.apiBaseUrl ?? "";
  }

  /** Fires after each applied session report, with the state the page should show. */
  onDidChangeState(listener: (state: CloudAuthState) => void): Unsubscribe {
    return this.events.on("did-change-state", listener);
  }

  /** The page that holds the session must drop it. */
  onDidRequestSignOut(listener: (request: SignOutRequest) => void): Unsubscribe {
    return this.events.on("did-request-sign-out", listener);
  }

  async openHostedSignIn(request?: HostedSignInRequest | null): Promise<void> {
    const config = this.runtime();
    // A browser page on a service that does not answer could only fail: ask first, say it here.
    const configured = cloudSetupOf(config).kind === "configured";
    const unreachable = configured ? ((await this.options.reach?.check()) ?? null) : null;
    const refusal = hostedSignInRefusal(config, unreachable);
    if (refusal !== null) throw new Error(refusal);
    const base = this.apiBaseUrl();
    await this.options.openExternal(
      buildHostedSignInUrl(base, request, { isPackaged: this.options.isPackaged }),
    );
  }

  async signOut(request?: { scope?: SignOutScope } | null): Promise<CloudAuthState> {
    const scope: SignOutScope = request?.scope ?? "local";
    const push: SignOutRequest = { scope };
    this.events.emit("did-request-sign-out", push);
    if (scope === "global") {
      const base = this.apiBaseUrl();
      if (base !== "") await this.options.openExternal(`${base}/auth/logout`);
    }
    await this.applyRendererAuthState(SIGNED_OUT_RENDERER_AUTH_REPORT);
    return this.getCloudAuthState(scope === "global" ? "Signed out everywhere." : "Signed out.");
  }
}
