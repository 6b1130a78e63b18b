import { readFile } from "node:fs/promises";
import path from "node:path";
import type { BrowserContainer } from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { LINEAR_SESSION_FILE_NAME } from "../../src/services/linear";
import {
  type LocalRunRig,
  shotsInBothThemes,
  createSetUpUser,
  signInWithMailboxCode,
  closeRunAfterAll,
  restartLocalRun,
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
  email: "linear@export.test",
  password: "correct horse battery",
  workspace: "Linear Labs",
};
const OTHER = { email: "other@export.test", password: "correct horse battery" };
const TASKS = ["Make the checkout button blue", "Line up the order total", "Move the footer down"];

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let documentId: string;

/**
 * Looked up at each call, since the rig is set in beforeAll and replaced by the restart; a handle
 * kept from before would belong to the earlier run.
 */
const linear = () => rig.run.standIns!.trackers!.linear.control;
const dialog = () => page.getByTestId("linear-export-dialog");
/**
 * Reads the file from disk each time, so a poll sees later writes. The cast checks nothing at run
 * time; a file that is missing or not JSON rejects.
 */
const sessionFile = async () =>
  JSON.parse(await readFile(path.join(rig.userData.path, LINEAR_SESSION_FILE_NAME), "utf8")) as {
    encrypted: boolean;
    payload: string;
  };

beforeAll(async () => {
  ({ rig, page, app } = await startSignedInRun("zorvia-linear-export-", ACCOUNT));
  // Three tasks, each with its own screenshot.
  documentId = await seedTaskDocument(app, TASKS, { shots: true });
}, 180_000);

closeRunAfterAll(
  () => rig,
  () => page,
);

describe("exporting a document to Linear through the stand-ins", () => {
  it("connects from the export picker through the consent page and opens the dialog", async () => {
    await openTaskDocument(page, documentId, TASKS.length);
    await createTicketsFromDocument(page);
    await page
      .getByTestId("export-connect-option-linear")
      .getByRole("button", { name: "Connect" })
      .click();
    const consent = await browserPageAt(
      page,
      "/linear/oauth/authorize",
      "the Linear sign-in page did not open",
    );
    await consent.getByRole("button", { name: "Approve" }).click();
    await dialog().waitFor({ timeout: 30_000 });
    // One code exchange for one approval; a second would mean that the sign-in ran twice.
    expect(linear().count("token:authorization_code")).toBe(1);
    // The workspace's only team is chosen without asking: no team select, the project enabled.
    await expect
      .poll(() => dialog().getByRole("button", { name: "Project" }).isEnabled(), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await dialog().locator('[aria-label="Team"]').count()).toBe(0);
    const file = await sessionFile();
    expect(file.encrypted).toBe(true);
    expect(file.payload).not.toBe("");
  });

  it("creates three issues with their screenshots and a link back to the document", async () => {
    // The dialog must be told to make one ticket per task. With three tasks both the option and
    // the submit button read "Create 3 tickets", so finding the button under that name also shows
    // that the choice took effect.
    await dialog().locator('[aria-label="Issue creation"]').click();
    await page.getByRole("option", { name: `Create ${TASKS.length} tickets` }).click();
    const submit = dialog().getByRole("button", { name: `Create ${TASKS.length} tickets` });
    await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
    await shotsInBothThemes(page, SHOTS, "linear-export-dialog");
    await submit.click();
    await dialog().waitFor({ state: "detached", timeout: 60_000 });
    const issues = linear().issues;
    // toEqual compares order as well, so the issues must arrive in the order of the document's
    // tasks, without extras or repeats.
    expect(issues.map((issue) => issue.title)).toEqual(TASKS);
    expect(linear().uploads).toHaveLength(TASKS.length);
    // The upload count alone would not show where the images went; each description must hold an
    // asset link of its own besides the link back.
    for (const issue of issues) {
      expect(issue.teamId).toBe("team-zor");
      expect(issue.description).toContain("/linear/assets/");
      expect(issue.description).toContain("[View in Zorvia](");
    }
  });

  it("shows each task's issue on the document", async () => {
    const links = page.getByTestId("document-ticket-meta").getByTitle(/^Open Linear ZOR-/);
    await expect.poll(() => links.count(), { timeout: 30_000 }).toBe(TASKS.length);
    await shotsInBothThemes(page, SHOTS, "linear-export-links");
  });

  it("says a revoked token expired, with Reconnect in the dialog and in Settings", async () => {
    linear().expireAccessTokens();
    await createTicketsFromDocument(page);
    await dialog().waitFor({ timeout: 30_000 });
    const notice = dialog().getByText(
      "Your Linear connection expired. Reconnect Linear to export these tickets.",
    );
    // The destinations may be known already; then the export itself meets the refusal.
    const submit = dialog().getByRole("button", { name: /^Create \d+ tickets?$/ });
    // Either one may come first, and both may be present at once; first() keeps Playwright from
    // refusing a locator that matches two elements.
    await notice.or(submit).first().waitFor({ timeout: 30_000 });
    // The check does not wait. When the notice is not there yet, the button is what ended the wait
    // above, and submitting makes the call that gets refused.
    if (!(await notice.isVisible())) {
      await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
      await submit.click();
    }
    await notice.waitFor({ timeout: 30_000 });
    // The tracker's raw error text must not reach the user in place of the app's own sentence.
    expect(await dialog().getByText("Authentication required, not authenticated.").count()).toBe(0);
    await shotsInBothThemes(page, SHOTS, "linear-export-expired");
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await dialog().waitFor({ state: "detached", timeout: 30_000 });

    await openIntegrationSettings(page);
    const row = page.getByTestId("integration-linear");
    await row.getByText("Reconnect needed").waitFor({ timeout: 30_000 });
    // exact limits the match to the plain status word, so longer text that merely contains it does
    // not count.
    expect(await row.getByText("Connected", { exact: true }).count()).toBe(0);
    await row.getByText("Your Linear connection expired. Reconnect Linear to go on.").waitFor();
    await shotsInBothThemes(page, SHOTS, "linear-settings-reconnect-needed");
    await page.getByRole("button", { name: "Linear connection options" }).click();
    await page.getByRole("menuitem", { name: "Reconnect" }).click();
    const consent = await browserPageAt(
      page,
      "/linear/oauth/authorize",
      "the Linear sign-in page did not open again",
    );
    await consent.getByRole("button", { name: "Approve" }).click();
    // The row is a locator and is resolved again here, so it follows the row through its change
    // from "Reconnect needed" to "Connected".
    await row.getByText("Connected", { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Back" }).click();
    // The restart that follows comes back on the document.
    await openTaskDocument(page, documentId, TASKS.length);
    // The row shows what the page believes; this asks the app's Linear service itself, where the
    // failure text must be cleared along with the reconnect.
    const now = await rig.run.app.bundles.linear!.auth.getState();
    expect({ connected: now.connected, failure: now.authFailure }).toEqual({
      connected: true,
      failure: "",
    });
  });

  it("stays connected after a restart, and another user's sign-in empties the session", async () => {
    // Only rig and page are replaced. The app container still belongs to the run before the
    // restart, so nothing after this line may use it.
    ({ rig, page } = await restartLocalRun(rig));
    // The window comes back on the document, its issues' links read from the cloud again.
    await expect
      .poll(
        () =>
          page
            .getByTestId("document-ticket-meta")
            .getByTitle(/^Open Linear ZOR-/)
            .count(),
        {
          timeout: 60_000,
        },
      )
      .toBe(TASKS.length);
    // The session survives the restart. The restarted tracker stand-in no longer knows its
    // token, so a call to Linear since may already have marked it for a reconnect, in words.
    await expect
      .poll(
        async () => {
          // Folds the state into one word for the matcher. Connected gives "connected", a
          // reconnect mark with exactly the expected sentence gives "reconnect", and anything else
          // gives the raw failure text, which then shows up in the failed assertion.
          const state = await rig.run.app.bundles.linear!.auth.getState();
          return {
            account: state.userLabel !== "",
            standing: state.connected
              ? "connected"
              : state.reconnectNeeded &&
                  state.authFailure === "Your Linear connection expired. Reconnect Linear to go on."
                ? "reconnect"
                : state.authFailure,
          };
        },
        { timeout: 30_000 },
      )
      .toMatchObject({ account: true, standing: expect.stringMatching(/^(connected|reconnect)$/) });

    await createSetUpUser(rig.run, OTHER.email, OTHER.password);
    // Signs out through the bridge on the page's window. The cast spells out just the part used
    // here, because the test's own types do not know that global.
    await page.evaluate(() =>
      (
        window as unknown as { zorvia: { cloudAuth: { signOut(arg: object): Promise<unknown> } } }
      ).zorvia.cloudAuth.signOut({ scope: "local" }),
    );
    await signInWithMailboxCode(rig.run, page, OTHER.email);
    // Polled, because the sign-in helper's return does not promise that the session file has been
    // rewritten by then.
    await expect.poll(async () => (await sessionFile()).payload, { timeout: 30_000 }).toBe("");
    expect((await rig.run.app.bundles.linear!.auth.getState()).connected).toBe(false);
  });
});
