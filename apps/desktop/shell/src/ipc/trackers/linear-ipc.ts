/*
 * Joins the page's Linear requests to the Linear sign-in and issue-export services. The controller
 * gives the shared base class its profile, contracts and callbacks; on registration the base
 * installs the sign-in channels and then calls back for the export ones. An export request first
 * passes the account gate, which sets the connection's owner, and only then is the service looked
 * up, so channels can be installed before the services exist.
 */
import type { Logger } from "@zorvia/sdk";
import type { LinearAuthService } from "../../services/linear/linear-auth-service";
import type { LinearIssueExportService } from "../../services/linear/linear-issue-export-service";
import type {
  IntegrationRedirectResult,
  LinearAuthState,
} from "../../services/linear/linear-session";
import { linearContracts, linearPushContracts } from "../contracts/linear";
import { registerCombinedLinearTitleIpc } from "./combined-linear-title-ipc";
import type { TextGenerator } from "./combined-linear-title";
import type { TrackerGateProfile } from "./tracker-account-gate";
import {
  TrackerIpcController,
  trackerArea,
  type TrackerIpcHostOptions,
} from "./tracker-ipc-controller";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/**
 * The shared controller drives the sign-in methods; `fetchViewerAndTeams` is the extra one, called
 * only through the `verify` callback below.
 */
type LinearAuthPort = Pick<
  LinearAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "noteConnectionExpired"
  | "fetchViewerAndTeams"
>;

export interface LinearIpcOptions extends TrackerIpcHostOptions {
  getLinearAuth: () => LinearAuthPort | null | undefined;
  /**
   * Called again for each export request. While it gives null, the request fails with "Linear is
   * not available yet."
   */
  getLinearIssueExport: () =>
    | Pick<LinearIssueExportService, "listDestinations" | "createIssuesFromContent">
    | null
    | undefined;
  authDeepLinkRouter: { consumePendingLinearAuthRedirectResult(): unknown };
  /** The text generation behind the combined title; none answers "". */
  ai: () => TextGenerator | null;
  log: Logger;
}

export const LINEAR_GATE_PROFILE: TrackerGateProfile<LinearAuthState> = {
  label: "Linear",
  // `teams` and `teamCount` must agree, here an empty list and 0. The gate chooses `protection`
  // and `message`, and both pass through unchanged.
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
    reconnectNeeded: false,
  }),
};

/** The main-process end of everything the page does with Linear, behind the account gate. */
export class LinearIpcController extends TrackerIpcController<
  LinearAuthState,
  LinearAuthPort,
  IntegrationRedirectResult
> {
  constructor(private readonly options: LinearIpcOptions) {
    // The callbacks close over the constructor parameter because `this.options` is assigned only
    // after `super` returns.
    super(options, {
      profile: LINEAR_GATE_PROFILE,
      getAuth: () => options.getLinearAuth(),
      signInContracts: linearContracts,
      stateChanged: linearPushContracts.stateChanged,
      consumeRedirectResult: () =>
        options.authDeepLinkRouter.consumePendingLinearAuthRedirectResult() as IntegrationRedirectResult | null,
      // The answer is dropped: the base reads the state afresh with `getState` once this resolves,
      // and a rejection skips that step.
      verify: (auth) => auth.fetchViewerAndTeams(),
    });
  }

  private exporter() {
    return this.need(this.options.getLinearIssueExport());
  }

  protected registerExports(registry: ChannelRegistry): void {
    const { options } = this;
    this.serveInScope(registry, linearContracts.listDestinations, () =>
      this.exporter().listDestinations(),
    );
    // With two issues where only the second names a file outside the managed media, the check
    // throws on the second and neither issue is created.
    this.serveInScope(registry, linearContracts.createIssueFromContent, (_event, request) => {
      // Every source is checked before anything reaches Linear.
      this.assertEachOwnMedia(request.issues);
      return this.exporter().createIssuesFromContent(request);
    });
    // `options.ai` is handed over uncalled, so the generator can be looked up later than
    // registration.
    registerCombinedLinearTitleIpc(registry, {
      ai: options.ai,
      log: options.log,
    });
  }
}

/** The Linear channels, with the controller the start-up wiring built. */
export const linearArea = trackerArea<LinearIpcController>("linear", [
  linearContracts,
  linearPushContracts,
]);
