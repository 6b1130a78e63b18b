import { randomBytes, randomUUID } from "node:crypto";
import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  closeRunAfterAll,
  createSetUpUser,
  mainPage,
  passwordClient,
  shotsInBothThemes,
  startLocalRun,
  type LocalRunRig,
} from "./rig/local-run-rig";

/**
 * When unset, `pageShots` returns before touching the page; when set, it is the folder the
 * pictures are written to.
 */
const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const PASSWORD = "correct horse battery";
const adminEmail = "ada@northwind-invites.test";
const invitedEmail = "sam@elsewhere-invites.test";

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-invitation-" });
  ({ run } = rig);
  page = await mainPage(rig);
}, 180_000);
// Both arguments are functions because `rig` and `page` are still unassigned when the module body
// runs.
closeRunAfterAll(
  () => rig,
  () => page,
);

/**
 * Signs in with the shared password, so the account must already exist with it, as
 * `createSetUpUser` arranges for the admin.
 */
const clientOf = (email: string) => passwordClient(run, email, PASSWORD);

/** A plain web page in the light and the dark colour scheme. */
async function pageShots(shown: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const scheme of ["light", "dark"] as const) {
    // The emulated scheme outlasts the loop, so the page stays dark afterwards.
    await shown.emulateMedia({ colorScheme: scheme });
    await shown.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
}

/** The account page the opener put in the app's browser. */
async function accountPageOf(opener: Page): Promise<Page> {
  // The search covers the contexts of the whole browser, since the account page need not share the
  // opener's context.
  const driver = opener.context().browser()!;
  // Gives up after 100 tries 100 ms apart, roughly ten seconds, and then throws rather than
  // returning nothing.
  for (let attempt = 0; attempt < 100; attempt++) {
    for (const context of driver.contexts()) {
      const found = context.pages().find((candidate) => candidate.url().includes("/auth/"));
      if (found) return found;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("the account page did not open");
}

/** Creates the account on the hand-off page's sign-up form, with a code from the mailbox. */
async function signUpWithMailboxCode(email: string): Promise<void> {
  await page.getByTestId("browser-sign-up").click();
  const handoff = await accountPageOf(page);
  await handoff.getByLabel("Email").first().fill(email);
  await handoff.getByRole("button", { name: "Send code" }).click();
  // `latest` is read once with no retry, so waiting for the Code field gives the mail time to be
  // stored first.
  await handoff.getByLabel("Code").waitFor();
  await handoff.getByLabel("Code").fill(run.standIns!.cloud.mailbox.latest(email)!.data.code!);
  await handoff.getByRole("button", { name: "Create account" }).first().click();
}

/** A page of the app's host showing `url`, as the system browser would open it. */
async function browserPageAt(url: string): Promise<Page> {
  const window = run.host.windows.create({ bounds: { width: 900, height: 640 } });
  await window.loadUrl(url);
  return run.host.browserPageOf(window);
}

/**
 * A function rather than a constant, because `page` is only set in `beforeAll`.
 */
const onboarding = () => page.getByTestId("onboarding");
/**
 * Matches the step name on the onboarding element itself. Waiting for it between clicks keeps
 * `next` from pressing the Continue button of the step before.
 */
const atStep = (step: string) =>
  page.locator(`[data-testid="onboarding"][data-step="${step}"]`).waitFor({ timeout: 30_000 });
const next = () => onboarding().getByRole("button", { name: "Continue", exact: true }).click();

describe("an invitation by mail", { timeout: 240_000 }, () => {
  let workspaceId = "";

  it("mails who invited to which workspace and document, and both links open a page that says so", async () => {
    const cloud = run.standIns!.cloud;
    await createSetUpUser(run, adminEmail, PASSWORD);
    const admin = await clientOf(adminEmail);
    // The name has to be set before the invitation goes out, because the mail text and the page
    // heading are both expected to show it beside the address.
    await admin.auth.updateUser({ data: { full_name: "Ada Byron" } });
    // The id is chosen here and passed in, so the second test can query by it without reading it
    // from the reply.
    workspaceId = randomUUID();
    const made = await admin.rpc("create_team_workspace", {
      p_workspace_id: workspaceId,
      p_name: "Northwind",
    });
    expect(made.error).toBeNull();

    // 24 random bytes give 32 base64url characters with no padding, which can sit in a link
    // unescaped. The same token goes to the RPC and to the mail function.
    const token = randomBytes(24).toString("base64url");
    const invite = await admin
      .rpc("create_workspace_named_invite", {
        workspace_id: workspaceId,
        invitee_email: invitedEmail,
        token,
        expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      })
      .single();
    expect(invite.error).toBeNull();
    // Creating the invite and mailing it are separate calls; the row id returned by the RPC
    // connects the two.
    const sent = await admin.functions.invoke("send-workspace-invite", {
      body: {
        workspaceInviteId: (invite.data as { id: string }).id,
        workspaceId,
        inviteeEmail: invitedEmail,
        token,
        expiresAt: "2099-01-01T00:00:00Z",
      },
    });
    expect(sent.data).toEqual({ status: "sent" });
    // Has to be read before the document share is sent, since that mail goes to the same address
    // and becomes the latest.
    const mail = cloud.mailbox.latest(invitedEmail)!;
    expect(mail.text).toContain(
      `Ada Byron (${adminEmail}) invited you to the workspace “Northwind”.`,
    );

    const invitationPage = await browserPageAt(mail.links.invite!);
    await invitationPage
      .getByRole("heading", {
        name: `Ada Byron (${adminEmail}) invited you to the workspace “Northwind”`,
      })
      .waitFor();
    await invitationPage.getByText(invitedEmail).first().waitFor();
    // The link is only read, not followed, so the test does not depend on a handler for the custom
    // scheme.
    expect(
      await invitationPage.getByRole("link", { name: "Open Zorvia" }).getAttribute("href"),
    ).toBe("zorvia-ai-local://open");
    await pageShots(invitationPage, "invitation-workspace-page");

    // A document shared with the same address, by name.
    const doc = await admin
      .from("documents")
      .insert({ workspace_id: workspaceId, title: "Checkout review" })
      .select("id")
      .single();
    expect(doc.error).toBeNull();
    const shareToken = randomBytes(24).toString("base64url");
    const shareInvite = await admin
      .rpc("create_share_named_invite", {
        document_id: (doc.data as { id: string }).id,
        invitee_email: invitedEmail,
        token: shareToken,
        expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      })
      .single();
    expect(shareInvite.error).toBeNull();
    const shared = await admin.functions.invoke("send-share-invite", {
      body: {
        shareInviteId: (shareInvite.data as { id: string }).id,
        documentId: (doc.data as { id: string }).id,
        inviteeEmail: invitedEmail,
        token: shareToken,
        expiresAt: "2099-01-01T00:00:00Z",
      },
    });
    expect(shared.data).toEqual({ status: "sent" });
    const shareMail = cloud.mailbox.latest(invitedEmail)!;
    expect(shareMail.text).toContain("shared the document “Checkout review” with you.");
    // The site's address of the link leads to the same page on the cloud.
    const siteLink = new URL(shareMail.links.invite!);
    // Only host and port are swapped; path and query stay, so the request still carries what the
    // mailed link carried.
    siteLink.host = new URL(rig.env.API_BASE_URL!).host;
    // With `manual`, fetch hands back the redirect itself, so its `location` header can be
    // compared with the mailed link.
    const redirected = await fetch(siteLink, { redirect: "manual" });
    expect(redirected.headers.get("location")).toBe(shareMail.links.invite);
    const sharePage = await browserPageAt(shareMail.links.invite!);
    await sharePage
      .getByRole("heading", { name: /shared the document “Checkout review” with you/ })
      .waitFor();
    await pageShots(sharePage, "invitation-share-page");
    await invitationPage.close();
    await sharePage.close();
  });

  it("the invited address signs up and accepts the invitation in setup, instead of asking to join", async () => {
    await signUpWithMailboxCode(invitedEmail);
    await atStep("permissions");
    await next();
    await atStep("profile-name");
    await page.getByRole("textbox", { name: "Full name" }).fill("Sam Ortiz");
    await page.keyboard.press("Enter");
    await atStep("join-workspace");
    await onboarding().getByText("You're invited to Northwind").waitFor();
    // `count()` does not wait, so it comes after the invitation text is visible; earlier, zero
    // could just mean that the step had not rendered.
    expect(await onboarding().getByRole("button", { name: "Request to join" }).count()).toBe(0);
    await page.waitForTimeout(700);
    await shotsInBothThemes(page, SHOTS, "invitation-onboarding-offer");
    await onboarding().getByRole("button", { name: "Accept invitation" }).click();
    await onboarding()
      .getByText("You joined Northwind. Keep going to finish setting up.")
      .waitFor();
    await onboarding().getByText("Joined", { exact: true }).waitFor();
    await shotsInBothThemes(page, SHOTS, "invitation-onboarding-joined");
    await next();
    await atStep("usage-mode");
    await next();
    await atStep("profile-role");
    await next();
    await atStep("connect");
    // This step is left through Skip, so the walk connects nothing.
    await onboarding().getByRole("button", { name: "Skip", exact: true }).click();
    await atStep("capture-mode");

    // Despite its name, `sam` is a client with the service role key, not the invited person's
    // session. That role bypasses row level security, so the queries below see the stored rows
    // whoever owns them.
    const sam = await (async () => {
      const cloud = run.standIns!.cloud;
      const admin = createClient(cloud.url, cloud.serviceRoleKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      return admin;
    })();
    const members = await sam
      .from("workspace_members")
      .select("joined_via, member_id")
      .eq("workspace_id", workspaceId);
    // `toContain` leaves room for rows of other members, in whatever order they come.
    expect((members.data ?? []).map((row) => (row as { joined_via: string }).joined_via)).toContain(
      "invite",
    );
    const invites = await sam
      .from("workspace_invites")
      .select("status")
      .eq("workspace_id", workspaceId);
    // The exact match also proves that the workspace has a single invite row, so accepting neither
    // left a pending one nor added another.
    expect(invites.data).toEqual([{ status: "accepted" }]);
  });
});
