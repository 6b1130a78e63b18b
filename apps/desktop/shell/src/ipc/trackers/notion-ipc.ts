/*
 * Joins the page's Notion requests to three services: sign-in, destination lookup and page export.
 * The shared base class serves the sign-in channels from the parts given to its constructor, then
 * calls `registerExports` for the rest. Those all run behind the account gate, so the signed-in
 * user owns the connection before a handler touches a service. Services are fetched through
 * getters at request time and may be null until start-up has made them.
 */
import type { NotionAuthService } from "../../services/notion/notion-auth-service";
import type { NotionDestinationService } from "../../services/notion/notion-destinations";
import type { NotionExportActionsService } from "../../services/notion/notion-page-export-service";
import type { NotionAuthState, NotionRedirectResult } from "../../services/notion/notion-session";
import { notionContracts, notionPushContracts } from "../contracts/notion";
import type { TrackerGateProfile } from "./tracker-account-gate";
import {
  TrackerIpcController,
  trackerArea,
  type TrackerIpcHostOptions,
} from "./tracker-ipc-controller";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/**
 * `verifyConnection` is the one method here that the shared controller doesn't know; it reaches it
 * through the `verify` callback.
 */
type NotionAuthPort = Pick<
  NotionAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "noteConnectionExpired"
  | "verifyConnection"
>;

export interface NotionIpcOptions extends TrackerIpcHostOptions {
  getNotionAuth: () => NotionAuthPort | null | undefined;
  /**
   * Separate from the export getter, so lookups can work while page export is still unavailable,
   * and the other way round.
   */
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
  // Built when there is no sign-in service, or while the account is still being checked. `ready`
  // is true even so; the message tells the page what it is waiting for.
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

/** The main-process end of everything the page does with Notion, behind the account gate. */
export class NotionIpcController extends TrackerIpcController<
  NotionAuthState,
  NotionAuthPort,
  NotionRedirectResult
> {
  constructor(private readonly options: NotionIpcOptions) {
    // `getAuth` is a function, so the gate and every sign-in request see the current service, not
    // the one present at construction.
    super(options, {
      profile: NOTION_GATE_PROFILE,
      getAuth: () => options.getNotionAuth(),
      signInContracts: notionContracts,
      stateChanged: notionPushContracts.stateChanged,
      consumeRedirectResult: () =>
        options.authDeepLinkRouter.consumePendingNotionAuthRedirectResult() as NotionRedirectResult | null,
      // A rejection ends the verify request before the "Notion connection verified." state is read
      // or pushed.
      verify: (auth) => auth.verifyConnection(),
    });
  }

  /**
   * Throws "Notion is not available yet." when the service is missing. Called inside the handlers,
   * it fails that request and not the registration.
   */
  private destinations() {
    return this.need(this.options.getNotionDestinations());
  }

  protected registerExports(registry: ChannelRegistry): void {
    const { options } = this;
    this.serveInScope(registry, notionContracts.getSchema, (_event, dataSourceId) =>
      this.destinations().getDestinationSchema(dataSourceId),
    );
    this.serveInScope(registry, notionContracts.listPropertyChoices, (_event, request) =>
      this.destinations().listPropertyChoices(request),
    );
    // A payload that isn't text becomes the empty query: 42 searches for "", while " roadmap " is
    // passed on as it is.
    this.serveInScope(registry, notionContracts.listDestinations, (_event, query) =>
      this.destinations().listDestinations(typeof query === "string" ? query : ""),
    );
    // The media check also precedes the service lookup, so a screenshot outside the managed
    // folders is refused with its own message even when the export service is missing.
    this.serveInScope(registry, notionContracts.createPageFromContent, (_event, input) => {
      // Every source is checked before anything reaches Notion.
      this.assertOwnMedia(input.screenshots);
      return this.need(options.getNotionExportActions()).createPageFromContent(input);
    });
  }
}

/** The Notion channels, with the controller the start-up wiring built. */
export const notionArea = trackerArea<NotionIpcController>("notion", [
  notionContracts,
  notionPushContracts,
]);
