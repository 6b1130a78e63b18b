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
const times: Record<Road, number[]> = { open: [], bare: [] };
const GOAL = 0.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "openBench.ready()");
  page = await benchPages.open("open");
}, 180_000);

// The ratio is the limit's time over ours: 1.0 would be as quick as the bare markup. Medians, so
// one slow run on a shared machine does not decide it.
afterAll(async () => {
  if (times.open.length > 0 && times.bare.length > 0) {
    const open = median(times.open);
    const bare = median(times.bare);
    console.log(
      `document screen, open to the first painted ticket section (100 tickets): ` +
        `${open.toFixed(1)} ms from a warm cache; limit, a bare render of the same sections: ` +
        `${bare.toFixed(1)} ms; ratio ${(bare / open).toFixed(2)} (goal ${GOAL})`,
    );
  }
  await benchPages?.close();
});

async function run(road: Road): Promise<void> {
  times[road].push((await page.executeScript(`openBench.${road}()`)) as number);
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
