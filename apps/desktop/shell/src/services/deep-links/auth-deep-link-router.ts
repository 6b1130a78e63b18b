/*
 * Takes the sign-in and share links handed to the app and turns them into results the page can
 * collect once. Links that come before the router is marked ready wait in lists until the flush
 * methods work them off; later ones are handled at once. A sign-in link is offered to the trackers
 * first and then to the cloud sign-in, which takes extra steps when an account is already signed
 * in. Outcomes are stored before their event is emitted, so a page that was not listening yet can
 * still fetch them through the consume methods.
 */
import type { Logger } from "@zorvia/sdk";
import { Emitter, type HostApplication, type Unsubscribe } from "@zorvia/desktop-host";
import {
  parseZorviaShareUrl,
  zorviaDesktopProtocolForChannel,
  ZORVIA_DESKTOP_PROTOCOL,
} from "@zorvia/shared";
import type { StartupLogWriter } from "../../base/startup-log";
import type { CloudAuthState } from "../cloud-auth/cloud-auth-state";
import type { SignInLinkRedeemer } from "../cloud-auth/sign-in-link-redeemer";
import { authCallbackScheme, parseAuthRedirectUrl } from "./auth-redirect-parse";
import {
  SHARE_OPENING_MESSAGE,
  SIGN_IN_LINK_REFUSED_MESSAGE,
  type AuthRedirectResult,
  type PendingAuthCallback,
  type PendingShareDeepLink,
  type SharedDocumentShareOpenResult,
  type TrackerRedirectResult,
  type TrackerRedirectService,
} from "./deep-link-records";
import { parseShareNextPath } from "./share-next-path";

export type TrackerHandler = "linear" | "notion" | "jira";

/** What the router tells the page about, once the main window is up. */
export interface AuthDeepLinkRouterEvents {
  [name: string]: unknown[];
  "did-complete-tracker-redirect": [handler: TrackerHandler, result: TrackerRedirectResult];
  "did-complete-auth-redirect": [result: AuthRedirectResult];
  "did-receive-auth-callback": [];
  "did-open-share": [opened: SharedDocumentShareOpenResult];
}

export interface AuthDeepLinkRouterOptions {
  /** The release channel: "local", "dev" or "prod". */
  channel: string;
  isDevChannel: boolean;
  app: Pick<HostApplication, "setAsDefaultLinkHandler">;
  /**
   * The tracker getters are called again for each sign-in link, so a service may appear or go away
   * while the app runs.
   */
  getLinearAuth?: () => TrackerRedirectService | null | undefined;
  getNotionAuth?: () => TrackerRedirectService | null | undefined;
  getJiraAuth?: () => TrackerRedirectService | null | undefined;
  getCloudAuthState: (message?: string) => CloudAuthState;
  showMainWindow: () => Promise<unknown>;
  setStartupMessage: (message: string) => void;
  /**
   * Asked before a sign-in link may replace the account that is signed in;
   * answers true to go on. Without it such a link is refused.
   */
  confirmAccountReplacement?: (current: CloudAuthState) => Promise<boolean>;
  /**
   * Tells whose a sign-in link is by redeeming it, so that the account-replacement prompt
   * comes only for another account. Without it every link while signed in is asked about.
   */
  signInLinks?: SignInLinkRedeemer;
  trackAnalytics?: (event: string, properties: Record<string, string>) => void;
  startupLog: StartupLogWriter;
  log: Logger;
}

/**
 * Routes the desktop scheme's sign-in callbacks and share links: holds links
 * that arrive before the main window exists, hands callbacks to the waiting
 * tracker or to the cloud sign-in, and keeps one-shot results for the page.
 */
export class AuthDeepLinkRouter {
  readonly ownScheme: string;
  readonly acceptedSchemes: readonly string[];
  /**
   * Goes to true once and is not reset.
   */
  private ready = false;
  private pendingAuthLinks: string[] = [];
  private pendingShareLinks: string[] = [];
  /**
   * A single slot: a newer callback replaces one that the page has not collected.
   */
  private pendingAuthCallback: PendingAuthCallback | null = null;
  /**
   * The next address of the latest accepted sign-in link, kept apart from the callback because it
   * is used later, once the account is signed in.
   */
  private pendingAuthNext = "";
  private pendingAuthRedirectResult: AuthRedirectResult | null = null;
  private readonly trackerResults: Record<TrackerHandler, TrackerRedirectResult | null> = {
    linear: null,
    notion: null,
    jira: null,
  };
  /**
   * The share the page should open. It stays here while the user is signed out, and a later share
   * replaces it.
   */
  private heldShare: PendingShareDeepLink | null = null;
  private readonly startupLog: StartupLogWriter;
  private readonly deepLinkLog: Logger;
  private readonly authLog: Logger;
  private readonly events: Emitter<AuthDeepLinkRouterEvents>;

  constructor(private readonly options: AuthDeepLinkRouterOptions) {
    this.ownScheme = zorviaDesktopProtocolForChannel(options.channel);
    // The dev channel also accepts the general desktop scheme. The filter drops the second entry
    // when both are the same, so a scheme is not listed twice.
    this.acceptedSchemes = options.isDevChannel
      ? [this.ownScheme, ZORVIA_DESKTOP_PROTOCOL].filter((s, i, all) => all.indexOf(s) === i)
      : [this.ownScheme];
    this.startupLog = options.startupLog;
    this.deepLinkLog = options.log.child("deep-link");
    this.authLog = options.log.child("auth");
    this.events = new Emitter(options.log);
  }

  /** Makes this application the system's handler of its own scheme. */
  registerAuthProtocolClient(): void {
    this.options.app.setAsDefaultLinkHandler(this.ownScheme);
  }

  isReady(): boolean {
    return this.ready;
  }

  isAuthRedirectUrl(text: string): boolean {
    return authCallbackScheme(text, this.acceptedSchemes) !== "";
  }

  isShareDeepLinkUrl(text: string): boolean {
    return parseZorviaShareUrl(text, { protocols: this.acceptedSchemes }) !== null;
  }

  /**
   * Picks the first argument that is a sign-in callback for an accepted scheme, or an empty string
   * when there is none.
   */
  resolveAuthRedirectUrl(args: readonly string[]): string {
    return args.find((arg) => authCallbackScheme(arg, this.acceptedSchemes) !== "") ?? "";
  }

  resolveShareDeepLinkUrl(args: readonly string[]): string {
    return (
      args.find((arg) => parseZorviaShareUrl(arg, { protocols: this.acceptedSchemes }) !== null) ??
      ""
    );
  }

  /**
   * True means that the link was recognised and taken, not that it has been handled: handling runs
   * on in the background and its errors go to the log. False leaves the text to the caller.
   */
  queueAuthRedirectUrl(text: string): boolean {
    if (authCallbackScheme(text, this.acceptedSchemes) === "") return false;
    if (!this.ready) this.pendingAuthLinks.push(text);
    else void this.runGuarded(() => this.handleAuthRedirectUrl(text));
    return true;
  }

  queueShareDeepLinkUrl(text: string): boolean {
    const parsed = parseZorviaShareUrl(text, { protocols: this.acceptedSchemes });
    if (!parsed) return false;
    // Keeps the parsed address instead of the raw text; the handler parses it again when its turn
    // comes.
    if (!this.ready) this.pendingShareLinks.push(parsed.url);
    else void this.runGuarded(() => this.handleShareDeepLinkUrl(parsed.url));
    return true;
  }

  /**
   * Does not work off the waiting links; the flush methods do that. Mark first and flush
   * afterwards: a link that arrived between a flush and this call would be put in a list that
   * nothing empties any more.
   */
  markAuthRedirectReady(): void {
    this.ready = true;
  }

  async flushPendingAuthRedirectUrls(): Promise<void> {
    // The list is swapped out before the first await, so the loop does not see changes made while
    // it runs. Links are handled one after another in order of arrival, and a failing one does not
    // hold up the rest.
    const links = this.pendingAuthLinks;
    this.pendingAuthLinks = [];
    for (const link of links) await this.runGuarded(() => this.handleAuthRedirectUrl(link));
  }

  async flushPendingShareDeepLinkUrls(): Promise<void> {
    const links = this.pendingShareLinks;
    this.pendingShareLinks = [];
    for (const link of links) await this.runGuarded(() => this.handleShareDeepLinkUrl(link));
  }

  /**
   * Logs a failure and swallows it, which lets callers start work without awaiting it and keeps a
   * flush going past a bad link.
   */
  private async runGuarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.deepLinkLog.error("failed to handle a link", error);
    }
  }

  /** A tracker finished its sign-in redirect. */
  onDidCompleteTrackerRedirect(
    listener: (handler: TrackerHandler, result: TrackerRedirectResult) => void,
  ): Unsubscribe {
    return this.events.on("did-complete-tracker-redirect", listener);
  }

  /** A cloud sign-in redirect failed before it could be handed on. */
  onDidCompleteAuthRedirect(listener: (result: AuthRedirectResult) => void): Unsubscribe {
    return this.events.on("did-complete-auth-redirect", listener);
  }

  /** A cloud sign-in callback waits for the page to collect it. */
  onDidReceiveAuthCallback(listener: () => void): Unsubscribe {
    return this.events.on("did-receive-auth-callback", listener);
  }

  onDidOpenShare(listener: (opened: SharedDocumentShareOpenResult) => void): Unsubscribe {
    return this.events.on("did-open-share", listener);
  }

  /**
   * The order matters: the first tracker that claims a link gets it, and the others are not asked.
   */
  private trackerServices(): [TrackerHandler, TrackerRedirectService | null | undefined][] {
    return [
      ["linear", this.options.getLinearAuth?.()],
      ["notion", this.options.getNotionAuth?.()],
      ["jira", this.options.getJiraAuth?.()],
    ];
  }

  /**
   * A tracker that claims the link ends the routing. Otherwise the link is parsed as a cloud
   * callback, which ends as a failed result, a same-account shortcut, a declined replacement or a
   * callback waiting for the page.
   */
  async handleAuthRedirectUrl(link: string): Promise<void> {
    for (const [handler, service] of this.trackerServices()) {
      if (!service || !service.canHandleRedirect(link)) continue;
      this.logAuthRedirect(handler, link);
      const result = await service.completeOAuthRedirect(link);
      // The analytics helper accepts only the other two trackers, so Jira results are not counted.
      if (handler !== "jira") this.trackIntegrationConnectResult(handler, result);
      // Stored before the window is shown, so a page that loads because of it can collect the
      // result even if it misses the event.
      this.trackerResults[handler] = result;
      await this.options.showMainWindow();
      this.events.emit("did-complete-tracker-redirect", handler, result);
      return;
    }

    this.logAuthRedirect("cloud", link);
    const parsed = parseAuthRedirectUrl(link, this.acceptedSchemes);
    if (!parsed) return;
    if (!parsed.ok) {
      const result: AuthRedirectResult = {
        ok: false,
        state: this.options.getCloudAuthState(parsed.message),
        message: parsed.message,
        next: "",
      };
      this.pendingAuthRedirectResult = result;
      await this.options.showMainWindow();
      this.events.emit("did-complete-auth-redirect", result);
      return;
    }

    const current = this.options.getCloudAuthState();
    let callback = parsed.callback;
    if (current.signedIn) {
      // From here the link's one-time token may be spent, so each way out below must use the
      // redeemed session or end it.
      const redeemed = await this.redeemWhileSignedIn(callback);
      if (redeemed === "handled") return;
      if (redeemed !== null && redeemed.userId === current.userId) {
        // The same account again: the page's session stays, nothing to ask or replace.
        await this.revokeQuietly(redeemed.session.accessToken);
        await this.startupLog("auth-redirect-same-account");
        // No new sign-in report is awaited on this path, so the next address is stored and opened
        // right here. A link that names a share therefore still opens it, although the account
        // does not change.
        this.pendingAuthNext = callback.next;
        await this.options.showMainWindow();
        this.emitPendingShareOpenFromAuthNext();
        return;
      }
      // Reached when the link belongs to another account and also when its owner could not be
      // told, so an unknown owner is asked about too.
      if (!(await this.confirmReplacement(current))) {
        // A declined link that was already redeemed has left a live session behind, which is ended
        // here. With null there is no session to end.
        if (redeemed !== null) await this.revokeQuietly(redeemed.session.accessToken);
        await this.startupLog("auth-redirect-declined", {
          reason: "account-replacement-not-confirmed",
        });
        return;
      }
      // The token is spent and cannot be used a second time, so it is blanked and the page
      // receives the finished session instead. Without a redemption the callback keeps its token
      // for the page to use.
      if (redeemed !== null) callback = { ...callback, tokenHash: "", session: redeemed.session };
    }
    // Must be set before the event below, because a listener may collect the callback straight
    // away.
    this.pendingAuthCallback = callback;
    this.pendingAuthNext = parsed.callback.next;
    this.options.setStartupMessage("Completing sign-in.");
    this.events.emit("did-receive-auth-callback");
  }

  /**
   * Whose the link is, by spending it: null when that cannot be told (no redeemer, backend
   * unreachable; the link stays unused then), "handled" when the backend refused it.
   */
  private async redeemWhileSignedIn(
    callback: PendingAuthCallback,
  ): Promise<
    { userId: string; session: { accessToken: string; refreshToken: string } } | null | "handled"
  > {
    const links = this.options.signInLinks;
    if (!links) return null;
    let redemption: Awaited<ReturnType<SignInLinkRedeemer["redeem"]>>;
    try {
      redemption = await links.redeem(callback);
    } catch {
      // A redeemer that throws is treated like an unreachable backend: the owner is unknown and
      // the user is asked.
      return null;
    }
    if (redemption.status === "redeemed") return redemption;
    if (redemption.status === "unavailable") return null;
    // The refusal is fully reported here, so the caller only has to stop.
    const result: AuthRedirectResult = {
      ok: false,
      state: this.options.getCloudAuthState(SIGN_IN_LINK_REFUSED_MESSAGE),
      message: SIGN_IN_LINK_REFUSED_MESSAGE,
      next: "",
    };
    this.pendingAuthRedirectResult = result;
    await this.options.showMainWindow();
    this.events.emit("did-complete-auth-redirect", result);
    return "handled";
  }

  /**
   * Ending the leftover session is best effort: a failure is logged as a warning and the link's
   * handling carries on.
   */
  private async revokeQuietly(accessToken: string): Promise<void> {
    try {
      await this.options.signInLinks?.revoke(accessToken);
    } catch (error) {
      this.authLog.warn("failed to end an unused sign-in session", error);
    }
  }

  private async confirmReplacement(current: CloudAuthState): Promise<boolean> {
    const confirm = this.options.confirmAccountReplacement;
    if (!confirm) return false;
    // The window comes up first, so the question has a main window to appear in.
    await this.options.showMainWindow();
    return confirm(current);
  }

  async handleShareDeepLinkUrl(link: string): Promise<void> {
    const parsed = parseZorviaShareUrl(link, { protocols: this.acceptedSchemes });
    if (!parsed) return;
    const share: PendingShareDeepLink = {
      token: parsed.token,
      focusTicketId: parsed.focusTicketIds.length === 1 ? parsed.focusTicketIds[0]! : null,
      seekMs: parsed.seekMs,
    };
    // While signed out the share is only held and no open event goes out. It stays until the page
    // consumes it or another share takes its place.
    if (!this.options.getCloudAuthState().signedIn) {
      this.holdShare(share);
      await this.options.showMainWindow();
      return;
    }
    await this.openShare(share);
  }

  private async openShare(share: PendingShareDeepLink): Promise<void> {
    // Held as well as announced: the event serves a page that is listening, the held copy one that
    // is still loading.
    this.holdShare(share);
    await this.options.showMainWindow();
    const opened: SharedDocumentShareOpenResult = {
      ok: true,
      token: share.token,
      message: SHARE_OPENING_MESSAGE,
      focusTicketId: share.focusTicketId,
      seekMs: share.seekMs,
    };
    this.events.emit("did-open-share", opened);
  }

  private holdShare(share: PendingShareDeepLink): void {
    // A blank token does not just fail to register, it also clears a share held earlier.
    this.heldShare = share.token.trim() === "" ? null : share;
  }

  /** After a signed-in report: opens the share the sign-in link's next address named, once. */
  emitPendingShareOpenFromAuthNext(): void {
    const next = this.pendingAuthNext;
    // Cleared before anything is opened, so a second call finds nothing and the share does not
    // open twice.
    this.pendingAuthNext = "";
    if (next === "") return;
    const share = parseShareNextPath(next);
    // Runs in the background, so the caller returns before the window is shown. A next address
    // that names no share is dropped.
    if (share) void this.runGuarded(() => this.openShare(share));
  }

  /**
   * Reading empties the slot: a second call returns null until another callback arrives.
   */
  consumePendingAuthCallback(): PendingAuthCallback | null {
    const value = this.pendingAuthCallback;
    this.pendingAuthCallback = null;
    return value;
  }

  consumePendingAuthRedirectResult(): AuthRedirectResult | null {
    const value = this.pendingAuthRedirectResult;
    this.pendingAuthRedirectResult = null;
    return value;
  }

  /**
   * Each tracker has its own slot, so collecting one result leaves the others in place.
   */
  private consumeTracker(handler: TrackerHandler): TrackerRedirectResult | null {
    const value = this.trackerResults[handler];
    this.trackerResults[handler] = null;
    return value;
  }

  consumePendingLinearAuthRedirectResult(): TrackerRedirectResult | null {
    return this.consumeTracker("linear");
  }

  consumePendingNotionAuthRedirectResult(): TrackerRedirectResult | null {
    return this.consumeTracker("notion");
  }

  consumePendingJiraAuthRedirectResult(): TrackerRedirectResult | null {
    return this.consumeTracker("jira");
  }

  consumePendingShareDeepLink(): PendingShareDeepLink | null {
    const value = this.heldShare;
    this.heldShare = null;
    return value;
  }

  /** Never logs parameter values: they carry one-time tokens. */
  private logAuthRedirect(handler: TrackerHandler | "cloud", link: string): void {
    let url: URL;
    try {
      url = new URL(link.trim());
    } catch {
      // Text that does not parse is noted only as such; the link itself stays out of the log.
      void this.startupLog("auth-redirect-received", { handler, unparseable: true });
      return;
    }
    // Codes, states and errors are recorded only as present or absent. The write is not awaited,
    // so logging does not delay the sign-in.
    void this.startupLog("auth-redirect-received", {
      handler,
      protocol: url.protocol,
      host: url.host,
      pathname: url.pathname,
      hasCode: url.searchParams.has("code"),
      hasState: url.searchParams.has("state"),
      hasError: url.searchParams.has("error"),
    });
  }

  private trackIntegrationConnectResult(
    handler: "linear" | "notion",
    result: TrackerRedirectResult,
  ): void {
    const track = this.options.trackAnalytics;
    if (!track) return;
    if (result.ok) track("integration_connected", { integration_type: handler });
    else
      track("integration_connection_failed", {
        integration_type: handler,
        failure_reason: result.failureReason ?? "unknown",
      });
  }
}
