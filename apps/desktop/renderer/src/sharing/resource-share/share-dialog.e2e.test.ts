/*
 * Drives the share pill and dialog in a real Chromium page against a locally started cloud. Three
 * signed-in accounts, the cloud and the harness host are shared by the tests, while each test
 * seeds a document of its own so that shares and invites don't carry over. A test opens the
 * harness page under one account's session, works the dialog through its accessible names, and
 * waits on visible text before the next step. Screenshots are written along the way but not
 * compared here.
 */
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shareDocument, signedInPage, type CloudPage } from "../../kit/testing/cloud-page";
import { seedDocument } from "../../kit/testing/document-seed";
import {
  harnessShotsDir,
  startHarnessHost,
  type HarnessHost,
} from "../../kit/testing/harness-host";

let harnessHost: HarnessHost;
let cloud: LocalCloud;
let owner: CloudPage;
let editor: CloudPage;
let viewer: CloudPage;

// The cloud has to run before the sign-ins, since each account is created against it. The timeout
// of 180 seconds leaves room for starting both servers.
beforeAll(async () => {
  harnessHost = await startHarnessHost();
  cloud = await startLocalCloud();
  owner = await signedInPage(cloud, "pill-owner");
  editor = await signedInPage(cloud, "pill-editor");
  viewer = await signedInPage(cloud, "pill-viewer");
}, 180_000);

afterAll(async () => {
  // Optional calls because a start that failed halfway leaves the later variables undefined, and
  // cleanup should still stop whatever did start.
  await harnessHost?.close();
  await cloud?.stop();
});

/** Waits out the dialog's opening motion so that a screenshot shows it at rest. */
async function settled(page: Page) {
  // Computed style values are strings, hence the comparison with "1" and not a number.
  await expect
    .poll(() =>
      page.getByTestId("resource-share-dialog").evaluate((node) => getComputedStyle(node).opacity),
    )
    .toBe("1");
}

/**
 * The harness page receives the cloud's address and the account's tokens through its query string,
 * so the page acts as that account.
 */
async function openAs(page: CloudPage, documentId: string, theme: "light" | "dark"): Promise<Page> {
  // The assertion makes an account without a session fail here and not later inside the page.
  const session = (await page.client.auth.getSession()).data.session!;
  const query = new URLSearchParams({
    cloud: cloud.url,
    key: cloud.anonKey,
    access: session.access_token,
    refresh: session.refresh_token,
    document: documentId,
    title: "Checkout plan",
    theme,
  });
  const opened = await harnessHost.open(
    "share-dialog-harness.html",
    query.toString(),
    "shareHarness",
  );
  // Checked before any interaction, so a failed harness start shows its own message and not a
  // locator timeout.
  expect(await opened.evaluate("window.shareHarness.error")).toBe("");
  return opened;
}

function emailOf(page: CloudPage): Promise<string> {
  return page.client.auth.getUser().then((reply) => reply.data.user!.email!);
}

describe("the share pill and dialog in Chromium", { timeout: 90_000 }, () => {
  // Two themes with two tests each give four runs; the theme in the screenshot name keeps their
  // files apart.
  for (const theme of ["light", "dark"] as const) {
    it(`lets the owner invite from the pill, set link access and copy the link (${theme})`, async () => {
      const { documentId } = await seedDocument(owner, "Checkout plan");
      const page = await openAs(owner, documentId, theme);
      await page.getByRole("button", { name: "Share document" }).click();
      const dialog = page.getByTestId("resource-share-dialog");
      // Typing goes straight to the address field.
      await expect
        .poll(() =>
          dialog
            .getByLabel("Invite by email")
            .evaluate((field) => field === document.activeElement),
        )
        .toBe(true);
      await settled(page);
      await page.screenshot({ path: path.join(harnessShotsDir, `share-dialog-open-${theme}.png`) });
      await dialog.getByLabel("Invite by email").fill(await emailOf(editor));
      await dialog.getByRole("button", { name: "Invite", exact: true }).click();
      await expect
        .poll(() => dialog.getByRole("status").textContent())
        .toBe(`Invite sent to ${await emailOf(editor)}.`);
      await dialog.getByRole("combobox", { name: "General access" }).click();
      await page.getByRole("option", { name: "Anyone on the web with link" }).click();
      await expect
        .poll(() => dialog.getByRole("status").textContent())
        .toBe("Link access updated.");
      await dialog.getByTestId("resource-share-copy-link").click();
      await expect
        .poll(() => dialog.getByTestId("resource-share-copy-link").textContent())
        .toBe("Link copied");
      // The harness records copied texts in a list, so the test can prove there was exactly one
      // copy. The pattern allows no question mark in the share segment and requires src=app_copy
      // to be the whole query.
      const copied = (await page.evaluate("window.shareHarness.copied")) as string[];
      expect(copied).toHaveLength(1);
      expect(copied[0]).toMatch(/^https:\/\/web\.zorvia\.test\/share\/[^?]+\?src=app_copy$/);
      await settled(page);
      await page.screenshot({
        path: path.join(harnessShotsDir, `share-dialog-owner-${theme}.png`),
      });
      // Reads the stored rows as the owner, which proves the invite reached the cloud and not just
      // the status line. The column holds normalized addresses, so this expects the account's
      // address to be in that form already.
      const invites = await owner.client.from("share_invites").select("invitee_email_normalized");
      expect(invites.data?.map((row) => row["invitee_email_normalized"])).toContain(
        await emailOf(editor),
      );
      await page.close();
    });

    it(`shows a viewer the dialog read-only (${theme})`, async () => {
      const { documentId } = await seedDocument(owner, "Checkout plan");
      await shareDocument(owner, documentId, [{ userId: viewer.userId, role: "viewer" }]);
      const page = await openAs(viewer, documentId, theme);
      await page.getByRole("button", { name: "Share document" }).click();
      const dialog = page.getByTestId("resource-share-dialog");
      // The cloud lists the people with access only to those who manage the share.
      await expect.poll(() => dialog.getByText("No one has access yet.").count()).toBe(1);
      // count() doesn't retry, so these checks rely on the poll above having seen the loaded body.
      // Without it they would also pass on the loading text.
      expect(await dialog.getByRole("combobox").count()).toBe(0);
      expect(await dialog.getByLabel("Invite by email").count()).toBe(0);
      // Disabled because a viewer can't manage the share and no link exists for this document yet.
      expect(await dialog.getByTestId("resource-share-copy-link").isDisabled()).toBe(true);
      await settled(page);
      await page.screenshot({
        path: path.join(harnessShotsDir, `share-dialog-viewer-${theme}.png`),
      });
      await page.close();
    });
  }
});
