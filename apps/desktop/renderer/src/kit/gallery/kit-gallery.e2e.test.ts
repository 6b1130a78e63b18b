/*
 * Drives the built gallery page in Chromium and checks placement, focus, sizes and scroll locking
 * against real layout. One host and its served pages are started for the whole file, and each test
 * opens its own window through openGallery and destroys it at the end. Placement cases travel to
 * the page in the URL hash, and the results are read back from the surface's rectangle, attributes
 * and CSS variables. The last group starts a second, headed host on a virtual display and reuses
 * the first one's temporary folder, so it depends on the outer setup.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type ChromiumWindow } from "@zorvia/desktop-host";
import {
  hasTools,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBuiltPages, type BuiltPages } from "../../../test/host/built-pages";
import type { PlacementCase } from "./placement-lab";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from src/kit/gallery is the renderer folder, so the screenshots land beside src
 * and not inside it.
 */
const rendererRoot = path.resolve(here, "../../..");
const shotsDir = path.join(rendererRoot, ".test-results");

let pages: BuiltPages;
let host: ChromiumHost;
let temp: TempDir;
let galleryUrl: string;

beforeAll(async () => {
  pages = await startBuiltPages({ tempPrefix: "zorvia-kit-", devTools: true });
  ({ host, temp } = pages);
  galleryUrl = pages.url("kit-gallery.html");
});

afterAll(async () => {
  // The optional call covers a failed start: pages is then still unset, and closing it would throw
  // a second error over the real one.
  await pages?.close();
});

/**
 * Opens a gallery window on the given host and resolves once the page has rendered. The URL
 * follows the host, as the headed one serves its own copy. The wait accepts either the gallery's
 * main element or the lab surface; the #bench view has neither and would time out here. The caller
 * owns the window and must destroy it.
 */
async function openGallery(
  query = "",
  hash = "",
  on: ChromiumHost = host,
): Promise<{ window: ChromiumWindow; page: Page }> {
  const window = on.windows.create({ bounds: { width: 1024, height: 700 } });
  await window.loadUrl(`${on === host ? galleryUrl : windowedUrl}${query}${hash}`);
  const page = await on.browserPageOf(window);
  // The expected coordinates below are worked out for exactly this viewport, so the size is set on
  // the page itself and not left to the window bounds.
  await page.setViewportSize({ width: 1024, height: 700 });
  await page.waitForSelector("main, [data-testid='lab-surface']");
  return { window, page };
}

/**
 * What one placement run yields: left and top are viewport pixels as numbers, while the last three
 * strings are raw CSS values such as "488px". A variable that was never set reads as an empty
 * string.
 */
interface Placed {
  left: number;
  top: number;
  side: string | null;
  align: string | null;
  origin: string;
  available: string;
  triggerWidth: string;
  visible: boolean;
}

/**
 * Sends the case through the URL hash, which PlacementLab receives after parsing, and returns the
 * measured result. The window is destroyed before returning, so the values are copied out of the
 * page first.
 */
async function placeCase(config: PlacementCase): Promise<Placed> {
  const { window, page } = await openGallery(
    "",
    `#placement=${encodeURIComponent(JSON.stringify(config))}`,
  );
  // openGallery already returns when the surface exists, which may be before it is placed. Waiting
  // for the positioned flag keeps the measurement from catching the hidden, unplaced state.
  await page.waitForSelector("[data-testid='lab-surface'][data-positioned='true']");
  const placed = await page.$eval("[data-testid='lab-surface']", (surface) => {
    const element = surface as HTMLElement;
    const rect = element.getBoundingClientRect();
    const style = element.style;
    return {
      left: rect.left,
      top: rect.top,
      side: element.getAttribute("data-side"),
      align: element.getAttribute("data-align"),
      origin: style.getPropertyValue("--zorvia-popover-content-transform-origin"),
      available: style.getPropertyValue("--zorvia-popover-content-available-height"),
      triggerWidth: style.getPropertyValue("--zorvia-popover-trigger-width"),
      visible: getComputedStyle(element).visibility === "visible",
    };
  });
  window.destroy();
  return placed;
}

// In the first case the anchor ends at 600, leaving 700 - 600 - 12 = 88 px below and 500 - 12 =
// 488 above, so the 300 px surface flips and starts at 500 - 300 = 200. In the second there are 68
// px above and 88 below, so it stays at the bottom and is pushed up to 700 - 12 - 300 = 388,
// overlapping its anchor.
describe("placement against real layout", () => {
  // Viewport 1024 x 700 with the default 12 px collision padding.
  it.each<[string, PlacementCase, Partial<Placed>]>([
    [
      "flips a tall surface to the larger room above",
      {
        anchor: { left: 100, top: 500, width: 120, height: 100 },
        surface: { width: 200, height: 300 },
      },
      {
        left: 100,
        top: 200,
        side: "top",
        origin: "left bottom",
        available: "488px",
        triggerWidth: "120px",
      },
    ],
    [
      "keeps the bottom side when the room above is not larger and clamps upwards",
      {
        anchor: { left: 100, top: 80, width: 120, height: 520 },
        surface: { width: 200, height: 300 },
      },
      { top: 388, side: "bottom", origin: "left top", available: "88px" },
    ],
    [
      "lets a surface stand as far left as an anchor near the edge",
      { anchor: { left: 4, top: 40, width: 60, height: 30 }, surface: { width: 160, height: 100 } },
      { left: 4, top: 70 },
    ],
    [
      "starts a surface wider than the viewport at the padding",
      {
        anchor: { left: 40, top: 40, width: 60, height: 30 },
        surface: { width: 1100, height: 100 },
      },
      { left: 12 },
    ],
    [
      "pins a surface inside a frame's top-right corner",
      {
        frame: { left: 600, top: 100, width: 300, height: 200, inset: 8 },
        surface: { width: 120, height: 80 },
      },
      {
        left: 772,
        top: 108,
        align: "end",
        origin: "right top",
        triggerWidth: "0px",
        available: "580px",
      },
    ],
  ])("%s", async (_name, config, expected) => {
    const placed = await placeCase(config);
    expect(placed.visible).toBe(true);
    // Only the fields a case lists are compared. For the frame case, left is 600 + 300 - 8 - 120 =
    // 772, top is 100 + 8 = 108, and the available height is 700 - 108 - 12 = 580.
    expect(placed).toMatchObject(expected);
  });
});

describe("the gallery in Chromium", () => {
  it("closes a menu in a dialog with one Escape and the dialog with the next", async () => {
    const { window, page } = await openGallery();
    await page.click("[data-testid='open-dialog']");
    const dialog = page.locator("[data-slot='dialog-content'][data-state='open']");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Folder menu" }).click();
    const menu = page.locator("[data-slot='dropdown-menu-content']");
    await menu.waitFor();
    // Opening the menu must move focus to its first item, or the keys that follow would go to the
    // dialog instead.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain("Rename");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // The locator matches only an open dialog, so one that had started to close on the same Escape
    // would fail here.
    expect(await dialog.count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Folder menu");
    await page.keyboard.press("Escape");
    // This selector leaves out the state, so it waits until the content has left the document,
    // closing phase included, before focus is checked on the button that opened it.
    await page.locator("[data-slot='dialog-content']").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
      "open-dialog",
    );
    window.destroy();
  });

  it("places a select list under its trigger with the trigger's width published", async () => {
    const { window, page } = await openGallery();
    const trigger = page.locator("[data-slot='select-trigger']").first();
    await trigger.click();
    const list = page.locator("[data-slot='select-content']");
    await list.waitFor();
    // The pause gives any opening motion time to end, as boundingBox reports the box as currently
    // transformed.
    await page.waitForTimeout(300);
    const [t, l] = await Promise.all([trigger.boundingBox(), list.boundingBox()]);
    // The list starts 4 px below the trigger: a trigger at y 200 with height 32 puts it at 236.
    // Both sides are rounded because layout may give fractions of a pixel.
    expect(Math.round(l!.y)).toBe(Math.round(t!.y + t!.height + 4));
    expect(Math.round(l!.x)).toBe(Math.round(t!.x));
    expect(await list.getAttribute("data-side")).toBe("bottom");
    // Focus lands on the selected option, not the first one; the gallery's select starts with the
    // value week.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("This week");
    window.destroy();
  });

  it("draws the kit's sizes: 32 px buttons, a tighter small card, 448 px dialogs", async () => {
    const { window, page } = await openGallery();
    // Computed styles resolve to pixels, so these checks cover the styles as loaded in the page
    // and not just the class names.
    const sizes = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        button: style("[data-slot='button'][data-size='default']").height,
        card: [
          style("[data-slot='card'][data-size='default']").paddingTop,
          style("[data-slot='card'][data-size='default']").rowGap,
        ],
        smallCard: [
          style("[data-slot='card'][data-size='sm']").paddingTop,
          style("[data-slot='card'][data-size='sm']").rowGap,
        ],
        smallHeader: style("[data-slot='card'][data-size='sm'] [data-slot='card-header']")
          .paddingLeft,
      };
    });
    expect(sizes).toEqual({
      button: "32px",
      card: ["16px", "16px"],
      smallCard: ["12px", "12px"],
      smallHeader: "12px",
    });
    await page.click("[data-testid='open-dialog']");
    const dialog = page.locator("[data-slot='dialog-content'][data-state='open']");
    await dialog.waitFor();
    // offsetWidth ignores transforms, so a scaling animation still in progress cannot change the
    // 448.
    expect(await dialog.evaluate((element) => (element as HTMLElement).offsetWidth)).toBe(448);
    window.destroy();
  });

  // Writes two screenshots per theme for a person to look at; no image is compared. The one
  // assertion is that the theme query set or left out the dark class.
  it("renders both themes for a look", async () => {
    await mkdir(shotsDir, { recursive: true });
    for (const theme of ["light", "dark"]) {
      const { window, page } = await openGallery(`?theme=${theme}`);
      await page.locator("[data-slot='select-trigger']").first().click();
      await page.waitForTimeout(400);
      await page.screenshot({
        path: path.join(shotsDir, `kit-gallery-${theme}.png`),
        fullPage: true,
      });
      // Closes the select list opened for the first shot, so that it does not stand in the way of
      // the clicks that follow.
      await page.keyboard.press("Escape");
      for (const name of ["Success", "Error with actions", "Compact progress"]) {
        // Exact matching keeps a short name such as Success from also finding a button whose
        // longer label contains it; a click on several matches would fail.
        await page.getByRole("button", { name, exact: true }).click();
      }
      await page.click("[data-testid='open-dialog']");
      await page.getByRole("button", { name: "Folder menu" }).click();
      await page.waitForTimeout(500);
      // Without fullPage this captures just the viewport, where the dialog and its menu are open.
      await page.screenshot({ path: path.join(shotsDir, `kit-gallery-${theme}-overlays.png`) });
      expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(
        theme === "dark",
      );
      window.destroy();
    }
  });
});

// Headless Chromium draws no scrollbars, so the scroll lock is checked in a real window on a
// virtual display.
const hasXvfb = hasTools("Xvfb");
let windowedHost: ChromiumHost;
/**
 * openGallery reads this when called, not when defined, so the later declaration works as long as
 * the setup below has assigned it first.
 */
let windowedUrl: string;
let display: VirtualDisplay | undefined;

describe.skipIf(!hasXvfb)("the gallery in a window with a real scrollbar", () => {
  beforeAll(async () => {
    // The display is larger than the 1024 x 700 window, which therefore fits on it whole.
    display = await startVirtualDisplay(1280, 900);
    // The second host gets a profile folder of its own, as the first host is still running, and
    // the DISPLAY variable sends its windows to the virtual display.
    windowedHost = new ChromiumHost({
      log: silentHostLog,
      userDataFolder: path.join(temp.path, "windowed-profile"),
      headless: false,
      remoteDebuggingPort: 0,
      env: { ...process.env, DISPLAY: display.name },
    });
    windowedHost.app.on("window-all-closed", () => undefined);
    await windowedHost.start();
    // Serves the dist folder under the shared temporary folder, which the outer beforeAll has to
    // have provided; outer hooks run before inner ones.
    windowedUrl = `${windowedHost.servePageFolder(path.join(temp.path, "dist"))}kit-gallery.html`;
  });

  afterAll(async () => {
    // The browser is closed before the display it draws on is stopped. The optional calls cover a
    // setup that failed halfway.
    await windowedHost?.close();
    display?.stop();
  });

  it("wraps Tab inside the dialog and pads the body by the real scrollbar while locked", async () => {
    const { window, page } = await openGallery("", "", windowedHost);
    // innerWidth includes the scrollbar and clientWidth does not: 1024 - 1009 would mean a 15 px
    // bar. It is measured before the dialog opens, because the lock removes the bar.
    const scrollbar = await page.evaluate(
      () => globalThis.innerWidth - document.documentElement.clientWidth,
    );
    // With a bar of zero width the padding check below could not show that the body makes up for
    // anything.
    expect(scrollbar).toBeGreaterThan(0);
    const mainWidth = await page.$eval("main", (main) => main.getBoundingClientRect().width);
    await page.click("[data-testid='open-dialog']");
    await page.locator("[data-slot='dialog-content'][data-state='open']").waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("placeholder"))).toBe(
      "Untitled",
    );
    const body = await page.evaluate(() => ({
      overflow: document.body.style.overflow,
      padding: document.body.style.paddingRight,
    }));
    expect(body).toEqual({ overflow: "hidden", padding: `${scrollbar}px` });
    expect(await page.$eval("main", (main) => main.getBoundingClientRect().width)).toBe(mainWidth);

    // Focus is on the dialog's first field, so going backwards has to wrap to its last focusable
    // element instead of leaving for the page.
    await page.keyboard.press("Shift+Tab");
    const last = await page.evaluate(() => document.activeElement?.textContent);
    expect(last).toBe("Close");
    // The dialog's footer is also rendered with a close button, so the text alone does not tell
    // which one has focus; the null shows that it lies outside the footer.
    expect(
      await page.evaluate(() => document.activeElement?.closest("[data-slot='dialog-footer']")),
    ).toBeNull();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("placeholder"))).toBe(
      "Untitled",
    );

    await page.keyboard.press("Escape");
    await page.locator("[data-slot='dialog-content']").waitFor({ state: "detached" });
    // A missing style attribute and an empty one both count as restored; leftover overflow or
    // padding would fail.
    expect(await page.evaluate(() => document.body.getAttribute("style") ?? "")).toBe("");
    window.destroy();
  });
});
