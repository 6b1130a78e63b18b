import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// Opening the settings screen to its first painted section against the same section mounted
// alone in the same page; then 20 characters typed into the Notion default search, counting the
// searches sent (one per 250 ms pause is the aim: a single one for steady typing).
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "settings-screen-bench.tsx",
);
type Road = "screen" | "section";
let benchPages: BenchPages | undefined;
let page: HostPage;
const times: Record<Road, number[]> = { screen: [], section: [] };
const searches: number[] = [];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "settingsBench.ready()");
  page = await benchPages.open("settings");
}, 180_000);

// The ratio is the section's time over the screen's: 1.0 would cost the frame nothing.
afterAll(async () => {
  if (times.screen.length > 0 && times.section.length > 0) {
    const screen = median(times.screen);
    const section = median(times.section);
    console.log(
      `Settings screen to painted Preferences: ${screen.toFixed(1)} ms; the section alone: ` +
        `${section.toFixed(1)} ms; ratio ${(section / screen).toFixed(2)}`,
    );
  }
  if (searches.length > 0)
    console.log(
      `Notion default search, 20 characters 60 ms apart: ${Math.max(...searches)} search(es) sent at most (aim: 1)`,
    );
  await benchPages?.close();
});

async function run(road: Road): Promise<void> {
  times[road].push((await page.executeScript(`settingsBench.${road}()`)) as number);
}

describe("opening the settings screen", () => {
  bench("settings screen to painted Preferences", () => run("screen"), {
    time: 3000,
    warmupTime: 500,
  });
  bench("the Preferences section alone", () => run("section"), { time: 3000, warmupTime: 500 });
});

describe("Notion default search while typing", () => {
  bench(
    "20 characters typed, searches sent",
    async () => {
      searches.push((await page.executeScript("settingsBench.typeSearch()")) as number);
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});
