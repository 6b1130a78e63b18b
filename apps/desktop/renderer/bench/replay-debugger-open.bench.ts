import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { RatioReport } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// The replay debugger opened on its Review tab over 200 stored runs (10 sessions × 4 arms, every
// report fetched), mount to painted columns, against the same tickets drawn as bare columns.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "replay-debugger-open-page.tsx",
);
const report = new RatioReport("replay debugger open");
let benchPages: BenchPages | undefined;
let page: HostPage;

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "debuggerBench.ready()");
  page = await benchPages.open("debugger");
}, 180_000);

afterAll(async () => {
  report.print([
    {
      what: "the replay debugger on 200 stored runs, mount to the painted Review tab",
      ours: "debugger",
      limit: "bare",
      goal: 0.5,
    },
  ]);
  await benchPages?.close();
});

/** The page times itself; the report keeps the page's figure, not the round trip's. */
async function run(road: "open" | "bare", name: string): Promise<void> {
  report.record(name, (await page.executeScript(`debuggerBench.${road}()`)) as number);
}

describe("the replay debugger over 200 stored runs", () => {
  bench("open, mount to the painted Review tab", () => run("open", "debugger"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("bare columns of the same tickets", () => run("bare", "bare"), {
    time: 3000,
    warmupTime: 500,
  });
});
