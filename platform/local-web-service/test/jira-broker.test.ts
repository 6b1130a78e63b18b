/*
 * Runs the desktop's Jira sign-in from start to finish against a local tracker server, with the
 * web service in between as token broker and as the page that hands the browser's redirect back to
 * the app. The trackers start first because the service is configured with their token address and
 * client credentials. The tests then share both servers: followHandOff plays the browser on the
 * hand-off page, and broker posts straight to the token route.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TestKeySecretStorage } from "@zorvia/desktop-host";
import { JiraAuthService, readJiraAuthConfig } from "@zorvia/desktop-shell";
import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, silentServiceLog, startLocalWebService } from "../src/index";

const TOKEN = "signed-in";
let trackers: LocalTrackers;
let web: LocalWebService;
let folder: string;

beforeAll(async () => {
  trackers = await startLocalTrackers();
  web = await startLocalWebService({
    log: silentServiceLog,
    verifyToken: async (token) =>
      token === TOKEN ? { id: "user-1", email: "ada@acme.test" } : null,
    jiraBroker: {
      tokenUrl: trackers.jira.tokenUrl,
      clientId: trackers.jira.clientId,
      clientSecret: trackers.jira.clientSecret,
    },
    desktopScheme: "zorvia-ai-local",
  });
  folder = await mkdtemp(path.join(tmpdir(), "jira-broker-"));
});

afterAll(async () => {
  await web?.stop();
  await trackers?.stop();
  await rm(folder, { recursive: true, force: true });
});

async function followHandOff(address: string): Promise<string> {
  const page = await fetch(address);
  expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
  // The page carries the app's address in an attribute, so a pattern can read it without running
  // the page's script.
  const target = /data-callback="([^"]+)"/.exec(await page.text())?.[1];
  if (!target) throw new Error("The hand-off page led nowhere.");
  // The attribute is HTML-escaped. Without this step "code=c1&amp;state=s1" would parse into a
  // parameter named "amp;state", and the state would be lost.
  return target.replace(/&amp;/g, "&");
}

/**
 * Passing null leaves the Authorization header out; leaving the argument out sends the token that
 * verifyToken accepts.
 */
const broker = (body: unknown, token: string | null = TOKEN) =>
  fetch(`${web.url}/api/jira/oauth/token`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

describe("the Jira token broker and hand-off page", () => {
  it("connects the app's Jira sign-in through both, with no client secret in the app", async () => {
    const auth = new JiraAuthService({
      userDataPath: folder,
      getAppAccessToken: async () => TOKEN,
      secretStorage: new TestKeySecretStorage(),
      config: readJiraAuthConfig({
        API_BASE_URL: web.url,
        APP_CHANNEL: "local",
        ...trackers.jiraEnv(),
      }),
      gatewayUrl: trackers.jira.gatewayUrl,
    });
    await auth.initialize("user-1");
    const { url } = await auth.startOAuth();
    const handOff = await trackers.jira.control.decide(url, "approve");
    expect(handOff.startsWith(`${web.url}/jira/oauth/callback?`)).toBe(true);
    const callback = await followHandOff(handOff);
    expect(callback.startsWith("zorvia-ai-local://auth/callback?")).toBe(true);
    const result = await auth.completeOAuthRedirect(callback);
    expect(result).toMatchObject({ ok: true, state: { connected: true, workspaceLabel: "Acme" } });
    // These settings are what the app's config was read from, so the secret must be absent here
    // while the broker, which was given it, can still finish the exchange.
    expect(JSON.stringify(trackers.jiraEnv())).not.toContain(trackers.jira.clientSecret);
  });

  it("forwards only Atlassian's four answer fields", async () => {
    const callback = await followHandOff(
      `${web.url}/jira/oauth/callback?code=c1&state=s1&error=e&error_description=d&next=https://evil.test&token=x`,
    );
    // Comparing the whole key list shows that "next" and "token", both present in the request,
    // were dropped.
    expect([...new URL(callback).searchParams.keys()]).toEqual([
      "code",
      "state",
      "error",
      "error_description",
    ]);
  });

  it("answers only the app's signed-in users, and a spent refresh token with an error", async () => {
    expect((await broker({ grantType: "refresh_token", refreshToken: "r" }, null)).status).toBe(
      401,
    );
    const bad = await broker({ grantType: "password" });
    expect(bad.status).toBe(400);
    // This request is signed in and well formed, so it is the refresh token itself that gets
    // refused.
    const spent = await broker({ grantType: "refresh_token", refreshToken: "never-issued" });
    expect(spent.ok).toBe(false);
    expect(await spent.json()).toEqual({
      error: "Jira sign-in is no longer valid. Reconnect Jira.",
    });
  });
});
