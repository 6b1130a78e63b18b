import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBenchPages, type BenchPages } from "./pages/bench-page";

// Frame time of the debugger while its recording plays: the Thread playback panel of a 60-chunk
// thread report on screen, against the same page with that panel hidden. The painter writes onto
// the surface, so the shown panel should cost about what the hidden one does.
const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "pages",
  "thread-playback-page.tsx",
);
type Mode = "shown" | "hidden";
let benchPages: BenchPages | undefined;
const pages = new Map<Mode, HostPage>();
const totals = { shown: { ms: 0, runs: 0 }, hidden: { ms: 0, runs: 0 } };

beforeAll(async () => {
  benchPages = await startBenchPages(entry, "threadBench.ready()");
  for (const mode of ["shown", "hidden"] as const) pages.set(mode, await benchPages.open(mode));
}, 180_000);

afterAll(async () => {
  const mean = (mode: Mode) => totals[mode].ms / Math.max(totals[mode].runs, 1);
  if (totals.shown.runs > 0 && totals.hidden.runs > 0)
    console.log(
      `time update to frame: ${mean("shown").toFixed(2)} ms with Thread playback shown, ` +
        `${mean("hidden").toFixed(2)} ms hidden (ratio ${(mean("shown") / mean("hidden")).toFixed(2)})`,
    );
  await benchPages?.close();
});

async function tick(mode: Mode): Promise<void> {
  const ms = (await pages.get(mode)!.executeScript("threadBench.tick()")) as number;
  totals[mode].ms += ms;
  totals[mode].runs += 1;
}

describe("a time update of the playing recording, 60-chunk thread report", () => {
  bench("Thread playback panel shown", () => tick("shown"), { time: 3000, warmupTime: 500 });
  bench("the same page with the panel hidden", () => tick("hidden"), {
    time: 3000,
    warmupTime: 500,
  });
});
