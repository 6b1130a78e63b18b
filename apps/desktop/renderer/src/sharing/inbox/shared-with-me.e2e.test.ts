/*
 * Drives the inbox in a real browser page against a local cloud and web service, once per theme.
 * An owner invites an editor to a document and makes a public link whose access is then switched
 * off. The editor must see the document with an unread notice, and an outsider opening the link
 * must be refused and able to ask for access. Both end states are saved as screenshots.
 */
import { silentLogger } from "@zorvia/sdk";
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { SharingUseCasesToken } from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedNotices, signedInPage, type CloudPage } from "../../kit/testing/cloud-page";
import { seedDocument } from "../../kit/testing/document-seed";
import {
  harnessShotsDir,
  startHarnessHost,
  type HarnessHost,
} from "../../kit/testing/harness-host";

let harnessHost: HarnessHost;
let cloud: LocalCloud;
let web: LocalWebService;
let owner: CloudPage;
let editor: CloudPage;
let outsider: CloudPage;

beforeAll(async () => {
  harnessHost = await startHarnessHost();
  cloud = await startLocalCloud();
  // Started third because it needs the cloud's address and keys, and the harness host's origin as
  // a permitted page origin.
  web = await startLocalWebService({
    // The request-access route writes the owner's inbox with the cloud's service key.
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
    pageOrigins: [harnessHost.host.server.origin],
    log: silentLogger,
  });
  owner = await signedInPage(cloud, "inbox-owner");
  editor = await signedInPage(cloud, "inbox-editor");
  outsider = await signedInPage(cloud, "inbox-outsider");
}, 180_000);

// The web service stops before the cloud it writes to. Optional calls let the teardown run even if
// a start failed partway.
afterAll(async () => {
  await harnessHost?.close();
  await web?.stop();
  await cloud?.stop();
});

/**
 * Opens the harness page as the given user by handing over that user's session tokens in the query
 * string. The open argument carries a share link token; left empty, the page gets no link to open.
 */
async function openInbox(page: CloudPage, theme: "light" | "dark", open = ""): Promise<Page> {
  const session = (await page.client.auth.getSession()).data.session!;
  const query = new URLSearchParams({
    cloud: cloud.url,
    key: cloud.anonKey,
    access: session.access_token,
    refresh: session.refresh_token,
    user: page.userId,
    site: web.url,
    theme,
    open,
  });
  const opened = await harnessHost.open(
    "shared-inbox-harness.html",
    query.toString(),
    "inboxHarness",
  );
  // Checking the harness error here makes a failed start show up as its own message rather than as
  // a missing row later.
  expect(await opened.evaluate("window.inboxHarness.error")).toBe("");
  return opened;
}

describe("shared with me in Chromium", { timeout: 90_000 }, () => {
  // Both themes run against the same cloud, so the document title includes the theme; the row
  // lookup would otherwise match the document left by the other run too.
  for (const theme of ["light", "dark"] as const) {
    it(`lists an invited document unread, and an outsider's link asks for access (${theme})`, async () => {
      const { documentId } = await seedDocument(owner, `Roadmap review ${theme}`);
      const sharing = owner.container.get(SharingUseCasesToken);
      const editorEmail = (await editor.client.auth.getUser()).data.user!.email!;
      const invited = await sharing.createNamedInviteForDocument({
        mutationId: crypto.randomUUID(),
        documentId,
        inviteeEmail: editorEmail,
        role: "editor",
      });
      // The sharing calls report failure in their result instead of throwing, so the error is
      // checked before the data is used.
      expect(invited.error).toBeNull();
      const link = await sharing.createPublicLinkForDocument({
        mutationId: crypto.randomUUID(),
        documentId,
        publicPreview: { title: "Roadmap review", excerpt: "" },
      });
      expect(link.error).toBeNull();
      // Link access is switched off after the link is created. The outsider therefore holds a real
      // token that no longer grants entry, which is what leads to the access-denied screen.
      await sharing.setGeneralAccess({
        mutationId: crypto.randomUUID(),
        resourceType: "document",
        documentId,
        linkAccess: "none",
      });
      const resource = await sharing.getResourceForDocument(documentId);
      // The notice names both the resource and the invite and is addressed to the editor, giving
      // the inbox the unread item behind the "Mark all read" button.
      await seedNotices(cloud, owner, [
        {
          recipient_id: editor.userId,
          share_resource_id: resource.data!.id,
          share_invite_id: invited.data!.data.invite.id,
          type: "share_invite",
          status: "unread",
          payload_json: {},
        },
      ]);

      const inbox = await openInbox(editor, theme);
      const row = inbox.getByText(`Roadmap review ${theme}`);
      // Polled because the list loads after the page opens; a single count could run too early.
      await expect.poll(() => row.count()).toBe(1);
      await expect.poll(() => inbox.getByRole("button", { name: "Mark all read" }).count()).toBe(1);
      await inbox.screenshot({ path: path.join(harnessShotsDir, `shared-with-me-${theme}.png`) });
      await inbox.close();

      const denied = await openInbox(outsider, theme, link.data!.data.token);
      await expect
        .poll(() => denied.getByRole("heading", { name: "You don't have access" }).count())
        .toBe(1);
      await denied.getByRole("button", { name: "Request access" }).click();
      await expect.poll(() => denied.getByRole("button", { name: "Request sent" }).count()).toBe(1);
      // The shot shows the sent face at rest, not halfway through its change.
      const sent = denied.getByRole("button", { name: "Request sent" });
      // Samples the background, opacity, filter and width of the button and everything inside it
      // as one string, so a change in any of them shows up as a difference.
      const look = () =>
        sent.evaluate((button) =>
          [button, ...button.querySelectorAll("*")]
            .map((node) => {
              const style = getComputedStyle(node);
              return `${style.backgroundColor}|${style.opacity}|${style.filter}|${style.width}`;
            })
            .join(";"),
        );
      // The button itself contributes text to each sample, so the first one cannot equal this
      // empty start. The poll passes only when two samples in a row match.
      let last = "";
      await expect
        .poll(async () => {
          const now = await look();
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      await denied.screenshot({ path: path.join(harnessShotsDir, `no-access-${theme}.png`) });
      await denied.close();
    });
  }
});
