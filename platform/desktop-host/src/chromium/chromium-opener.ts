import type { HostLog } from "../port/host-log";
import { RecordingOpener } from "../shared/recording-opener";
import type { AppBrowser } from "./app-browser";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Web addresses of services running on this machine (the local stand-ins). */
export function isLoopbackWebAddress(url: URL): boolean {
  return (
    (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname)
  );
}

export interface ChromiumOpenerOptions {
  browser: () => AppBrowser | null;
  /** Whether the app registered itself for this link scheme (without the colon). */
  handlesScheme: (scheme: string) => boolean;
  /** Hands a link of the app's own schemes to the app, as the system would. */
  deliverLink: (url: string) => void;
  log: HostLog;
  /** Hands any other web or mail address to the desktop's own handler; none keeps it recorded. */
  openOutside?: (url: string) => void;
}

/** The addresses the desktop's handler may open; a file or an unknown scheme never goes out. */
const OUTSIDE_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/**
 * Opens loopback pages (the local sign-in hand-off) in the app's own Chromium, since this
 * machine has no desktop browser, and turns their navigation to one of the app's link
 * schemes into the link the system would deliver. Other web and mail addresses go to the
 * desktop's handler when one is given, else they stay recorded only.
 */
export class ChromiumOpener extends RecordingOpener {
  constructor(private readonly options: ChromiumOpenerOptions) {
    super();
  }

  override async openExternal(url: string): Promise<void> {
    await super.openExternal(url);
    const parsed = new URL(url);
    const browser = this.options.browser();
    if (!isLoopbackWebAddress(parsed)) {
      if (OUTSIDE_SCHEMES.has(parsed.protocol)) this.options.openOutside?.(parsed.href);
      return;
    }
    if (!browser) return;
    // Headless, the page is opened blank and navigated once we watch it, so a hand-off page that
    // leaves at once cannot outrun the watch on a busy machine.
    const { targetId, session } = await browser.openWindow(
      browser.headless ? "about:blank" : parsed.href,
    );
    let delivered = false;
    const watch = (params: Record<string, unknown>) => {
      const target = typeof params.url === "string" ? params.url : "";
      if (delivered || !this.isAppLink(target)) return;
      delivered = true;
      session.detach();
      void browser.pipe.browser.send("Target.closeTarget", { targetId }).catch(() => undefined);
      try {
        this.options.deliverLink(target);
      } catch (error) {
        this.options.log.error("delivering an app link failed", error);
      }
    };
    // A script navigation to an unknown scheme never commits, so watch the request itself.
    session.on("Page.frameRequestedNavigation", watch);
    session.on("Page.frameStartedNavigating", watch);
    await session.send("Page.enable");
    await session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    if (browser.headless) await session.send("Page.navigate", { url: parsed.href });
  }

  private isAppLink(target: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(target);
    } catch {
      return false;
    }
    return this.options.handlesScheme(parsed.protocol.slice(0, -1));
  }
}
