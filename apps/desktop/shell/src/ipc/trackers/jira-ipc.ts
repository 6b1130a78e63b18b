import type { JiraAuthService } from "../../services/jira/jira-auth-service";
import type { JiraIssueExportService } from "../../services/jira/jira-issue-export-service";
import type { JiraAuthState, JiraRedirectResult } from "../../services/jira/jira-session";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { jiraContracts, jiraPushContracts } from "../contracts/jira";
import type { TrackerGateProfile } from "./tracker-account-gate";
import { TrackerIpcController, type TrackerIpcHostOptions } from "./tracker-ipc-controller";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

type JiraAuthPort = Pick<
  JiraAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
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

/** The main-process end of everything the page does with Jira, behind the account gate. */
export class JiraIpcController extends TrackerIpcController<JiraAuthState, JiraAuthPort> {
  constructor(private readonly options: JiraIpcOptions) {
    super({
      ...options,
      profile: JIRA_GATE_PROFILE,
      getAuth: () => options.getJiraAuth(),
      stateChanged: jiraPushContracts.stateChanged,
    });
  }

  private exporter() {
    return this.need(this.options.getJiraIssueExport());
  }

  register(registry: ChannelRegistry): void {
    const { options, gate } = this;
    this.registerSignIn(registry, jiraContracts, {
      consumeRedirectResult: () =>
        options.authDeepLinkRouter.consumePendingJiraAuthRedirectResult() as JiraRedirectResult | null,
      verify: (auth) => auth.verifyConnection(),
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
        this.assertOwnMedia(issue.screenshots);
      }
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
