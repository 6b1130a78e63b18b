/*
 * Starts local trackers and a web service that takes its Notion OAuth settings from them, then
 * returns the controls a test needs to drive sign-in. Services built by `makeAuth` share one
 * folder, one secret storage, one clock and one recording fetch, so they differ only in app token.
 * `connect` takes one of them through an approved sign-in, and `stop` ends the servers and deletes
 * the folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TestKeySecretStorage } from "@zorvia/desktop-host";
import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import { readNotionAuthConfig } from "../../src/services/notion/notion-auth-config";
import { NotionAuthService } from "../../src/services/notion/notion-auth-service";
import type { NotionFetch } from "../../src/services/notion/notion-web-client";

export const APP_TOKEN = "app-token";

/**
 * The Notion stand-in with the web service's token broker in front of it, and a sign-in
 * service pointed at both; the clock is the test's.
 */
export async function startNotionRig() {
  // Moves only through `advance`, and the trackers and auth services both read it:
  // `advance(3_600_000)` puts both one hour later at 1_700_003_600_000.
  let clock = 1_700_000_000_000;
  const now = () => clock;
  const trackers: LocalTrackers = await startLocalTrackers({ now });
  const notion = trackers.notion;
  const web: LocalWebService = await startLocalWebService({
    log: silentLogger,
    // A service made with a token other than `APP_TOKEN` resolves to no user here.
    verifyToken: async (token) =>
      token === APP_TOKEN ? { id: "user-a", email: "a@example.test" } : null,
    notionOAuth: () => ({
      clientId: notion.clientId,
      clientSecret: notion.clientSecret,
      tokenUrl: notion.tokenUrl(),
    }),
  });
  const folder = await mkdtemp(path.join(tmpdir(), "notion-session-"));
  const storage = new TestKeySecretStorage();
  const requests: { method: string; url: string }[] = [];
  let intercept: ((url: string, init: RequestInit) => Response | null) | null = null;
  const fetchSpy: NotionFetch = (url, init) => {
    // Recorded before interception, so `requests` also lists calls that never reach the network. A
    // null answer falls through to the real fetch.
    requests.push({ method: init.method ?? "GET", url });
    const answer = intercept?.(url, init);
    return answer ? Promise.resolve(answer) : fetch(url, init);
  };
  // `API_BASE_URL` follows the spread so the web service's address wins over one from the
  // trackers.
  const env = { ...trackers.env(), API_BASE_URL: web.url, APP_CHANNEL: "local" };
  const makeAuth = (appToken = APP_TOKEN) =>
    new NotionAuthService({
      userDataPath: folder,
      getAppAccessToken: () => appToken,
      secretStorage: storage,
      config: readNotionAuthConfig(env),
      notionApiUrl: notion.apiUrl(),
      fetch: fetchSpy,
      now,
    });
  async function connect(auth: NotionAuthService) {
    const { url } = await auth.startOAuth();
    return auth.completeOAuthRedirect(await notion.control.decide(url, "approve"));
  }
  return {
    trackers,
    notion,
    control: notion.control,
    web,
    folder,
    storage,
    env,
    requests,
    fetch: fetchSpy,
    makeAuth,
    connect,
    /** Answers matching requests in place of the network while set. */
    intercept(next: typeof intercept) {
      // Assigns the outer variable, since a method's name makes no binding in its own body; null
      // restores the network.
      intercept = next;
    },
    advance(ms: number) {
      clock += ms;
    },
    now,
    async stop() {
      await Promise.all([trackers.stop(), web.stop()]);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export type NotionRig = Awaited<ReturnType<typeof startNotionRig>>;
