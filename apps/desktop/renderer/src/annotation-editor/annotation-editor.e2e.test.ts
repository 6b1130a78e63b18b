/*
 * Drives the annotation editor in a browser page with mouse and keyboard, then checks the marks it
 * holds. One harness host serves all the tests, while each test opens and closes its own page.
 * State is read from the annotationHarness object on the window. Steps inside a test build on each
 * other, so the marks, their order and the selection carry over from one step to the next.
 * Screenshots are written to disk but not compared.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";

let harnessHost: HarnessHost;

beforeAll(async () => {
  // Starting the host gets 120 seconds, far above the runner's usual hook limit.
  harnessHost = await startHarnessHost();
}, 120_000);

afterAll(async () => {
  // If the start failed, harnessHost is still undefined; the optional call keeps a second error
  // from covering the first.
  await harnessHost?.close();
});

/**
 * Holds plain data because page.evaluate serializes its result on the way back to the test.
 */
interface EditorReading {
  kinds: string[];
  selected: number;
  dirty: boolean;
  menu: { x: number; y: number } | null;
  backing: [number, number];
}

const read = (page: Page): Promise<EditorReading> =>
  page.evaluate(() => {
    // This callback runs inside the page, so it cannot use variables of the test file. The cast
    // types just the harness fields read here.
    const editor = (
      window as unknown as {
        annotationHarness: {
          editor: {
            objects: { kind: string }[];
            selectedIds: string[];
            dirty: boolean;
            contextMenu: { x: number; y: number } | null;
          };
        };
      }
    ).annotationHarness.editor;
    const canvas = document.querySelector("canvas")!;
    // Canvas width and height are the backing store in pixels, not the laid-out size.
    return {
      kinds: editor.objects.map((mark) => mark.kind),
      selected: editor.selectedIds.length,
      dirty: editor.dirty,
      menu: editor.contextMenu,
      backing: [canvas.width, canvas.height] as [number, number],
    };
  });

async function canvasBox(page: Page) {
  const box = await page.getByLabel("Annotation drawing surface").boundingBox();
  // boundingBox gives null for an element that is not visible; failing here is clearer than
  // failing on a later mouse move.
  if (!box) throw new Error("the canvas is not laid out");
  return box;
}

describe("the annotation canvas editor in Chromium", { timeout: 60_000 }, () => {
  for (const theme of ["light", "dark"] as const) {
    it(`draws, undoes and redoes, arranges layers and edits text (${theme})`, async () => {
      const page = await harnessHost.open(
        "annotation-editor-harness.html",
        `theme=${theme}`,
        "annotationHarness",
      );
      const box = await canvasBox(page);
      // Turns offsets within the canvas into page coordinates, so the numbers below hold wherever
      // the harness places the canvas.
      const at = (x: number, y: number) => [box.x + x, box.y + y] as const;
      // The backing store follows the laid-out size inside the 1 px border.
      expect((await read(page)).backing).toEqual([958, 538]);

      await page.keyboard.press("r");
      await page.mouse.move(...at(80, 90));
      await page.mouse.down();
      // The steps send moves in between, so the draft is extended many times before the release at
      // (420, 260).
      await page.mouse.move(...at(200, 160), { steps: 6 });
      await page.mouse.move(...at(420, 260), { steps: 6 });
      await page.mouse.up();
      // The page opens with a focus region and a text; the new rectangle is added last and is
      // selected.
      expect(await read(page)).toMatchObject({ kinds: ["focus", "text", "shape"], selected: 1 });

      await page.keyboard.press("Control+z");
      // Undoing the only edit also clears the dirty flag.
      expect(await read(page)).toMatchObject({ kinds: ["focus", "text"], dirty: false });
      await page.keyboard.press("Control+Shift+z");
      expect((await read(page)).kinds).toEqual(["focus", "text", "shape"]);

      // A straight pen stroke becomes an arrow-less line.
      await page.keyboard.press("p");
      await page.mouse.move(...at(100, 420));
      await page.mouse.down();
      await page.mouse.move(...at(480, 470), { steps: 20 });
      await page.mouse.up();
      expect((await read(page)).kinds).toEqual(["focus", "text", "shape", "line"]);

      await page.keyboard.press("v");
      // The point (80, 180) lies on the left edge of the rectangle drawn from (80, 90) to (420,
      // 260), so the click hits its outline.
      await page.mouse.click(...at(80, 180), { button: "right" });
      const menu = page.getByTestId("harness-layer-menu");
      await menu.waitFor();
      await page.waitForTimeout(100);
      await page.screenshot({ path: path.join(harnessShotsDir, `annotation-editor-${theme}.png`) });
      // Matched by pattern because the button's accessible name also contains its shortcut hint.
      await menu.getByRole("menuitem", { name: /Bring to front/ }).click();
      // The rectangle passes the line and becomes last, while the focus region and the text keep
      // their places. The null menu shows that choosing an item closes it.
      expect(await read(page)).toMatchObject({
        kinds: ["focus", "text", "line", "shape"],
        menu: null,
      });

      // Double-click the saved text, rewrite it, and commit with Enter.
      await page.mouse.dblclick(...at(560, 225));
      const field = page.getByTestId("harness-text-editor");
      await field.waitFor();
      await field.fill("Total is off by two");
      await page.waitForTimeout(100);
      await page.screenshot({
        path: path.join(harnessShotsDir, `annotation-editor-text-${theme}.png`),
      });
      await field.press("Enter");
      // Waits until the box has left the page, so the text is read after the commit.
      await field.waitFor({ state: "detached" });
      const text = await page.evaluate(
        () =>
          (
            window as unknown as {
              annotationHarness: { editor: { objects: { kind: string; text?: string }[] } };
            }
          ).annotationHarness.editor.objects.find((mark) => mark.kind === "text")?.text,
      );
      expect(text).toBe("Total is off by two");
      await page.close();
    });
  }

  it("places the layer menu inside a 1000 x 700 window for a click at (990, 690)", async () => {
    const page = await harnessHost.open(
      "annotation-editor-harness.html",
      "theme=light",
      "annotationHarness",
    );
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.evaluate(() => {
      // Let the stand-in picture fill the window so the corner point lies on the canvas.
      const surface = document.querySelector<HTMLElement>("[data-testid='harness-surface']")!;
      Object.assign(surface.style, {
        position: "fixed",
        left: "0",
        top: "0",
        width: "1000px",
        height: "700px",
      });
    });
    await page.keyboard.press("s");
    // Draws a filled rectangle from (900, 600) to (999, 699), so the right-click at (990, 690)
    // lands inside a mark.
    await page.mouse.move(900, 600);
    await page.mouse.down();
    await page.mouse.move(999, 699, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.press("v");
    await page.mouse.click(990, 690, { button: "right" });
    const menu = page.getByTestId("harness-layer-menu");
    await menu.waitFor();
    // The menu is 208 px wide, so starting at 784 it ends at 992, 8 px short of the window's right
    // side.
    expect(await menu.boundingBox()).toMatchObject({ x: 784, y: 528 });
    await page.close();
  });
});
