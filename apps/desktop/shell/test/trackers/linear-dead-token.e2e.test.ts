/*
 * Takes a signed-in run through the life of a Linear connection whose token is no longer accepted:
 * it connects and restarts until the app marks the connection for a reconnect, checks that
 * Settings says so after more restarts, then reconnects from the export. The cases share one rig,
 * page and seeded document and must run in order, because the connection made in the first is the
 * one the later cases find dead. A restart replaces both the rig and the page, so the helpers read
 * them anew at each call.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  type LocalRunRig,
  closeRunAfterAll,
  restartLocalRun,
  shotsInBothThemes,
} from "../rig/local-run-rig";
import {
  browserPageAt,
  createTicketsFromDocument,
  openIntegrationSettings,
  openTaskDocument,
  seedTaskDocument,
  startSignedInRun,
} from "../rig/tracker-export-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "dead-token@export.test",
  password: "correct horse battery",
  workspace: "Dead Token Labs",
};
const TASKS = ["Make the checkout button blue", "Line up the order total"];
const EXPIRED = "Your Linear connection expired. Reconnect Linear to go on.";

let rig: LocalRunRig;
let page: Page;
let documentId: string;

beforeAll(async () => {
  let app;
  ({ rig, page, app } = await startSignedInRun("zorvia-linear-dead-token-", ACCOUNT));
  documentId = await seedTaskDocument(app, TASKS);
}, 180_000);

// Getters, because neither variable is set when this line runs and both are replaced at each
// restart; plain values would hand over undefined.
closeRunAfterAll(
  () => rig,
  () => page,
);

const dialog = () => page.getByTestId("linear-export-dialog");

/** Each run starts its own tracker stand-in, which knows none of the tokens given before. */
async function restart(): Promise<void> {
  ({ rig, page } = await restartLocalRun(rig));
  await page
    .getByTestId("nav-home")
    .or(page.getByTestId("prompt-document-task-section").first())
    .waitFor({ timeout: 60_000 });
}

/** The window comes back on Home or on the document it showed; either way, the document. */
async function showDocument(): Promise<void> {
  // isVisible answers at once without waiting, so this relies on restart having seen one of the
  // two views first.
  if (await page.getByTestId("nav-home").isVisible()) {
    await openTaskDocument(page, documentId, TASKS.length);
    return;
  }
  await expect
    .poll(() => page.getByTestId("prompt-document-task-section").count(), { timeout: 30_000 })
    .toBe(TASKS.length);
}

async function approveLinearSignIn(): Promise<void> {
  const consent = await browserPageAt(page, "/linear/oauth/authorize");
  await consent.getByRole("button", { name: "Approve" }).click();
}

async function expectSettingsSaysReconnect(): Promise<void> {
  await openIntegrationSettings(page);
  const row = page.getByTestId("integration-linear");
  await row.getByText("Reconnect needed").waitFor({ timeout: 30_000 });
  await row.getByText(EXPIRED).waitFor();
  // Playwright matches names by substring and ignores case, so without exact a "Reconnect" button
  // would be counted as "Connect" too.
  expect(await row.getByRole("button", { name: "Connect", exact: true }).count()).toBe(0);
  await page.getByRole("button", { name: "Back" }).click();
}

describe("a Linear connection whose token died", () => {
  it(
    "is marked for a reconnect once Linear refuses it after a restart",
    { timeout: 180_000 },
    async () => {
      await openTaskDocument(page, documentId, TASKS.length);
      await createTicketsFromDocument(page);
      await page
        .getByTestId("export-connect-option-linear")
        .getByRole("button", { name: "Connect" })
        .click();
      await approveLinearSignIn();
      await dialog().waitFor({ timeout: 30_000 });
      // Cancelling leaves the account connected with nothing exported, which is all the restart
      // needs.
      await dialog().getByRole("button", { name: "Cancel" }).click();

      await restart();
      // The page fetches the destinations of a connected tracker ahead; Linear refuses them.
      await expect
        .poll(async () => (await rig.run.app.bundles.linear!.auth.getState()).reconnectNeeded, {
          timeout: 60_000,
        })
        .toBe(true);
    },
  );

  it("says so in Settings after every restart", { timeout: 240_000 }, async () => {
    // The second round starts from a run that already showed the mark, so it checks that the mark
    // outlasts more than one restart.
    for (let run = 0; run < 2; run++) {
      await restart();
      await expectSettingsSaysReconnect();
    }
  });

  it("offers Reconnect Linear where the user exports, and exports once reconnected", async () => {
    await showDocument();
    await createTicketsFromDocument(page);
    const reconnect = page.getByRole("button", { name: "Reconnect Linear" });
    await reconnect.waitFor({ timeout: 30_000 });
    await page.getByText(EXPIRED).waitFor();
    // A dead connection must not be treated like one that was never made, which would bring up the
    // connect prompt instead.
    expect(await page.getByText("Connect Your Tracker").count()).toBe(0);
    await shotsInBothThemes(page, SHOTS, "linear-export-reconnect");
    await reconnect.click();
    await approveLinearSignIn();
    await dialog().waitFor({ timeout: 30_000 });
    expect((await rig.run.app.bundles.linear!.auth.getState()).connected).toBe(true);
  });
});
