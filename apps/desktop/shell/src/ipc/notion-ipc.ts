/*
 * Answers the page's Notion requests in the main process and pushes Notion sign-in state back to
 * it. Handlers that start a sign-in, verify the connection, or read or write Notion content first
 * await the account gate's requireScope, then look up the service they need through a getter. The
 * gate and the handlers report state changes through the same emitStateChanged. The controller
 * holds no auth state itself: what it returns comes from the gate or from the auth service.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { NotionAuthService } from "../services/notion/notion-auth-service";
import type { NotionDestinationService } from "../services/notion/notion-destinations";
import type { NotionExportActionsService } from "../services/notion/notion-page-export-service";
import type { NotionAuthState, NotionRedirectResult } from "../services/notion/notion-session";
import { assertScreenshotSourcesContained } from "../services/managed-paths";
import { channelArea } from "./channel-area";
import { pushTo, serve } from "./contract-handlers";
import { notionContracts, notionPushContracts } from "./contracts/notion";
import {
  TrackerAccountGate,
  type TrackerGateCloudPort,
  type TrackerGateProfile,
} from "./tracker-account-gate";
import type { ChannelRegistry } from "./typed-ipc-main";

/**
 * The gate receives this same port through getService, so it has to serve the gate as well as the
 * handlers below.
 */
type NotionAuthPort = Pick<
  NotionAuthService,
  | "getState"
  | "setActiveOwnerUserId"
  | "startOAuth"
  | "reconnect"
  | "disconnect"
  | "verifyConnection"
>;

export interface NotionIpcOptions {
  /**
   * The services come through getters that run again for each use, so one that appears or goes
   * away after registration is noticed on the next request.
   */
  getNotionAuth: () => NotionAuthPort | null | undefined;
  getProductDataRoot: () => string;
  /**
   * Leaving this out, or returning undefined from it, counts as having no roots beyond the product
   * data root.
   */
  getExtraMediaRoots?: () => readonly string[];
  getNotionDestinations: () =>
    | Pick<
        NotionDestinationService,
        "listDestinations" | "getDestinationSchema" | "listPropertyChoices"
      >
    | null
    | undefined;
  getNotionExportActions: () =>
    Pick<NotionExportActionsService, "createPageFromContent"> | null | undefined;
  cloudAuthState: TrackerGateCloudPort;
  getMainWebContents: () => HostPage | null;
  authDeepLinkRouter: { consumePendingNotionAuthRedirectResult(): unknown };
  getCloudStartupReady: () => boolean;
  getCloudStartupMessage: () => string;
  devMockAuth: boolean;
  isEncryptionAvailable: () => boolean;
  /** Opens the sign-in page in the user's browser; false when it could not be opened. */
  openExternal: (url: string) => Promise<boolean>;
}

export const NOTION_GATE_PROFILE: TrackerGateProfile<NotionAuthState> = {
  label: "Notion",
  // Ready but unconnected: the three flags differ on purpose, so a page can tell "nothing linked"
  // from "still starting". Message and storage protection pass through unchanged.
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

export const NOTION_SIGN_IN_NOT_OPENED_MESSAGE = "Notion sign-in could not be opened.";
const NOT_AVAILABLE = "Notion is not available yet.";

/** The main-process end of everything the page does with Notion, behind the account gate. */
export class NotionIpcController {
  readonly gate: TrackerAccountGate<NotionAuthState>;

  constructor(private readonly options: NotionIpcOptions) {
    // The arrows defer their work to call time: getService reads the current auth service, and
    // emitStateChanged finds the current page, which may not exist yet while the controller is
    // being built.
    this.gate = new TrackerAccountGate({
      profile: NOTION_GATE_PROFILE,
      getService: () => options.getNotionAuth(),
      cloudAuthState: options.cloudAuthState,
      getCloudStartupReady: options.getCloudStartupReady,
      getCloudStartupMessage: options.getCloudStartupMessage,
      devMockAuth: options.devMockAuth,
      isEncryptionAvailable: options.isEncryptionAvailable,
      emitStateChanged: (state) => this.emitStateChanged(state),
    });
  }

  getAuthState(message = ""): Promise<NotionAuthState> {
    return this.gate.getAuthState(message);
  }

  reconcileForCloudState(
    ...args: Parameters<TrackerAccountGate<NotionAuthState>["reconcileForCloudState"]>
  ): Promise<NotionAuthState> {
    return this.gate.reconcileForCloudState(...args);
  }

  createReadyDisconnectedState(message: string): NotionAuthState {
    return this.gate.createReadyDisconnectedState(message);
  }

  emitStateChanged(state: NotionAuthState): void {
    // The target page is looked up for each push and may be null, so no page reference outlives
    // its window here.
    pushTo(this.options.getMainWebContents(), notionPushContracts.stateChanged, state);
  }

  private need<T>(value: T | null | undefined): T {
    // Throwing turns a missing service into a rejected request with a readable message, so
    // handlers can use the result without a null check.
    if (!value) throw new Error(NOT_AVAILABLE);
    return value;
  }

  private auth(): NotionAuthPort {
    return this.need(this.options.getNotionAuth());
  }

  private destinations() {
    return this.need(this.options.getNotionDestinations());
  }

  private async openSignIn(started: { url: string; state: NotionAuthState }) {
    // The page gets the new state once the browser has opened. When openExternal answers false the
    // request fails instead, and the sign-in url stays out of the reply.
    if (!(await this.options.openExternal(started.url))) {
      throw new Error(NOTION_SIGN_IN_NOT_OPENED_MESSAGE);
    }
    return started.state;
  }

  register(registry: ChannelRegistry): void {
    const { options, gate } = this;
    // Served without requireScope, so the page can ask for the state even when the gate would
    // refuse other work.
    serve(registry, notionContracts.getState, () => this.getAuthState());
    serve(
      registry,
      notionContracts.consumeRedirectResult,
      () =>
        options.authDeepLinkRouter.consumePendingNotionAuthRedirectResult() as NotionRedirectResult | null,
    );
    serve(registry, notionContracts.connect, async () => {
      // The gate comes before the service lookup: a refused request starts no OAuth flow and opens
      // no browser.
      await gate.requireScope();
      return this.openSignIn(await this.auth().startOAuth());
    });
    serve(registry, notionContracts.reconnect, async () => {
      await gate.requireScope();
      return this.openSignIn(await this.auth().reconnect());
    });
    serve(registry, notionContracts.disconnect, async () => {
      // Asks for no scope, so a gate refusal does not keep a connection from being removed. The
      // state is pushed and also returned to the caller.
      const state = await this.auth().disconnect();
      this.emitStateChanged(state);
      return state;
    });
    serve(registry, notionContracts.verify, async () => {
      await gate.requireScope();
      // Held in one variable so that the check and the state read use the same service instance.
      // If verifyConnection rejects, nothing is pushed.
      const auth = this.auth();
      await auth.verifyConnection();
      const state = await auth.getState("Notion connection verified.");
      this.emitStateChanged(state);
      return state;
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
      // A query that is not a string becomes the empty string instead of failing the request.
      return this.destinations().listDestinations(typeof query === "string" ? query : "");
    });
    serve(registry, notionContracts.createPageFromContent, async (_event, input) => {
      await gate.requireScope();
      // Every source is checked before anything reaches Notion.
      assertScreenshotSourcesContained(
        input.screenshots,
        options.getProductDataRoot(),
        options.getExtraMediaRoots?.() ?? [],
      );
      // Looked up last, so a throw from the source check comes before any complaint about a
      // missing export service.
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
