import { chromium, type Browser } from "playwright-core";
import { resolveChromiumPath } from "./chromium-path";

/** Flags that keep Chromium from reaching out to the network on a closed machine. */
const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Headless unless there is a display to show windows on. */
export function defaultHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  return !(env.DISPLAY || env.WAYLAND_DISPLAY || process.platform === "darwin");
}

export interface AppBrowserOptions {
  headless: boolean;
  chromiumPath?: string;
  env?: NodeJS.ProcessEnv;
  /**
   * Leave Ctrl+C and system stops to the caller. The launcher's own handlers would close the
   * browser and end the process at once, ahead of the app's quit steps.
   */
  callerHandlesSignals?: boolean;
}

/** Launches the machine's Chromium to show the host's windows in. */
export function launchAppBrowser(options: AppBrowserOptions): Promise<Browser> {
  const sandboxFlags = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const ownSignals = !options.callerHandlesSignals;
  return chromium.launch({
    executablePath: resolveChromiumPath(options.chromiumPath, options.env),
    headless: options.headless,
    args: [...QUIET_FLAGS, ...sandboxFlags],
    handleSIGINT: ownSignals,
    handleSIGTERM: ownSignals,
    handleSIGHUP: ownSignals,
  });
}
