/*
 * Serves the page's Linear requests in the main process: sign-in, connection state, export
 * destinations, issue creation and the combined title. Requests that use the connection wait for
 * the account gate's scope and then look up the Linear service they need, which may not have
 * existed when the controller was built. Reading the state goes through the gate as well, while
 * taking the redirect result and disconnecting bypass the scope check. Resulting state changes are
 * pushed to the main window, whether they come from a handler or from the gate.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { LinearAuthService } from "../services/linear/linear-auth-service";
import type { LinearIssueExportService } from "../services/linear/linear-issue-export-service";
import type { IntegrationRedirectResult, LinearAuthState } from "../services/linear/linear-session";
import { assertScreenshotSourcesContained } from "../services/managed-paths";
import { channelArea } from "./channel-area";
import { pushTo, serve } from "./contract-handlers";
import { linearContracts, linearPushContracts } from "./contracts/linear";
import { registerCombinedLinearTitleIpc } from "./combined-linear-title-ipc";
import type { TextGenerator } from "./combined-linear-title";
import {
  TrackerAccountGate,
  type TrackerGateCloudPort,
  type TrackerGateProfile,
} from "./tracker-account-gate";
import type { ChannelRegistry } from "./typed-ipc-main";

/**
 * Shared by the controller and its gate, which gets the same object. The method
 * setActiveOwnerUserId has no caller in the controller.
 */
type LinearAuthPort = Pick<
  LinearAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "fetchViewerAndTeams"
>;

export interface LinearIpcOptions {
  /**
   * Called at the time of use, so Linear can become available, or go away, without the channels
   * being registered again.
   */
  getLinearAuth: () => LinearAuthPort | null | undefined;
  getProductDataRoot: () => string;
  /**
   * Further folders for the screenshot check; leaving it out counts as an empty list.
   */
  getExtraMediaRoots?: () => readonly string[];
  getLinearIssueExport: () =>
    | Pick<LinearIssueExportService, "listDestinations" | "createIssuesFromContent">
    | null
    | undefined;
  cloudAuthState: TrackerGateCloudPort;
  /**
   * May be null when there is no main page; the value is handed to pushTo as it is.
   */
  getMainWebContents: () => HostPage | null;
  authDeepLinkRouter: { consumePendingLinearAuthRedirectResult(): unknown };
  getCloudStartupReady: () => boolean;
  getCloudStartupMessage: () => string;
  devMockAuth: boolean;
  isEncryptionAvailable: () => boolean;
  /** Opens the sign-in page in the user's browser; false when it could not be opened. */
  openExternal: (url: string) => Promise<boolean>;
  /** The text generation behind the combined title; none answers "". */
  ai: () => TextGenerator | null;
  /**
   * Used for the combined title alone; the other handlers here let their errors travel back to the
   * page.
   */
  log: Logger;
}

export const LINEAR_GATE_PROFILE: TrackerGateProfile<LinearAuthState> = {
  label: "Linear",
  // The state for a usable but unconnected integration. The empty team list and the count of 0
  // have to agree, since both are sent to the page.
  readyDisconnectedState: (message, protection) => ({
    ready: true,
    configured: false,
    connected: false,
    tokenStorageProtection: protection,
    userLabel: "",
    workspaceLabel: "",
    teams: [],
    teamCount: 0,
    message,
    authFailure: "",
  }),
};

/**
 * Thrown when the browser could not be opened, so the page's connect or reconnect request rejects
 * with this text.
 */
export const LINEAR_SIGN_IN_NOT_OPENED_MESSAGE = "Linear sign-in could not be opened.";

/** The main-process end of everything the page does with Linear, behind the account gate. */
export class LinearIpcController {
  readonly gate: TrackerAccountGate<LinearAuthState>;

  constructor(private readonly options: LinearIpcOptions) {
    this.gate = new TrackerAccountGate({
      profile: LINEAR_GATE_PROFILE,
      // A function and not a value, because the service can be missing when the gate is created.
      getService: () => options.getLinearAuth(),
      cloudAuthState: options.cloudAuthState,
      getCloudStartupReady: options.getCloudStartupReady,
      getCloudStartupMessage: options.getCloudStartupMessage,
      devMockAuth: options.devMockAuth,
      isEncryptionAvailable: options.isEncryptionAvailable,
      // The arrow keeps the controller as the receiver, so a change found by the gate is pushed
      // just like one made by a handler.
      emitStateChanged: (state) => this.emitStateChanged(state),
    });
  }

  getAuthState(message = ""): Promise<LinearAuthState> {
    return this.gate.getAuthState(message);
  }

  reconcileForCloudState(
    ...args: Parameters<TrackerAccountGate<LinearAuthState>["reconcileForCloudState"]>
  ): Promise<LinearAuthState> {
    // Forwards the arguments untouched, with the parameter types derived from the gate so that a
    // changed signature shows up here at compile time.
    return this.gate.reconcileForCloudState(...args);
  }

  createReadyDisconnectedState(message: string): LinearAuthState {
    return this.gate.createReadyDisconnectedState(message);
  }

  emitStateChanged(state: LinearAuthState): void {
    pushTo(this.options.getMainWebContents(), linearPushContracts.stateChanged, state);
  }

  /**
   * Hands out the service or throws, which lets the handlers chain calls on the result. The error
   * becomes the rejection of the page's request.
   */
  private auth(): LinearAuthPort {
    const auth = this.options.getLinearAuth();
    if (!auth) throw new Error("Linear is not available yet.");
    return auth;
  }

  /**
   * Looked up separately from the auth service, since either one can be missing without the other.
   */
  private exporter() {
    const exporter = this.options.getLinearIssueExport();
    if (!exporter) throw new Error("Linear is not available yet.");
    return exporter;
  }

  /**
   * Expects a flow that has already been started and opens its address. On success it gives back
   * the state from the start of the flow, before the user has finished in the browser.
   */
  private async openSignIn(started: { url: string; state: LinearAuthState }) {
    if (!(await this.options.openExternal(started.url))) {
      throw new Error(LINEAR_SIGN_IN_NOT_OPENED_MESSAGE);
    }
    return started.state;
  }

  register(registry: ChannelRegistry): void {
    const { options, gate } = this;
    // The gate does its own checks within getAuthState, so there is no separate scope call.
    serve(registry, linearContracts.getState, () => this.getAuthState());
    serve(
      registry,
      linearContracts.consumeRedirectResult,
      () =>
        options.authDeepLinkRouter.consumePendingLinearAuthRedirectResult() as IntegrationRedirectResult | null,
    );
    serve(registry, linearContracts.connect, async () => {
      // Comes first, so nothing is started at Linear for a request without a valid scope.
      await gate.requireScope();
      return this.openSignIn(await this.auth().startOAuth());
    });
    serve(registry, linearContracts.reconnect, async () => {
      await gate.requireScope();
      return this.openSignIn(await this.auth().reconnect());
    });
    serve(registry, linearContracts.disconnect, async () => {
      // Works without a scope check. Pushing the state before returning it also updates the main
      // page when another one made the request.
      const state = await this.auth().disconnect();
      this.emitStateChanged(state);
      return state;
    });
    serve(registry, linearContracts.verify, async () => {
      await gate.requireScope();
      // One reference for both calls, so the state read afterwards belongs to the service that was
      // just checked.
      const auth = this.auth();
      // The fetched viewer and teams are not used here; the call serves as the test of the
      // connection. If it throws, neither the success message nor the push happens.
      await auth.fetchViewerAndTeams();
      const state = await auth.getState("Linear connection verified.");
      this.emitStateChanged(state);
      return state;
    });
    serve(registry, linearContracts.listDestinations, async () => {
      await gate.requireScope();
      return this.exporter().listDestinations();
    });
    // The channel name is singular, but the request carries a list of issues and goes to the
    // exporter in one call.
    serve(registry, linearContracts.createIssueFromContent, async (_event, request) => {
      await gate.requireScope();
      // Every source is checked before anything reaches Linear.
      for (const issue of request.issues ?? []) {
        // Runs over the whole list before the export starts, so one rejected source in the second
        // of two issues also stops the first from being created.
        assertScreenshotSourcesContained(
          issue.screenshots,
          options.getProductDataRoot(),
          options.getExtraMediaRoots?.() ?? [],
        );
      }
      // Reached with a missing or empty issues list too, since the loop then has nothing to check.
      return this.exporter().createIssuesFromContent(request);
    });
    // Registered along with the rest so that the title channel belongs to this area. The generator
    // is passed as a function, so it can be looked up when a title is requested.
    registerCombinedLinearTitleIpc(registry, {
      ai: options.ai,
      log: options.log,
    });
  }
}

/** The Linear channels, with the controller the start-up wiring built. */
export const linearArea = channelArea(
  "linear",
  [linearContracts, linearPushContracts],
  (registry, controller: LinearIpcController) => controller.register(registry),
);
