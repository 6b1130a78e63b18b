import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// One verdict-note keystroke on the Review tab over 200 stored runs (10 sessions × 4 arms, every
// report loaded, the Experiments table mounted beside it), to the painted frame, against
// rebuilding the same results, review and tally models and rewriting the verdict store alone.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "replay-review-page.tsx",
);
let benchPages: BenchPages | undefined;
let page: HostPage;
const totals = { page: { ms: 0, runs: 0 }, models: { ms: 0, runs: 0 } };

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "reviewBench.ready()");
  page = await benchPages.open("review");
}, 180_000);

afterAll(async () => {
  const mean = (key: keyof typeof totals) => totals[key].ms / Math.max(totals[key].runs, 1);
  if (totals.page.runs > 0 && totals.models.runs > 0)
    console.log(
      `verdict keystroke: ${mean("page").toFixed(2)} ms to frame on the page, ` +
        `${mean("models").toFixed(2)} ms for the models alone (ratio ${(mean("page") / mean("models")).toFixed(2)})`,
    );
  await benchPages?.close();
});

async function measure(key: keyof typeof totals, script: string): Promise<void> {
  const ms = (await page.executeScript(script)) as number;
  totals[key].ms += ms;
  totals[key].runs += 1;
}

describe("a verdict keystroke, 200 stored runs over 10 sessions and 4 arms", () => {
  bench("Review tab, keystroke to frame", () => measure("page", "reviewBench.keystroke()"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("the same models rebuilt alone", () => measure("models", "reviewBench.models()"), {
    time: 3000,
    warmupTime: 500,
  });
});
