import path from "node:path";
import { approveAgentCliStandInSignIn, prepareAgentCliStandInHome } from "@zorvia/native-helpers";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bundlePage,
  pageTeamWorkspace,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "./rig/page-app-rig";
import { rendererStyles } from "./rig/renderer-page-look";

// What the bundled page entry offers; typed here so the shell's project stays its own.
declare const zorviaPage: {
  showAgentPrompt(): void;
  approveAgentAuthorization(authorizationId: string): Promise<string>;
};

let rig: CloudPageApp;
let page: Page;
let agentHome: TempDir;

beforeAll(async () => {
  const userData = await makeTempDir("zorvia-agents-e2e-");
  agentHome = await makeTempDir("zorvia-agents-home-");
  await prepareAgentCliStandInHome(agentHome.path);
  const bundle = await bundlePage(rendererTestPage("agent-connections-page-entry.tsx"));
  rig = await startCloudPageApp({
    userData,
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
    webService: { log: silentLogger },
    webServiceKey: true,
    env: {
      PATH: process.env.PATH,
      ZORVIA_AGENT_CLI_HOME: agentHome.path,
      ZORVIA_AGENT_CLI_SHELL: "/bin/bash",
    },
  });
  page = rig.page;
}, 120_000);

afterAll(async () => {
  await rig?.close();
  await agentHome?.remove();
});

/** The user's browser: it follows the authorize link and consents in the signed-in page. */
async function consentInPage(authorize: URL): Promise<URL> {
  // Redirects are not followed, because the authorization id is read from the query of the
  // Location header. A reply without that header makes the URL constructor throw.
  const sent = await fetch(authorize, { redirect: "manual" });
  const id = new URL(sent.headers.get("location")!).searchParams.get("authorization_id")!;
  // The id is passed as an argument because the function runs inside the page and cannot see
  // variables of the test process.
  return new URL(await page.evaluate((id) => zorviaPage.approveAgentAuthorization(id), id));
}

describe("the Connect Your Agents prompt in the main window's page", () => {
  it(
    "signs the Codex CLI in through the browser until its binding arrives, and opens Cursor's link",
    { timeout: 120_000 },
    async () => {
      await signInByMail(rig, "agents-e2e@example.test");
      await pageTeamWorkspace(page, "Agents HQ");
      await page.evaluate(() => zorviaPage.showAgentPrompt());
      const prompt = page.getByRole("dialog", { name: "Connect Your Agents" });
      const codexCard = prompt.locator('[data-card="codex"]');
      // Asking whether the button is visible answers immediately, so the poll supplies the
      // waiting.
      await expect
        .poll(() => codexCard.getByRole("button", { name: "Connect", exact: true }).isVisible(), {
          timeout: 20_000,
        })
        .toBe(true);
      await codexCard.getByRole("button", { name: "Connect", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Connect Codex" });
      // The row is matched on having a status, whatever its value, so the same locator still finds
      // it once the status turns to connected.
      const row = dialog.locator('[data-family="codex"][data-status]');
      // The approval is started but not awaited before the click, so it is already under way when
      // the sign-in begins. Awaiting it here would block the click that it depends on.
      const approved = approveAgentCliStandInSignIn(agentHome.path, "codex", {
        consent: consentInPage,
      });
      await row.getByRole("button", { name: "Sign in" }).click();
      await approved;
      await expect
        .poll(() => row.getAttribute("data-status"), { timeout: 30_000 })
        .toBe("connected");
      await expect.poll(() => row.textContent()).toContain("Connected to Agents HQ");
      await dialog.getByRole("button", { name: "Done" }).click();

      await prompt.locator('[data-card="cursor"]').getByRole("button").click();
      // Entries left by the sign-in above do not matter, since one matching link is enough. The
      // pattern is fixed at the start and open at the end, leaving the config value unchecked.
      await expect
        .poll(() => rig.host.opener.opened.map((entry) => entry.target))
        .toContainEqual(
          expect.stringMatching(
            /^cursor:\/\/anysphere\.cursor-deeplink\/mcp\/install\?name=zorvia&config=/,
          ),
        );
    },
  );
});
