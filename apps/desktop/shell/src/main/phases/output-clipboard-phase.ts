import {
  OsascriptPasteAutomation,
  OutputClipboardService,
  XdotoolPasteAutomation,
  type OwnWindowDelivery,
  type PasteAutomation,
} from "../../services/output-clipboard";
import type { CoreBundle } from "./core-phase";
import type { MediaRoots } from "./media-phase";

export interface OutputClipboardLinks {
  mediaRoots: MediaRoots;
  /** While the tour window waits for a paste, how to hand it the bundle. */
  deliverToOwnWindow?: () => OwnWindowDelivery | null;
  /** Closes the post-stop finalize bar; nothing when it is not shown. */
  onBundlePasted: () => void;
}

/** Without a scripting tool a paste fails with this, and the prompt text stays copied. */
const noAutomation: PasteAutomation = {
  frontmostApplicationId: () => Promise.resolve(null),
  sendPasteKeystroke: () => Promise.reject(new Error("No keystroke tool on this system")),
  runSequence: () => Promise.reject(new Error("No keystroke tool on this system")),
};

function automationFor(core: CoreBundle): PasteAutomation {
  if (core.host.app.platform === "darwin") return new OsascriptPasteAutomation();
  const display = core.env.DISPLAY;
  return display ? new XdotoolPasteAutomation(display) : noAutomation;
}

/** The output clipboard with its armed paste; a quit disarms it before the shortcuts go. */
export function buildOutputClipboardPhase(
  core: CoreBundle,
  links: OutputClipboardLinks,
): OutputClipboardService {
  const { host } = core;
  const service = new OutputClipboardService({
    clipboard: host.clipboard,
    images: host.images,
    shortcutRegistry: core.shortcutRegistry,
    getProductDataRoot: () => links.mediaRoots.getActiveProductDataRoot(),
    getExtraMediaRoots: () => links.mediaRoots.getExtraMediaRoots(),
    ...(links.deliverToOwnWindow ? { deliverToOwnWindow: links.deliverToOwnWindow } : {}),
    onBundlePasted: links.onBundlePasted,
    platform: host.app.platform,
    permissions: host.systemPermissions,
    automation: automationFor(core),
    log: core.log,
  });
  core.disposables.add(() => service.disarmStagedPasteBundle());
  void service.sweepOldBundles();
  return service;
}
