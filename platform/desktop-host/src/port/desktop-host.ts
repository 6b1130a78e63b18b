/*
 * Gathers the desktop's ports into one record, so main-process code takes a single object and
 * reaches windows, channels, dialogs and the rest through it. It holds no logic of its own.
 * `readonly` stops a port from being swapped through this type, while the port's own state can
 * still change.
 */
import type { HostApplication } from "./application";
import type { ChannelHub } from "./channels";
import type { HostClipboard } from "./clipboard";
import type { DesktopOpener } from "./desktop-opener";
import type { DesktopCapturer } from "./desktop-capturer";
import type { HostDialogs } from "./dialogs";
import type { ImageCodec } from "./images";
import type { MenuHost } from "./menus";
import type { NotificationCenter } from "./notifications";
import type { PageTraffic } from "./page-traffic";
import type { PowerMonitor } from "./power";
import type { SchemeRegistry } from "./schemes";
import type { HostScreen } from "./screen";
import type { ScreenCaptureActivity } from "./screen-captures";
import type { GlobalShortcuts } from "./shortcuts";
import type { SecretStorage, SystemPermissions } from "./system-permissions";
import type { UpdateFeed } from "./update-feed";
import type { WindowRegistry } from "./windows";

/** Everything the main process uses of the desktop; main-process code depends on this alone. */
export interface DesktopHost {
  readonly app: HostApplication;
  readonly windows: WindowRegistry;
  readonly channels: ChannelHub;
  /**
   * Privileged schemes have to be registered here before `app` is ready, so that call cannot wait
   * for `app.whenReady()`.
   */
  readonly schemes: SchemeRegistry;
  readonly pageTraffic: PageTraffic;
  readonly screen: HostScreen;
  /**
   * The source ids listed here are the ones a display-media handler set on `pageTraffic` names in
   * its `video` choice.
   */
  readonly capturer: DesktopCapturer;
  readonly images: ImageCodec;
  readonly clipboard: HostClipboard;
  readonly shortcuts: GlobalShortcuts;
  readonly menus: MenuHost;
  readonly notifications: NotificationCenter;
  readonly dialogs: HostDialogs;
  readonly opener: DesktopOpener;
  readonly power: PowerMonitor;
  readonly systemPermissions: SystemPermissions;
  readonly secretStorage: SecretStorage;
  readonly updates: UpdateFeed;
  /** The captures of the screen the app's pages hold; absent where none is ever live. */
  readonly screenCaptures?: ScreenCaptureActivity;
}
