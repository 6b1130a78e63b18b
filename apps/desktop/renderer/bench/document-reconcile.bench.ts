/*
 * Opens one bench page in Chromium and asks it over and over for a reconcile of either kind. The
 * page answers each call with its own section count and time, which run collects per road. Once
 * the benches are done, afterAll prints a summary for each road that has figures and closes the
 * pages.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// Ticket sections React draws per reconcile of a 100-ticket document while its generation runs,
// counted in Chromium on the shipped React build: a reconcile should draw only what it changed.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "document-reconcile-page.tsx",
);
type Road = "rewriteOne" | "unchanged";
let benchPages: BenchPages | undefined;
let page: HostPage;
/**
 * The two arrays of a road grow together, one entry per call of run, warm-up calls included.
 */
const seen: Record<Road, { drawn: number[]; ms: number[] }> = {
  rewriteOne: { drawn: [], ms: [] },
  unchanged: { drawn: [], ms: [] },
};

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "reconcileBench.ready()");
  page = await benchPages.open("reconcile");
}, 180_000);

afterAll(async () => {
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  for (const road of ["rewriteOne", "unchanged"] as const) {
    const { drawn, ms } = seen[road];
    // A road that never ran is skipped, since the mean of an empty list would be NaN and its
    // maximum -Infinity.
    if (drawn.length === 0) continue;
    const changed = road === "rewriteOne" ? 1 : 0;
    // Counts the reconciles that drew too much: for rewriteOne, counts of 1, 1 and 3 give one
    // over.
    const over = drawn.filter((count) => count > changed).length;
    console.log(
      `${road === "rewriteOne" ? "one ticket rewritten" : "nothing changed"}: ` +
        `${mean(drawn).toFixed(2)} of 100 sections rendered per reconcile (most ${Math.max(...drawn)}; ` +
        `${over} of ${drawn.length} reconciles rendered more than the ${changed} changed), ` +
        `${mean(ms).toFixed(1)} ms from the announced change to the reconcile's paint`,
    );
  }
  await benchPages?.close();
});

async function run(road: Road): Promise<void> {
  const answer = (await page.executeScript(`reconcileBench.${road}()`)) as {
    drawn: number;
    ms: number;
  };
  seen[road].drawn.push(answer.drawn);
  seen[road].ms.push(answer.ms);
}

describe("reconciles of a 100-ticket document during a running generation", () => {
  bench("a reconcile that rewrites one ticket", () => run("rewriteOne"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("a reconcile that changes nothing", () => run("unchanged"), {
    time: 3000,
    warmupTime: 500,
  });
});
