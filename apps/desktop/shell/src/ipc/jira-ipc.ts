/*
 * Serves the page's Jira requests in the main process: sign-in, connection state, export
 * destinations and issue creation. The controller owns an account gate and looks up the Jira
 * services when a request needs them, so they may appear after the controller is built. Commands
 * that use the connection first wait for the gate's scope and then call the service, while reading
 * the state, taking the redirect result and disconnecting do not ask for it. State changes made
 * here or reported by the gate go to the main window through one push.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { JiraAuthService } from "../services/jira/jira-auth-service";
import type { JiraIssueExportService } from "../services/jira/jira-issue-export-service";
import type { JiraAuthState, JiraRedirectResult } from "../services/jira/jira-session";
import { assertScreenshotSourcesContained } from "../services/managed-paths";
import { channelArea } from "./channel-area";
import { pushTo, serve } from "./contract-handlers";
import { jiraContracts, jiraPushContracts } from "./contracts/jira";
import {
  TrackerAccountGate,
  type TrackerGateCloudPort,
  type TrackerGateProfile,
} from "./tracker-account-gate";
import type { ChannelRegistry } from "./typed-ipc-main";

/**
 * The part of the auth service that the controller and its gate share. The controller itself never
 * calls setActiveOwnerUserId; the gate receives the same object.
 */
type JiraAuthPort = Pick<
  JiraAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "verifyConnection"
>;

export interface JiraIpcOptions {
  /**
   * May return nothing while Jira is not set up; commands that need the service then reject with
   * the unavailable message.
   */
  getJiraAuth: () => JiraAuthPort | null | undefined;
  getProductDataRoot: () => string;
  /**
   * When absent, the product data root is the sole location given to the screenshot check.
   */
  getExtraMediaRoots?: () => readonly string[];
  getJiraIssueExport: () =>
    | Pick<
        JiraIssueExportService,
        "listDestinations" | "listProjectOptions" | "createIssuesFromContent"
      >
    | null
    | undefined;
  cloudAuthState: TrackerGateCloudPort;
  /**
   * Read again for each push, so a state change goes to whichever page is the main one at that
   * moment.
   */
  getMainWebContents: () => HostPage | null;
  authDeepLinkRouter: { consumePendingJiraAuthRedirectResult(): unknown };
  getCloudStartupReady: () => boolean;
  getCloudStartupMessage: () => string;
  devMockAuth: boolean;
  isEncryptionAvailable: () => boolean;
  /** Opens the sign-in page in the user's browser; false when it could not be opened. */
  openExternal: (url: string) => Promise<boolean>;
}

export const JIRA_GATE_PROFILE: TrackerGateProfile<JiraAuthState> = {
  label: "Jira",
  // Ready but not connected: the account and workspace labels stay blank, while the caller's
  // message and the token storage protection are passed through for display.
  readyDisconnectedState: (message, protection) => ({
    ready: true,
    configured: false,
    connected: false,
    tokenStorageProtection: protection,
    userLabel: "",
    workspaceLabel: "",
    message,
    authFailure: "",
  }),
};

export const JIRA_SIGN_IN_NOT_OPENED_MESSAGE = "Jira sign-in could not be opened.";
const JIRA_UNAVAILABLE_MESSAGE = "Jira is not available yet.";

/** The main-process end of everything the page does with Jira, behind the account gate. */
export class JiraIpcController {
  readonly gate: TrackerAccountGate<JiraAuthState>;

  constructor(private readonly options: JiraIpcOptions) {
    this.gate = new TrackerAccountGate({
      profile: JIRA_GATE_PROFILE,
      // Deferred through a function, so the gate sees the current service and not the one present
      // at construction.
      getService: () => options.getJiraAuth(),
      cloudAuthState: options.cloudAuthState,
      getCloudStartupReady: options.getCloudStartupReady,
      getCloudStartupMessage: options.getCloudStartupMessage,
      devMockAuth: options.devMockAuth,
      isEncryptionAvailable: options.isEncryptionAvailable,
      // Routes the gate's own state changes through the same push the handlers use, so the page
      // has one source of updates.
      emitStateChanged: (state) => this.emitStateChanged(state),
    });
  }

  getAuthState(message = ""): Promise<JiraAuthState> {
    return this.gate.getAuthState(message);
  }

  reconcileForCloudState(
    ...args: Parameters<TrackerAccountGate<JiraAuthState>["reconcileForCloudState"]>
  ): Promise<JiraAuthState> {
    // Passes the arguments on as they are; taking their type from the gate keeps the two
    // signatures in step.
    return this.gate.reconcileForCloudState(...args);
  }

  createReadyDisconnectedState(message: string): JiraAuthState {
    return this.gate.createReadyDisconnectedState(message);
  }

  emitStateChanged(state: JiraAuthState): void {
    pushTo(this.options.getMainWebContents(), jiraPushContracts.stateChanged, state);
  }

  /**
   * Turns a missing service into an error at the moment of use, so handlers need no null checks
   * and the page's request rejects with a readable message.
   */
  private auth(): JiraAuthPort {
    const auth = this.options.getJiraAuth();
    if (!auth) throw new Error(JIRA_UNAVAILABLE_MESSAGE);
    return auth;
  }

  private exporter() {
    const exporter = this.options.getJiraIssueExport();
    if (!exporter) throw new Error(JIRA_UNAVAILABLE_MESSAGE);
    return exporter;
  }

  /**
   * Runs after the service has already started the flow. The state returned is the one from that
   * start, so it does not yet tell how the sign-in in the browser ended.
   */
  private async openSignIn(started: { url: string; state: JiraAuthState }) {
    if (!(await this.options.openExternal(started.url))) {
      throw new Error(JIRA_SIGN_IN_NOT_OPENED_MESSAGE);
    }
    return started.state;
  }

  register(registry: ChannelRegistry): void {
    const { options, gate } = this;
    // Needs no scope check of its own, because getAuthState already goes through the gate.
    serve(registry, jiraContracts.getState, () => this.getAuthState());
    serve(
      registry,
      jiraContracts.consumeRedirectResult,
      () =>
        options.authDeepLinkRouter.consumePendingJiraAuthRedirectResult() as JiraRedirectResult | null,
    );
    serve(registry, jiraContracts.connect, async () => {
      // Awaited before the service is looked up, so a scope refusal takes precedence over the
      // unavailable error.
      await gate.requireScope();
      return this.openSignIn(await this.auth().startOAuth());
    });
    serve(registry, jiraContracts.reconnect, async () => {
      await gate.requireScope();
      return this.openSignIn(await this.auth().reconnect());
    });
    serve(registry, jiraContracts.disconnect, async () => {
      // Does not wait for a scope, so disconnecting does not depend on the gate's approval. The
      // new state is both pushed and returned.
      const state = await this.auth().disconnect();
      this.emitStateChanged(state);
      return state;
    });
    serve(registry, jiraContracts.verify, async () => {
      await gate.requireScope();
      // Held in a variable so that the check and the state read use the same service, even if the
      // getter's answer changes in between.
      const auth = this.auth();
      // If this throws, the lines below are skipped: no success message is built and no state is
      // pushed.
      await auth.verifyConnection();
      const state = await auth.getState("Jira connection verified.");
      this.emitStateChanged(state);
      return state;
    });
    serve(registry, jiraContracts.listDestinations, async () => {
      await gate.requireScope();
      return this.exporter().listDestinations();
    });
    serve(registry, jiraContracts.listProjectOptions, async (_event, destination) => {
      await gate.requireScope();
      return this.exporter().listProjectOptions(destination);
    });
    serve(registry, jiraContracts.createIssuesFromContent, async (_event, request) => {
      await gate.requireScope();
      // Every source is checked before anything reaches Jira.
      for (const issue of request.issues ?? []) {
        // The check refuses by throwing. With three issues and a bad source in the third, the
        // request ends here and the first two are not created either.
        assertScreenshotSourcesContained(
          issue.screenshots,
          options.getProductDataRoot(),
          options.getExtraMediaRoots?.() ?? [],
        );
      }
      // A request without an issues list skips the loop and is left to the exporter.
      return this.exporter().createIssuesFromContent(request);
    });
  }
}

/** The Jira channels, with the controller the start-up wiring built. */
export const jiraArea = channelArea(
  "jira",
  [jiraContracts, jiraPushContracts],
  (registry, controller: JiraIpcController) => controller.register(registry),
);
