/*
 * Decides what happens to a request or response the browser has paused, and answers it through the
 * DevTools Fetch commands. A paused response goes to hookResponse, which may rewrite its headers.
 * A top-level document request is first weighed against the address the app asked for and the
 * page's own rule, and once let through it marks the page as loading. Requests then take their
 * headers from the traffic hooks, and those for the page folders also carry a header about the
 * frames that asked.
 */
import type { HostLog } from "../port/host-log";
import type { ResourceKind } from "../port/page-traffic";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { ChromiumPage } from "./chromium-page";
import type { HeaderEntry } from "./chromium-surface";
import type { DevToolsSession } from "./devtools-pipe";

/**
 * The frame matters for "Document" alone: a script of the main frame is still "script". Types not
 * listed, such as "Font", become "other".
 */
function resourceKindOf(type: string, mainFrame: boolean): ResourceKind {
  if (type === "Document") return mainFrame ? "main-frame" : "sub-frame";
  if (type === "Script") return "script";
  if (type === "Stylesheet") return "stylesheet";
  if (type === "Image") return "image";
  if (type === "Media") return "media";
  if (type === "XHR" || type === "Fetch") return "xhr";
  return "other";
}

/**
 * A set responseStatusCode marks a pause at the response stage; without it the request has not
 * been sent yet.
 */
export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
}

/** What the guard needs of its window. */
export interface GuardedWindow {
  readonly page: ChromiumPage;
  readonly surface: {
    traffic: PageTrafficHooks;
    pageFolders: {
      holds: (url: string) => boolean;
      /**
       * The returned name must be lower-case, since guard compares it with lower-cased request
       * header names.
       */
      frameHeader: (frameUrls: readonly string[], windowDocument: boolean) => HeaderEntry;
    };
    productUrl: (url: string) => string;
    ownOrigin: () => string;
    log: HostLog;
  };
  /** The target id of the window's page, whose frame is the top one. */
  mainFrameId(): string | null;
  /** The address the app itself last navigated the window to, taken once. */
  takeProgrammaticUrl(): string | null;
}

/**
 * Each request a window's page makes, paused: a top-level navigation the app did not ask for
 * is let through only as the page allows; the host's page files are told which frame asked.
 */
export class PageRequestGuard {
  constructor(private readonly window: GuardedWindow) {}

  async guard(session: DevToolsSession, paused: PausedRequest): Promise<void> {
    const { requestId, request, frameId, resourceType } = paused;
    const url = request.url;
    const mainFrame = frameId === this.window.mainFrameId();
    // Rejections are swallowed, so a request that is already gone raises nothing, even when this
    // is called from the catch block.
    const pass = (extra: Record<string, unknown> = {}) =>
      session.send("Fetch.continueRequest", { requestId, ...extra }).catch(() => undefined);
    try {
      if (paused.responseStatusCode !== undefined) {
        await this.hookResponse(session, paused, mainFrame);
        return;
      }
      if (resourceType === "Document" && mainFrame) {
        // Taken before the comparison, so the expected address is used up by this navigation even
        // if the two differ. When they match, allowNavigation is not asked at all.
        const expected = this.window.takeProgrammaticUrl();
        if (
          url !== expected &&
          !this.window.page.allowNavigation(this.window.surface.productUrl(url))
        ) {
          // An aborted navigation leaves the current document in place, with no error page.
          await session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
          return;
        }
        // Reached only by navigations that go ahead; an aborted one returned above, so the page
        // never shows as loading for it.
        this.window.page.setLoading(true);
        this.window.page.raise("did-start-navigation", {
          url: this.window.surface.productUrl(url),
          isMainFrame: true,
          isSameDocument: false,
        });
      }
      const traffic = this.window.surface.traffic;
      const folders = this.window.surface.pageFolders;
      const vouched = folders.holds(url);
      // With no hooks to run and no page folder involved, the request goes on untouched, which
      // spares the frame lookup and the header rebuild.
      if (!traffic.hasRequestHooks() && !vouched) return void (await pass());
      const hooked = traffic.hasRequestHooks()
        ? traffic.applyRequestHooks({
            url,
            method: request.method,
            resourceKind: resourceKindOf(resourceType, mainFrame),
            headers: request.headers,
            page: this.window.page,
          })
        : request.headers;
      // Header names may come in any case, so the referer is searched for by its lower-cased name;
      // it is undefined when the request has none.
      const claimed = Object.entries(request.headers).find(
        ([name]) => name.toLowerCase() === "referer",
      )?.[1];
      // Built even for a url outside the page folders, with an empty chain, because its name is
      // needed below to drop a header of that name the page set itself.
      const frameHeader = folders.frameHeader(
        vouched ? await this.window.page.frameChainOf(frameId, claimed) : [],
        vouched && mainFrame && resourceType === "Document",
      );
      // Whatever the page put under the frame header's name is dropped.
      const headers = Object.entries(hooked)
        .filter(([name]) => name.toLowerCase() !== frameHeader.name)
        .map(([name, value]) => ({ name, value }));
      // The list replaces the request's whole header set, so it has to carry the untouched headers
      // too, not just the changed ones.
      await pass({ headers: vouched ? [...headers, frameHeader] : headers });
    } catch (error) {
      this.window.surface.log.error("a page request could not be checked", error);
      await pass();
    }
  }

  /** Documents from elsewhere (a development server) get the same response hooks as ours. */
  private async hookResponse(session: DevToolsSession, paused: PausedRequest, mainFrame: boolean) {
    const { requestId, request } = paused;
    const status = paused.responseStatusCode ?? 0;
    const foreign =
      /^https?:/.test(request.url) &&
      !request.url.startsWith(`${this.window.surface.ownOrigin()}/`);
    // The app's own responses, other schemes and statuses 300 to 399 continue unchanged, so
    // response hooks never see a redirect.
    if (!foreign || (status >= 300 && status < 400)) {
      await session.send("Fetch.continueRequest", { requestId });
      return;
    }
    // Values are grouped under lower-cased names, so a repeated header keeps them all: two
    // Set-Cookie lines become one "set-cookie" entry with two values, and turn into two entries
    // again below.
    const given: Record<string, string[]> = {};
    for (const { name, value } of paused.responseHeaders ?? [])
      (given[name.toLowerCase()] ??= []).push(value);
    const hooked = this.window.surface.traffic.applyResponseHooks({
      url: request.url,
      method: request.method,
      resourceKind: mainFrame ? "main-frame" : "sub-frame",
      statusCode: status,
      headers: given,
      page: this.window.page,
    });
    const responseHeaders: HeaderEntry[] = [];
    for (const [name, values] of Object.entries(hooked))
      for (const value of values) responseHeaders.push({ name, value });
    // Hooks can change the headers but not the status, which is sent back as it was received.
    await session.send("Fetch.continueResponse", {
      requestId,
      responseCode: status,
      responseHeaders,
    });
  }
}
