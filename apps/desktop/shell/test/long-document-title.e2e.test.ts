/*
 * Checks that a title of more than five thousand characters is stored whole while the screens
 * showing it keep their layout. Setup creates a folder and two documents through the app's use
 * cases: one to be renamed, and one with a short title to measure against. The single case then
 * edits the title in the window, reads the stored row through a separate client, and goes on to
 * the document header, the Home list and the trash dialog.
 */
import { randomUUID } from "node:crypto";
import { type BrowserContainer, DocumentUseCasesToken, FolderUseCasesToken } from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalRunRig,
  describeFirstFailure,
  passwordClient,
  shotsInBothThemes,
  signInNewAccount,
  startLocalRun,
} from "./rig/local-run-rig";
import { pageUseCasesAs } from "./rig/page-use-cases-as-user";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "long-title@road.test",
  password: "correct horse battery",
  workspace: "Long Titles",
};
const FOLDER = "Billing and payments";
// A paragraph pasted into the title: 5,128 characters, words and one unbroken run.
const PASTED = `${"The checkout page should keep the coupon field beside the total ".repeat(78)}${"x".repeat(136)}`;

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let documentId: string;

/**
 * Unwraps a use case's answer, whose value sits one `data` deeper than the result. An error or a
 * missing answer throws, so a failed creation ends the setup at once.
 */
const ok = <T>(result: { data: { data: T } | null; error: { message: string } | null }): T => {
  if (result.error || !result.data) throw new Error(result.error?.message ?? "no answer");
  return result.data.data;
};

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-long-title-" });
  const window = rig.run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await rig.run.host.browserPageOf(window);
  await signInNewAccount(rig.run, page, ACCOUNT);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the existing `app`.
  ({ container: app } = await pageUseCasesAs(rig.run, page, ACCOUNT));
  const folder = ok(
    await app.get(FolderUseCasesToken).createFolder({ mutationId: randomUUID(), name: FOLDER }),
  );
  // Placed in the folder so that the breadcrumb has a folder name to protect from the long title.
  const made = ok(
    await app.get(DocumentUseCasesToken).createDocument({
      mutationId: randomUUID(),
      title: "Checkout notes",
      folderId: folder.id,
      status: "ready",
    }),
  );
  // The title is about to change, so the rows are found by this id from here on.
  documentId = made.id;
  ok(
    await app.get(DocumentUseCasesToken).createDocument({
      mutationId: randomUUID(),
      title: "Short neighbour",
      status: "ready",
    }),
  );
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

describeFirstFailure(
  () => rig,
  () => page,
);

/** How the document screen's header and breadcrumb are laid out. */
const headerLayout = () =>
  page.evaluate(() => {
    const crumb = document.querySelector("[data-testid='document-breadcrumb']")!;
    // Takes the breadcrumb's first and third children as folder name and title, so an added or
    // removed child shifts what is measured. Text counts as cut when its scrollWidth exceeds the
    // box's clientWidth.
    const [place, , title] = Array.from(crumb.children) as HTMLElement[];
    const heading = document.querySelector<HTMLElement>("[aria-label='Edit document title']")!;
    return {
      place: place!.textContent,
      placeCut: place!.scrollWidth > place!.clientWidth,
      placeWidth: place!.getBoundingClientRect().width,
      titleCut: title!.scrollWidth > title!.clientWidth,
      titleEllipsis: getComputedStyle(title!).textOverflow,
      crumbFits: crumb.getBoundingClientRect().right <= window.innerWidth,
      headingHeight: heading.getBoundingClientRect().height,
      headingWidth: heading.getBoundingClientRect().width,
      pageWidth: document.documentElement.scrollWidth,
      windowWidth: window.innerWidth,
    };
  });

describe("a very long document title", () => {
  it("is stored whole, while the header shows its first lines and the breadcrumb keeps the folder's name", async () => {
    await page.getByTestId("nav-home").click();
    await page.locator(`[data-ticket-row-id="${documentId}"]`).click({ timeout: 30_000 });
    await page.getByRole("button", { name: "Edit document title" }).click();
    const field = page.getByRole("textbox", { name: "Document title" });
    await field.fill(PASTED);
    // The field grows, then scrolls: it never pushes the tasks out of the window.
    const fieldHeight = await field.evaluate((element) => element.getBoundingClientRect().height);
    // At most 40 % of the window's height, plus 1 px for rounding. Should Playwright report no
    // viewport, 720 is assumed, which gives a limit of 289 px.
    expect(fieldHeight).toBeLessThanOrEqual(0.4 * (page.viewportSize()?.height ?? 720) + 1);
    await shotsInBothThemes(page, SHOTS, "long-title-editing");
    await field.press("Enter");
    await page.getByRole("button", { name: "Edit document title" }).waitFor();

    const cloud = await passwordClient(rig.run, ACCOUNT.email, ACCOUNT.password);
    // The field may close before the new title is stored, so the row is polled. A missing row
    // reads as an empty string and the poll goes on. PASTED neither starts nor ends with a space,
    // so trim removes nothing from it.
    await expect
      .poll(
        async () =>
          ((await cloud.from("documents").select("title").eq("id", documentId).single()).data
            ?.title as string | undefined) ?? "",
        { timeout: 15_000 },
      )
      .toBe(PASTED.trim());

    const layout = await headerLayout();
    // When space runs short the title has to give way: it is cut with an ellipsis while the
    // folder's name stays complete.
    expect(layout).toMatchObject({
      place: FOLDER,
      placeCut: false,
      titleCut: true,
      titleEllipsis: "ellipsis",
      crumbFits: true,
    });
    expect(layout.placeWidth).toBeGreaterThan(40);
    // Three lines of the 32 px heading, and nothing wider than the window.
    expect(layout.headingHeight).toBeLessThanOrEqual(3 * 32 + 1);
    expect(layout.pageWidth).toBeLessThanOrEqual(layout.windowWidth);
    await shotsInBothThemes(page, SHOTS, "long-title-document");

    // On Home the row keeps the height of its neighbour and cuts the title on one line.
    await page.getByRole("button", { name: "Back" }).click();
    const rows = page.getByTestId("document-board-rows");
    const neighbour = rows.locator("button").filter({ hasText: "Short neighbour" }).first();
    const long = page.locator(`button[data-ticket-row-id="${documentId}"]`);
    await long.waitFor();
    const heights = await Promise.all(
      [long, neighbour].map((row) => row.evaluate((el) => el.getBoundingClientRect().height)),
    );
    // Compared exactly, without the 1 px allowance used for the field and the heading, so even a
    // slightly taller row fails.
    expect(heights[0]).toBe(heights[1]);
    await shotsInBothThemes(page, SHOTS, "long-title-home");

    // Asking before the trash quotes the beginning of the title, not all of it.
    await long.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page.getByRole("dialog", { name: "Move to trash?" });
    const question = await confirm.getByText("will move to Recently Deleted").innerText();
    // The limit covers the whole question, quoted title included. The pattern then asks for the
    // title's opening words and an ellipsis just before the closing quotation mark.
    expect(question.length).toBeLessThan(200);
    expect(question).toMatch(/^“The checkout page .*…” will move to Recently Deleted/);
    await shotsInBothThemes(page, SHOTS, "long-title-trash");
    // Cancelling closes the dialog without confirming the deletion; the case is about its wording
    // alone.
    await confirm.getByRole("button", { name: "Cancel" }).click();
  });
});
