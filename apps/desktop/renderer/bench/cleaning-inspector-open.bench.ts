import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { RatioReport } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// The cleaning inspector opened on a long session (300 turns), mount to painted timeline and
// turn, against the same turns and utterances drawn as a bare list in the same page.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "cleaning-inspector-open-page.tsx",
);
const report = new RatioReport("cleaning inspector open");
let benchPages: BenchPages | undefined;
let page: HostPage;

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "inspectorBench.ready()");
  page = await benchPages.open("inspector");
}, 180_000);

afterAll(async () => {
  report.print([
    {
      what: "the cleaning inspector on a 300-turn session, mount to painted",
      ours: "inspector",
      limit: "bare",
      goal: 0.5,
    },
  ]);
  await benchPages?.close();
});

/** The page times itself; the report keeps the page's figure, not the round trip's. */
async function run(road: "open" | "bare", name: string): Promise<void> {
  report.record(name, (await page.executeScript(`inspectorBench.${road}()`)) as number);
}

describe("the cleaning inspector on a long session", () => {
  bench("open, mount to painted timeline and turn", () => run("open", "inspector"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("bare list of the same turns", () => run("bare", "bare"), { time: 3000, warmupTime: 500 });
});
