import type { Logger } from "@zorvia/sdk";
import type { HostApplication, SecondInstanceLaunch } from "@zorvia/desktop-host";

/** How long a second launch without a link waits after ready before it quits. */
export const SECOND_INSTANCE_FORWARD_WINDOW_MS = 1500;

/** What a second instance attaches to its lock request to hand its link over. */
export interface DeepLinkHandoffRecord {
  zorviaDeepLinkUrl: string;
}

/** The forwarded link, accepted only as a non-empty text. */
export function readForwardedDeepLink(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const link = (data as Partial<DeepLinkHandoffRecord>).zorviaDeepLinkUrl;
  return typeof link === "string" && link !== "" ? link : null;
}

/** What the primary needs of the deep-link router to route a link. */
export interface DeepLinkRouterPort {
  isShareLink(url: string): boolean;
  queueShareLink(url: string): void;
  isAuthRedirect(url: string): boolean;
  queueAuthRedirect(url: string): void;
}

export interface SecondInstanceHandOff {
  forwardDeepLinkToPrimaryInstanceThenQuit(link?: string): void;
}

/** A second launch of a profile: hand the link (if any) to the running instance, then quit. */
export function installSecondInstanceHandOff(
  app: Pick<HostApplication, "on" | "whenReady" | "requestSingleInstanceLock" | "quit">,
  log: Logger,
): SecondInstanceHandOff {
  const startupScope = log.child("startup");
  let forwarded = false;
  const forwardDeepLinkToPrimaryInstanceThenQuit = (link?: string): void => {
    if (forwarded) return;
    forwarded = true;
    if (!link) {
      app.quit();
      return;
    }
    const record: DeepLinkHandoffRecord = { zorviaDeepLinkUrl: link };
    void app
      .requestSingleInstanceLock(record)
      .catch((error: unknown) => startupScope.warn("deep link hand-off failed", error))
      .finally(() => app.quit());
  };
  app.on("open-url", (event, url) => {
    event.preventDefault();
    forwardDeepLinkToPrimaryInstanceThenQuit(url);
  });
  void app.whenReady().then(() => {
    setTimeout(() => forwardDeepLinkToPrimaryInstanceThenQuit(), SECOND_INSTANCE_FORWARD_WINDOW_MS);
  });
  return { forwardDeepLinkToPrimaryInstanceThenQuit };
}

export interface PrimaryInstanceOptions {
  router: () => DeepLinkRouterPort | null;
  showMainWindow: () => Promise<unknown>;
  log: Logger;
}

/** The running instance's answer to a second launch: route its link, or show the window. */
export function createSecondInstanceHandler(
  options: PrimaryInstanceOptions,
): (launch: SecondInstanceLaunch) => void {
  const startupScope = options.log.child("startup");
  return (launch) => {
    const forwarded = readForwardedDeepLink(launch.data);
    const candidates = [...launch.argv, ...(forwarded ? [forwarded] : [])];
    const router = options.router();
    if (router) {
      const share = candidates.find((candidate) => router.isShareLink(candidate));
      if (share !== undefined) return router.queueShareLink(share);
      const auth = candidates.find((candidate) => router.isAuthRedirect(candidate));
      if (auth !== undefined) return router.queueAuthRedirect(auth);
    }
    options.showMainWindow().catch((error: unknown) => {
      startupScope.warn("could not show the main window for a second launch", error);
    });
  };
}

/** The running instance's answer to the system opening one of its links. */
export function createLinkOpenHandler(
  router: () => DeepLinkRouterPort | null,
): (url: string) => void {
  return (url) => {
    const current = router();
    if (!current) return;
    if (current.isShareLink(url)) current.queueShareLink(url);
    else current.queueAuthRedirect(url);
  };
}
