import type { ChromiumHost, HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBuiltPages, type BuiltPages } from "../test/host/built-pages";

// The gallery's bench page holds five placed surfaces and an open menu over a long list. The
// page is driven through the host's own DevTools pipe; each iteration runs many passes inside
// the page so that the round trip of one evaluate call does not drown them.
// Placement passes per second = hz x PASSES; the ratio of the two benches (and the paired
// figure printed at the end) is placement against the bare reads and writes it must make.
const PASSES = 400;
const SCROLL_FRAMES = 120;

let host: ChromiumHost;
let pages: BuiltPages;
let page: HostPage;
const paired = { placementMs: 0, bareMs: 0 };
const frames = { frames: 0, long: 0, worstMs: 0 };

beforeAll(async () => {
  pages = await startBuiltPages({ tempPrefix: "zorvia-kit-bench-" });
  host = pages.host;
  const url = pages.url("kit-gallery.html#bench");
  const window = host.windows.create({ bounds: { width: 1024, height: 700 } });
  await window.loadUrl(url);
  page = window.page;
  for (let tries = 0; tries < 100; tries++) {
    if (await page.executeScript("typeof window.kitBench === 'object'")) break;
    await new Promise((done) => setTimeout(done, 50));
  }
});

afterAll(async () => {
  if (paired.bareMs > 0)
    console.log(
      `paired placement / bare work = ${(paired.placementMs / paired.bareMs).toFixed(2)}`,
    );
  if (frames.frames > 0)
    console.log(
      `scrolling under an open menu: ${frames.long} of ${frames.frames} frames dropped (a gap over 1.5 x 16.7 ms; worst ${frames.worstMs.toFixed(1)} ms)`,
    );
  await pages?.close();
});

const TIMING = { time: 3000, warmupTime: 1000 };

describe(`one placement pass per scroll event, five surfaces (x${PASSES} per iteration)`, () => {
  bench(
    "placement on scroll",
    async () => {
      await page.executeScript(`kitBench.placementPasses(${PASSES})`);
    },
    TIMING,
  );
  bench(
    "bare reads and writes",
    async () => {
      await page.executeScript(`kitBench.barePasses(${PASSES})`);
    },
    TIMING,
  );
  // Both sides alternate inside one call, so a load spike hits them alike.
  bench(
    "paired, alternating",
    async () => {
      const placement = (await page.executeScript(`kitBench.placementPasses(${PASSES})`)) as number;
      const bare = (await page.executeScript(`kitBench.barePasses(${PASSES})`)) as number;
      paired.placementMs += placement;
      paired.bareMs += bare;
    },
    TIMING,
  );
});

describe(`a long list scrolling under an open menu (${SCROLL_FRAMES} frames per iteration)`, () => {
  bench(
    "scroll frames",
    async () => {
      const result = (await page.executeScript(
        `kitBench.scrollFrames(${SCROLL_FRAMES})`,
      )) as typeof frames;
      frames.frames += result.frames;
      frames.long += result.long;
      frames.worstMs = Math.max(frames.worstMs, result.worstMs);
    },
    { time: 2000, iterations: 3 },
  );
});
