import type { ChromiumHost, ChromiumWindow } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBuiltPages, type BuiltPages } from "../test/host/built-pages";

// Each iteration loads the bench page afresh: the app shell with twelve folders per section
// cached (boot frame, then Home once the bootstrap answers), or the same bundle mounting an
// empty root. The printed figures are the in-page times and their ratio to the empty root.
let host: ChromiumHost;
let pages: BuiltPages;
let window: ChromiumWindow;
let baseUrl = "";
const totals = {
  shell: { bootMs: 0, homeMs: 0, runs: 0 },
  empty: { bootMs: 0, homeMs: 0, runs: 0 },
};

beforeAll(async () => {
  pages = await startBuiltPages({ tempPrefix: "zorvia-shell-bench-" });
  host = pages.host;
  baseUrl = pages.url("app-shell-bench.html");
  window = host.windows.create({ bounds: { width: 1200, height: 760 } });
}, 120_000);

afterAll(async () => {
  const line = (name: "shell" | "empty") => {
    const t = totals[name];
    return t.runs === 0 ? null : { boot: t.bootMs / t.runs, home: t.homeMs / t.runs };
  };
  const shell = line("shell");
  const empty = line("empty");
  if (shell && empty)
    console.log(
      `first script to boot frame paint: ${shell.boot.toFixed(1)} ms (empty root ${empty.boot.toFixed(1)} ms, ratio ${(shell.boot / empty.boot).toFixed(2)}); ` +
        `ready to Home: ${shell.home.toFixed(1)} ms (empty root ${empty.home.toFixed(1)} ms, ratio ${(shell.home / Math.max(empty.home, 0.1)).toFixed(2)})`,
    );
  await pages?.close();
});

async function loadOnce(name: "shell" | "empty"): Promise<void> {
  await window.loadUrl(`${baseUrl}?run=${Math.random()}${name === "empty" ? "#empty" : ""}`);
  type Report = { bootMs: number; homeMs: number } | null;
  const read = async () =>
    (await window.page.executeScript("window.shellBench ? window.shellBench : null")) as Report;
  let result = await read();
  for (let tries = 0; tries < 200 && !result; tries++) {
    await new Promise((done) => setTimeout(done, 10));
    result = await read();
  }
  if (!result) throw new Error("the bench page did not report");
  totals[name].bootMs += result.bootMs;
  totals[name].homeMs += result.homeMs;
  totals[name].runs += 1;
}

describe("the app shell's start, twelve folders per section cached", () => {
  bench("app shell: load to Home", () => loadOnce("shell"), { time: 3000, warmupTime: 500 });
  bench("empty root: same bundle", () => loadOnce("empty"), { time: 3000, warmupTime: 500 });
});
