/*
 * Declares how pages and the main process exchange cloud session state, sign-in redirects and
 * opened share links. Requests let a page ask or report, pushes tell it that something changed,
 * and the area at the end binds both to bridge members. Several facts can arrive either way: an
 * AuthRedirectResult, for example, is the payload of a push and also the answer to
 * consumeRedirectResult.
 */
import { z } from "zod";
import {
  type CloudAuthState,
  cloudAuthStateSchema,
  hostedSignInRequestSchema,
  rendererAuthReportSchema,
  type SignOutRequest,
  signOutRequestArgSchema,
} from "../../base/channel-records/cloud-auth-records";
import type {
  AuthRedirectResult,
  PendingAuthCallback,
  PendingShareDeepLink,
  SharedDocumentShareOpenResult,
} from "../../services/deep-links/deep-link-records";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/**
 * The three consume requests take no argument and may answer null, so a page must handle finding
 * nothing pending. The session state crosses in both directions: getState, retryConnection and
 * signOut answer with a CloudAuthState, while reportState carries the page's own report and
 * answers nothing.
 */
export const cloudAuthContracts = {
  getState: request("cloud-auth:get-state", noArgs, replyOf<CloudAuthState>()),
  reportState: request("cloud-auth:report-state", z.tuple([rendererAuthReportSchema]), z.void()),
  retryConnection: request("cloud-auth:retry-connection", noArgs, replyOf<CloudAuthState>()),
  consumePendingAuthCallback: request(
    "cloud-auth:consume-pending-auth-callback",
    noArgs,
    replyOf<PendingAuthCallback | null>(),
  ),
  consumeRedirectResult: request(
    "cloud-auth:consume-redirect-result",
    noArgs,
    replyOf<AuthRedirectResult | null>(),
  ),
  consumePendingSharedDocumentShare: request(
    "shared-document-share:consume-pending",
    noArgs,
    replyOf<PendingShareDeepLink | null>(),
  ),
  openHostedSignIn: request(
    "cloud-auth:open-hosted-sign-in",
    z.tuple([hostedSignInRequestSchema]),
    z.void(),
  ),
  signOut: request(
    "cloud-auth:sign-out",
    z.tuple([signOutRequestArgSchema]),
    replyOf<CloudAuthState>(),
  ),
} as const;

/**
 * authCallbackAvailable has no payload; the callback itself is the answer to
 * consumePendingAuthCallback. stateChanged wraps the state in an object, so a listener reads it
 * from the auth key, whereas getState answers with the bare state. Its payload also has a real
 * schema, while the other payloads are described by type alone.
 */
export const cloudAuthPushContracts = {
  authCallbackAvailable: push("cloud-auth:auth-callback-available", noArgs),
  signOutRequest: push("cloud-auth:sign-out-request", z.tuple([replyOf<SignOutRequest>()])),
  stateChanged: push(
    "cloud-auth:state-changed",
    z.tuple([z.object({ auth: cloudAuthStateSchema })]),
  ),
  authRedirectResult: push("cloud-auth:redirect-result", z.tuple([replyOf<AuthRedirectResult>()])),
  sharedDocumentShareOpened: push(
    "shared-document-share:opened",
    z.tuple([replyOf<SharedDocumentShareOpenResult>()]),
  ),
} as const;

/** Cloud session and links: the main window's members over this area's channels. */
export const cloudAuthBridgeArea = bridgeArea(
  "cloud-auth",
  [cloudAuthContracts, cloudAuthPushContracts],
  [
    bridgeRow("cloudAuth.getState", cloudAuthContracts.getState),
    bridgeRow("cloudAuth.reportAuthState", cloudAuthContracts.reportState),
    bridgeRow("cloudAuth.retryConnection", cloudAuthContracts.retryConnection),
    bridgeRow(
      "cloudAuth.consumePendingAuthCallback",
      cloudAuthContracts.consumePendingAuthCallback,
    ),
    bridgeRow("cloudAuth.consumeAuthRedirectResult", cloudAuthContracts.consumeRedirectResult),
    bridgeRow("cloudAuth.openHostedSignIn", cloudAuthContracts.openHostedSignIn),
    bridgeRow("cloudAuth.signOut", cloudAuthContracts.signOut),
    bridgeRow("cloudAuth.onAuthCallbackAvailable", cloudAuthPushContracts.authCallbackAvailable),
    bridgeRow("cloudAuth.onSignOutRequest", cloudAuthPushContracts.signOutRequest),
    bridgeRow("cloudAuth.onStateChanged", cloudAuthPushContracts.stateChanged),
    bridgeRow("cloudAuth.onAuthRedirectResult", cloudAuthPushContracts.authRedirectResult),
    bridgeRow(
      "consumePendingSharedDocumentShare",
      cloudAuthContracts.consumePendingSharedDocumentShare,
    ),
    bridgeRow("onSharedDocumentShareOpened", cloudAuthPushContracts.sharedDocumentShareOpened),
  ],
);
