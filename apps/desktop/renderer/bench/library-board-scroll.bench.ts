import type { ChromiumHost, HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBuiltPages, type BuiltPages } from "../test/host/built-pages";

// Scrolling the board's 10,000 virtual rows a step per frame against a bare scroller of the same
// height in the same page. Each iteration scrolls FRAMES frames; the figures printed at the end
// are the frames over 16.7 ms (a gap over 1.5 frames) and the most rows in the DOM.
const FRAMES = 120;
let host: ChromiumHost;
let pages: BuiltPages;
let page: HostPage;
type Run = { frames: number; long: number; worstMs: number; rowsSeenMax: number };
const totals = {
  board: { frames: 0, long: 0, worst: 0, rows: 0 },
  bare: { frames: 0, long: 0, worst: 0, rows: 0 },
};

beforeAll(async () => {
  // Frames are measured on the bundle the app ships, not the development build of React.
  pages = await startBuiltPages({ tempPrefix: "zorvia-board-bench-", production: true });
  host = pages.host;
  const url = pages.url("library-board-harness.html?rows=10000");
  const window = host.windows.create({ bounds: { width: 1100, height: 720 } });
  await window.loadUrl(url);
  page = window.page;
  for (let tries = 0; tries < 200; tries++) {
    if (await page.executeScript("window.boardHarness?.ready === true")) break;
    await new Promise((done) => setTimeout(done, 50));
  }
}, 120_000);

afterAll(async () => {
  for (const name of ["board", "bare"] as const) {
    const t = totals[name];
    if (t.frames > 0)
      console.log(
        `${name === "board" ? "board, 10,000 rows" : "bare scroller"}: ${t.long} of ${t.frames} frames over 16.7 ms (worst ${t.worst.toFixed(1)} ms), at most ${t.rows} rows in the DOM`,
      );
  }
  await pages?.close();
});

async function scroll(which: "board" | "bare"): Promise<void> {
  const run = (await page.executeScript(
    `boardHarness.scrollFrames(${JSON.stringify(which)}, ${FRAMES}, 240)`,
  )) as Run;
  const t = totals[which];
  t.frames += run.frames;
  t.long += run.long;
  t.worst = Math.max(t.worst, run.worstMs);
  t.rows = Math.max(t.rows, run.rowsSeenMax);
}

describe(`scrolling ${FRAMES} frames`, () => {
  bench("document board, 10,000 rows", () => scroll("board"), { time: 4000, warmupTime: 500 });
  bench("bare scroller of the same height", () => scroll("bare"), { time: 4000, warmupTime: 500 });
});
