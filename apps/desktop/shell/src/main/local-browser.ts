import { resolveChromiumPath } from "@zorvia/desktop-host";
import { chromium, type Browser } from "playwright-core";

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

/**
 * Launches the machine's Chromium for the app's windows. The launcher's own signal handlers
 * are off: on Ctrl+C they would close the browser and end the process at once, ahead of the
 * app's quit steps and of stopping the local stand-ins. The caller closes the browser.
 */
export function launchAppBrowser(options: {
  headless: boolean;
  env?: NodeJS.ProcessEnv;
}): Promise<Browser> {
  const sandboxFlags = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  return chromium.launch({
    executablePath: resolveChromiumPath(undefined, options.env),
    headless: options.headless,
    args: [...QUIET_FLAGS, ...sandboxFlags],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
