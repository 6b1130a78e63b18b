/*
 * Builds the permission guide and the screenshot tour from the core bundle and installs the IPC
 * channels of each on the core's registry. The tour acts on the running session, the recorder pill
 * and the settings through callbacks made from its links, and reports its endings through the
 * session's event publisher. Calls in the other direction go through the lazy observer, which
 * looks the tour up at every call, so a session can be given its observer before the tour exists.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostWindow } from "@zorvia/desktop-host";
import { acceleratorWordLabel, keyPlatformOfOs, type AnalyticsEventName } from "@zorvia/shared";
import { userInitials } from "../../base/app-identity";
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import { permissionGuideArea } from "../../ipc/recording/permission-guide-ipc";
import { screenshotTourArea, screenshotTourPages } from "../../ipc/screenshots/screenshot-tour-ipc";
import { safeOpenExternal } from "../../services/external-links";
import type {
  ScreenshotSessionController,
  ScreenshotSessionEvents,
  ScreenshotSessionObserver,
} from "../../services/screenshot-sessions";
import {
  ScreenshotTourController,
  screenshotTourNarration,
  tourKeySpeller,
  type TourNarrationKeys,
} from "../../services/screenshot-tour";
import type { SettingsService } from "../../services/settings/settings-service";
import { screenshotHotkeyDefaultsFor } from "../../services/settings/stored-settings";
import { PermissionGuideController } from "../../windows/permission-guide/permission-guide-controller";
import { createScreenStillReader } from "../../windows/screen-still";
import type { RecorderOverlayController } from "../../windows/recorder-pill/recorder-overlay-controller";
import { countdownSoundFolders } from "../../windows/recording-countdown/recording-countdown-controller";
import type { CoreBundle } from "./core-phase";

/**
 * Resolved from this module's own folder, three levels up: from src/main/phases that gives
 * window-scripts beside src. Code running at another folder depth would resolve to a different
 * place.
 */
const scriptPath = (name: string) =>
  path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    "..",
    "..",
    "..",
    "window-scripts",
    name,
  );
/**
 * Answers an object to spread into a controller's options. When the file is absent the object is
 * empty, so the windowScript key is left out altogether instead of being set to undefined.
 */
const scriptIfPresent = (name: string) => {
  const file = scriptPath(name);
  return existsSync(file) ? { windowScript: { modulePath: file } } : {};
};

/** The address the practice page's pretend address bar shows. */
export const tourAddress = "zorvia.app/tour";

/** The permission guide card; built before the channels, which serve its show and hide. */
export function buildPermissionGuide(
  core: CoreBundle,
  captureProtection: { applyCaptureProtection(window: HostWindow): void },
): PermissionGuideController {
  const guide = new PermissionGuideController({
    windows: core.host.windows,
    screen: core.host.screen,
    getMainWindow: () => core.mainWindow.getMainWindow() ?? null,
    captureProtection,
    ...scriptIfPresent("permission-guide-script.ts"),
    log: core.log,
  });
  installChannelAreas(core.registry, [withServices(permissionGuideArea, { guide })]);
  return guide;
}

/**
 * The pill and the settings are optional. Without a pill, hints and annotation clearing do
 * nothing; without settings, the tour narrates the "local" default hotkeys and reads its
 * accelerators as empty strings.
 */
export interface ScreenshotTourLinks {
  mainScriptDir: string;
  session: ScreenshotSessionController;
  events: ScreenshotSessionEvents;
  pill?: RecorderOverlayController;
  settings?: Pick<
    SettingsService,
    "getPublicSettings" | "getScreenshotShotHotkeys" | "getScreenshotHotkeyDefaults"
  >;
  /**
   * A function, so the tour sees who is signed in when it asks, not who was when it was built.
   */
  signedInUser: () => { fullName: string; email: string } | null;
}

/** The guided tour over the guided screenshot session, with its page's channels. */
export function buildScreenshotTourPhase(
  core: CoreBundle,
  links: ScreenshotTourLinks,
): ScreenshotTourController {
  const { host, log } = core;
  // Each countdown sound folder is mapped to its "capturist-tour" subfolder, in the same order.
  const folders = countdownSoundFolders({
    mainScriptDir: links.mainScriptDir,
    isPackaged: host.app.isPackaged,
    rootDir: core.rootDir,
  }).map((folder) => path.join(folder, "capturist-tour"));
  const keyPlatform = keyPlatformOfOs(host.app.platform);
  // Taken once, at build: the narration and the controller share these defaults, while
  // getAccelerators below reads the current hotkeys at each call.
  const defaultKeys: TourNarrationKeys =
    links.settings?.getScreenshotHotkeyDefaults() ?? screenshotHotkeyDefaultsFor("local");
  const tour = new ScreenshotTourController({
    host,
    showMainWindow: async () => {
      await core.mainWindow.showMainWindow();
    },
    appendNarrationFragment: (sessionId, fragment) =>
      links.session.appendNarrationFragment(sessionId, fragment),
    // The tour may pass null to clear its hint; the pill is given undefined instead.
    setPillHint: (hint) => links.pill?.setScreenshotSessionTourHint(hint ?? undefined),
    clearAnnotations: () => links.pill?.clearScreenshotSessionAnnotations(),
    getAccelerators: async () => {
      // The two reads run side by side, and a rejection of either rejects the whole answer.
      const [publicSettings, shots] = await Promise.all([
        links.settings?.getPublicSettings(),
        links.settings?.getScreenshotShotHotkeys(),
      ]);
      return {
        quickStart: String(publicSettings?.screenshotQuickStartHotkey ?? ""),
        fullScreen: shots?.fullScreen ?? "",
        region: shots?.region ?? "",
      };
    },
    // The stop's result is dropped, so the tour goes on without waiting for the session to end.
    stopSession: () => void links.session.stop(),
    getUserInitials: async () => {
      // Signed out, userInitials receives undefined for both the name and the email.
      const user = links.signedInUser();
      return userInitials(user?.fullName, user?.email);
    },
    pages: screenshotTourPages,
    screenStill: createScreenStillReader({ capturer: host.capturer, screen: host.screen }),
    announce: {
      finished: (destination) =>
        links.events.publish({ type: "tour-finished", finished: { destination } }),
      outroEnded: () => links.events.publish({ type: "tour-outro-ended" }),
    },
    analytics: (event: AnalyticsEventName, properties) => core.analytics.emit(event, properties),
    openExternal: (url) => safeOpenExternal(host.opener, url),
    keyPlatform,
    clipFolders: folders,
    narration: screenshotTourNarration(
      defaultKeys,
      tourKeySpeller(keyPlatform, acceleratorWordLabel),
    ),
    defaultKeys,
    address: tourAddress,
    ...scriptIfPresent("screenshot-tour-script.ts"),
    log: log.child("screenshot-tour"),
  });
  installChannelAreas(core.registry, [withServices(screenshotTourArea, { tour })]);
  // Before the windows close: a tour window left open would refuse the quit's close.
  core.onQuitAccepted(() => tour.teardown());
  // Registered besides the quit hook above, so teardown can run more than once and has to stay
  // harmless when repeated.
  core.disposables.add(() => tour.teardown());
  return tour;
}

/** The session's observer, reaching the tour once it is built. */
export function lazyTourObserver(
  current: () => ScreenshotTourController | undefined,
): ScreenshotSessionObserver {
  // Every method calls current() afresh, so a tour attached after the session was built is still
  // reached. Until then notifications are dropped and questions get a neutral answer.
  return {
    sessionStarted: (input) => current()?.sessionStarted(input),
    capturableOwnWindowIds: () => current()?.capturableWindowIds() ?? [],
    shotTaken: (input) => current()?.shotTaken(input),
    // Without a tour a stop is allowed. An explicit false from the tour is kept, since ?? replaces
    // only null and undefined.
    stopAllowed: (input) => current()?.stopAllowed(input) ?? true,
    sessionStopping: (input) => current()?.sessionStopping(input) ?? null,
    sessionCanceled: (input) => current()?.sessionCanceled(input),
    regionSelectorOpened: (input) => current()?.regionSelectorOpened(input),
    regionDragStarted: (input) => current()?.regionDragStarted(input),
    regionSelectorClosed: (input) => current()?.regionSelectorClosed(input),
  };
}
