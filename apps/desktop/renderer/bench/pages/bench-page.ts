import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostPage } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build, type Rollup } from "vite";

const rendererRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface BenchPages {
  /** Opens the page in a window of its own, with `hash` after the address. */
  open(hash: string): Promise<HostPage>;
  close(): Promise<void>;
}

/**
 * Bundles one page entry as the app ships it (production React, the renderer's styles) into a
 * single document and serves it from a headless Chromium host. `ready` is a page expression
 * that turns true once the page can be driven.
 */
export async function startBenchPages(entry: string, ready: string): Promise<BenchPages> {
  const temp: TempDir = await makeTempDir("zorvia-bench-page-");
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const output = (await build({
    mode: "production",
    configFile: false,
    logLevel: "silent",
    root: rendererRoot,
    plugins: [react(), tailwindcss()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    // The screen's test harness wraps its collaborators in spies; the page has no test runner.
    resolve: { alias: { vitest: path.join(rendererRoot, "bench", "pages", "spy-stand-in.ts") } },
    build: {
      write: false,
      lib: { entry, formats: ["iife"], name: "benchPage", cssFileName: "bench-page" },
    },
  }).finally(() => (process.env.NODE_ENV = previous))) as
    Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output[0]! : output).output;
  const code = chunks.find((chunk) => chunk.type === "chunk")!.code;
  const styles = chunks
    .filter((chunk) => chunk.type === "asset" && chunk.fileName.endsWith(".css"))
    .map((chunk) => String((chunk as Rollup.OutputAsset).source))
    .join("\n");
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${styles}</style></head><body><div id="root"></div><script>${code}</script></body></html>`;
  const host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const url = host.publish(`/${path.basename(entry)}.html`, html, "text/html");
  return {
    async open(hash) {
      const window = host.windows.create({ bounds: { width: 1200, height: 800 } });
      await window.loadUrl(`${url}#${hash}`);
      for (let tries = 0; tries < 600; tries++) {
        if (await window.page.executeScript(ready)) return window.page;
        await new Promise((done) => setTimeout(done, 50));
      }
      throw new Error(`the page ${path.basename(entry)}#${hash} did not start`);
    },
    async close() {
      await host.close();
      await temp.remove();
    },
  };
}
