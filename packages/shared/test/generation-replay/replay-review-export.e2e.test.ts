/*
 * Drives the review report in a real Chromium to check what its styles and scripts do: session
 * picking, ticket tabs, the frame viewer and the print layout. The page is built once as a string
 * and loaded into a new browser context per test, so no choice made in one test carries over to
 * the next. The tests share one browser, which must be running before the first of them.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "@zorvia/test-support";
import { buildReviewReportHtml } from "../../src/index";
import { reviewFixture } from "./review-report-fixture";

const html = buildReviewReportHtml(reviewFixture());

const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../.test-results");

let browser: Browser;
beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  // The variable is still undefined when the launch failed; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

async function open(javaScriptEnabled = true): Promise<{ page: Page; fetched: string[] }> {
  const context = await browser.newContext({
    javaScriptEnabled,
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const fetched: string[] = [];
  // The listener has to be in place before setContent, or requests made during loading would go
  // unseen. Data URLs are left out because they carry their own content and need no network.
  page.on("request", (request) => {
    if (!request.url().startsWith("data:")) fetched.push(request.url());
  });
  await page.setContent(html, { waitUntil: "load" });
  return { page, fetched };
}

/**
 * Answers at once without waiting, and throws when the selector matches several elements, which is
 * why repeated elements are narrowed with first() instead.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe("review report in a browser", () => {
  it("shows the first session at load, every session for 'all', and fetches nothing", async () => {
    const { page, fetched } = await open();
    expect(await visible(page, "#session-0")).toBe(true);
    expect(await visible(page, "#session-1")).toBe(false);
    await page.selectOption("#session-picker", "session-1");
    expect(await visible(page, "#session-0")).toBe(false);
    expect(await visible(page, "#session-1")).toBe(true);
    await page.selectOption("#session-picker", "all");
    expect(await visible(page, "#session-0")).toBe(true);
    expect(await visible(page, "#session-1")).toBe(true);
    expect(fetched).toEqual([]);
    await page.context().close();
  });

  // The tabs must work by label clicks alone. The diff panel is open at the start, and choosing
  // another tab hides the one shown before.
  it("switches ticket tabs with scripts disabled", async () => {
    const { page } = await open(false);
    const box = page.locator(".pair").first();
    expect(await box.locator(".panel-d").isVisible()).toBe(true);
    expect(await box.locator(".panel-a").isVisible()).toBe(false);
    await box.locator("label.label-a").click();
    expect(await box.locator(".panel-a").isVisible()).toBe(true);
    expect(await box.locator(".panel-d").isVisible()).toBe(false);
    await box.locator("label.label-b").click();
    expect(await box.locator(".panel-b").isVisible()).toBe(true);
    expect(await box.locator(".panel-a").isVisible()).toBe(false);
    // Without scripts nothing hides the other session.
    expect(await visible(page, "#session-1")).toBe(true);
    await page.context().close();
  });

  it("opens a clicked frame full-window and closes it on Escape or a click", async () => {
    const { page } = await open();
    expect(await visible(page, "#frame-viewer")).toBe(false);
    await page.locator("figure.frame img").first().click();
    expect(await visible(page, "#frame-viewer")).toBe(true);
    expect(await page.locator("#frame-viewer img").getAttribute("src")).toMatch(
      /^data:image\/png;base64,/,
    );
    expect(await page.locator("#frame-viewer .viewer-caption").textContent()).toBe(
      'the "header" bar 0:03',
    );
    await page.screenshot({ path: screenshotPath("viewer") });
    await page.keyboard.press("Escape");
    expect(await visible(page, "#frame-viewer")).toBe(false);
    await page.locator("figure.frame img").first().click();
    await page.mouse.click(20, 400);
    expect(await visible(page, "#frame-viewer")).toBe(false);
    // Closing removes the src attribute altogether: an attribute set to an empty text would come
    // back as "" and not as null.
    expect(await page.locator("#frame-viewer img").getAttribute("src")).toBeNull();
    await page.context().close();
  });

  // Print styles alone must undo the session choice and the tabs, since no control is used after
  // the switch to print. The screenshot comes before it and so shows the screen layout.
  it("prints every session and every tab panel without the bars", async () => {
    const { page } = await open();
    await page.screenshot({ path: screenshotPath("screen"), fullPage: true });
    await page.emulateMedia({ media: "print" });
    expect(await visible(page, "#session-1")).toBe(true);
    expect(await visible(page, ".topbar")).toBe(false);
    const panels = page.locator(".panel");
    // Reads the computed display of all matched panels in one call, as isVisible accepts only a
    // single match.
    const shown = await panels.evaluateAll((nodes) =>
      nodes.every((node) => getComputedStyle(node).display !== "none"),
    );
    expect(shown).toBe(true);
    expect(await page.locator(".tab-bar").first().isVisible()).toBe(false);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(255, 255, 255)");
    await page.context().close();
  });
});

/**
 * The name is fixed per view, so a later run overwrites the earlier image.
 */
function screenshotPath(name: string): string {
  return path.join(shotsDir, `review-report-${name}.png`);
}
