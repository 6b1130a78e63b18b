/*
 * Drives the cleaning inspector's harness page in a real browser, checking behaviour through
 * accessible roles and labels and saving screenshots along the way. One harness host is started
 * for the whole run, and each test opens its own page with query parameters that choose the
 * scenario, then closes it. State changes are awaited with expect.poll, because the page updates
 * some time after a click or key press. The steps within a test build on each other, so their
 * order matters.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";

let harnessHost: HarnessHost;

beforeAll(async () => {
  // Startup may take up to three minutes (180,000 ms) before the hook fails.
  harnessHost = await startHarnessHost();
}, 180_000);

afterAll(async () => {
  // Optional because the variable is still undefined if startup failed; the teardown then adds no
  // second error.
  await harnessHost?.close();
});

describe("the cleaning inspector in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "draws its sections in the %s theme and steps turns with the arrow keys",
    async (theme) => {
      const page = await harnessHost.open(
        "cleaning-inspector-harness.html",
        new URLSearchParams({ theme, config: "open" }).toString(),
        "cleaningHarness",
      );
      await page.setViewportSize({ width: 1440, height: 900 });
      const turnPanel = page.getByRole("region", { name: /^Turn \d+$/ });
      // Waits for the starting turn before sending keys. Two presses of ArrowLeft then step 4 to 3
      // to 2, which the next poll confirms.
      await expect.poll(() => turnPanel.getAttribute("aria-label")).toBe("Turn 4");
      // The theme is part of the file name so that the light and dark runs do not overwrite each
      // other's shots.
      const shot = (name: string) => path.join(harnessShotsDir, `cleaning-${name}-${theme}.png`);
      await turnPanel.screenshot({ path: shot("turn-final") });
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      await expect.poll(() => turnPanel.getAttribute("aria-label")).toBe("Turn 2");
      await page
        .getByRole("region", { name: "Record summary" })
        .screenshot({ path: shot("summary") });
      await page
        .getByRole("region", { name: "Cleaning timeline" })
        .screenshot({ path: shot("timeline") });
      await turnPanel.screenshot({ path: shot("turn") });
      await page.getByRole("region", { name: "Result" }).screenshot({ path: shot("result") });

      await page.getByRole("button", { name: "Re-explain" }).click();
      // The button must be enabled again, meaning the new explanation has settled, before the
      // keyboard is used to step from turn 2 to turn 3.
      await expect
        .poll(() => page.getByRole("button", { name: "Re-explain" }).isEnabled())
        .toBe(true);
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => turnPanel.getAttribute("aria-label")).toBe("Turn 3");
      await page.close();
    },
    120_000,
  );

  it("explains a turn, keeps it over a refresh, imports a lab record and deletes it", async () => {
    const page = await harnessHost.open(
      "cleaning-inspector-harness.html",
      new URLSearchParams({ import: "lab" }).toString(),
      "cleaningHarness",
    );
    const picker = page.getByLabel("Cleaning record");
    const explain = page.getByRole("region", { name: "Explanation" });
    const desktopId = "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b";
    await expect.poll(() => picker.inputValue()).toBe(desktopId);
    await expect.poll(() => page.getByText("2 records").isVisible()).toBe(true);

    await explain.getByRole("button", { name: "Explain this turn" }).click();
    await expect.poll(() => explain.getByText(/^Post-hoc audit by /).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => page.getByText("2 records").isVisible()).toBe(true);
    // The button reads "Explain this turn" before the first explanation, so finding "Re-explain"
    // after the refresh shows that the explanation was kept.
    await expect.poll(() => explain.getByRole("button", { name: "Re-explain" }).count()).toBe(1);

    await page.getByRole("button", { name: "Import lab record…" }).click();
    // Importing also selects the new record, and the count goes from 2 to 3.
    await expect.poll(() => picker.inputValue()).toBe("exp/arm-c/s2/r1");
    await expect.poll(() => page.getByText("3 records").isVisible()).toBe(true);
    await expect
      .poll(() => page.getByRole("region", { name: "Record summary" }).innerText())
      .toContain("arm c, second session");
    await page
      .locator("header")
      .screenshot({ path: path.join(harnessShotsDir, "cleaning-header.png") });

    // Exact, since name matching otherwise accepts substrings and would also fit "Confirm delete".
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByRole("button", { name: "Confirm delete" }).click();
    // Deleting the selected lab record moves the selection back to the desktop record and the
    // count back to 2.
    await expect.poll(() => picker.inputValue()).toBe(desktopId);
    await expect.poll(() => page.getByText("2 records").isVisible()).toBe(true);
    await page.close();
  });
});
