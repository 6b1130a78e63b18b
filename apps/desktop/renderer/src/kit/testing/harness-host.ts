import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ChromiumHost } from "@zorvia/desktop-host";
import type { Page } from "playwright-core";
import { startBuiltPages } from "../../../test/host/built-pages";

const rendererRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
/** Where Chromium tests of the library leave their screenshots for review. */
export const harnessShotsDir = path.join(rendererRoot, ".test-results");

export interface HarnessHost {
  host: ChromiumHost;
  /** Opens `page` of the built renderer with a query, once `ready` says the page is drawn. */
  open(page: string, query: string, readyFlag: string): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the renderer's pages once and serves them from a headless Chromium host. */
export async function startHarnessHost(): Promise<HarnessHost> {
  const pages = await startBuiltPages({ tempPrefix: "zorvia-harness-", devTools: true });
  const { host } = pages;
  await mkdir(harnessShotsDir, { recursive: true });
  return {
    host,
    async open(pageName, query, readyFlag) {
      const hostWindow = host.windows.create({ bounds: { width: 1100, height: 720 } });
      await hostWindow.loadUrl(pages.url(`${pageName}?${query}`));
      const page = await host.browserPageOf(hostWindow);
      await page.setViewportSize({ width: 1100, height: 720 });
      await page.waitForFunction(
        (flag) =>
          (globalThis as unknown as Record<string, { ready?: boolean }>)[flag]?.ready === true,
        readyFlag,
      );
      return page;
    },
    close: () => pages.close(),
  };
}
