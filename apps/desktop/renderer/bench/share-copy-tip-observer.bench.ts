import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// The share-copy tip watches the page body while it is eligible. On a busy page of 3,000 rows,
// 2,000 changes (each in a task of its own, as a streaming document makes them) run back to back
// with the tip's presenter mounted and with no tip at all; each change is timed with the observers
// it wakes, which is the main-thread time a change costs. Both roads run in each iteration, in
// turns, so a load spike hits them alike. The ratio is the tip's time over the bare page's: 1.00
// means the observer costs nothing. At 2,000 changes a second, the added milliseconds are the
// share of that second the tip takes.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "share-copy-tip-page.tsx",
);
const MUTATIONS = 2000;
type Dialog = "shut" | "open";
let benchPages: BenchPages | undefined;
let page: HostPage;
const times: Record<Dialog, { none: number[]; tip: number[] }> = {
  shut: { none: [], tip: [] },
  open: { none: [], tip: [] },
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "tipBench.ready()");
  page = await benchPages.open("tip");
  if (!(await page.executeScript("tipBench.tipShown()")))
    throw new Error("the share-copy tip did not point at the open dialog's copy button");
}, 180_000);

afterAll(async () => {
  for (const dialog of ["shut", "open"] as const) {
    const { none, tip } = times[dialog];
    if (none.length === 0 || tip.length === 0) continue;
    const bare = median(none);
    const watched = median(tip);
    console.log(
      `${MUTATIONS} changes under the body, share dialog ${dialog}: no tip ${bare.toFixed(1)} ms; ` +
        `tip eligible ${watched.toFixed(1)} ms; ratio ${(watched / bare).toFixed(2)}; ` +
        `${(((watched - bare) / MUTATIONS) * 1000).toFixed(1)} µs added per change`,
    );
  }
  await benchPages?.close();
});

let rounds = 0;

async function paired(dialog: Dialog): Promise<void> {
  const open = dialog === "open";
  const roads = (rounds++ % 2 === 0 ? ["none", "tip"] : ["tip", "none"]) as ("none" | "tip")[];
  for (const road of roads) {
    const ms = (await page.executeScript(
      `tipBench.run("${road}", ${open}, ${MUTATIONS})`,
    )) as number;
    times[dialog][road].push(ms);
  }
}

const ROUNDS = { iterations: 8, time: 0, warmupIterations: 1, warmupTime: 0 };

describe(`the share-copy tip's observer, ${MUTATIONS} changes on a busy page`, () => {
  bench("share dialog shut: no tip and the tip eligible", () => paired("shut"), ROUNDS);
  bench("share dialog open: no tip and the tip pointing at it", () => paired("open"), ROUNDS);
});
