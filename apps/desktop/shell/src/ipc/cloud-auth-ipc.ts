/*
 * Opens the cloud session to pages. Requests pass a schema check and then go to the controller,
 * for state and sign-in or sign-out, or to the deep-link router, for results it has kept from
 * opened links. State changes and sign-out requests travel the other way, to the main window's
 * page, once pushCloudAuthEvents has been called; registering the handlers does not start them.
 * Both directions look the main page up at the moment of use, so a replaced main window is
 * followed without registering again.
 */
import type { HostPage, SenderRecord } from "@zorvia/desktop-host";
import { PermissionDeniedError } from "@zorvia/sdk";
import { z } from "zod";
import {
  hostedSignInRequestSchema,
  rendererAuthReportSchema,
  signOutRequestArgSchema,
} from "../services/cloud-auth/cloud-auth-state";
import type { CloudAuthStateController } from "../services/cloud-auth/cloud-auth-state-controller";
import type { AuthDeepLinkRouter } from "../services/deep-links/auth-deep-link-router";
import { handleInvoke, sendTo, type ChannelRegistry } from "./typed-ipc-main";
import { validatedHandler } from "./validated-handler";

/**
 * The shared-document entry has a different prefix from the rest, so channel names cannot be
 * derived from the keys.
 */
export const cloudAuthIpcChannels = {
  getState: "cloud-auth:get-state",
  reportState: "cloud-auth:report-state",
  consumePendingAuthCallback: "cloud-auth:consume-pending-auth-callback",
  consumeRedirectResult: "cloud-auth:consume-redirect-result",
  consumePendingSharedDocumentShare: "shared-document-share:consume-pending",
  openHostedSignIn: "cloud-auth:open-hosted-sign-in",
  signOut: "cloud-auth:sign-out",
} as const;

/**
 * Pushed from main to page, with the state wrapped as { auth }.
 */
export const CLOUD_AUTH_STATE_CHANGED_CHANNEL = "cloud-auth:state-changed";
export const CLOUD_AUTH_SIGN_OUT_REQUEST_CHANNEL = "cloud-auth:sign-out-request";

export const MAIN_WINDOW_ONLY_MESSAGE = "Only the main window may report the signed-in session.";

export interface CloudAuthIpcOptions {
  controller: CloudAuthStateController;
  router: AuthDeepLinkRouter;
  /** The page that owns the session; reports from any other page are refused. */
  getMainPage: () => HostPage | null;
}

/**
 * Pages are compared by id. With no main page, or a destroyed one, the answer is false for every
 * sender, so no report is accepted until a main window exists again.
 */
export function isMainPageSender(
  getMainPage: () => HostPage | null,
  sender: SenderRecord,
): boolean {
  const main = getMainPage();
  return main !== null && !main.isDestroyed() && sender.page.id === main.id;
}

/**
 * An empty tuple refuses extra arguments instead of ignoring them: one stray argument rejects with
 * "wrong number of arguments (got 1)".
 */
const noArgs = z.tuple([]);

export function registerCloudAuthIpc(
  registry: ChannelRegistry,
  options: CloudAuthIpcOptions,
): void {
  const { controller, router } = options;

  handleInvoke(
    registry,
    cloudAuthIpcChannels.getState,
    validatedHandler(noArgs, () => controller.getCloudAuthState()),
  );
  handleInvoke(
    registry,
    cloudAuthIpcChannels.reportState,
    validatedHandler(z.tuple([rendererAuthReportSchema]), async (event, report) => {
      // The schema has already run at this point, so a malformed report from another page fails as
      // invalid, while a well-formed one fails with this denial. Either way the controller is not
      // touched.
      if (!isMainPageSender(options.getMainPage, event)) {
        throw new PermissionDeniedError({ message: MAIN_WINDOW_ONLY_MESSAGE });
      }
      // Awaited so that the page's request settles only after the report is applied, and a failure
      // rejects it; the reply itself carries no value.
      await controller.applyRendererAuthState(report);
    }),
  );
  handleInvoke(
    registry,
    cloudAuthIpcChannels.consumePendingAuthCallback,
    validatedHandler(noArgs, () => router.consumePendingAuthCallback()),
  );
  // Lets a page fetch a result that arrived before it was listening. Taking it clears it, so
  // asking again answers null.
  handleInvoke(
    registry,
    cloudAuthIpcChannels.consumeRedirectResult,
    validatedHandler(noArgs, () => router.consumePendingAuthRedirectResult()),
  );
  handleInvoke(
    registry,
    cloudAuthIpcChannels.consumePendingSharedDocumentShare,
    validatedHandler(noArgs, () => router.consumePendingShareDeepLink()),
  );
  handleInvoke(
    registry,
    cloudAuthIpcChannels.openHostedSignIn,
    validatedHandler(z.tuple([hostedSignInRequestSchema]), async (_event, request) => {
      await controller.openHostedSignIn(request);
    }),
  );
  handleInvoke(
    registry,
    cloudAuthIpcChannels.signOut,
    validatedHandler(z.tuple([signOutRequestArgSchema]), (_event, request) =>
      controller.signOut(request),
    ),
  );
}

/** Pushes the session mirror's changes and sign-out requests to the main window's page. */
export function pushCloudAuthEvents(
  controller: Pick<CloudAuthStateController, "onDidChangeState" | "onDidRequestSignOut">,
  getMainPage: () => HostPage | null,
): () => void {
  // Sending to an absent or destroyed page is silently skipped and nothing is queued here; a page
  // that missed a change can ask for the current state instead.
  const stops = [
    controller.onDidChangeState((auth) =>
      sendTo(getMainPage(), CLOUD_AUTH_STATE_CHANGED_CHANNEL, { auth }),
    ),
    controller.onDidRequestSignOut((request) =>
      sendTo(getMainPage(), CLOUD_AUTH_SIGN_OUT_REQUEST_CHANNEL, request),
    ),
  ];
  // Ends both subscriptions together.
  return () => stops.forEach((stop) => stop());
}
