/*
 * Runs requestFolderSuggestion against a locally started cloud and web service, and checks the
 * states it reports, the log line it writes and the number of fetches it makes. Setup must start
 * the cloud first, because the web service is configured with its url and key, and then seeds one
 * folder for the test user. The cases go through ask, which supplies working defaults that a case
 * can override, and they share the one cloud, service and user.
 */
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudTestUser, type CloudTestUser } from "./chunked-generation-cloud.fixture";
import { requestFolderSuggestion, type FolderSuggestionState } from "./folder-suggestion-request";
import { appLog } from "../../../test/rig/app-log";
import { silentLogger } from "@zorvia/sdk";

let cloud: LocalCloud;
let web: LocalWebService;
let user: CloudTestUser;

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  user = await cloudTestUser(cloud);
  const folder = await user.client
    .from("folders")
    .insert({ workspace_id: user.workspaceId, name: "Onboarding" });
  // The client hands back a failed insert as a value, so it is thrown here; otherwise the ready
  // case would fail later with no hint that its folder is missing.
  if (folder.error) throw new Error(folder.error.message);
}, 60_000);
afterAll(async () => {
  // The optional calls cover a setup that threw before either variable was assigned. The service
  // stops before the cloud it was configured with.
  await web?.stop();
  await cloud?.stop();
});

async function ask(overrides: {
  token?: string | null;
  transcript?: string;
  fetchImpl?: typeof fetch;
  quietScreen?: boolean;
}): Promise<{ states: FolderSuggestionState[]; logs: string[]; requests: number }> {
  const states: FolderSuggestionState[] = [];
  const logs: string[] = [];
  let requests = 0;
  const base = overrides.fetchImpl ?? fetch;
  await requestFolderSuggestion({
    // The added slash makes each case pass through the trimming of the base URL.
    apiBaseUrl: () => `${web.url}/`,
    // Only undefined falls back to the real token. Null is itself a test value meaning signed out,
    // so a plain ?? would lose that case.
    getAccessToken: async () =>
      overrides.token === undefined ? user.accessToken : overrides.token,
    fetchImpl: ((input: string | URL | Request, init?: RequestInit) => {
      // Counted before delegating, so stubbed fetches count too and 0 proves the request ended
      // before any network call.
      requests += 1;
      return base(input, init);
    }) as typeof fetch,
    workspaceId: user.workspaceId,
    documentId: user.documentId,
    captureSessionId: "0123456789abcdef",
    transcript: overrides.transcript ?? "The onboarding checklist skips the invite step.",
    screenEvents: overrides.quietScreen
      ? []
      : [{ kind: "url", title: "Docs", url: "https://app.example.test/onboarding" }],
    onFolderSuggestion: (_documentId, state) => states.push(state),
    log: appLog({ info: (line) => logs.push(line) }).child("chunked-generation"),
  });
  return { states, logs, requests };
}

describe("folder suggestion at stop, against the local web service", () => {
  it("settles ready with the caller's folder the narration names", async () => {
    const { states, logs } = await ask({});
    expect(states[0]).toEqual({ status: "pending" });
    expect(states[1]).toMatchObject({
      status: "ready",
      suggestion: { folder: { name: "Onboarding" }, newFolder: null },
    });
    // Only the first eight characters of the session id reach the log, so "0123456789abcdef" shows
    // as 01234567.
    expect(logs[0]).toMatch(
      /^\[zorvia\/chunked-generation\] \[01234567\] folder suggestion ready — existing "Onboarding" \(source=stop, \d+ms\)$/,
    );
  });

  // "not-a-token" is a non-empty string, so it passes the client's own check and the 401 comes
  // from the service. The body "null" is valid JSON, so that case fails at the schema and not at
  // parsing.
  it.each([
    {
      name: "without a token, asking nothing",
      token: null,
      outcome: "failed — no access token",
      requests: 0,
    },
    {
      name: "when nothing was said",
      transcript: "",
      quietScreen: true,
      outcome: "failed — no suggestion (nothing was narrated)",
      requests: 1,
    },
    {
      name: "on a body that is no suggestion",
      fetchImpl: (async () => new Response("null", { status: 200 })) as unknown as typeof fetch,
      outcome: "failed — unusable body",
      requests: 1,
    },
    {
      name: "on a refusal",
      token: "not-a-token",
      outcome: "failed — HTTP 401",
      requests: 1,
    },
  ])("fails $name", async ({ token, transcript, fetchImpl, quietScreen, outcome, requests }) => {
    const result = await ask({
      quietScreen: quietScreen === true,
      ...(token !== undefined ? { token } : {}),
      ...(transcript !== undefined ? { transcript } : {}),
      ...(fetchImpl ? { fetchImpl } : {}),
    });
    // The last state is checked because pending is reported first, even when there is no token.
    expect(result.states.at(-1)).toEqual({ status: "failed" });
    expect(result.logs[0]).toContain(`folder suggestion ${outcome} (`);
    expect(result.requests).toBe(requests);
  });
});
