/*
 * Loads small pages in a real Chromium with the content-shape script injected, and checks the
 * boxes that script reports through its exposed binding. One browser is shared by the tests, while
 * each test opens a page of its own and closes it at the end. Payloads go through readContentShape
 * into an array that keeps growing as the page reports, so the tests poll its newest entry instead
 * of reading it once.
 */
import { findChromium } from "@zorvia/test-support";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CONTENT_SHAPE_BINDING,
  contentShapeInitScript,
  readContentShape,
  type ReportedContentShape,
} from "../src/chromium/content-shape-bridge";

let browser: Browser;

beforeAll(async () => {
  // Chromium refuses to run as root with its sandbox on, so the flag is added for uid 0 only.
  // Where process.getuid does not exist, the optional call gives undefined and the sandbox stays
  // on.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
});

afterAll(async () => {
  await browser?.close();
});

/** A page of 300 x 100 with the script running; answers the reports it makes. */
async function reporting(body: string): Promise<{ page: Page; reports: ReportedContentShape[] }> {
  const page = await browser.newPage({ viewport: { width: 300, height: 100 } });
  const reports: ReportedContentShape[] = [];
  // The binding and the init script are both set up before goto, because an init script runs only
  // in documents loaded after it was added.
  await page.exposeFunction(CONTENT_SHAPE_BINDING, (payload: string) => {
    const shape = readContentShape(payload);
    // A payload that readContentShape gives nothing for is dropped, so the array holds parsed
    // shapes only.
    if (shape) reports.push(shape);
  });
  await page.addInitScript(contentShapeInitScript);
  // Encoding keeps a # or % in the body from cutting short or changing the data URL. Without
  // margin:0 the browser's default body margin would shift the boxes that are in normal flow.
  await page.goto(`data:text/html,${encodeURIComponent(`<body style="margin:0">${body}</body>`)}`);
  return { page, reports };
}

/**
 * Gives undefined while there is no report, or none with boxes, so a poll around it retries
 * instead of throwing.
 */
const boxesOf = (reports: ReportedContentShape[]) =>
  reports.at(-1)?.boxes?.map(({ x, y, width, height }) => [x, y, width, height]);

describe("the page's report of the boxes it paints", () => {
  it("lists backgrounds of any colour, borders and text, and leaves out what shows nothing", async () => {
    // The last is a label for screen readers: a 1 px box that hides its text.
    const { page, reports } = await reporting(`
      <div style="position:absolute;left:0;top:0;width:10px;height:10px;background:rgb(0,0,0)"></div>
      <div style="position:absolute;left:20px;top:0;width:10px;height:10px;border:1px solid red"></div>
      <span style="position:absolute;left:40px;top:0;font:10px sans-serif">Hi</span>
      <div style="position:absolute;left:60px;top:0;width:10px;height:10px;background:rgba(0,0,0,0)"></div>
      <div style="position:absolute;left:80px;top:0;width:10px;height:10px;background:red;opacity:0"></div>
      <div style="position:absolute;left:100px;top:0;width:10px;height:10px;background:red;visibility:hidden"></div>
      <div style="position:absolute;left:120px;top:0;width:10px;height:10px;background:red;display:none"></div>
      <div style="position:absolute;left:140px;top:0;width:1px;height:1px;overflow:hidden;clip:rect(0,0,0,0);white-space:nowrap">Uploading the recording</div>`);
    // The boxes at 60, 80, 100 and 120 are transparent, at zero opacity, hidden and not displayed,
    // so their x values must be missing. The clipped label at 140 still counts.
    await expect.poll(() => boxesOf(reports)?.map(([x]) => x)).toEqual([0, 20, 40, 140]);
    // Of the label's text only the 1 px its box shows is left.
    expect(boxesOf(reports)!.at(-1)!.slice(2)).toEqual([1, 1]);
    expect(reports.at(-1)!.viewport).toEqual({ width: 300, height: 100 });
    await page.close();
  });

  it("gives rounded corners, keeps a box to its clipping parent, and reports again on a change", async () => {
    const { page, reports } = await reporting(`
      <div id="pill" style="width:200px;height:40px;border-radius:20px;overflow:hidden;background:blue">
        <div style="width:300px;height:40px;background:blue"></div>
      </div>`);
    await expect.poll(() => boxesOf(reports)?.length).toBe(2);
    // The destructuring relies on the parent being listed before its child.
    const [pill, inner] = reports.at(-1)!.boxes!;
    expect(pill).toEqual({ x: 0, y: 0, width: 200, height: 40, radii: Array(8).fill(20) });
    // Cut to the pill, it takes the pill's rounded corners too.
    expect(inner).toEqual({ x: 0, y: 0, width: 200, height: 40, radii: Array(8).fill(20) });

    // Only a style changes here and nothing is reloaded, so the new width can reach the test only
    // through a further report.
    await page.evaluate(() => (document.getElementById("pill")!.style.width = "250px"));
    await expect.poll(() => boxesOf(reports)?.[0]).toEqual([0, 0, 250, 40]);
    await page.close();
  });

  it("gives a turned box, and one cut to a polygon, as the rows it covers", async () => {
    // A caret: a 12 px square on its corner, and the same cut to its lower half.
    const { page, reports } = await reporting(`
      <div style="position:absolute;left:20px;top:20px;width:12px;height:12px;background:red;transform:rotate(45deg)"></div>
      <div style="position:absolute;left:60px;top:20px;width:12px;height:12px;background:red;transform:rotate(45deg);clip-path:polygon(100% 0,100% 100%,0 100%)"></div>`);
    // Turned by 45 degrees, a 12 px square is about 17 px tall (12 × √2). Two plain rectangles
    // would give 2 boxes, so more than 20 shows both shapes came back as strips.
    await expect.poll(() => reports.at(-1)?.boxes?.length ?? 0).toBeGreaterThan(20);
    const boxes = reports.at(-1)!.boxes!;
    // Sums the area of the boxes whose left edge lies in [from, edge). The turned squares span
    // about x 17.5 to 34.5 and 57.5 to 74.5, so 50 separates them cleanly.
    const areaLeftOf = (edge: number, from = 0) =>
      boxes
        .filter(({ x }) => x >= from && x < edge)
        .reduce((sum, { width, height }) => sum + width * height, 0);
    const diamond = areaLeftOf(50);
    const half = areaLeftOf(100, 50);
    // 144 px² of square, not the 289 of the rectangle around it; its cut half about 72.
    expect(diamond).toBeGreaterThan(130);
    expect(diamond).toBeLessThan(165);
    expect(half).toBeGreaterThan(60);
    expect(half).toBeLessThan(90);
    // The cut half is the lower one: no row above the turned square's middle.
    const middle = 20 + 6;
    // The middle is y = 26; the 1 px allowance accepts a row that starts at 25.
    expect(boxes.filter(({ x, y }) => x >= 50 && y < middle - 1)).toEqual([]);
    await page.close();
  });

  it("follows a box while an animation moves it", async () => {
    const { page, reports } = await reporting(`
      <style>@keyframes slide { from { transform: translateX(0) } to { transform: translateX(200px) } }</style>
      <div style="width:20px;height:20px;background:red;animation:slide 2s linear infinite alternate"></div>`);
    // Counts distinct x values over all reports so far. A report without boxes adds undefined as
    // one value, so more than 3 means at least three real positions.
    const places = () => new Set(reports.map((report) => report.boxes?.[0]?.x)).size;
    await expect.poll(places, { timeout: 15_000 }).toBeGreaterThan(3);
    await page.close();
  });
});
