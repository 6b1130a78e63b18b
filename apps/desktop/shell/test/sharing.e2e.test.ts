/*
 * Takes one document through sharing between an owner, an invited teammate and an outsider, who
 * use the same app window one after another. Setup signs the owner in through the window and
 * creates the document through a separate database client. The tests depend on their order: the
 * first sends the invite, copies the link and closes it again, the second opens the document as
 * the teammate, and the third opens the copied link as someone who was not invited. The window,
 * the document's id and the link's token are shared between them.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  shotsInBothThemes,
  signInNewAccount,
  createSetUpUser,
  signInWithMailboxCode,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
} from "./rig/local-run-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const PASSWORD = "correct horse battery";
const owner = { email: "ola@sharing.test", password: PASSWORD, workspace: "Ola Studio" };
const editorEmail = "eli@sharing.test";
const outsiderEmail = "oz@sharing.test";
const TITLE = "Launch review";

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;
let ownerClient: SupabaseClient;
let documentId = "";
/**
 * Taken from the copied link in the first test and read in the last, so the last test cannot run
 * alone.
 */
let token = "";

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-sharing-" });
  ({ run } = rig);
  const window = run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await run.host.browserPageOf(window);
  await signInNewAccount(run, page, owner);
  const cloud = run.standIns!.cloud;
  await createSetUpUser(run, editorEmail, PASSWORD);
  await createSetUpUser(run, outsiderEmail, PASSWORD);
  // The owner gets a second session here, apart from the window's. It stays in memory and is not
  // refreshed, and it stays the owner's while the window changes hands, so the tests can read rows
  // with the owner's rights at any point.
  ownerClient = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await ownerClient.auth.signInWithPassword(owner);
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  // A failed expectation inside the callback counts as "not yet" and is tried again every 250 ms
  // for up to 15 seconds. A read error gives no rows and is retried the same way. The length check
  // also guards the index below it.
  const workspaceId = await vi.waitFor(
    async () => {
      const read = await ownerClient.from("workspaces").select("id");
      const rows = (read.data ?? []) as { id: string }[];
      expect(rows).toHaveLength(1);
      return rows[0]!.id;
    },
    { timeout: 15_000, interval: 250 },
  );
  const made = await ownerClient
    .from("documents")
    .insert({ workspace_id: workspaceId, title: TITLE, status: "ready" })
    .select("id")
    .single();
  if (made.error) throw new Error(made.error.message);
  documentId = (made.data as { id: string }).id;
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

/** Logs the window out from the workspace menu, then in as another person with their own workspace. */
async function switchPerson(email: string, workspace: string): Promise<void> {
  await page.getByTestId("nav-home").click();
  await page.getByRole("button", { name: "Open workspace menu" }).click();
  await page.getByRole("menuitem", { name: "Logout" }).click();
  await page.getByTestId("browser-sign-in").waitFor({ timeout: 30_000 });
  await signInWithMailboxCode(run, page, email);
  // The name is typed into a form that appears only after sign-in, so the fill carries the long
  // timeout. Waiting for Home at the end lets callers start from a loaded view.
  await page.getByLabel("Workspace name").fill(workspace, { timeout: 30_000 });
  await page.getByRole("button", { name: "Create workspace" }).click();
  await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
}

/** Picks who the link reaches from the first general-access row the dialog shows. */
async function chooseGeneralAccess(
  dialog: ReturnType<Page["getByTestId"]>,
  row: RegExp,
  option: string,
) {
  // The pattern may fit more than one row, and Playwright refuses to click a locator with several
  // matches, so the first is taken.
  await dialog.getByRole("combobox", { name: row }).first().click();
  await page.getByRole("option", { name: option }).click();
  await expect
    .poll(() => dialog.getByRole("status").textContent(), { timeout: 15_000 })
    .toBe("Link access updated.");
}

describeFirstFailure(
  () => rig,
  () => page,
);

describe("sharing between three people in the main window", { timeout: 180_000 }, () => {
  it("the owner invites a teammate from the pill, opens the link to anyone and copies it", async () => {
    await page.getByTestId("document-board-rows").getByText(TITLE).click({ timeout: 30_000 });
    await page.getByRole("button", { name: "Edit document title" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Share document" }).first().click();
    const dialog = page.getByTestId("resource-share-dialog");
    await dialog.getByLabel("Invite by email").fill(editorEmail);
    await dialog.getByRole("button", { name: "Invite", exact: true }).click();
    // The mailbox is read once below, without a retry, so the dialog must have confirmed the
    // invite before that.
    await expect
      .poll(() => dialog.getByRole("status").textContent(), { timeout: 15_000 })
      .toBe(`Invite sent to ${editorEmail}.`);
    // The invite travels by mail too, with its own link.
    const mail = run.standIns!.cloud.mailbox.latest(editorEmail);
    expect(mail?.subject).toBe("Something was shared with you");
    expect(mail?.links["invite"]).toMatch(/\/invites\/share\?token=/);

    // A workspace document starts open to the workspace; the link is opened from that row.
    await chooseGeneralAccess(
      dialog,
      /^(General access|Workspace access)$/,
      "Anyone on the web with link",
    );
    // Overwriting the clipboard first means the poll below can only pass on a link this click has
    // copied.
    await run.host.clipboard.writeText("");
    await dialog.getByTestId("resource-share-copy-link").click();
    await expect
      .poll(() => run.host.clipboard.readText(), { timeout: 15_000 })
      .toMatch(/\/share\/[^?/]+\?src=app_copy$/);
    // The capture stops at the next slash or question mark: a link ending in
    // "/share/abc?src=app_copy" gives "abc".
    token = /\/share\/([^?/]+)/.exec(await run.host.clipboard.readText())![1]!;
    await dialog.getByTestId("resource-share-copy-link").getByText("Link copied").waitFor();
    await dialog.getByText(editorEmail).first().waitFor();
    await shotsInBothThemes(page, SHOTS, "sharing-owner-dialog");

    // The link is closed again, so only invited people get in through it.
    await chooseGeneralAccess(dialog, /^Web link access$/, "Only people invited");
    // The first Escape closes the dialog, the second leaves the document.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Home", level: 1 }).waitFor();
    // The stored row is read with the owner's own client, so the closed link is confirmed in the
    // database and not just by the dialog's words. The last test relies on this state.
    const resource = await ownerClient
      .from("share_resources")
      .select("link_access")
      .eq("document_id", documentId)
      .single();
    expect((resource.data as { link_access: string }).link_access).toBe("none");
  });

  it("the teammate's window lists the document in Shared with me, unread, and opens it read-only", async () => {
    await switchPerson(editorEmail, "Eli Works");
    await page.getByRole("button", { name: /Shared with me/ }).click();
    await page.getByRole("heading", { name: "Shared with me", level: 1 }).waitFor();
    // A locator is looked up anew at each use, so this one still finds the row after the document
    // was opened and closed, when the unread mark is checked again at the end.
    const row = page
      .getByTestId("document-board-rows")
      .locator("button")
      .filter({ hasText: TITLE });
    await row.waitFor({ timeout: 30_000 });
    await row.getByLabel("Unread shared document").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Mark all read" }).waitFor();
    await shotsInBothThemes(page, SHOTS, "sharing-editor-inbox");

    await row.click();
    await page
      .getByTestId("ticket-content-pane")
      .getByText(TITLE)
      .first()
      .waitFor({ timeout: 30_000 });
    // The invite gave view access: the document opens read-only, and so does its dialog.
    await page.getByRole("button", { name: "Share document" }).first().waitFor({ timeout: 30_000 });
    // A count does not wait. Without the wait for the share button just above, zero could simply
    // mean that the document had not been drawn yet.
    expect(await page.getByRole("button", { name: "Edit document title" }).count()).toBe(0);
    await page.getByRole("button", { name: "Share document" }).first().click();
    const dialog = page.getByTestId("resource-share-dialog");
    await dialog.waitFor();
    expect(await dialog.getByLabel("Invite by email").count()).toBe(0);
    const copy = dialog.getByTestId("resource-share-copy-link");
    expect(await copy.isDisabled()).toBe(true);
    expect(await copy.getAttribute("title")).toBe("Ask an editor to create the share link");
    await shotsInBothThemes(page, SHOTS, "sharing-viewer-dialog");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await page.getByTestId("window-chrome").getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Shared with me", level: 1 }).waitFor();
    // The mark is polled because it may go some time after the list is back on screen.
    await expect
      .poll(() => row.getByLabel("Unread shared document").count(), { timeout: 15_000 })
      .toBe(0);
  });

  it("an outsider's link asks for access until the request is sent", async () => {
    await switchPerson(outsiderEmail, "Oz Lab");
    const scheme = new URL(run.app.bundles.runtimeConfig!.authRedirectUrl).protocol;
    expect(run.host.app.openLink(`${scheme}//share/${token}`)).toBe(true);
    // The link now admits invited people only and this person was never invited, so the app shows
    // the refusal instead of the document.
    const screen = page.getByTestId("no-access-view");
    await screen
      .getByRole("heading", { name: "You don't have access" })
      .waitFor({ timeout: 30_000 });
    await screen.getByRole("button", { name: "Request access" }).click();
    await screen.getByRole("button", { name: "Request sent" }).waitFor({ timeout: 30_000 });
    await shotsInBothThemes(page, SHOTS, "sharing-outsider-request-sent");
  });
});
