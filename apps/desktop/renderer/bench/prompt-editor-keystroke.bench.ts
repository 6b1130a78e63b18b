/*
 * Opens one page per mode from a single bench entry and has each page type a character and time
 * itself. `type` adds the returned milliseconds to that mode's totals, and the closing hook prints
 * both means and their ratio before it shuts the pages down.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// Keystroke to painted frame in Chromium, the prompt editor against the same editor without its
// four decoration plugins. Each iteration is one typed character timed inside the page.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "prompt-editor-keystroke-page.tsx",
);
type Mode = "full" | "bare";
let benchPages: BenchPages | undefined;
const pages = new Map<Mode, HostPage>();
const totals = { full: { ms: 0, runs: 0 }, bare: { ms: 0, runs: 0 } };

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "keystrokeBench.ready()");
  for (const mode of ["full", "bare"] as const) pages.set(mode, await benchPages.open(mode));
}, 180_000);

afterAll(async () => {
  // The divisor is at least 1, so a mode with no runs gives 0 and not NaN. Totals of 300 ms and
  // 200 ms over 100 runs each print 3.00, 2.00 and a ratio of 1.50.
  const mean = (mode: Mode) => totals[mode].ms / Math.max(totals[mode].runs, 1);
  if (totals.full.runs > 0 && totals.bare.runs > 0)
    console.log(
      `keystroke to frame: ${mean("full").toFixed(2)} ms with the four plugins, ` +
        `${mean("bare").toFixed(2)} ms without (ratio ${(mean("full") / mean("bare")).toFixed(2)})`,
    );
  await benchPages?.close();
});

async function type(mode: Mode): Promise<void> {
  // The page must already be in the map, which holds once `beforeAll` has finished. Warm-up
  // keystrokes count in the totals as well.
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
