import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// Open to the first painted ticket section in Chromium from a warm snapshot cache (no load is
// answered), against a bare render of the same section list in the same page.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "document-open-page.tsx",
);
type Road = "open" | "bare";
let benchPages: BenchPages | undefined;
let page: HostPage;
const totals = { open: { ms: 0, runs: 0 }, bare: { ms: 0, runs: 0 } };

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "openBench.ready()");
  page = await benchPages.open("open");
}, 180_000);

afterAll(async () => {
  const mean = (road: Road) => totals[road].ms / Math.max(totals[road].runs, 1);
  if (totals.open.runs > 0 && totals.bare.runs > 0)
    console.log(
      `open to first painted section: ${mean("open").toFixed(1)} ms from a warm cache, ` +
        `${mean("bare").toFixed(1)} ms bare (ratio ${(mean("open") / mean("bare")).toFixed(2)})`,
    );
  await benchPages?.close();
});

async function run(road: Road): Promise<void> {
  const ms = (await page.executeScript(`openBench.${road}()`)) as number;
  totals[road].ms += ms;
  totals[road].runs += 1;
}

describe("a 100-ticket document opened from a warm snapshot cache", () => {
  bench("document screen to its first painted section", () => run("open"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("bare markup of the same section list", () => run("bare"), {
    time: 3000,
    warmupTime: 500,
  });
});
