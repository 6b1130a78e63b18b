/*
 * Drives the Agents list and the connect prompt in a real browser, in the light and the dark
 * theme, and saves screenshots on the way. One harness host serves the whole run, while each test
 * opens its own page and picks theme and scenario through the query string. Sign-in progress is
 * pushed by hand through an object on the page's window, so no real CLI takes part.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";

let harnessHost: HarnessHost;

// Starting the host may take up to 180,000 ms, three minutes, well above the 90 seconds a single
// test gets.
beforeAll(async () => {
  harnessHost = await startHarnessHost();
}, 180_000);

afterAll(async () => {
  // The host is undefined if starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  await harnessHost?.close();
});

function open(query: Record<string, string>): Promise<Page> {
  return harnessHost.open(
    "agent-connections-harness.html",
    new URLSearchParams(query).toString(),
    "agentsHarness",
  );
}

/** Waits out a dialog's opening motion so that a screenshot shows it at rest. */
async function atRest(page: Page) {
  // Computed opacity is a string, hence "1". With several dialogs mounted, the last one in the
  // document is measured.
  await expect
    .poll(() =>
      page
        .locator("[data-slot=dialog-content]")
        .last()
        .evaluate((node) => getComputedStyle(node).opacity),
    )
    .toBe("1");
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(harnessShotsDir, `agents-${name}.png`) });

describe("the Agents list in Chromium", { timeout: 90_000 }, () => {
  for (const theme of ["light", "dark"] as const) {
    it(`shows the cards, the Claude dialog with a refused sign-in, and Cursor's link (${theme})`, async () => {
      const page = await open({ theme, scenario: "mixed" });
      // The exact match matters: a looser one would also count the buttons named Connected.
      await expect
        .poll(() => page.getByRole("button", { name: "Connect", exact: true }).count())
        .toBe(2);
      expect(await page.getByText("Unrecognized agent · Connected").isVisible()).toBe(true);
      await shot(page, `cards-${theme}`);

      await page.locator('[data-card="claude"]').getByRole("button").click();
      const dialog = page.getByRole("dialog", { name: "Connect Claude" });
      await atRest(page);
      expect(await dialog.getByText("1 of 2 connected").isVisible()).toBe(true);
      await dialog.getByRole("button", { name: "Sign in" }).click();
      // Plays a refused sign-in: the login starts, then the process exits with code 1. The exit
      // code alone leads to the message and to the manual setup, whose copy button is awaited
      // next.
      await page.evaluate(() => {
        const harness = (window as unknown as { agentsHarness: { push(u: object): void } })
          .agentsHarness;
        harness.push({ phase: "login-started" });
        harness.push({ phase: "exited", exitCode: 1 });
      });
      await expect
        .poll(() => dialog.getByRole("alert").textContent())
        .toBe("Claude Code declined the connection. Try again, or set up manually below.");
      await expect
        .poll(() => dialog.getByRole("button", { name: "Copy command" }).isVisible())
        .toBe(true);
      await shot(page, `claude-dialog-${theme}`);
      // The Claude dialog has to go before the Cursor card behind it can be clicked.
      await dialog.getByRole("button", { name: "Done" }).click();

      // Cursor is alone in its group, so the card's click opens the install link with no Sign in
      // step. The link is recorded by the harness.
      await page.locator('[data-card="cursor"]').getByRole("button").click();
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (window as unknown as { agentsHarness: { opened: string[] } }).agentsHarness.opened,
          ),
        )
        .toEqual([
          expect.stringMatching(
            /^cursor:\/\/anysphere\.cursor-deeplink\/mcp\/install\?name=zorvia&config=/,
          ),
        ]);
      await page.close();
    });

    it(`shows the Connect Your Agents prompt (${theme})`, async () => {
      const page = await open({ theme, variant: "prompt" });
      const prompt = page.getByRole("dialog", { name: "Connect Your Agents" });
      await expect
        .poll(() => prompt.getByRole("button", { name: "Continue" }).isVisible())
        .toBe(true);
      // Counts one Connect button for each of the three agent groups.
      await expect
        .poll(() => prompt.getByRole("button", { name: "Connect", exact: true }).count())
        .toBe(3);
      await atRest(page);
      // The content enters one child after another; the last one is the Continue button.
      await expect
        .poll(() =>
          prompt
            .getByRole("button", { name: "Continue" })
            .evaluate((node) => getComputedStyle(node.parentElement!).opacity),
        )
        .toBe("1");
      await shot(page, `prompt-${theme}`);
      await page.close();
    });
  }
});
