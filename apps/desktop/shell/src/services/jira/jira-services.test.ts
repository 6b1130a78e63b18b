/*
 * Runs Jira sign-in, session storage, listing and issue export against a local tracker, with a
 * session file in a temporary folder. Each test gets a new tracker, folder, secret storage and
 * clock, and the tracker and the services read that same clock, so moving it ages tokens on both
 * sides. Token requests pass through an in-process broker, while other requests go to their own
 * address. Tests make the tracker fail or change through its control object, then check the
 * results, the state and the number of requests. Listing and export tests need a completed sign-in
 * first, which their own setup performs.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TestKeySecretStorage } from "@zorvia/desktop-host";
import {
  adfFault,
  standInJiraUser,
  startLocalTrackers,
  type LocalTrackers,
} from "@zorvia/local-trackers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readJiraAuthConfig } from "./jira-auth-config";
import { pendingOauthTtlMs } from "../tracker-oauth";
import { JiraAuthService } from "./jira-auth-service";
import {
  assignForbiddenMessage,
  JiraIssueExportService,
  unreachableStatusMessage,
  type JiraIssueDraft,
} from "./jira-issue-export-service";
import type { JiraFetch } from "./jira-web-client";

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);
/**
 * A data URL serves as an image path here, so most screenshot tests need no image file on disk.
 */
const png = `data:image/png;base64,${PNG.toString("base64")}`;
/**
 * Nothing has to listen on this address for token requests, because `viaBroker` answers the token
 * route itself.
 */
const API = "http://127.0.0.1:9";
const APP_TOKEN = "app-user-token";
const SITE = "7f1c2a9e-acme";
const CHECKOUT = "10100";
const STORY = "10201";
const IN_PROGRESS = "10001";

describe("Jira services against the stand-in", () => {
  let trackers: LocalTrackers;
  let folder: string;
  let clock: number;
  let storage: TestKeySecretStorage;
  let startupLines: { event: string; metadata?: Record<string, unknown> }[];
  // Reads the variable at each call, so `clock += ...` in a test takes effect in services that
  // were built earlier.
  const now = () => clock;

  beforeEach(async () => {
    clock = 1_700_000_000_000;
    trackers = await startLocalTrackers({ now });
    folder = await mkdtemp(path.join(tmpdir(), "jira-session-"));
    storage = new TestKeySecretStorage();
    startupLines = [];
  });
  afterEach(async () => {
    await trackers.stop();
    await rm(folder, { recursive: true, force: true });
  });

  // A function rather than a constant, because `trackers` is assigned anew before each test.
  const control = () => trackers.jira.control;

  /** The web service's broker, as far as these services see it: it holds the client secret. */
  const viaBroker: JiraFetch = async (url, init) => {
    if (url !== `${API}/api/jira/oauth/token`) return fetch(url, init);
    // The broker asks for the application's own token, not a Jira token; without it no request
    // reaches the tracker's token address.
    if (new Headers(init.headers).get("authorization") !== `Bearer ${APP_TOKEN}`) {
      return Response.json({ error: "Sign in to Zorvia to use the web service." }, { status: 401 });
    }
    const body = JSON.parse(String(init.body)) as Record<string, string>;
    // Translates the broker's camelCase fields into OAuth's snake_case ones. A grant type other
    // than "authorization_code" is handled as a refresh.
    const grant =
      body.grantType === "authorization_code"
        ? { grant_type: "authorization_code", code: body.code, redirect_uri: body.redirectUri }
        : { grant_type: "refresh_token", refresh_token: body.refreshToken };
    const answer = await fetch(trackers.jira.tokenUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        ...grant,
        client_id: trackers.jira.clientId,
        client_secret: trackers.jira.clientSecret,
      }),
    });
    const reply = (await answer.json()) as Record<string, unknown>;
    // A refusal keeps its status and passes the description on as `error`, which lets a test see
    // the tracker's reason, such as a spent code, in the sign-in result.
    return answer.ok
      ? Response.json({
          accessToken: reply.access_token,
          refreshToken: reply.refresh_token,
          expiresInSeconds: reply.expires_in,
          scope: reply.scope,
        })
      : Response.json({ error: reply.error_description }, { status: answer.status });
  };

  // Services made within one test share the folder and the secret storage, so a second one can
  // restore the session that the first one wrote. Passing null stands for nobody being signed in
  // to the application.
  const makeAuth = (appToken: string | null = APP_TOKEN) =>
    new JiraAuthService({
      userDataPath: folder,
      getAppAccessToken: async () => appToken,
      secretStorage: storage,
      config: readJiraAuthConfig({
        API_BASE_URL: API,
        APP_CHANNEL: "local",
        ...trackers.jiraEnv(),
      }),
      fetch: viaBroker,
      gatewayUrl: trackers.jira.gatewayUrl,
      // Collects the log lines so that a test can check both what is reported and that the token
      // is not in it.
      startupLog: async (event, metadata) => void startupLines.push({ event, metadata }),
      now,
    });
  const makeExport = (auth: JiraAuthService) =>
    new JiraIssueExportService(auth, { gatewayUrl: trackers.jira.gatewayUrl });

  /** What the hand-off page does: the same answer, on the desktop scheme. */
  const toDesktop = (handOff: string) =>
    `zorvia-ai-local://auth/callback${new URL(handOff).search}`;

  // Returns the result without asserting `ok`, because tests of failed connects use this helper
  // too. A service must be initialized with its user before it is passed in.
  async function connect(auth: JiraAuthService) {
    const { url } = await auth.startOAuth();
    const callback = toDesktop(await control().decide(url, "approve"));
    expect(auth.canHandleRedirect(callback)).toBe(true);
    return auth.completeOAuthRedirect(callback);
  }

  it("connects through the broker, asks in the documented order and writes no token", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    const { url } = await auth.startOAuth();
    const authorize = new URL(url);
    // Comparing arrays checks the order of the parameters as well as their presence.
    expect([...authorize.searchParams.keys()]).toEqual([
      "audience",
      "client_id",
      "scope",
      "redirect_uri",
      "state",
      "response_type",
      "prompt",
    ]);
    expect(authorize.searchParams.get("redirect_uri")).toBe(`${API}/jira/oauth/callback`);
    expect(authorize.searchParams.get("state")).toMatch(/^zorvia-local\.[A-Za-z0-9_-]{43}$/);
    const result = await auth.completeOAuthRedirect(
      toDesktop(await control().decide(url, "approve")),
    );
    expect(result).toMatchObject({
      ok: true,
      message: "Jira connected.",
      state: { connected: true, userLabel: "Ada Lovelace", workspaceLabel: "Acme" },
    });
    const token = await auth.getAccessToken();
    const file = await readFile(path.join(folder, "jira-session.json"), "utf8");
    expect(JSON.parse(file)).toMatchObject({ encrypted: true });
    // The token is fetched from the service first, so this looks for the real value in the raw
    // file text, and the log check below does the same.
    expect(file).not.toContain(token);
    const line = startupLines.find((entry) => entry.event === "jira-accessible-resources");
    expect(line?.metadata).toMatchObject({ status: 200, isArray: true, count: 1 });
    expect(JSON.stringify(startupLines)).not.toContain(token);
    // A second service over the same folder and storage must come up connected without a new
    // sign-in, which shows that the saved record can be read back.
    const again = makeAuth();
    await again.initialize("user-a");
    expect(await again.getState()).toMatchObject({ connected: true, workspaceLabel: "Acme" });
  });

  // Each row names one thing that goes wrong between starting and completing a sign-in, and the
  // exact message expected. The failure must come back as a result, not as a thrown error, and
  // must also appear as `authFailure` in the state.
  it.each([
    ["no sign-in pending", "none", "Jira sign-in was not started from Zorvia."],
    [
      "a callback of another address",
      "wrong-url",
      "Jira sign-in returned an invalid callback URL.",
    ],
    ["a callback after ten minutes", "late", "Jira sign-in expired. Try connecting again."],
    ["another state", "state", "Jira sign-in could not be verified. Try connecting again."],
    ["another account", "owner", "Zorvia account changed while connecting Jira. Try again."],
    ["a denial", "deny", "The user did not grant access to Jira."],
    ["no code", "no-code", "Jira sign-in did not include an authorization code."],
    ["a code used before", "spent", "Invalid authorization code"],
    ["no application sign-in", "no-app-token", "Sign in to Zorvia before connecting Jira."],
  ])("completes %s as a failed result", async (_name, how, message) => {
    const auth = makeAuth(how === "no-app-token" ? null : APP_TOKEN);
    await auth.initialize("user-a");
    // Used as it is only by the "none" row, where no sign-in was started and so no callback could
    // match.
    let callback = "zorvia-ai-local://auth/callback?state=x&code=y";
    if (how !== "none") {
      const { url } = await auth.startOAuth();
      callback = toDesktop(await control().decide(url, how === "deny" ? "deny" : "approve"));
    }
    const link = new URL(callback);
    if (how === "wrong-url") link.pathname = "/elsewhere";
    // One millisecond past the limit, the smallest step that is surely too late.
    if (how === "late") clock += pendingOauthTtlMs + 1;
    if (how === "state") link.searchParams.set("state", "other");
    // The switch comes after the start, so the pending sign-in belongs to user-a while the
    // callback arrives under user-b.
    if (how === "owner") await auth.setActiveOwnerUserId("user-b");
    if (how === "no-code") link.searchParams.delete("code");
    if (how === "spent") {
      // The same code once more, after it connected.
      expect((await auth.completeOAuthRedirect(link.toString())).ok).toBe(true);
      // A second start is needed because the first completion used up its pending sign-in. Putting
      // the new state into the old link gets it past the state check, so the used code is the only
      // thing left to refuse.
      const pendingState = new URL((await auth.startOAuth()).url).searchParams.get("state")!;
      link.searchParams.set("state", pendingState);
    }
    const result = await auth.completeOAuthRedirect(link.toString());
    expect(result.ok).toBe(false);
    expect(result.message).toBe(message);
    expect(result.state.authFailure).toBe(message);
    // A session that was connected carries the failure; its state is no longer connected.
    expect(result.state.connected).toBe(false);
    // Once a late callback has been completed as failed, the service no longer claims that link.
    if (how === "late") expect(auth.canHandleRedirect(link.toString())).toBe(false);
  });

  it("keeps a failed first connect as the transient failure until the next start", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    // The answer is a success with an empty list, so the connect fails for having no sites and not
    // because of an HTTP error.
    control().failNext("accessible-resources", { status: 200, body: [] });
    const result = await connect(auth);
    expect(result.ok).toBe(false);
    expect((await auth.getState()).authFailure).toMatch(
      /^The connected Atlassian account has no Jira sites/,
    );
    // Starting again clears the old failure at once, before the new sign-in has an outcome.
    await auth.startOAuth();
    expect((await auth.getState()).authFailure).toBe("");
  });

  it("refreshes a due token once for two parallel project-option loads, and both succeed", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    await connect(auth);
    // Moves 59 minutes into a token life of one hour. With one minute left the token is due,
    // though not yet expired, so both loads below find it in need of a refresh.
    clock += 3600 * 1000 - 60_000;
    const exporter = makeExport(auth);
    const destination = { cloudId: SITE, projectId: CHECKOUT };
    const [first, second] = await Promise.all([
      exporter.listProjectOptions(destination),
      exporter.listProjectOptions(destination),
    ]);
    // Two parallel loads must share one refresh. Two separate ones would raise the count to 2 and
    // could send a refresh token that was already used, which the next check would show.
    expect(control().count("token:refresh_token")).toBe(1);
    expect(control().spentRefreshUses).toEqual([]);
    for (const options of [first, second]) {
      expect(options.assignableUsers.map((user) => user.displayName)).toEqual([
        "Ada Lovelace",
        "Grace Hopper",
      ]);
      expect(options.issueTypeStatuses.map((entry) => entry.issueTypeId)).toEqual(["10200", STORY]);
    }
    // The rotated token is the one kept.
    clock += 3600 * 1000;
    // Another hour makes the new token due as well. This refresh works only if the refresh token
    // received the first time replaced the old one.
    await exporter.listProjectOptions(destination);
    expect(control().count("token:refresh_token")).toBe(2);
    expect((await auth.getState()).connected).toBe(true);
  });

  describe("the session", () => {
    // What the file holds when no session may be on disk; the tests for erasing, for memory-only
    // sessions and for clear-text records all compare with it.
    const emptyRecord = { encrypted: false, payload: "" };
    // Reads the disk on every call, so a test sees what was really written and not what the
    // service holds in memory.
    const file = async () =>
      JSON.parse(await readFile(path.join(folder, "jira-session.json"), "utf8")) as unknown;

    it("belongs to its user: hidden while signed out, erased when another user signs in", async () => {
      const auth = makeAuth();
      await auth.initialize("user-a");
      await connect(auth);
      await auth.setActiveOwnerUserId("");
      expect((await auth.getState()).connected).toBe(false);
      // Signing out only hides the session. The record stays on disk, which is why user-a is
      // connected again below without a new sign-in.
      expect(await file()).not.toEqual(emptyRecord);
      await auth.setActiveOwnerUserId("user-a");
      expect((await auth.getState()).connected).toBe(true);
      await auth.setActiveOwnerUserId("user-b");
      expect((await auth.getState()).connected).toBe(false);
      expect(await file()).toEqual(emptyRecord);
      // After the erase a token request must reject; user-b must not receive the token of user-a.
      await expect(auth.getAccessToken()).rejects.toThrow("Connect Jira before exporting.");
    });

    // The two rows bracket the point where a refresh becomes due: 56 minutes into the hour one is
    // made, 54 minutes in none is. The first sign-in does not disturb the count, since it uses the
    // other grant type.
    it.each([
      ["four minutes before expiry is refreshed", 4, 1],
      ["six minutes before expiry is not", 6, 0],
    ])("a token %s", async (_name, minutesLeft, refreshes) => {
      const auth = makeAuth();
      await auth.initialize("user-a");
      await connect(auth);
      clock += 3600 * 1000 - minutesLeft * 60_000;
      await auth.getAccessToken();
      expect(control().count("token:refresh_token")).toBe(refreshes);
    });

    it("keeps a failed refresh on the session and reports it", async () => {
      const auth = makeAuth();
      await auth.initialize("user-a");
      await connect(auth);
      control().failNext("token", { status: 403, body: { error: "invalid_grant" } });
      // A full hour makes the token expire, so `getSites` has to refresh first and meets the
      // prepared refusal.
      clock += 3600 * 1000;
      await expect(auth.getSites()).rejects.toThrow();
      expect(await auth.getState()).toMatchObject({
        connected: false,
        authFailure: expect.any(String),
      });
    });

    it("verifies by reloading sites and profile, and keeps a failed check on the session", async () => {
      const auth = makeAuth();
      await auth.initialize("user-a");
      await connect(auth);
      // Renamed on the tracker after connecting, so a check answered from the stored session would
      // still say "Acme" and fail.
      control().workspace.sites[0]!.name = "Acme Renamed";
      await expect(auth.verifyConnection()).resolves.toMatchObject({
        sites: [{ name: "Acme Renamed" }],
        user: { displayName: "Ada Lovelace" },
      });
      expect((await auth.getState()).workspaceLabel).toBe("Acme Renamed");
      // A failed check has to do two things: reject for the caller, and mark the stored session so
      // that later state reads show it as disconnected.
      control().failNext("accessible-resources", { status: 401, body: {} });
      await expect(auth.verifyConnection()).rejects.toThrow(
        "Jira connection expired. Reconnect Jira.",
      );
      expect(await auth.getState()).toMatchObject({
        connected: false,
        authFailure: "Jira connection expired. Reconnect Jira.",
      });
    });

    it("lives in memory only without the system's encryption, and says so", async () => {
      // Set before the service is built and connected, so no session is ever saved under
      // encryption in this test.
      storage.encryptionAvailable = false;
      const auth = makeAuth();
      await auth.initialize("user-a");
      expect((await connect(auth)).state).toMatchObject({
        connected: true,
        tokenStorageProtection: "unprotected",
      });
      // The connection works, yet the file holds no session, so it would not survive a new service
      // instance.
      expect(await file()).toEqual(emptyRecord);
    });

    it("never reads a clear-text record, and empties it", async () => {
      const { writeFile } = await import("node:fs/promises");
      const session = { ownerUserId: "", accessToken: "leaked", sites: [], user: null };
      // The payload is well-formed base64 JSON and is marked as not encrypted. It has to exist
      // before `initialize`, which is where the service meets it.
      await writeFile(
        path.join(folder, "jira-session.json"),
        JSON.stringify({
          encrypted: false,
          payload: Buffer.from(JSON.stringify(session)).toString("base64"),
        }),
      );
      const auth = makeAuth();
      await auth.initialize("");
      expect((await auth.getState()).connected).toBe(false);
      // Ignoring the record is not enough: it is overwritten too, so the readable token does not
      // stay on disk.
      expect(await file()).toEqual(emptyRecord);
    });
  });

  // The first row shows that a redirect address for another channel does not replace the one of
  // the "local" channel. The second shows that trailing slashes of the base address are removed
  // before the path is added, and the third gives the default for an empty environment.
  it.each([
    [
      { APP_CHANNEL: "local", JIRA_REDIRECT_URI: "zorvia-ai-dev://auth/callback" },
      "zorvia-ai-local://auth/callback",
    ],
    [{ API_BASE_URL: "https://web.example///" }, "https://web.example/jira/oauth/callback"],
    [{}, "zorvia-ai://auth/callback"],
  ])("reads the redirect address of %j as %s", (env, redirectUri) => {
    expect(readJiraAuthConfig(env).redirectUri).toBe(redirectUri);
  });

  describe("listing", () => {
    let exporter: JiraIssueExportService;
    // Runs after the outer setup, so the tracker and the folder already exist when the sign-in
    // starts.
    beforeEach(async () => {
      const auth = makeAuth();
      await auth.initialize("user-a");
      await connect(auth);
      exporter = makeExport(auth);
    });

    it("lists projects, people and sorted, coloured statuses of the site", async () => {
      const destinations = await exporter.listDestinations();
      expect(destinations.sites.map((site) => site.name)).toEqual(["Acme"]);
      expect(destinations.projects.map((project) => project.key)).toEqual(["BIL", "CHK"]);
      const checkout = destinations.projects.find((project) => project.key === "CHK")!;
      expect(checkout.issueTypes.map((type) => type.name)).toEqual(["Bug", "Story"]);
      // App accounts and inactive people are not offered.
      expect(destinations.users.map((user) => user.displayName)).toEqual([
        "Ada Lovelace",
        "Grace Hopper",
      ]);
      // Statuses come in workflow order, not by name, where "Done" would be first. Two of them
      // share a colour, so a colour does not identify a status.
      expect(destinations.statuses.map((status) => [status.name, status.color])).toEqual([
        ["To Do", "#8590A2"],
        ["In Progress", "#0C66E4"],
        ["In Review", "#0C66E4"],
        ["Done", "#22A06B"],
      ]);
    });

    it.each([
      ["a project page without isLast stops at once", "projects-no-last"],
      ["a page of exactly 200 users asks again", "users-200"],
      ["assignable pages of 150 and then 0 stop after the empty one", "assignable-150"],
    ])("%s", async (_name, how) => {
      // 200 people, of whom every fourth, from index 0, cannot be assigned: 50 are left out and
      // 150 remain. The padded numbers make the order by name match the order by index.
      const people = Array.from({ length: 200 }, (_, index) =>
        standInJiraUser(`acc-${index}`, `Person ${String(index).padStart(3, "0")}`, {
          assignable: index % 4 !== 0,
        }),
      );
      if (how === "projects-no-last") {
        const values = Array.from({ length: 100 }, (_, index) => ({
          id: `p${index}`,
          key: `P${index}`,
          name: `Project ${index}`,
        }));
        // The page is full but does not say whether it is the last. The listing must treat that as
        // the end; asking again would raise the count to 2.
        control().failNext("GET project/search", { status: 200, body: { values } });
        const destinations = await exporter.listDestinations();
        expect(destinations.projects).toHaveLength(100);
        expect(control().count("GET project/search")).toBe(1);
      } else if (how === "users-200") {
        control().setUsers(SITE, people);
        const destinations = await exporter.listDestinations();
        // A full page of 200 may have more behind it, so one further request is needed to learn
        // that the directory is finished.
        expect(control().count("GET users/search")).toBe(2);
        expect(destinations.users).toHaveLength(200);
      } else {
        control().setUsers(SITE, people);
        const options = await exporter.listProjectOptions({ cloudId: SITE, projectId: CHECKOUT });
        // The tracker leaves out people who cannot be assigned, so a page of 150 may be short
        // without being the last. Stopping at a short page could lose people; only an empty page
        // ends the loop.
        expect(control().count("GET user/assignable/search")).toBe(2);
        expect(options.assignableUsers).toHaveLength(150);
      }
    });

    it("offers the connected account alone when the user directory answers 403", async () => {
      control().failNext("GET users/search", { status: 403, body: { errorMessages: ["No"] } });
      // Counted beforehand so that requests made while connecting are left out and only those of
      // this listing are measured.
      const before = control().count("GET myself");
      const destinations = await exporter.listDestinations();
      expect(destinations.users.map((user) => user.accountId)).toEqual(["acc-ada"]);
      expect(control().count("GET myself") - before).toBe(1);
    });

    it("fails the listing with the REST text when a project page fails", async () => {
      // Unlike the refused user directory, which has a fallback, a failed project page ends the
      // whole listing. The empty body does not matter, because 401 has a fixed sentence.
      control().failNext("GET project/search", { status: 401, body: {} });
      await expect(exporter.listDestinations()).rejects.toThrow(
        "Jira connection expired. Reconnect Jira in Settings.",
      );
    });
  });

  describe("export", () => {
    let auth: JiraAuthService;
    let exporter: JiraIssueExportService;
    beforeEach(async () => {
      auth = makeAuth();
      await auth.initialize("user-a");
      await connect(auth);
      exporter = makeExport(auth);
    });
    // The body opens with a heading equal to the title, as a test below relies on its removal.
    // `extra` is spread last, so a test can replace any of the defaults.
    const draft = (title: string, extra: Partial<JiraIssueDraft> = {}): JiraIssueDraft => ({
      title,
      body: `## ${title}\n\nMake the **checkout** button work.\n\n- one\n- two\n\n\`\`\`ts\nrun();\n\`\`\``,
      screenshots: [],
      ...extra,
    });
    const destination = { cloudId: SITE, projectId: CHECKOUT, issueTypeId: STORY };

    // Follows two issues of one type through all the steps after creation. Only the first has a
    // screenshot, so a single attachment is expected, under the first issue's key.
    it("creates, assigns, moves and attaches, reusing the way to a status", async () => {
      const result = await exporter.createIssuesFromContent({
        destination: { ...destination, assigneeId: "acc-grace" },
        issues: [
          draft("Fix the button", {
            statusId: IN_PROGRESS,
            screenshots: [{ id: "s1", imagePath: png }],
          }),
          draft("Fix the label", { statusId: IN_PROGRESS }),
        ],
      });
      expect(result.createdIssues.map((issue) => issue.key)).toEqual(["CHK-1", "CHK-2"]);
      expect(result.createdIssues[0]!.url).toBe(
        `${control().workspace.sites[0]!.url}/browse/CHK-1`,
      );
      expect(result.followUpFailures).toEqual([]);
      expect(result.uploadFailures).toEqual([]);
      expect(control().issues.map((issue) => [issue.statusId, issue.assigneeId])).toEqual([
        [IN_PROGRESS, "acc-grace"],
        [IN_PROGRESS, "acc-grace"],
      ]);
      // The way to the status is looked up for the first issue and reused for the second, while
      // each issue still needs a move of its own: one GET, two POSTs.
      expect(control().count("GET issue/transitions")).toBe(1);
      expect(control().count("POST issue/transitions")).toBe(2);
      expect(control().attachments.map((file) => [file.issueKey, file.filename])).toEqual([
        ["CHK-1", "zorvia-visual-reference-1.png"],
      ]);
      // The heading repeating the title is gone; the attachment is referenced.
      const text = JSON.stringify(control().issues[0]!.description);
      expect(text).not.toContain("Fix the button");
      expect(text).toContain("Attachment: zorvia-visual-reference-1.png");
    });

    it("does not remember a failed lookup, and remembers an unreachable status", async () => {
      control().failNext("GET issue/transitions", { status: 500, body: {} });
      const failed = await exporter.createIssuesFromContent({
        destination,
        issues: [draft("One", { statusId: IN_PROGRESS }), draft("Two", { statusId: IN_PROGRESS })],
      });
      // Only the first issue fails. The second asks again instead of reusing the error, which
      // gives the two lookups counted below.
      expect(failed.followUpFailures).toEqual([
        expect.objectContaining({
          issueKey: "CHK-1",
          step: "status",
          message: "Jira had a server error. Try again in a moment.",
        }),
      ]);
      expect(control().count("GET issue/transitions")).toBe(2);
      // "In Review" has no transition for a Bug.
      const before = control().count("GET issue/transitions");
      // Here the lookup itself succeeds and finds no way to the status. That answer is kept, so
      // both issues report the failure although only one request is made.
      const unreachable = await exporter.createIssuesFromContent({
        destination: { ...destination, issueTypeId: "10200" },
        issues: [draft("Three", { statusId: "10002" }), draft("Four", { statusId: "10002" })],
      });
      expect(unreachable.followUpFailures.map((failure) => failure.message)).toEqual([
        unreachableStatusMessage,
        unreachableStatusMessage,
      ]);
      expect(control().count("GET issue/transitions") - before).toBe(1);
    });

    it("reads each screenshot once and names attachments by position, skipping the unreadable", async () => {
      const result = await exporter.createIssuesFromContent({
        destination,
        issues: [
          draft("Shots", {
            screenshots: [
              { id: "a", imagePath: png },
              { id: "b", imagePath: path.join(folder, "missing.png") },
              { id: "c", imagePath: png.replace("AAAA", "AAAB") },
            ],
          }),
        ],
      });
      expect(result.createdIssues).toHaveLength(1);
      // The label counts from 1, so the second screenshot is "Screenshot 2". The issue is still
      // created and the readable files are still attached.
      expect(result.uploadFailures).toEqual([
        expect.objectContaining({ screenshotId: "b", code: "missing_file", label: "Screenshot 2" }),
      ]);
      // The number comes from the position in the draft, not from the count of uploads, so the
      // unreadable second file leaves a gap between 1 and 3.
      expect(control().attachments.map((file) => file.filename)).toEqual([
        "zorvia-visual-reference-1.png",
        "zorvia-visual-reference-3.png",
      ]);
    });

    it("keeps an issue whose assignment is refused and still moves it", async () => {
      control().failNext("PUT issue/assignee", { status: 403, body: {} });
      const result = await exporter.createIssuesFromContent({
        destination: { ...destination, assigneeId: "acc-grace" },
        issues: [draft("Assign me", { statusId: IN_PROGRESS })],
      });
      expect(result.createdIssues).toHaveLength(1);
      // The refusal is reported with the text for assignments, not with the general 403 sentence
      // about creating issues in the project.
      expect(result.followUpFailures).toEqual([
        expect.objectContaining({ step: "assignee", message: assignForbiddenMessage }),
      ]);
      // The steps after creation do not depend on each other: the move is made even though the
      // assignment before it failed.
      expect(control().issues[0]!.statusId).toBe(IN_PROGRESS);
    });

    it("stops before creating anything on a missing type or a site no longer connected", async () => {
      // The first draft has a type and could be created. The whole batch is checked before the
      // first request, so an untyped second draft leaves nothing half done.
      await expect(
        exporter.createIssuesFromContent({
          destination: { cloudId: SITE, projectId: CHECKOUT },
          issues: [draft("Typed", { issueTypeId: STORY }), draft("Untyped")],
        }),
      ).rejects.toThrow("Choose a Jira issue type before creating issues.");
      await expect(
        exporter.createIssuesFromContent({
          destination: { ...destination, cloudId: "gone" },
          issues: [draft("x")],
        }),
      ).rejects.toThrow("That Jira site is no longer connected.");
      // One count covers both attempts above; a single issue created by either of them would show
      // here.
      expect(control().count("POST issue")).toBe(0);
    });

    it("sends only descriptions the document rules accept", async () => {
      // Each body aims at constructs that are easy to convert wrongly: blocks and tables, combined
      // marks, nested lists with an empty code block, and a marker for a screenshot the draft does
      // not have.
      const bodies = [
        "Plain line",
        "# Heading\n\n> quoted\n\n1. first\n2. second\n\n---\n\n| a | b |\n|---|---|\n| 1 | 2 |",
        "Text with `code` and [link](https://example.com) and ~~gone~~ and ***both***",
        "- [ ] task\n  - nested **bold**\n\n```\n\n```",
        '<!-- zorvia:screenshot id="missing" -->\n\n## Visual References\n\n',
      ];
      const result = await exporter.createIssuesFromContent({
        destination,
        issues: bodies.map((body, index) => ({ title: `Body ${index}`, body, screenshots: [] })),
      });
      expect(control().adfRejections).toEqual([]);
      // Needed beside the loop below, which would pass without checking anything if no issue had
      // been created.
      expect(result.issueFailures).toEqual([]);
      for (const issue of control().issues) expect(adfFault(issue.description)).toBeNull();
    });
  });
});
