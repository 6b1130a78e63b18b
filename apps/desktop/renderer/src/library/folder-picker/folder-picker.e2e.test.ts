/*
 * Runs the folder picker in a browser page against a locally started cloud and web service, so a
 * suggestion travels through the real route instead of a stub. The setup seeds two folders, one
 * document and a ticket, then packs their ids and a session token into a query string that each
 * harness page is opened with. Both theme runs share those services but open their own page, so
 * the counters read through `window.pickerHarness` start afresh. Each run walks one story in
 * order: wait for generation, accept the card, then ask again by hand.
 */
import path from "node:path";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import {
  harnessShotsDir,
  startHarnessHost,
  type HarnessHost,
} from "../../kit/testing/harness-host";
import { silentLogger } from "@zorvia/sdk";

let harnessHost: HarnessHost;
let cloud: LocalCloud;
let web: LocalWebService;
let query: URLSearchParams;
let billingId = "";
let documentId = "";

// The order matters: the web service needs the harness origin and the cloud's address and key, so
// both must be up first.
beforeAll(async () => {
  harnessHost = await startHarnessHost();
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    pageOrigins: [harnessHost.host.server.origin],
  });
  const owner = await signedInPage(cloud, "picker");
  const folders = await seed(owner, "folders", [
    {
      workspace_id: owner.workspaceId,
      name: "Onboarding",
      color_name: "green",
      icon_name: "folder",
    },
    { workspace_id: owner.workspaceId, name: "Billing", color_name: "violet", icon_name: "rocket" },
  ]);
  // Looked up by name, so the test does not depend on the order in which the seeded rows come
  // back.
  billingId = folders.find((row) => row["name"] === "Billing")!["id"] as string;
  const [document] = await seed(owner, "documents", {
    workspace_id: owner.workspaceId,
    title: "Totals look off",
  });
  documentId = document!["id"] as string;
  await seed(owner, "document_tickets", {
    document_id: documentId,
    title: "Fix the billing total rounding",
    sort_rank: "0",
  });
  const session = await owner.client.auth.getSession();
  // URLSearchParams escapes the folder JSON, so it travels as a single parameter; the theme is
  // appended when a page opens.
  query = new URLSearchParams({
    site: web.url,
    token: session.data.session!.access_token,
    workspace: owner.workspaceId,
    document: documentId,
    folders: JSON.stringify(
      folders.map((row) => ({
        id: row["id"],
        name: row["name"],
        iconName: row["icon_name"],
        colorName: row["color_name"],
      })),
    ),
  });
}, 120_000);

afterAll(async () => {
  // The optional calls let teardown stop whatever did start when the setup failed partway.
  await harnessHost?.close();
  await web?.stop();
  await cloud?.stop();
});

const openPicker = (theme: "light" | "dark"): Promise<Page> =>
  harnessHost.open(
    "library-folder-picker-harness.html",
    `${query.toString()}&theme=${theme}`,
    "pickerHarness",
  );
/**
 * The script is pasted behind the harness object and evaluated in the page, so it must be a call
 * written as text.
 */
const drive = (page: Page, script: string) => page.evaluate(`window.pickerHarness.${script}`);

describe(
  "the folder picker against the web service's suggestion route",
  { timeout: 60_000 },
  () => {
    for (const theme of ["light", "dark"] as const) {
      it(`asks once generation settles, shows the card and files on Cmd+Enter (${theme})`, async () => {
        const page = await openPicker(theme);
        await drive(page, "setGenerating(true)");
        await page.getByRole("button", { name: "No folder" }).waitFor();
        // No request may leave while generation runs; the hook only notes that it saw one.
        expect(await drive(page, "suggestions")).toBe(0);
        await drive(page, "setGenerating(false)");
        const card = page.getByTestId("folder-recommendation-card");
        await card.getByText("Add this document to “").waitFor({ timeout: 15_000 });
        expect(await card.textContent()).toContain("Billing");
        await page.getByRole("button", { name: "Suggested folder: Billing" }).waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(harnessShotsDir, `folder-card-${theme}.png`) });
        // Scrolled away with its pill, the card goes and comes back with it, still offered.
        await page.evaluate(() => window.scrollTo(0, 1500));
        // Scrolling only hides the card and keeps the suggestion in state, which is why the
        // request count is still 1 further down.
        await card.waitFor({ state: "detached" });
        await page.evaluate(() => window.scrollTo(0, 0));
        await card.getByText("Add this document to “").waitFor();
        await page.keyboard.press("Meta+Enter");
        await page.getByRole("button", { name: "Folder: Billing" }).waitFor();
        expect(await drive(page, "moves")).toEqual([[documentId, billingId]]);
        expect(await drive(page, "suggestions")).toBe(1);

        // The manual re-run asks again even for a filed document; the reasoning reads the route.
        await drive(page, "toggleReasoning()");
        await drive(page, "rerun()");
        await card.getByRole("button", { name: "Why?" }).click();
        const reasoning = page.getByTestId("folder-reasoning");
        await reasoning.getByText("Source: manual").waitFor();
        expect(await reasoning.textContent()).toContain("Model: existing");
        // The manual run skips the cached answer, so the count goes from 1 to 2.
        expect(await drive(page, "suggestions")).toBe(2);
        await page.screenshot({
          path: path.join(harnessShotsDir, `folder-card-reasoning-${theme}.png`),
        });
        await drive(page, "toggleReasoning()");
        await page.close();
      });
    }
  },
);
