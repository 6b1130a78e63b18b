import { randomUUID } from "node:crypto";
import type { BrowserContainer } from "@zorvia/sdk";
import {
  DocumentTicketUseCasesToken,
  DocumentUseCasesToken,
  SettingsUseCasesToken,
} from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalRunRig,
  shotsInBothThemes,
  signInNewAccount,
  startLocalRun,
  describeFirstFailure,
} from "../rig/local-run-rig";
import { pageUseCasesAs } from "../rig/page-use-cases-as-user";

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

const ok = <T>(result: { data: { data: T } | null; error: { message: string } | null }): T => {
  if (result.error || !result.data) throw new Error(result.error?.message ?? "no answer");
  return result.data.data;
};
const notion = () => rig.run.standIns!.trackers!.notion.control;
const dialog = () => page.getByTestId("notion-export-dialog");

/** The stand-in's authorize page, opened in the app's own browser by the sign-in. */
async function authorizePage(): Promise<Page> {
  const driver = page.context().browser()!;
  for (let attempt = 0; attempt < 100; attempt++) {
    for (const context of driver.contexts()) {
      const found = context
        .pages()
        .find((candidate) => candidate.url().includes("/oauth/authorize"));
      if (found) return found;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("the Notion sign-in page did not open");
}

async function openExportFromDocument(): Promise<void> {
  await page.getByTestId("nav-home").click();
  await page.locator(`[data-ticket-row-id="${documentId}"]`).click({ timeout: 30_000 });
  await expect
    .poll(() => page.getByTestId("prompt-document-task-section").count(), { timeout: 30_000 })
    .toBe(2);
  const bar = page.getByTestId("prompt-document-agent-action-bar");
  await bar.getByRole("button", { name: "Create Tickets" }).click();
}

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-notion-export-" });
  const window = rig.run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await rig.run.host.browserPageOf(window);
  await signInNewAccount(rig.run, page, ACCOUNT);
  ({ container: app } = await pageUseCasesAs(rig.run, page, ACCOUNT));
  // An account whose settings row exists, as it does once any preference was saved.
  ok(
    await app.get(SettingsUseCasesToken).updatePreferences({ mutationId: randomUUID(), patch: {} }),
  );
  const document = ok(
    await app
      .get(DocumentUseCasesToken)
      .createDocument({ mutationId: randomUUID(), title: "Checkout fixes" }),
  ) as { id: string };
  documentId = document.id;
  for (const [index, title] of TASKS.entries()) {
    ok(
      await app.get(DocumentTicketUseCasesToken).createTicket({
        mutationId: randomUUID(),
        documentId: document.id as never,
        title,
        body: `${title}, as the walkthrough showed.`,
        sortRank: String(index + 1),
      }),
    );
  }
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

describeFirstFailure(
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
    const consent = await authorizePage();
    await consent.getByRole("button", { name: "Allow access" }).click();
    await dialog().waitFor({ timeout: 30_000 });
    expect(notion().count("token")).toBe(1);
  });

  it("exports two tasks into a database, retrying only the page that failed", async () => {
    const picker = dialog().getByRole("button", { name: "Notion destination" });
    await expect.poll(() => picker.isEnabled(), { timeout: 20_000 }).toBe(true);
    await picker.click();
    await page.getByRole("option", { name: "Tasks (database)" }).click();
    await dialog().getByRole("textbox", { name: "Ticket 2 title" }).waitFor();
    await expect
      .poll(() => dialog().getByRole("button", { name: "Create 2 tickets" }).isEnabled(), {
        timeout: 20_000,
      })
      .toBe(true);
    await shotsInBothThemes(page, SHOTS, "notion-export-database");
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
    expect(notion().createdPages.map((created) => created.title)).toEqual(TASKS);
    expect(notion().count("pages:create")).toBe(3);
  });

  it("shows both pages' links on the document and offers the saved destination first", async () => {
    // Each task's row shows the link to its own page.
    const links = page.getByTestId("document-ticket-meta").getByTitle("Open in Notion");
    await expect.poll(() => links.count(), { timeout: 30_000 }).toBe(2);
    await page
      .getByTestId("prompt-document-agent-action-bar")
      .getByRole("button", { name: "Create Tickets" })
      .click();
    await dialog().waitFor({ timeout: 30_000 });
    // The recent destination leads the list; nothing is chosen until the user picks.
    const picker = dialog().getByRole("button", { name: "Notion destination" });
    await expect.poll(() => picker.isEnabled(), { timeout: 20_000 }).toBe(true);
    await picker.click();
    await expect
      .poll(() => page.getByRole("option").first().textContent(), { timeout: 10_000 })
      .toContain("Tasks (database)");
  });
});
