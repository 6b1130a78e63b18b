import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { build } from "vite";

const rendererRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface BuiltPagesOptions {
  readonly tempPrefix: string;
  /** The bundle the app ships rather than the development build of React. */
  readonly production?: boolean;
  /** Serve the DevTools protocol, for tests that drive pages through Playwright. */
  readonly devTools?: boolean;
}

export interface BuiltPages {
  readonly host: ChromiumHost;
  readonly temp: TempDir;
  /** The address of a page of the build, e.g. "kit-gallery.html". */
  url(page: string): string;
  close(): Promise<void>;
}

/** The renderer's pages built with its own config and served by a headless Chromium host. */
export async function startBuiltPages(options: BuiltPagesOptions): Promise<BuiltPages> {
  const temp = await makeTempDir(options.tempPrefix);
  const dist = path.join(temp.path, "dist");
  if (options.production) process.env.NODE_ENV = "production";
  await build({
    ...(options.production ? { mode: "production" } : {}),
    configFile: path.join(rendererRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: dist, emptyOutDir: true },
  });
  const host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    ...(options.devTools ? { remoteDebuggingPort: 0 } : {}),
  });
  // Windows come and go between cases; the host stays up until the rig closes.
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const base = host.servePageFolder(dist);
  return {
    host,
    temp,
    url: (page) => `${base}${page}`,
    close: async () => {
      await host.close();
      await temp.remove();
    },
  };
}
