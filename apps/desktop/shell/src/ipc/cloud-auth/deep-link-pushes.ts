/*
 * Subscribes to the deep-link router's four events and forwards each to the main window's page. A
 * received auth callback is announced without its contents; the page collects the session with a
 * separate request.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { AuthDeepLinkRouter } from "../../services/deep-links/auth-deep-link-router";
import { pushTo } from "../channel-core/contract-handlers";
import { cloudAuthPushContracts } from "../contracts/cloud-auth";
import { sendTo } from "../channel-core/typed-ipc-main";

const { authCallbackAvailable, authRedirectResult, sharedDocumentShareOpened } =
  cloudAuthPushContracts;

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
  // Each subscription returns its own stop function; the function returned below calls them all.
  const stops = [
    router.onDidCompleteTrackerRedirect((handler, result) => {
      // The channel name depends on the handler, so a tracker redirect uses `sendTo` with a built
      // name instead of a fixed contract.
      sendTo(getMainPage(), `${handler}-auth:redirect-result`, result);
      sendTo(getMainPage(), `${handler}-auth:state-changed`, result.state);
    }),
    router.onDidCompleteAuthRedirect((result) => pushTo(getMainPage(), authRedirectResult, result)),
    router.onDidReceiveAuthCallback(() => pushTo(getMainPage(), authCallbackAvailable)),
    router.onDidOpenShare((opened) => pushTo(getMainPage(), sharedDocumentShareOpened, opened)),
  ];
  return () => stops.forEach((stop) => stop());
}
