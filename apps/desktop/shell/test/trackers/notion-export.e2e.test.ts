import { randomUUID } from "node:crypto";
import type { BrowserContainer } from "@zorvia/sdk";
import { SettingsUseCasesToken } from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { type LocalRunRig, shotsInBothThemes, closeRunAfterAll } from "../rig/local-run-rig";
import {
  browserPageAt,
  createTicketsFromDocument,
  ok,
  openTaskDocument,
  seedTaskDocument,
  startSignedInRun,
} from "../rig/tracker-export-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "notion@export.test",
  password: "correct horse battery",
  workspace: "Notion Labs",
};
const TASKS = ["Make the checkout button blue", "Line up the order total"];

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let documentId: string;

/**
 * Read at each call, because the rig does not exist until beforeAll has finished.
 */
const notion = () => rig.run.standIns!.trackers!.notion.control;
const dialog = () => page.getByTestId("notion-export-dialog");

async function openExportFromDocument(): Promise<void> {
  await openTaskDocument(page, documentId, 2);
  await createTicketsFromDocument(page);
}

beforeAll(async () => {
  ({ rig, page, app } = await startSignedInRun("zorvia-notion-export-", ACCOUNT));
  // An account whose settings row exists, as it does once any preference was saved.
  ok(
    await app.get(SettingsUseCasesToken).updatePreferences({ mutationId: randomUUID(), patch: {} }),
  );
  documentId = await seedTaskDocument(app, TASKS);
}, 180_000);

// Getters again for the same reason: this line runs while the file is being collected, before
// either variable is set.
closeRunAfterAll(
  () => rig,
  () => page,
);

describe("exporting a document to Notion through the stand-ins", () => {
  it("connects Notion through the web service's broker from the export picker", async () => {
    await openExportFromDocument();
    await page
      .getByTestId("export-connect-option-notion")
      .getByRole("button", { name: "Connect" })
      .click();
    const consent = await browserPageAt(
      page,
      "/oauth/authorize",
      "the Notion sign-in page did not open",
    );
    await consent.getByRole("button", { name: "Allow access" }).click();
    // The dialog stays open on purpose; the next case goes on in it without opening the export
    // again.
    await dialog().waitFor({ timeout: 30_000 });
    expect(notion().count("token")).toBe(1);
  });

  it("exports two tasks into a database, retrying only the page that failed", async () => {
    const picker = dialog().getByRole("button", { name: "Notion destination" });
    await expect.poll(() => picker.isEnabled(), { timeout: 20_000 }).toBe(true);
    await picker.click();
    await page.getByRole("option", { name: "Tasks (database)" }).click();
    // Waiting for the second ticket's title field makes sure that the form for the chosen database
    // is drawn for both tasks.
    await dialog().getByRole("textbox", { name: "Ticket 2 title" }).waitFor();
    await expect
      .poll(() => dialog().getByRole("button", { name: "Create 2 tickets" }).isEnabled(), {
        timeout: 20_000,
      })
      .toBe(true);
    await shotsInBothThemes(page, SHOTS, "notion-export-database");
    // Lets one page creation through and refuses the next, so the first task succeeds and the
    // second fails with a 400.
    notion().failNext("pages:create", {
      status: 400,
      after: 1,
      body: { object: "error", status: 400, code: "validation_error", message: "Bad page." },
    });
    await dialog().getByRole("button", { name: "Create 2 tickets" }).click();
    await expect
      .poll(() => dialog().getByRole("status").textContent(), { timeout: 30_000 })
      .toBe("1 of 2 pages created.");
    await dialog().getByRole("button", { name: "Retry failed items" }).waitFor();
    await shotsInBothThemes(page, SHOTS, "notion-export-partial");
    await dialog().getByRole("button", { name: "Retry failed items" }).click();
    await dialog().waitFor({ state: "detached", timeout: 30_000 });
    // Equal titles in equal order show that the retry added the missing page and did not create
    // the first one again.
    expect(notion().createdPages.map((created) => created.title)).toEqual(TASKS);
    // One success, one refusal and one retry make 3 calls; sending both tasks again would have
    // made 4.
    expect(notion().count("pages:create")).toBe(3);
  });

  it("shows both pages' links on the document and offers the saved destination first", async () => {
    // Each task's row shows the link to its own page.
    const links = page.getByTestId("document-ticket-meta").getByTitle("Open in Notion");
    await expect.poll(() => links.count(), { timeout: 30_000 }).toBe(2);
    await createTicketsFromDocument(page);
    await dialog().waitFor({ timeout: 30_000 });
    // The recent destination leads the list; nothing is chosen until the user picks.
    const picker = dialog().getByRole("button", { name: "Notion destination" });
    await expect.poll(() => picker.isEnabled(), { timeout: 20_000 }).toBe(true);
    // Opening the list is enough here. The case reads its first option and picks nothing, so no
    // further pages are created.
    await picker.click();
    await expect
      .poll(() => page.getByRole("option").first().textContent(), { timeout: 10_000 })
      .toContain("Tasks (database)");
  });
});
