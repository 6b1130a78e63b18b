import path from "node:path";
import { silentLogger } from "@zorvia/sdk";
import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LOCAL_JIRA_GATEWAY_URL_KEY } from "../../src/main/local-stand-ins";
import {
  bundlePage,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "../rig/page-app-rig";
import { rendererStyles, themeShots } from "../rig/renderer-page-look";
import { browserPageAt } from "../rig/tracker-export-rig";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface HarnessStore {
  getState(): { request: unknown; destination: Record<string, string | undefined> };
  updatePreviewIssueStatus(index: number, statusId: string): void;
}
/**
 * These globals exist in the browser page and not in the test process, so they may be used only
 * inside functions given to page.evaluate.
 */
declare const zorviaPage: {
  mountJiraExport(): void;
  openTwoTaskExport(): void;
  pageSeesConnected(): boolean;
  jira(): {
    jiraExportStore: HarnessStore;
    selectJiraDestination(destination: Record<string, string | undefined>): void;
  };
};
declare const zorvia: { jiraAuth: { connect(): Promise<unknown> } };

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const IN_PROGRESS = "10001";

let trackers: LocalTrackers;
let rig: CloudPageApp;
let page: Page;
let userData: TempDir;

beforeAll(async () => {
  // The trackers come first, because the app's environment and the broker's settings below are
  // built from their addresses.
  trackers = await startLocalTrackers();
  userData = await makeTempDir("zorvia-page-jira-");
  const bundle = await bundlePage(rendererTestPage("jira-export-page-entry.tsx"));
  rig = await startCloudPageApp({
    userData,
    env: { ...trackers.jiraEnv(), [LOCAL_JIRA_GATEWAY_URL_KEY]: trackers.jira.gatewayUrl },
    webService: {
      log: silentLogger,
      jiraBroker: {
        tokenUrl: trackers.jira.tokenUrl,
        clientId: trackers.jira.clientId,
        clientSecret: trackers.jira.clientSecret,
      },
      desktopScheme: "zorvia-ai-local",
    },
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
  });
  page = rig.page;
  await signInByMail(rig, "jira-e2e@example.test");
  // Mounted after the sign-in, so the export starts on a page that already has a user.
  await page.evaluate(() => zorviaPage.mountJiraExport());
}, 180_000);

afterAll(async () => {
  // The app closes before the trackers it talks to. The optional calls let cleanup run when setup
  // failed before either was assigned.
  await rig?.close();
  await trackers?.stop();
});

describe("Jira on the page against the stand-ins", () => {
  it("connects through the consent page, the broker and the hand-off page", async () => {
    // evaluate waits for the promise that connect returns, while consent is given further down.
    // This works only as long as connect settles without waiting for the user's answer.
    await page.evaluate(() => zorvia.jiraAuth.connect());
    const consent = await browserPageAt(page, "/jira/oauth/authorize");
    await consent.getByRole("button", { name: "Accept" }).click();
    // The Jira bundle may be absent at first, so its presence is awaited before the next wait
    // reads through it with a non-null assertion.
    await vi.waitFor(() => expect(rig.app.bundles.jira?.auth).toBeDefined());
    await vi.waitFor(
      async () =>
        expect(await rig.app.bundles.jira!.auth.getState()).toMatchObject({
          connected: true,
          workspaceLabel: "Acme",
        }),
      { timeout: 20_000 },
    );
    expect(trackers.jira.control.count("token:authorization_code")).toBe(1);
  });

  it("creates, assigns and moves two issues with their attachments from the dialog", async () => {
    // An export opened before the page hears of the connection opens the connect prompt.
    await expect
      .poll(() => page.evaluate(() => zorviaPage.pageSeesConnected()), { timeout: 20_000 })
      .toBe(true);
    await page.evaluate(() => zorviaPage.openTwoTaskExport());
    const dialog = page.getByTestId("jira-export-dialog");
    await dialog.waitFor();
    // The only site is taken, the project by the document's words, Story of Bug and Story.
    await expect.poll(() => dialog.getByText("CHK - Checkout").count()).toBeGreaterThan(0);
    await expect.poll(() => dialog.getByLabel("Issue 1 type").textContent()).toContain("Story");
    await expect.poll(() => dialog.getByLabel("Issue 2 status").count()).toBe(1);
    // The project list is not cut off by the dialog: its last project can be clicked.
    await dialog.getByRole("button", { name: "Project" }).click();
    // Looked up on the page and not inside the dialog, so the lookup holds wherever in the
    // document the list is drawn.
    const projects = page.getByRole("listbox", { name: "Project" });
    // A trial click runs Playwright's checks, including that the option is what the pointer would
    // hit, without clicking. A clipped option fails, and the chosen project stays as it was.
    await projects.getByRole("option").last().click({ trial: true, timeout: 5000 });
    await themeShots(page, SHOTS, "jira-project-list");
    await page.keyboard.press("Escape");
    await projects.waitFor({ state: "detached" });
    // The function runs in the page and cannot see this module's constants, so the status id is
    // passed in as an argument.
    await page.evaluate((status) => {
      const { jiraExportStore: store, selectJiraDestination } = zorviaPage.jira();
      store.updatePreviewIssueStatus(0, status);
      store.updatePreviewIssueStatus(1, status);
      // Spreading the current destination keeps the site and project that were chosen already and
      // changes the assignee alone.
      selectJiraDestination({ ...store.getState().destination, assigneeId: "acc-grace" });
    }, IN_PROGRESS);
    await themeShots(page, SHOTS, "jira-export-dialog");
    await dialog.getByRole("button", { name: "Create 2 issues" }).click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    const { issues, attachments } = trackers.jira.control;
    expect(issues.map((issue) => [issue.summary, issue.statusId, issue.assigneeId])).toEqual([
      ["Make the pay button work", IN_PROGRESS, "acc-grace"],
      ["Show the card error", IN_PROGRESS, "acc-grace"],
    ]);
    // There are two files with the same name: the number in it does not run on from the first
    // issue to the second.
    expect(attachments.map((file) => file.filename)).toEqual([
      "zorvia-visual-reference-1.png",
      "zorvia-visual-reference-1.png",
    ]);
    expect(trackers.jira.control.adfRejections).toEqual([]);
  });

  it("keeps the dialog open with the follow-up failure when assignment is refused", async () => {
    // Refuses one assignment call. The issues themselves are still created, so the dialog has to
    // report a follow-up failure and not a failed export.
    trackers.jira.control.failNext("PUT issue/assignee", { status: 403, body: {} });
    await page.evaluate(() => zorviaPage.openTwoTaskExport());
    const dialog = page.getByTestId("jira-export-dialog");
    await dialog.waitFor();
    await expect.poll(() => dialog.getByText("CHK - Checkout").count()).toBeGreaterThan(0);
    await page.evaluate(() => {
      const { jiraExportStore: store, selectJiraDestination } = zorviaPage.jira();
      selectJiraDestination({ ...store.getState().destination, assigneeId: "acc-grace" });
    });
    await dialog.getByRole("button", { name: "Create 2 issues" }).click();
    await expect
      .poll(() => dialog.getByRole("status").textContent(), { timeout: 20_000 })
      .toContain("Follow-up failures:");
    expect(await dialog.getByRole("status").textContent()).toContain(
      "Zorvia cannot assign issues in that Jira project.",
    );
    // A request still in the store means the export is still open; it was not cleared as though
    // everything had worked.
    expect(
      await page.evaluate(() => zorviaPage.jira().jiraExportStore.getState().request),
    ).not.toBeNull();
    await themeShots(page, SHOTS, "jira-export-follow-up");
  });
});
