import type { ChromiumHost, HostPage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startBuiltPages, type BuiltPages } from "../test/host/built-pages";

// A 60-frame pointer drag drawing a rectangle over 200 marks in the canvas editor, against a bare
// redraw of the same marks and rectangle on a plain canvas of the same size in the same page. The
// figure printed at the end is the work a frame takes in each (ratio = bare / editor).
const FRAMES = 60;
const MARKS = 200;
let host: ChromiumHost;
let pages: BuiltPages;
let page: HostPage;
type Timing = { frames: number; workMs: number };
const totals = { editor: { frames: 0, ms: 0 }, bare: { frames: 0, ms: 0 } };

beforeAll(async () => {
  pages = await startBuiltPages({ tempPrefix: "zorvia-drag-bench-", production: true });
  host = pages.host;
  const window = host.windows.create({ bounds: { width: 1100, height: 720 } });
  await window.loadUrl(pages.url(`annotation-editor-harness.html?marks=${MARKS}`));
  page = window.page;
  for (let tries = 0; tries < 200; tries++) {
    if (await page.executeScript("window.annotationHarness?.ready === true")) break;
    await new Promise((done) => setTimeout(done, 50));
  }
}, 120_000);

afterAll(async () => {
  const perFrame = (t: { frames: number; ms: number }) => (t.frames ? t.ms / t.frames : 0);
  const editor = perFrame(totals.editor);
  const bare = perFrame(totals.bare);
  if (editor > 0)
    console.log(
      `drag over ${MARKS} marks: editor ${editor.toFixed(2)} ms a frame, bare redraw ${bare.toFixed(2)} ms (ratio ${(bare / editor).toFixed(2)})`,
    );
  await pages?.close();
});

async function drag(which: "editor" | "bare"): Promise<void> {
  const call = which === "editor" ? "dragFrames" : "bareFrames";
  const run = (await page.executeScript(`annotationHarness.${call}(${FRAMES})`)) as Timing;
  totals[which].frames += run.frames;
  totals[which].ms += run.workMs;
}

describe(`a ${FRAMES}-frame drag over ${MARKS} marks`, () => {
  bench("canvas editor drawing a rectangle", () => drag("editor"), { time: 4000, warmupTime: 500 });
  bench("bare redraw of the same marks", () => drag("bare"), { time: 4000, warmupTime: 500 });
});
