export * from "./shared/emitter";
export type * from "./port/geometry";
export * from "./port/host-log";
export type * from "./port/application";
export * from "./port/windows";
export * from "./port/channels";
export type * from "./port/window-script";
export type * from "./port/schemes";
export type * from "./port/page-traffic";
export type * from "./port/screen";
export type * from "./port/screen-captures";
export type * from "./port/desktop-capturer";
export type * from "./port/images";
export type * from "./port/clipboard";
export type * from "./port/shortcuts";
export { systemTimers, type HostTimers } from "./port/timers";
export * from "./port/menus";
export type * from "./port/notifications";
export type * from "./port/dialogs";
export type * from "./port/desktop-opener";
export type * from "./port/power";
export type * from "./port/system-permissions";
export * from "./port/update-feed";
export type * from "./port/desktop-host";

export { crossBoundary } from "./window-side/cross-boundary";
export { readByteRange, applyByteRange, type RangeAnswer } from "./shared/byte-range";
export { AppLifecycle, type InstanceLock } from "./shared/app-lifecycle";
export { BaseWindow, BasePage } from "./shared/base-window";
export { ChannelRouter, type RequestOutcome } from "./shared/channel-router";
export { ConfiguredPermissions } from "./shared/configured-permissions";
export { KeyFileSecretStorage, TestKeySecretStorage } from "./shared/aes-gcm-secret-storage";
export { ConfiguredScreen, DEFAULT_DISPLAY } from "./shared/configured-screen";
export { ListedCaptureSources } from "./shared/listed-capture-sources";
export { DataClipboard } from "./shared/data-clipboard";
export { DataMenus, DataPopUp, DataTray } from "./shared/data-menus";
export { DataNotifications, DataNotification } from "./shared/data-notifications";
export { DataShortcuts, isAccelerator } from "./shared/data-shortcuts";
export { PageTrafficHooks } from "./shared/page-traffic-hooks";
export { RecordingOpener } from "./shared/recording-opener";
export { ChromiumOpener, isLoopbackWebAddress } from "./chromium/chromium-opener";
export { SchemeTable } from "./shared/scheme-table";
export { ScriptedDialogs, type DialogAnswer, type DialogRequest } from "./shared/scripted-dialogs";
export { ScriptedUpdateFeed } from "./shared/scripted-update-feed";
export { SharpImage, SharpImageCodec } from "./shared/sharp-images";
export { TriggeredPower } from "./shared/triggered-power";
export { OpenWindows } from "./shared/window-registry";
export {
  WindowBoundsLedger,
  windowBoundsLedgerOf,
  type LedgerWindow,
} from "./shared/window-bounds-ledger";

export { MemoryHost, type MemoryHostOptions } from "./memory/memory-host";
export { MemoryWindow, MemoryPage } from "./memory/memory-window";
export { MemoryInstanceTable, SHARED_INSTANCE_TABLE } from "./memory/memory-instance-lock";

export { ChromiumHost, type ChromiumHostOptions } from "./chromium/chromium-host";
export { ChromiumWindow } from "./chromium/chromium-window";
export { ChromiumPage } from "./chromium/chromium-page";
export { resolveChromiumPath } from "./chromium/chromium-path";
export {
  AppBrowser,
  DISK_CACHE_BYTES,
  defaultHeadless,
  launchAppBrowser,
  type AppBrowserOptions,
  type MediaDevicesMode,
} from "./chromium/app-browser";
export { X11Desktop } from "./chromium/x11/x11-desktop";
export { X11CaptureSources } from "./chromium/x11/x11-capture-sources";
export { ChannelGate, MAX_PENDING_SOCKETS, PRE_HELLO_BYTES } from "./chromium/channel-gate";
export { LoopbackServer } from "./chromium/loopback-server";
export { X11Clipboard } from "./chromium/x11/x11-clipboard";
export { ChromiumMenus } from "./chromium/menus/chromium-menus";
export { SocketInstanceLock } from "./chromium/instance-socket";
export { bundleWindowScript } from "./chromium/window-script-bundle";
export {
  encodeFrame,
  FrameReader,
  FRAME,
  ATTACHMENT_MIN_BYTES,
  type Frame,
} from "./window-side/wire";
export type { ChannelGrant, WindowRuntimeConfig } from "./window-side/page-runtime";
export {
  childEnvironment,
  isSecretName,
  withholdSecrets,
  withoutSecrets,
} from "./shared/child-environment.mjs";
