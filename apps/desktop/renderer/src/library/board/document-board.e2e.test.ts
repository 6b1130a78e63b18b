/*
 * Runs the board in a real browser page and checks what needs true layout and events: virtual
 * rows, scroll memory, the drag image, PNG sizes, menu placement and the look of each state. One
 * harness host serves the whole suite, and each test opens its own pages with a query for row
 * count, theme or look and closes them at the end. Scripts reach the page through its boardHarness
 * global. Scroll offsets are written as multiples of 78, the row height in pixels.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  harnessShotsDir as shotsDir,
  startHarnessHost,
  type HarnessHost,
} from "../../kit/testing/harness-host";

let harnessHost: HarnessHost;

beforeAll(async () => {
  harnessHost = await startHarnessHost();
}, 120_000);

afterAll(async () => {
  // A failed start leaves the variable unset; the ?. keeps this cleanup from adding a second error
  // to the first.
  await harnessHost?.close();
});

const open = (query: string): Promise<Page> =>
  harnessHost.open("library-board-harness.html", query, "boardHarness");

/**
 * The script is a string run inside the page, so the compiler checks neither its names nor that
 * the result really is a T.
 */
const harness = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

describe("the document board in Chromium", { timeout: 60_000 }, () => {
  it("keeps 10,000 rows virtual and remembers each folder's scroll offset", async () => {
    const page = await open("rows=10000");
    await page.getByRole("heading", { name: "Home" }).waitFor();
    // The limit depends on the window and not on the total: if the harness reports 10 window rows,
    // at most 26 of the 10,000 may be in the DOM.
    const windowRows = await harness<number>(page, "boardHarness.windowRows()");
    expect(await harness<number>(page, "boardHarness.rowsInDom()")).toBeLessThanOrEqual(
      windowRows + 16,
    );
    const run = await harness<{ rowsSeenMax: number }>(
      page,
      "boardHarness.scrollFrames('board', 60, 900)",
    );
    // The same limit must hold for the peak during scrolling, not just at rest.
    expect(run.rowsSeenMax).toBeLessThanOrEqual(windowRows + 16);

    // Scrolls 312,000 px down, so home-4002 can be found only if the mounted window has followed.
    await harness(page, "boardHarness.scrollTo(78 * 4000)");
    await page.waitForTimeout(100);
    await page.locator("[data-ticket-row-id='home-4002']").waitFor();
    await harness(page, "boardHarness.switchScope('folder')");
    await page.getByRole("heading", { name: "Design" }).waitFor();
    await page.waitForTimeout(100);
    // A scope not visited before starts at the top and does not take over the offset of the one
    // just left.
    expect(await harness<number>(page, "boardHarness.scrollTop()")).toBe(0);
    // Gives the folder an offset of its own, 1,560 px, so a single value shared by both scopes
    // would fail the return to Home below.
    await harness(page, "boardHarness.scrollTo(78 * 20)");
    await page.waitForTimeout(100);
    await harness(page, "boardHarness.switchScope('home')");
    await page.getByRole("heading", { name: "Home" }).waitFor();
    // Polls until the offset is back, with 1 px of room for rounding. The callback runs in the
    // page and cannot see the test's variables, so the target is written out in it.
    await page.waitForFunction(
      () =>
        Math.abs(
          (window as never as { boardHarness: { scrollTop(): number } }).boardHarness.scrollTop() -
            78 * 4000,
        ) <= 1,
    );
    await page.locator("[data-ticket-row-id='home-4002']").waitFor();
    await page.close();
  });

  it("drags a selection as a stack of cards with the count", async () => {
    const page = await open("rows=30");
    const row = (id: string) => page.locator(`button[data-ticket-row-id='${id}']`);
    // ControlOrMeta is Cmd on macOS and Ctrl elsewhere; each such click adds one row to the
    // selection.
    for (const id of ["home-2", "home-3", "home-4", "home-5"])
      await row(id).click({ modifiers: ["ControlOrMeta"] });
    await page.getByTestId("ticket-selection-action-bar").waitFor();
    const dragged = await page.evaluate(() => {
      const source = document.querySelector("button[data-ticket-row-id='home-3']")!;
      const transfer = new DataTransfer();
      let image: { cards: number; count: string; width: string } | null = null;
      // A browser offers no way to read a drag image back, so the setter is replaced to record the
      // element it is given. The count badge is one of the children and is subtracted to leave the
      // cards.
      transfer.setDragImage = ((element: Element) => {
        const el = element as HTMLElement;
        image = {
          cards:
            el.children.length - (el.querySelector("[data-testid='document-drag-count']") ? 1 : 0),
          count: el.querySelector("[data-testid='document-drag-count']")?.textContent ?? "",
          width: el.style.width,
        };
      }) as DataTransfer["setDragImage"];
      source.dispatchEvent(
        new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: transfer }),
      );
      return { ids: transfer.getData("application/x-gallowick-ticket-id"), image };
    });
    // Dragging home-3 takes the whole selection along, in list order with one id per line.
    expect(dragged.ids).toBe("home-2\nhome-3\nhome-4\nhome-5");
    // Four documents draw three cards, while the badge still gives the full count. The width is
    // 220 + 14 + 88 = 322 px.
    expect(dragged.image).toEqual({ cards: 3, count: "4", width: `${220 + 14 + 88}px` });
    await page.close();
  });

  it("makes list PNGs 104 css pixels wide at most", async () => {
    const page = await open("rows=1");
    const wide = await harness<{
      width: number;
      height: number;
      expected: { width: number; height: number };
    }>(page, "boardHarness.pngSize(2000, 1000)");
    expect({ width: wide.width, height: wide.height }).toEqual(wide.expected);
    // An image already under the limit must keep its size and not be enlarged.
    const small = await harness<{ width: number; height: number }>(
      page,
      "boardHarness.pngSize(100, 50)",
    );
    expect([small.width, small.height]).toEqual([100, 50]);
    await page.close();
  });

  it("opens a row's menu at the pointer, on a row the virtual list has moved down", async () => {
    const page = await open("rows=30");
    const row = page.locator("button[data-ticket-row-id='home-3']");
    const box = (await row.boundingBox())!;
    // Whole pixels keep fractions of the row's position out of the comparison below.
    const at = { x: Math.round(box.x + 120), y: Math.round(box.y + box.height / 2) };
    await page.mouse.click(at.x, at.y, { button: "right" });
    const menu = page.getByTestId("document-board-row-menu");
    await menu.waitFor();
    await page.waitForTimeout(300);
    const placed = (await menu.boundingBox())!;
    // Rows are moved with a CSS transform, which makes their wrapper the reference for
    // fixed-position elements inside it. A menu placed against that wrapper would be off by the
    // row's offset and miss the 2 px tolerance. The expected top is 4 px below the pointer.
    expect(Math.abs(placed.x - at.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(placed.y - (at.y + 4))).toBeLessThanOrEqual(2);
    await page.close();
  });

  it("draws the board's states in both themes", async () => {
    // Each theme gives three looks, a selection and a menu, so the test writes 2 * 5 = 10
    // screenshots. They are saved and not compared; the test fails if the bar, the menu or its
    // labels do not appear.
    for (const theme of ["light", "dark"]) {
      for (const look of ["rows", "skeleton", "empty"]) {
        const page = await open(`rows=14&theme=${theme}&look=${look}`);
        await page.waitForTimeout(look === "skeleton" ? 700 : 400);
        await page.screenshot({ path: path.join(shotsDir, `board-${theme}-${look}.png`) });
        await page.close();
      }
      const page = await open(`rows=14&theme=${theme}`);
      const row = (id: string) => page.locator(`button[data-ticket-row-id='${id}']`);
      for (const id of ["home-2", "home-3", "home-4"])
        await row(id).click({ modifiers: ["ControlOrMeta"] });
      await page.getByTestId("ticket-selection-action-bar").waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(shotsDir, `board-${theme}-selection.png`) });
      // A right click on a selected row keeps the selection, so the menu's labels count all three
      // rows.
      await row("home-3").click({ button: "right" });
      await page.getByTestId("document-board-row-menu").waitFor();
      await page.getByText("Move 3").hover();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(shotsDir, `board-${theme}-menu.png`) });
      expect(await page.getByText("Delete 3").isVisible()).toBe(true);
      await page.close();
    }
  });
});
