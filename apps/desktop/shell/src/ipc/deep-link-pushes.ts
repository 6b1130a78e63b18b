/*
 * Forwards four deep link events from the router to the main window's page, each on its own
 * channel. The caller gets back one function that ends all the subscriptions.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { AuthDeepLinkRouter } from "../services/deep-links/auth-deep-link-router";
import { sendTo } from "./typed-ipc-main";

export const deepLinkChannels = {
  authCallbackAvailable: "cloud-auth:auth-callback-available",
  authRedirectResult: "cloud-auth:redirect-result",
  sharedDocumentShareOpened: "shared-document-share:opened",
} as const;

/**
 * Narrowed to the four events used, so a caller can pass any object that has them, not just a full
 * router.
 */
type RouterEvents = Pick<
  AuthDeepLinkRouter,
  | "onDidCompleteTrackerRedirect"
  | "onDidCompleteAuthRedirect"
  | "onDidReceiveAuthCallback"
  | "onDidOpenShare"
>;

/** Pushes the router's results to the main window's page, read at each push. */
export function pushDeepLinkEvents(
  router: RouterEvents,
  getMainPage: () => HostPage | null,
): () => void {
  const stops = [
    router.onDidCompleteTrackerRedirect((handler, result) => {
      // The channel name is built from the handler, so "x" gives "x-auth:redirect-result"; these
      // names are not in the table above.
      sendTo(getMainPage(), `${handler}-auth:redirect-result`, result);
      // Sent second, and taken from the same result, so both pushes agree.
      sendTo(getMainPage(), `${handler}-auth:state-changed`, result.state);
    }),
    router.onDidCompleteAuthRedirect((result) =>
      sendTo(getMainPage(), deepLinkChannels.authRedirectResult, result),
    ),
    router.onDidReceiveAuthCallback(() =>
      sendTo(getMainPage(), deepLinkChannels.authCallbackAvailable),
    ),
    router.onDidOpenShare((opened) =>
      sendTo(getMainPage(), deepLinkChannels.sharedDocumentShareOpened, opened),
    ),
  ];
  return () => stops.forEach((stop) => stop());
}
