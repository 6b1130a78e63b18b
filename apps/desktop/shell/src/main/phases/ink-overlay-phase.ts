/*
 * Builds the services behind drawing on screen in two steps. The first makes capture protection
 * and haptics once, so that several overlay windows can share them; the second takes that pair and
 * makes the overlay window's controller, then registers its channels. The stored auto-clear
 * setting arrives later, as the overlay is returned without waiting for it.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { WindowScript } from "@zorvia/desktop-host";
import { hapticHelperCommand } from "@zorvia/native-helpers";
import {
  registerAnnotationOverlayIpc,
  annotationOverlayPushes,
} from "../../ipc/annotation-overlay/annotation-overlay-ipc";
import { resolveHapticCommand } from "../../services/haptics/haptic-command";
import { HapticsService } from "../../services/haptics/haptics-service";
import type { HelperCommand } from "../../services/native-helpers/helper-locations";
import type { SettingsService } from "../../services/settings/settings-service";
import { AnnotationOverlayController } from "../../windows/annotation-overlay/annotation-overlay";
import { CaptureProtection } from "../../windows/capture-protection";
import { createScreenStillReader } from "../../windows/screen-still";
import { nativeHelpersOfferedOn } from "./capture-phase";
import type { CoreBundle } from "./core-phase";

/**
 * Found relative to this module: from `shell/src/main/phases`, three steps up lead to `shell`,
 * giving `shell/window-scripts/annotation-overlay-script.ts`. Where no such file exists, the
 * overlay is built without a default window script.
 */
const OVERLAY_SCRIPT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "..",
  "window-scripts",
  "annotation-overlay-script.ts",
);

export interface InkServicesLinks {
  /** Whether this desktop plays haptics; macOS does, and a host running the stand-in. */
  hapticsOffered?: boolean;
  /** Helpers an unpackaged build may run for haptics (the stand-in). */
  developmentHapticHelpers?: HelperCommand[];
}

/** Capture visibility and haptics: used by every overlay window and by the general channels. */
export interface InkServices {
  captureProtection: CaptureProtection;
  haptics: HapticsService;
}

/** macOS plays haptics; elsewhere only an unpackaged run that declares the helpers' stand-ins. */
export const hapticsOfferedOn = nativeHelpersOfferedOn;

export function buildInkServices(core: CoreBundle, links: InkServicesLinks = {}): InkServices {
  const app = core.host.app;
  const log = core.log.child("haptics");
  // With `??`, an explicit `hapticsOffered: false` wins over the platform check; only an absent
  // value falls back to it.
  const haptics = new HapticsService({
    offered: links.hapticsOffered ?? hapticsOfferedOn(app, core.env),
    // Resolved on demand, so building the services looks for no helper on disk.
    resolveCommand: () =>
      resolveHapticCommand({
        isPackaged: app.isPackaged,
        resourcesPath: app.getPath("resources"),
        cwd: core.rootDir,
        appPath: app.getPath("appPath"),
        developmentHelpers: links.developmentHapticHelpers ?? [hapticHelperCommand()],
      }),
    // The wrapper calls the hook without the quit event, so a hook can't hold up the quit through
    // it.
    onBeforeQuit: (hook) => void app.on("before-quit", () => hook()),
    log,
  });
  return { captureProtection: new CaptureProtection(core.log), haptics };
}

/** The ink overlay window, its page's channels, and auto-clear from the stored setting. */
export function buildAnnotationOverlay(
  core: CoreBundle,
  ink: InkServices,
  settings: Pick<SettingsService, "getPublicSettings"> | null,
  windowScript: WindowScript | undefined = existsSync(OVERLAY_SCRIPT)
    ? { modulePath: OVERLAY_SCRIPT }
    : undefined,
): AnnotationOverlayController {
  // Leaves `windowScript` out entirely when there is none, rather than passing the key as
  // undefined.
  const overlay = new AnnotationOverlayController({
    windows: core.host.windows,
    captureProtection: ink.captureProtection,
    pushes: annotationOverlayPushes,
    hapticTap: (pattern) => ink.haptics.hapticTap(pattern),
    ...(windowScript ? { windowScript } : {}),
    screenStill: createScreenStillReader({
      capturer: core.host.capturer,
      screen: core.host.screen,
    }),
    log: core.log,
  });
  registerAnnotationOverlayIpc(core.registry, overlay);
  // Not awaited: until the read ends, the overlay keeps the controller's own initial auto-clear
  // state. Null settings leave it so for good, and a failed read only logs a warning, so drawing
  // doesn't depend on the settings.
  settings
    ?.getPublicSettings()
    .then((stored) => overlay.setAutoClearEnabled(stored.annotationAutoClear))
    .catch((error: unknown) =>
      core.log.child("annotation").warn("auto-clear setting could not be read", error),
    );
  return overlay;
}
