import type { ChromiumHost, HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBuiltPages, type BuiltPages } from "../test/host/built-pages";

// Opening the frame editor on a document of 40 screenshots: from mounting to the first shot
// painted with every thumbnail of the strip loaded (the prefetch included), against a bare page
// showing the same first picture and thumbnails as plain images.
const SHOTS = 40;
let host: ChromiumHost;
let pages: BuiltPages;
let page: HostPage;
const totals = { editor: { runs: 0, ms: 0 }, bare: { runs: 0, ms: 0 } };

beforeAll(async () => {
  pages = await startBuiltPages({ tempPrefix: "zorvia-frame-open-bench-", production: true });
  host = pages.host;
  const window = host.windows.create({ bounds: { width: 1280, height: 800 } });
  await window.loadUrl(pages.url(`frame-editor-harness.html?bench=1&shots=${SHOTS}`));
  page = window.page;
  for (let tries = 0; tries < 400; tries++) {
    if (await page.executeScript("window.frameHarness?.ready === true")) break;
    await new Promise((done) => setTimeout(done, 50));
  }
}, 120_000);

afterAll(async () => {
  const mean = (t: { runs: number; ms: number }) => (t.runs ? t.ms / t.runs : 0);
  const editor = mean(totals.editor);
  const bare = mean(totals.bare);
  if (editor > 0)
    console.log(
      `opening on ${SHOTS} shots: editor ${editor.toFixed(1)} ms, bare images ${bare.toFixed(1)} ms (ratio ${(bare / editor).toFixed(2)})`,
    );
  await pages?.close();
});

async function open(which: "editor" | "bare"): Promise<void> {
  const call = which === "editor" ? "timeOpen" : "timeBareOpen";
  const ms = (await page.executeScript(`frameHarness.${call}()`)) as number;
  totals[which].runs += 1;
  totals[which].ms += ms;
}

describe(`opening the frame editor on ${SHOTS} shots`, () => {
  bench("frame editor, first paint with the strip", () => open("editor"), {
    time: 4000,
    warmupTime: 500,
  });
  bench("bare images of the same shots", () => open("bare"), { time: 4000, warmupTime: 500 });
});
