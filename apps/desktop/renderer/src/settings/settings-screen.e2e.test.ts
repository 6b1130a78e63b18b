/*
 * Drives the settings harness page in a browser and checks what it draws and how it answers input.
 * One harness host is started for all the tests and shared through a module variable. Each test
 * opens its own pages from it, with the query string choosing theme, section and simulated state,
 * and closes them when done. Screenshots go to the shots folder under names built from section,
 * state and theme; they are written but not compared here, so the checks are the waits and the
 * expectations.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the tests are
 * being declared.
 */
let harnessHost: HarnessHost;

// Starting the host can be slow, so this hook gets 180,000 ms, three minutes, in place of the
// default limit.
beforeAll(async () => {
  harnessHost = await startHarnessHost();
}, 180_000);

afterAll(async () => {
  // The optional call matters when startup failed: the variable is then still undefined, and a
  // plain call would add a second error to the first.
  await harnessHost?.close();
});

const SECTIONS = ["preferences", "account", "agents", "integrations"] as const;

describe("the settings screen in Chromium", () => {
  it("draws each section in both themes", async () => {
    // Two themes by four sections gives eight pages, each opened afresh so that scroll position
    // and theme class do not carry over.
    for (const theme of ["light", "dark"] as const) {
      for (const section of SECTIONS) {
        const page = await harnessHost.open(
          "settings-harness.html",
          `theme=${theme}&section=${section}&trackers=${section === "integrations" ? "connected" : ""}`,
          "settingsHarness",
        );
        // With exact off, the name matches as a substring without regard to case, so the id
        // "agents" finds a heading "Agents". A locator that matches several elements makes waitFor
        // throw, hence first().
        await page
          .getByRole("heading", {
            name: section === "account" ? "My Account" : section,
            exact: false,
          })
          .first()
          .waitFor();
        expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(
          theme === "dark",
        );
        const sidebar = await page.getByTestId("sidebar").boundingBox();
        // boundingBox answers null for an element that is not visible; the width then reads
        // undefined and the expectation fails.
        expect(sidebar?.width).toBe(220);
        await page.screenshot({
          path: path.join(harnessShotsDir, `settings-${section}-${theme}.png`),
          fullPage: true,
        });
        if (section === "preferences") {
          // The recording and hotkey rows sit below the fold.
          await page.getByTestId("settings-content").evaluate((node) => {
            // The browser clamps this to the furthest scroll position, so the last rows come into
            // view.
            node.scrollTop = node.scrollHeight;
          });
          await page.screenshot({
            path: path.join(harnessShotsDir, `settings-preferences-hotkeys-${theme}.png`),
          });
        }
        await page.close();
      }
    }
  });

  it("draws the AI check's answers: a model down and no model at all", async () => {
    // Each pair holds the ai value for the query string and the words the check must then show.
    for (const [ai, words] of [
      ["down", "could not be reached. The rules answered instead."],
      ["rules", "No model is configured; the local rules answer."],
    ] as const) {
      for (const theme of ["light", "dark"] as const) {
        const page = await harnessHost.open(
          "settings-harness.html",
          `theme=${theme}&ai=${ai}`,
          "settingsHarness",
        );
        const check = page.getByTestId("ai-check");
        // This wait is the assertion: it times out if the sentence never appears.
        await check.getByText(words, { exact: false }).waitFor();
        await check.scrollIntoViewIfNeeded();
        await check.screenshot({
          path: path.join(harnessShotsDir, `settings-ai-${ai}-${theme}.png`),
        });
        await page.close();
      }
    }
  });

  it("says under the hotkeys another program holds that they are taken", async () => {
    const page = await harnessHost.open(
      "settings-harness.html",
      "theme=light&hotkeys=taken",
      "settingsHarness",
    );
    await page.getByTestId("settings-content").evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    // Polled, since the text may arrive after the page opens. The count must be exactly two, so
    // one or three notices would both fail.
    await expect.poll(() => page.getByText("Another app is using this shortcut").count()).toBe(2);
    await page.screenshot({ path: path.join(harnessShotsDir, "settings-hotkeys-taken.png") });
    await page.close();
  });

  it("opens on the microphone picker when asked for it, in the middle of the view and focused", async () => {
    // Both boxes are measured in one evaluate call, so they belong to the same layout. The
    // function names page before its declaration, which works because it is first called after
    // page is assigned.
    const pickerPlace = () =>
      page.evaluate(() => {
        const view = document.querySelector("[data-testid='settings-content']")!;
        const picker = document.querySelector("[data-testid='microphone-picker']")!;
        const [outer, inner] = [view, picker].map((node) => node.getBoundingClientRect());
        // The whole picker must lie inside the view: in a view from 100 to 400, a picker from 300
        // to 350 passes and one from 380 to 430 does not.
        return {
          inView: inner!.top >= outer!.top && inner!.bottom <= outer!.bottom,
          scrolled: view.scrollTop > 0,
          focused: picker.contains(document.activeElement),
        };
      });
    // A short window, so the picker starts below the fold.
    const page = await harnessHost.open(
      "settings-harness.html",
      "theme=light&focus=microphone",
      "settingsHarness",
    );
    await page.setViewportSize({ width: 1100, height: 420 });
    // The page was first laid out at the size it opened with; reloading runs the whole opening
    // again at a height of 420.
    await page.reload();
    // A reload discards the page's globals, so readiness has to be awaited again.
    await page.waitForFunction(
      () => (window as never as { settingsHarness: { ready: boolean } }).settingsHarness.ready,
    );
    await expect.poll(pickerPlace).toEqual({ inView: true, scrolled: true, focused: true });
    await page.screenshot({ path: path.join(harnessShotsDir, "settings-microphone-focus.png") });

    // Asked again while the screen is up and scrolled away: back to the picker.
    await page.getByTestId("settings-content").evaluate((node) => {
      node.scrollTop = 0;
    });
    // Scroll and focus are both undone before asking again, so the next poll cannot pass on what
    // the first request left behind.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() =>
      (
        window as never as { settingsHarness: { askFor(target: string): void } }
      ).settingsHarness.askFor("microphone"),
    );
    await expect.poll(pickerPlace).toEqual({ inView: true, scrolled: true, focused: true });
    await page.close();
  });

  it("records a screenshot hotkey from the keys pressed and switches to dark", async () => {
    const page = await harnessHost.open("settings-harness.html", "theme=light", "settingsHarness");
    const field = page.getByTestId("hotkey-screenshotRegionHotkey");
    await field.click();
    await page.getByText("Press shortcut…").waitFor();
    await page.keyboard.press("Control+Alt+KeyR");
    // Waits until the field is no longer pressed before its keys are read.
    await expect.poll(() => field.getAttribute("aria-pressed")).toBe("false");
    // Whitespace is stripped because innerText may put spaces or line breaks between the keys.
    expect((await field.innerText()).replace(/\s+/g, "")).toContain("CtrlAltR");
    await page.getByTestId("theme-dark").click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("dark")))
      .toBe(true);
    await page.getByRole("button", { name: "My Account" }).click();
    await page.getByRole("heading", { name: "My Account" }).waitFor();
    await page.close();
  });
});
