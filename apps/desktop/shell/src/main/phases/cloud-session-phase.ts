import {
  isSupabaseRuntimeConfigured,
  type SupabaseRuntimeConfig,
} from "../../base/supabase-runtime-config";
import { pushCloudAuthEvents } from "../../ipc/cloud-auth/cloud-auth-ipc";
import { pushTo } from "../../ipc/channel-core/contract-handlers";
import { cloudAuthPushContracts } from "../../ipc/contracts/index";
import { pushDeepLinkEvents } from "../../ipc/cloud-auth/deep-link-pushes";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import {
  CloudAuthStateController,
  CloudReachWatch,
  createBackendSignInLinkRedeemer,
  createBackendUserVerifier,
  fileLastConfirmedAccountStore,
} from "../../services/cloud-auth";
import type { CloudAuthTrackerHooks } from "../../services/cloud-auth/cloud-auth-state-controller";
import type { CloudAuthState } from "../../services/cloud-auth/cloud-session";
import { AuthDeepLinkRouter, createAccountReplacementPrompt } from "../../services/deep-links";
import type { TrackerRedirectService } from "../../services/deep-links/deep-link-records";
import { setMainSentryUser } from "../../services/diagnostics/main-sentry";
import { safeOpenExternal } from "../../services/external-links";
import { localOnlyWorkspaceUserId } from "../../services/local-workspace";
import { CloudStartup } from "../cloud-startup";
import type { DeepLinkRouterPort } from "../second-instance";
import { emitAnalytics, type CoreBundle } from "./core-phase";
import type { WorkspaceBundle } from "./workspace-phase";

/** What the session mirror reads of parts that bootstrap builds later. */
export interface CloudSessionLinks {
  runtimeConfig(): SupabaseRuntimeConfig | null;
  /** Absent without an SDK configuration. */
  broker(): AccessTokenBroker | undefined;
  hasSdkConfig(): boolean;
  /** Why the environment's SDK configuration is refused, or null. */
  sdkConfigError(): string | null;
  /** The tracker sign-ins and their channel controllers, once bootstrap built them. */
  trackers?(): TrackerLinks;
}

/** What the session mirror and the link router reach of one tracker. */
export interface TrackerLink {
  redirects: TrackerRedirectService;
  hooks: CloudAuthTrackerHooks;
}

/** What the session mirror and the link router reach of each tracker. */
export interface TrackerLinks {
  linear?: TrackerLink;
  jira?: TrackerLink;
  notion?: TrackerLink;
}

/** A tracker as bootstrap builds it: its sign-in and the controller of its channels. */
interface TrackerBundle<State> {
  auth: TrackerRedirectService;
  controller: {
    reconcileForCloudState(state: CloudAuthState, message: string): State | Promise<State>;
    emitStateChanged(state: State): void;
  };
}

/** The link of one built tracker: the mirror hands it the session and pushes what it answers. */
export function trackerLink<State>(tracker: TrackerBundle<State>): TrackerLink {
  return {
    redirects: tracker.auth,
    hooks: {
      reconcile: (state, message) => tracker.controller.reconcileForCloudState(state, message),
      emitStateChanged: (state) => tracker.controller.emitStateChanged(state as State),
    },
  };
}

/** The cloud session mirror, its start-up state and the link router: built before any window. */
export interface CloudSessionBundle {
  cloudStartup: CloudStartup;
  cloudSession: CloudAuthStateController;
  router: AuthDeepLinkRouter;
  /** How a second launch's links reach the router. */
  deepLinkRouter: DeepLinkRouterPort;
}

export function buildCloudSessionPhase(
  core: CoreBundle,
  workspace: WorkspaceBundle,
  links: CloudSessionLinks,
): CloudSessionBundle {
  const { host, identity, mainWindow, log, startupLog } = core;
  const mainPage = () => mainWindow.getWebContents();
  const showMainWindow = () => mainWindow.showMainWindow();
  const switcher = workspace.switcher;
  // The start-up state, the mirror and the router call each other only once all three exist.
  const cloudStartup = new CloudStartup({
    devMockAuth: core.devMockAuth,
    cloudSession: () => cloudSession,
    hasSdkConfig: () => links.hasSdkConfig(),
    getSdkConfigError: () => links.sdkConfigError(),
    pushState: (state) => pushTo(mainPage(), cloudAuthPushContracts.stateChanged, { auth: state }),
    startupLog,
    log,
  });
  core.disposables.add(cloudStartup);
  const getBackend = () => {
    const runtimeConfig = links.runtimeConfig();
    return runtimeConfig && isSupabaseRuntimeConfigured(runtimeConfig)
      ? { url: runtimeConfig.url, publishableKey: runtimeConfig.publishableKey }
      : null;
  };
  const reach = new CloudReachWatch({
    getAddresses: () => {
      const backend = getBackend();
      return backend
        ? { backendUrl: backend.url, apiBaseUrl: links.runtimeConfig()?.apiBaseUrl ?? "" }
        : null;
    },
    ...(core.probeCloudAddress ? { probe: core.probeCloudAddress } : {}),
  });
  core.disposables.add(reach);
  const cloudSession: CloudAuthStateController = new CloudAuthStateController({
    getRuntimeConfig: () => links.runtimeConfig(),
    getTokenBroker: () => links.broker() ?? null,
    getStartupMessage: () => cloudStartup.message,
    setStartupReady: (ready) => cloudStartup.setReady(ready),
    setStartupMessage: (message) => cloudStartup.setMessage(message),
    getActiveWorkspace: () => switcher.getActiveWorkspace(),
    switchToSignedInWorkspace: (userId) => switcher.switchLocalWorkspaceForSignedInUser(userId),
    switchToSignedOutWorkspace: () => {
      // Without a cloud the local-only workspace is the one to keep: a signed-out report
      // (the cloud start-up sends one) must not move the data to the signed-out folder.
      const runtimeConfig = links.runtimeConfig();
      const cloudConfigured = runtimeConfig !== null && isSupabaseRuntimeConfigured(runtimeConfig);
      if (!cloudConfigured && switcher.getActiveWorkspace()?.userId === localOnlyWorkspaceUserId) {
        return Promise.resolve();
      }
      return switcher.switchLocalWorkspaceForSignedOutUser();
    },
    setCrashReporterUser: (user) => setMainSentryUser(user),
    onSignedIn: () => router.emitPendingShareOpenFromAuthNext(),
    isEncryptionAvailable: () => host.secretStorage.isEncryptionAvailable(),
    verifyReportedUser: createBackendUserVerifier({
      getBackend,
      getAccessToken: () => links.broker()?.getAccessToken() ?? Promise.resolve(null),
    }),
    lastConfirmedAccount: fileLastConfirmedAccountStore(() => host.app.getPath("userData")),
    getConfigurationError: () => links.sdkConfigError(),
    reach,
    openExternal: async (url) => {
      if (!(await safeOpenExternal(host.opener, url))) {
        throw new Error("The sign-in page could not be opened.");
      }
    },
    isPackaged: host.app.isPackaged,
    devMockAuth: core.devMockAuth,
    getTrackers: () => {
      const { linear, jira, notion } = links.trackers?.() ?? {};
      return {
        ...(linear ? { linear: linear.hooks } : {}),
        ...(jira ? { jira: jira.hooks } : {}),
        ...(notion ? { notion: notion.hooks } : {}),
      };
    },
    log,
  });
  const router: AuthDeepLinkRouter = new AuthDeepLinkRouter({
    channel: identity.appChannel,
    isDevChannel: identity.isDevChannel,
    app: host.app,
    getCloudAuthState: (message) => cloudSession.getCloudAuthState(message),
    getLinearAuth: () => links.trackers?.().linear?.redirects ?? null,
    getJiraAuth: () => links.trackers?.().jira?.redirects ?? null,
    getNotionAuth: () => links.trackers?.().notion?.redirects ?? null,
    showMainWindow,
    setStartupMessage: (message) => cloudStartup.setMessage(message),
    confirmAccountReplacement: createAccountReplacementPrompt({
      dialogs: host.dialogs,
      getMainWindow: () => mainWindow.getMainWindow(),
    }),
    signInLinks: createBackendSignInLinkRedeemer(getBackend),
    trackAnalytics: emitAnalytics(core.analytics),
    startupLog,
    log,
  });
  pushCloudAuthEvents(cloudSession, mainPage);
  pushDeepLinkEvents(router, mainPage);
  return {
    cloudStartup,
    cloudSession,
    router,
    deepLinkRouter: {
      isShareLink: (url) => router.isShareDeepLinkUrl(url),
      queueShareLink: (url) => void router.queueShareDeepLinkUrl(url),
      isAuthRedirect: (url) => router.isAuthRedirectUrl(url),
      queueAuthRedirect: (url) => void router.queueAuthRedirectUrl(url),
    },
  };
}
