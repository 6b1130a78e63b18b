import type { Logger } from "@zorvia/sdk";
import type { LinearAuthService } from "../../services/linear/linear-auth-service";
import type { LinearIssueExportService } from "../../services/linear/linear-issue-export-service";
import type {
  IntegrationRedirectResult,
  LinearAuthState,
} from "../../services/linear/linear-session";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { linearContracts, linearPushContracts } from "../contracts/linear";
import { registerCombinedLinearTitleIpc } from "./combined-linear-title-ipc";
import type { TextGenerator } from "./combined-linear-title";
import type { TrackerGateProfile } from "./tracker-account-gate";
import { TrackerIpcController, type TrackerIpcHostOptions } from "./tracker-ipc-controller";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

type LinearAuthPort = Pick<
  LinearAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "fetchViewerAndTeams"
>;

export interface LinearIpcOptions extends TrackerIpcHostOptions {
  getLinearAuth: () => LinearAuthPort | null | undefined;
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

/** The main-process end of everything the page does with Linear, behind the account gate. */
export class LinearIpcController extends TrackerIpcController<LinearAuthState, LinearAuthPort> {
  constructor(private readonly options: LinearIpcOptions) {
    super({
      ...options,
      profile: LINEAR_GATE_PROFILE,
      getAuth: () => options.getLinearAuth(),
      stateChanged: linearPushContracts.stateChanged,
    });
  }

  private exporter() {
    return this.need(this.options.getLinearIssueExport());
  }

  register(registry: ChannelRegistry): void {
    const { options, gate } = this;
    this.registerSignIn(registry, linearContracts, {
      consumeRedirectResult: () =>
        options.authDeepLinkRouter.consumePendingLinearAuthRedirectResult() as IntegrationRedirectResult | null,
      verify: (auth) => auth.fetchViewerAndTeams(),
    });
    serve(registry, linearContracts.listDestinations, async () => {
      await gate.requireScope();
      return this.exporter().listDestinations();
    });
    serve(registry, linearContracts.createIssueFromContent, async (_event, request) => {
      await gate.requireScope();
      // Every source is checked before anything reaches Linear.
      for (const issue of request.issues ?? []) {
        this.assertOwnMedia(issue.screenshots);
      }
      return this.exporter().createIssuesFromContent(request);
    });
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
