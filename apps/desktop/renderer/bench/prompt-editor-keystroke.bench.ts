import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, type HostPage } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import react from "@vitejs/plugin-react";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, bench, describe } from "vitest";

// Keystroke to painted frame in Chromium, the prompt editor against the same editor without its
// four decoration plugins. Each iteration is one typed character timed inside the page.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "prompt-editor-keystroke-page.tsx",
);
type Mode = "full" | "bare";
let host: ChromiumHost | undefined;
let temp: TempDir | undefined;
const pages = new Map<Mode, HostPage>();
const totals = { full: { ms: 0, runs: 0 }, bare: { ms: 0, runs: 0 } };

beforeAll(async () => {
  temp = await makeTempDir("zorvia-keystroke-bench-");
  // The bundle the app ships: production React and its production JSX runtime.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const output = (await build({
    mode: "production",
    configFile: false,
    logLevel: "silent",
    root: temp.path,
    plugins: [react()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      lib: {
        entry,
        formats: ["iife"],
        name: "keystrokeBenchPage",
        cssFileName: "keystroke-bench",
      },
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
  host = new ChromiumHost({ userDataFolder: path.join(temp.path, "profile"), headless: true });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const url = host.publish("/keystroke-bench.html", html, "text/html");
  for (const mode of ["full", "bare"] as const) {
    const window = host.windows.create({ bounds: { width: 1024, height: 760 } });
    await window.loadUrl(`${url}#${mode}`);
    for (let tries = 0; tries < 600; tries++) {
      if (await window.page.executeScript("keystrokeBench.ready()")) break;
      await new Promise((done) => setTimeout(done, 50));
    }
    if (!(await window.page.executeScript("keystrokeBench.ready()")))
      throw new Error(`the ${mode} editor did not start`);
    pages.set(mode, window.page);
  }
}, 180_000);

afterAll(async () => {
  const mean = (mode: Mode) => totals[mode].ms / Math.max(totals[mode].runs, 1);
  if (totals.full.runs > 0 && totals.bare.runs > 0)
    console.log(
      `keystroke to frame: ${mean("full").toFixed(2)} ms with the four plugins, ` +
        `${mean("bare").toFixed(2)} ms without (ratio ${(mean("full") / mean("bare")).toFixed(2)})`,
    );
  await host?.close();
  await temp?.remove();
});

async function type(mode: Mode): Promise<void> {
  const ms = (await pages.get(mode)!.executeScript("keystrokeBench.type()")) as number;
  totals[mode].ms += ms;
  totals[mode].runs += 1;
}

describe("a keystroke in a 3000-line body with 40 image tags and 30 screenshot blocks", () => {
  bench("prompt editor with its four decoration plugins", () => type("full"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("the same editor without them", () => type("bare"), { time: 3000, warmupTime: 500 });
});
