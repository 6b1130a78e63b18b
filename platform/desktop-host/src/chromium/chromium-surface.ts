import type { Rect } from "../port/geometry";
import type { HostLog } from "../port/host-log";
import type { PageSystemInfo } from "../port/window-script";
import type { ChannelRouter } from "../shared/channel-router";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { AppBrowser } from "./app-browser";
import type { ChannelGate } from "./channel-gate";
import type { ReportedContentShape } from "./content-shape-bridge";
import type { CaptureSourceGeometry } from "./display-media-gate";
import type { LiveCaptures } from "./live-captures";

/** A header of a request or a response, as DevTools gives and takes it. */
export type HeaderEntry = { name: string; value: string };

/**
 * What a window needs of the host that shows it; `Window` is the host's own window type, which
 * the callbacks are given.
 */
export interface ChromiumSurface<Window = unknown> {
  browser: AppBrowser;
  headless: boolean;
  router: ChannelRouter;
  traffic: PageTrafficHooks;
  gate: ChannelGate;
  channelUrl: () => string;
  /** Origins whose frames reach the main process over the loopback socket. */
  socketOrigins: () => ReadonlySet<string>;
  /** Where the host's own server answers; its documents already carry the response hooks. */
  ownOrigin: () => string;
  /** The server address of a local page file (its folder is served). */
  pageUrlOfFile: (path: string) => string;
  /** The address product code sees for a browser address (page files read as `file:`). */
  productUrl: (url: string) => string;
  /** A blank page of the host's own to open new windows on. */
  blankPageUrl: () => string;
  /**
   * The host's page folders: each request for one of their files is told which frame made it
   * (the header to add), since a page's own Referer says whatever the page wants.
   */
  pageFolders: {
    pattern: () => string;
    holds: (url: string) => boolean;
    /** Given the addresses of the asking frame's document and of those of the frames above it. */
    frameHeader: (frameUrls: readonly string[], windowDocument: boolean) => HeaderEntry;
  };
  /** The application's theme source; "light" or "dark" overrides the system's appearance. */
  /** Whether pages see dark colours: the theme source, or the system's setting under "system". */
  darkColors: () => boolean;
  /** The device-pixel size of a screen or window capture source, when known. */
  captureSourceSize: (
    sourceId: string,
  ) => CaptureSourceGeometry | null | Promise<CaptureSourceGeometry | null>;
  /** Device pixels per pixel of the display that holds most of a rectangle. */
  scaleFactorAt: (bounds: Rect) => number;
  systemInfo: PageSystemInfo;
  /** Where privileged-scheme addresses are served to pages. */
  schemeBase: () => string;
  log: HostLog;
  /**
   * Tells the display's window manager what the browser cannot: no frame, the stacking.
   * Settles once the window is seen at its place (no longer kept clear).
   */
  windowShown?(window: Window): Promise<void>;
  /**
   * Tells the window manager of a window's frame and states, and cuts a see-through one to
   * what it paints, while it still waits off the screen: given, such a window comes on the
   * screen only once it has them.
   */
  windowPrepared?(window: Window): Promise<void>;
  /**
   * Before the browser is asked for a window that opens off the screen: the display keeps it
   * clear from its creation until it comes on the screen (the browser makes it framed where it
   * likes, and it shows there for a moment before it can be moved away).
   */
  windowOpening?(openingUrl: string): Promise<void>;
  /** A window is gone: its creation is no longer watched for. */
  windowClosed?(openingUrl: string): void;
  /** A window about to be torn down: off the screen at once, nothing of it shown on its way. */
  windowClosing?(window: Window): void;
  restack?: () => void;
  /** Asks the window manager to raise the window and give it the keyboard. */
  windowActivated?(window: Window): void;
  /**
   * Where the display cannot show through a see-through window, its window is cut to what its
   * page paints: given, see-through windows' pages report that.
   */
  contentShaped?(window: Window, shape: ReportedContentShape): void;
  /** The screen captures live across the windows. */
  captures?: LiveCaptures;
  /**
   * As a capture of the user's screen is served: what its stream waits for before its first
   * frame, so the browser's own bar that says the screen is shared is never in it.
   */
  screenCaptureServed?: () => () => Promise<void>;
}
