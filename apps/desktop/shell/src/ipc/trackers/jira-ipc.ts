/*
 * Supplies the Jira half of a shared tracker controller: how to reach the sign-in service, how to
 * verify a connection, what a disconnected state looks like and which export calls exist. The base
 * class receives the sign-in parts through its constructor and the exports through
 * registerExports. The services are reached through getters, so the controller can be built before
 * they exist.
 */
import type { JiraAuthService } from "../../services/jira/jira-auth-service";
import type { JiraIssueExportService } from "../../services/jira/jira-issue-export-service";
import type { JiraAuthState, JiraRedirectResult } from "../../services/jira/jira-session";
import { jiraContracts, jiraPushContracts } from "../contracts/jira";
import type { TrackerGateProfile } from "./tracker-account-gate";
import {
  TrackerIpcController,
  trackerArea,
  type TrackerIpcHostOptions,
} from "./tracker-ipc-controller";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/**
 * Narrowed to the methods used here, so a test can pass a small object in place of the whole
 * service.
 */
type JiraAuthPort = Pick<
  JiraAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "noteConnectionExpired"
  | "verifyConnection"
>;

export interface JiraIpcOptions extends TrackerIpcHostOptions {
  getJiraAuth: () => JiraAuthPort | null | undefined;
  getJiraIssueExport: () =>
    | Pick<
        JiraIssueExportService,
        "listDestinations" | "listProjectOptions" | "createIssuesFromContent"
      >
    | null
    | undefined;
  authDeepLinkRouter: { consumePendingJiraAuthRedirectResult(): unknown };
}

export const JIRA_GATE_PROFILE: TrackerGateProfile<JiraAuthState> = {
  label: "Jira",
  // The state shown when there is no usable account. Only the message and the token protection
  // vary; the failure fields stay clear, so the page sees a plain disconnect and not a broken
  // connection.
  readyDisconnectedState: (message, protection) => ({
    ready: true,
    configured: false,
    connected: false,
    tokenStorageProtection: protection,
    userLabel: "",
    workspaceLabel: "",
    message,
    authFailure: "",
    reconnectNeeded: false,
  }),
};

/** The main-process end of everything the page does with Jira, behind the account gate. */
export class JiraIpcController extends TrackerIpcController<
  JiraAuthState,
  JiraAuthPort,
  JiraRedirectResult
> {
  constructor(private readonly options: JiraIpcOptions) {
    super(options, {
      profile: JIRA_GATE_PROFILE,
      // Read through the getter on each use, so a service created after this constructor ran is
      // still found.
      getAuth: () => options.getJiraAuth(),
      signInContracts: jiraContracts,
      stateChanged: jiraPushContracts.stateChanged,
      // The router hands back an untyped value, and the cast names its type for the compiler
      // without checking it at run time.
      consumeRedirectResult: () =>
        options.authDeepLinkRouter.consumePendingJiraAuthRedirectResult() as JiraRedirectResult | null,
      verify: (auth) => auth.verifyConnection(),
    });
  }

  private exporter() {
    // Looked up per request because the export service may be null or undefined; need() narrows
    // that case away for the callers below.
    return this.need(this.options.getJiraIssueExport());
  }

  protected registerExports(registry: ChannelRegistry): void {
    this.serveInScope(registry, jiraContracts.listDestinations, () =>
      this.exporter().listDestinations(),
    );
    this.serveInScope(registry, jiraContracts.listProjectOptions, (_event, destination) =>
      this.exporter().listProjectOptions(destination),
    );
    // The check covers all the issues at once. With two issues where only the second has a refused
    // path, neither is created.
    this.serveInScope(registry, jiraContracts.createIssuesFromContent, (_event, request) => {
      // Every source is checked before anything reaches Jira.
      this.assertEachOwnMedia(request.issues);
      return this.exporter().createIssuesFromContent(request);
    });
  }
}

/** The Jira channels, with the controller the start-up wiring built. */
export const jiraArea = trackerArea<JiraIpcController>("jira", [jiraContracts, jiraPushContracts]);
