/*
 * Connects the cloud sign-in channels to the auth state controller and the deep-link router, and
 * carries the controller's events back to the main window's page. Requests go through handlers
 * served on the registry; reporting a session and taking a sign-in link first compare the sender
 * with the main page. Events take the opposite path through `pushCloudAuthEvents`, which is
 * started separately from the handlers.
 */
import type { HostPage, SenderRecord } from "@zorvia/desktop-host";
import { PermissionDeniedError } from "@zorvia/sdk";
import type { CloudAuthStateController } from "../../services/cloud-auth/cloud-auth-state-controller";
import type { AuthDeepLinkRouter } from "../../services/deep-links/auth-deep-link-router";
import { channelArea } from "../channel-core/channel-area";
import { pushTo, serve } from "../channel-core/contract-handlers";
import { cloudAuthContracts, cloudAuthPushContracts } from "../contracts/cloud-auth";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

export const MAIN_WINDOW_ONLY_MESSAGE = "Only the main window may report the signed-in session.";
export const MAIN_WINDOW_CALLBACK_ONLY_MESSAGE = "Only the main window may take a sign-in link.";

export interface CloudAuthIpcOptions {
  controller: CloudAuthStateController;
  router: AuthDeepLinkRouter;
  /** The page that owns the session; reports from any other page are refused. */
  getMainPage: () => HostPage | null;
}

/**
 * Compares page ids, not windows. A missing or destroyed main page matches no sender, so while the
 * main window is gone the guarded channels refuse everyone.
 */
export function isMainPageSender(
  getMainPage: () => HostPage | null,
  sender: SenderRecord,
): boolean {
  const main = getMainPage();
  return main !== null && !main.isDestroyed() && sender.page.id === main.id;
}

export function registerCloudAuthIpc(
  registry: ChannelRegistry,
  options: CloudAuthIpcOptions,
): void {
  const { controller, router } = options;
  const contracts = cloudAuthContracts;

  serve(registry, contracts.getState, () => controller.getCloudAuthState());
  serve(registry, contracts.retryConnection, () => controller.retryCloudConnection());
  // The check runs before the controller is called, so a refused report leaves the session state
  // as it was. The handler waits for the report to be applied, and a failure there reaches the
  // page as a failed call.
  serve(registry, contracts.reportState, async (event, report) => {
    if (!isMainPageSender(options.getMainPage, event)) {
      throw new PermissionDeniedError({ message: MAIN_WINDOW_ONLY_MESSAGE });
    }
    await controller.applyRendererAuthState(report);
  });
  // The one-time token signs in whoever takes it: only the page that owns the session may.
  serve(registry, contracts.consumePendingAuthCallback, (event) => {
    if (!isMainPageSender(options.getMainPage, event)) {
      throw new PermissionDeniedError({ message: MAIN_WINDOW_CALLBACK_ONLY_MESSAGE });
    }
    return router.consumePendingAuthCallback();
  });
  serve(registry, contracts.consumeRedirectResult, () => router.consumePendingAuthRedirectResult());
  serve(registry, contracts.consumePendingSharedDocumentShare, () =>
    router.consumePendingShareDeepLink(),
  );
  serve(registry, contracts.openHostedSignIn, async (_event, request) => {
    await controller.openHostedSignIn(request);
  });
  serve(registry, contracts.signOut, (_event, request) => controller.signOut(request));
}

/** Pushes the session mirror's changes and sign-out requests to the main window's page. */
export function pushCloudAuthEvents(
  controller: Pick<CloudAuthStateController, "onDidChangeState" | "onDidRequestSignOut">,
  getMainPage: () => HostPage | null,
): () => void {
  // The page is looked up for each event and not once here, so pushes follow a main window that is
  // created later or replaced.
  const stops = [
    controller.onDidChangeState((auth) =>
      pushTo(getMainPage(), cloudAuthPushContracts.stateChanged, { auth }),
    ),
    controller.onDidRequestSignOut((request) =>
      pushTo(getMainPage(), cloudAuthPushContracts.signOutRequest, request),
    ),
  ];
  // Ends both subscriptions; a caller that drops this function cannot stop the pushes.
  return () => stops.forEach((stop) => stop());
}

export const cloudAuthArea = channelArea(
  "cloud-auth",
  [cloudAuthContracts, cloudAuthPushContracts],
  registerCloudAuthIpc,
);
