import type { NotionAuthService } from "../../services/notion/notion-auth-service";
import type { NotionDestinationService } from "../../services/notion/notion-destinations";
import type { NotionExportActionsService } from "../../services/notion/notion-page-export-service";
import type { NotionAuthState, NotionRedirectResult } from "../../services/notion/notion-session";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { notionContracts, notionPushContracts } from "../contracts/notion";
import type { TrackerGateProfile } from "./tracker-account-gate";
import { TrackerIpcController, type TrackerIpcHostOptions } from "./tracker-ipc-controller";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

type NotionAuthPort = Pick<
  NotionAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "verifyConnection"
>;

export interface NotionIpcOptions extends TrackerIpcHostOptions {
  getNotionAuth: () => NotionAuthPort | null | undefined;
  getNotionDestinations: () =>
    | Pick<
        NotionDestinationService,
        "listDestinations" | "getDestinationSchema" | "listPropertyChoices"
      >
    | null
    | undefined;
  getNotionExportActions: () =>
    Pick<NotionExportActionsService, "createPageFromContent"> | null | undefined;
  authDeepLinkRouter: { consumePendingNotionAuthRedirectResult(): unknown };
}

export const NOTION_GATE_PROFILE: TrackerGateProfile<NotionAuthState> = {
  label: "Notion",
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

/** The main-process end of everything the page does with Notion, behind the account gate. */
export class NotionIpcController extends TrackerIpcController<NotionAuthState, NotionAuthPort> {
  constructor(private readonly options: NotionIpcOptions) {
    super({
      ...options,
      profile: NOTION_GATE_PROFILE,
      getAuth: () => options.getNotionAuth(),
      stateChanged: notionPushContracts.stateChanged,
    });
  }

  private destinations() {
    return this.need(this.options.getNotionDestinations());
  }

  register(registry: ChannelRegistry): void {
    const { options, gate } = this;
    this.registerSignIn(registry, notionContracts, {
      consumeRedirectResult: () =>
        options.authDeepLinkRouter.consumePendingNotionAuthRedirectResult() as NotionRedirectResult | null,
      verify: (auth) => auth.verifyConnection(),
    });
    serve(registry, notionContracts.getSchema, async (_event, dataSourceId) => {
      await gate.requireScope();
      return this.destinations().getDestinationSchema(dataSourceId);
    });
    serve(registry, notionContracts.listPropertyChoices, async (_event, request) => {
      await gate.requireScope();
      return this.destinations().listPropertyChoices(request);
    });
    serve(registry, notionContracts.listDestinations, async (_event, query) => {
      await gate.requireScope();
      return this.destinations().listDestinations(typeof query === "string" ? query : "");
    });
    serve(registry, notionContracts.createPageFromContent, async (_event, input) => {
      await gate.requireScope();
      // Every source is checked before anything reaches Notion.
      this.assertOwnMedia(input.screenshots);
      return this.need(options.getNotionExportActions()).createPageFromContent(input);
    });
  }
}

/** The Notion channels, with the controller the start-up wiring built. */
export const notionArea = channelArea(
  "notion",
  [notionContracts, notionPushContracts],
  (registry, controller: NotionIpcController) => controller.register(registry),
);
