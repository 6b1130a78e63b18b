import type { HostPage, WindowRegistry } from "@zorvia/desktop-host";
import { isTrustedRendererNavigation } from "./navigation-policy";

export interface WindowNavigationGuardOptions {
  rendererUrl?: string | undefined;
  windows: Pick<WindowRegistry, "onCreated">;
  /** The safe external opener: opens admitted addresses in the browser, drops the rest. */
  openExternal: (url: string) => unknown;
}

export function guardPageNavigation(
  page: HostPage,
  options: Pick<WindowNavigationGuardOptions, "rendererUrl" | "openExternal">,
): void {
  page.on("will-navigate", (event, url) => {
    if (isTrustedRendererNavigation(url, options)) return;
    event.preventDefault();
    void options.openExternal(url);
  });
  page.setWindowOpenHandler(({ url }) => {
    void options.openExternal(url);
    return { action: "deny" };
  });
}

/** Installed once; every page created from now on is kept on the application's own pages. */
export function installWindowNavigationGuard(options: WindowNavigationGuardOptions): () => void {
  return options.windows.onCreated((window) => guardPageNavigation(window.page, options));
}
