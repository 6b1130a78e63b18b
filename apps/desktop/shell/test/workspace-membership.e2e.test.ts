/*
 * Plays two people against one local run: the admin works in members pages opened in extra
 * windows, the teammate in the app's main window. The single test is one long story in which later
 * steps build on earlier ones: the teammate makes a workspace, accepts an invitation to a second,
 * looks at its members, and then asks to join a third and is approved. Teams and the join request
 * are made through RPC calls of password clients, while invitation, acceptance and approval are
 * clicked in the windows.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  createSetUpUser,
  mainPage,
  passwordClient,
  signInWithMailboxCode,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
} from "./rig/local-run-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const PASSWORD = "correct horse battery";

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-membership-" });
  ({ run } = rig);
  page = await mainPage(rig);
}, 180_000);

// `rig` stays undefined if starting the run failed, and the `?.` keeps the teardown from adding a
// second error to that one.
afterAll(async () => {
  await rig?.close();
});

const clientOf = (email: string) => passwordClient(run, email, PASSWORD);

/**
 * Creates a team workspace owned by nobody but the caller's choice of client, and returns its id.
 * Without `policy` the join policy is left as the creation call set it.
 */
async function teamOf(client: SupabaseClient, name: string, policy?: "approval") {
  const id = randomUUID();
  const made = await client.rpc("create_team_workspace", { p_workspace_id: id, p_name: name });
  // The client reports database errors in the result instead of throwing, so a failed setup would
  // pass unnoticed without this check.
  if (made.error) throw new Error(made.error.message);
  if (policy) {
    const set = await client.rpc("set_workspace_domain_join_policy", {
      p_id: id,
      p_policy: policy,
    });
    if (set.error) throw new Error(set.error.message);
  }
  return id;
}

/** The Members section as a bundled page of the same build, signed in as the admin. */
async function membersPageOf(client: SupabaseClient, workspaceId: string): Promise<Page> {
  // The client must be signed in already; its two tokens are what lets the opened page act as the
  // same user.
  const session = (await client.auth.getSession()).data.session!;
  const cloud = run.standIns!.cloud;
  const query = new URLSearchParams({
    cloud: cloud.url,
    key: cloud.anonKey,
    access: session.access_token,
    refresh: session.refresh_token,
    workspace: workspaceId,
  });
  // A page of the same build, beside the main window's own.
  const address = new URL("members-harness.html", page.url());
  // `new URL` has dropped any query of the main window's address, so this one stands alone, with
  // the cloud address and tokens percent-encoded.
  address.search = query.toString();
  const window = run.host.windows.create({ bounds: { width: 1100, height: 760 } });
  await window.loadUrl(address.href);
  const opened = await run.host.browserPageOf(window);
  // A finished load is not enough: the harness raises `ready` itself, and clicks made earlier
  // could miss its buttons.
  await opened.waitForFunction(
    () => (globalThis as { membersHarness?: { ready?: boolean } }).membersHarness?.ready === true,
  );
  // An error recorded by the harness fails here with its own text rather than later as a timeout
  // on a missing button.
  expect(await opened.evaluate("window.membersHarness.error")).toBe("");
  return opened;
}

/** The page's active workspace, as its active workspace service stores it. */
function activeWorkspaceOf(window: Page): Promise<string | null> {
  // Gives null while nothing is stored. Callers poll it, since the value may be written after the
  // interface has changed.
  return window.evaluate(() => localStorage.getItem("gallowick.activeWorkspaceId.v1"));
}

describeFirstFailure(
  () => rig,
  () => page,
);

describe("workspace membership between two people", { timeout: 180_000 }, () => {
  it("an invitation sent from the Members section is accepted from the teammate's window, and an approved request says so", async () => {
    const cloud = run.standIns!.cloud;
    const adminEmail = "ada@northwind.test";
    const mateEmail = "mo@northwind.test";
    await createSetUpUser(run, adminEmail, PASSWORD);
    await createSetUpUser(run, mateEmail, PASSWORD);

    await signInWithMailboxCode(run, page, mateEmail);
    await page.getByText("You’re not in a workspace right now").waitFor({ timeout: 30_000 });
    // With a workspace of their own active first, the later check for the invited one proves a
    // real switch.
    await page.getByLabel("Workspace name").fill("Mo's Sandbox");
    await page.getByRole("button", { name: "Create workspace" }).click();
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });

    const admin = await clientOf(adminEmail);
    const northwind = await teamOf(admin, "Northwind");
    const members = await membersPageOf(admin, northwind);
    await members.getByRole("button", { name: "Invite member" }).click();
    await members.getByLabel("Invite by email").fill(mateEmail);
    // Names match by substring unless `exact` is set, and "Invite" would also match "Invite
    // member".
    await members.getByRole("button", { name: "Invite", exact: true }).click();
    await members.getByText(`Invite sent to ${mateEmail}`).waitFor();
    expect(cloud.mailbox.latest(mateEmail)?.links).toBeTruthy();

    // The teammate's window offers the invitation as it arrives; Accept goes through the main process.
    await page
      .getByText(`${adminEmail} invited you to join Northwind`)
      .waitFor({ timeout: 30_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/membership-invite-toast.png` });
    await page.getByRole("button", { name: "Accept", exact: true }).click();
    await page.getByText("You joined Northwind").waitFor({ timeout: 30_000 });
    await expect.poll(() => activeWorkspaceOf(page), { timeout: 30_000 }).toBe(northwind);
    await page.getByTestId("sidebar").getByText("Northwind").first().waitFor();
    // The admin's page has stayed open since the invite and is not reloaded, so the new member has
    // to reach it as a live update.
    await members.getByText("via invite").waitFor({ timeout: 30_000 });

    // The teammate finds the workspace's members from Settings, as a member without managing rights.
    await page.getByRole("button", { name: "Open workspace menu" }).click();
    await page.getByRole("menuitem", { name: /Settings/ }).click();
    await page.getByRole("button", { name: /Members/ }).click();
    await page.getByRole("heading", { name: "Members", level: 1 }).waitFor();
    await page.getByText("(You)").waitFor();
    await page.getByText(adminEmail, { exact: true }).first().waitFor();
    // Checked once the admin's address is listed, so zero buttons cannot simply mean an unfinished
    // page.
    expect(await page.getByRole("button", { name: "Invite member" }).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/membership-members-as-member.png` });
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Home" }).waitFor();

    // A second team asks for approval; the teammate's request by e-mail domain is approved.
    const labs = await teamOf(admin, "Northwind Labs", "approval");
    const mate = await clientOf(mateEmail);
    // The request goes through a separate client rather than the main window, so the later notice
    // there has to come from the approval.
    const asked = await mate.rpc("request_workspace_join", { p_workspace_id: labs });
    expect(asked.error).toBeNull();
    const labsMembers = await membersPageOf(admin, labs);
    await labsMembers.getByText("Pending requests").waitFor();
    if (SHOTS) await labsMembers.screenshot({ path: `${SHOTS}/membership-pending-request.png` });
    await labsMembers.getByRole("button", { name: "Approve" }).click();
    await labsMembers.getByText("via request").waitFor({ timeout: 30_000 });
    await page.getByText("You’re in").waitFor({ timeout: 30_000 });
    await page.getByText("Northwind Labs approved your request").waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/membership-approved-toast.png` });
    // `exact` is needed again, because "Open workspace menu" also contains "Open".
    await page.getByRole("button", { name: "Open", exact: true }).click();
    await expect.poll(() => activeWorkspaceOf(page), { timeout: 30_000 }).toBe(labs);
  });
});
