/*
 * Runs sign-in, token upkeep, disconnect and issue export against a local tracker server, with
 * real HTTP requests and a real session file in a temporary folder. The tests share a clock, a
 * secret storage and a folder that are made anew before each one; services are built on top of
 * them, so two auth services in one test see the same stored session. Tests that need a token
 * first initialise an owner and walk through the consent page. The server's control then plants
 * failures, counts requests and shows what arrived.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TestKeySecretStorage } from "@zorvia/desktop-host";
import { startLocalTrackers, type LocalTrackers } from "@zorvia/local-trackers";
import { ZORVIA_DESKTOP_AUTH_REDIRECT_URL } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readLinearAuthConfig } from "./linear-auth-config";
import { pendingOauthTtlMs } from "../tracker-oauth";
import { LinearAuthService } from "./linear-auth-service";
import { LinearIssueExportService } from "./linear-issue-export-service";
import { TrackerConnectionExpiredError, tokenFingerprint } from "../tracker-http";

/**
 * Eight PNG signature bytes and 24 filler bytes, 32 in all. It starts like a PNG but holds no
 * picture, which is enough for the uploads here.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);
const pngDataUrl = `data:image/png;base64,${PNG.toString("base64")}`;

describe("Linear services against the stand-in", () => {
  let trackers: LocalTrackers;
  let folder: string;
  let clock: number;
  let storage: TestKeySecretStorage;
  // Reads the variable at each call, so adding to clock moves time for the local server and the
  // auth service together.
  const now = () => clock;

  beforeEach(async () => {
    clock = 1_700_000_000_000;
    trackers = await startLocalTrackers({ now });
    folder = await mkdtemp(path.join(tmpdir(), "linear-session-"));
    storage = new TestKeySecretStorage();
  });
  afterEach(async () => {
    await trackers.stop();
    await rm(folder, { recursive: true, force: true });
  });

  // Builds a new service over the same folder and storage; a second call in one test plays the
  // next run of the app.
  const makeAuth = () =>
    new LinearAuthService({
      userDataPath: folder,
      secretStorage: storage,
      config: readLinearAuthConfig(trackers.env()),
      now,
    });
  const control = () => trackers.linear.control;
  const sessionFile = () => readFile(path.join(folder, "linear-session.json"), "utf8");

  // startOAuth has to come first, as it opens the pending request that the callback is matched
  // against. The caller must have run initialize before.
  async function connect(auth: LinearAuthService) {
    const { url } = await auth.startOAuth();
    const callback = await control().decide(url, "approve");
    expect(auth.canHandleRedirect(callback)).toBe(true);
    return auth.completeOAuthRedirect(callback);
  }

  it("connects through the consent page and keeps no token text on disk", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    const result = await connect(auth);
    expect(result).toMatchObject({
      ok: true,
      message: "Linear connected.",
      state: { connected: true, userLabel: "Local Linear User", teamCount: 1 },
    });
    const file = await sessionFile();
    expect(JSON.parse(file)).toMatchObject({ encrypted: true });
    const token = await auth.getAccessToken();
    expect(file).not.toContain(token);
    // The next run reads the same connection back.
    const again = makeAuth();
    await again.initialize("user-a");
    expect((await again.getState()).connected).toBe(true);
  });

  // The third entry picks the setup, the second is the reason expected. Each row goes wrong at one
  // point of an otherwise regular sign-in.
  it.each([
    ["a redirect with no sign-in pending", "no_pending_request", "none"],
    ["a callback address of another kind", "invalid_callback", "wrong-url"],
    ["a redirect after ten minutes", "request_expired", "late"],
    ["a redirect for another account", "owner_changed", "owner"],
    ["a denial on the consent page", "provider_error", "deny"],
    ["a code the token endpoint refuses", "token_exchange_failed", "spent"],
  ])("fails %s as %s", async (_name, reason, how) => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    // No startOAuth here, so the redirect finds nothing pending, whatever its code and state say.
    if (how === "none") {
      const result = await auth.completeOAuthRedirect(
        `${ZORVIA_DESKTOP_AUTH_REDIRECT_URL}?code=x&state=y`,
      );
      expect(result).toMatchObject({ ok: false, failureReason: reason });
      return;
    }
    const { url } = await auth.startOAuth();
    const callback = await control().decide(url, how === "deny" ? "deny" : "approve");
    if (how === "wrong-url") {
      expect(await auth.completeOAuthRedirect("https://example.com/callback")).toMatchObject({
        failureReason: reason,
      });
      return;
    }
    // One millisecond past the lifetime of a pending request, the smallest step that is surely
    // late.
    if (how === "late") clock += pendingOauthTtlMs + 1;
    if (how === "owner") await auth.setActiveOwnerUserId("user-b");
    // The first POST spends the code directly. The 400 is planted after it, since failNext hits
    // the next token request and must be left for the service's own exchange.
    if (how === "spent") {
      const code = new URL(callback).searchParams.get("code")!;
      await fetch(trackers.linear.tokenUrl, {
        method: "POST",
        body: new URLSearchParams({ grant_type: "authorization_code", code, client_id: "x" }),
      });
      control().failNext("token", {
        status: 400,
        body: { error: "invalid_grant", error_description: "Code was used." },
      });
    }
    const result = await auth.completeOAuthRedirect(callback);
    expect(result).toMatchObject({ ok: false, failureReason: reason });
    expect(result.state.connected).toBe(false);
  });

  it("shows a failed first sign-in until the next attempt, and never to another user", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    const failAttempt = async () => {
      const { url } = await auth.startOAuth();
      return auth.completeOAuthRedirect(await control().decide(url, "deny"));
    };
    const failed = await failAttempt();
    expect(failed.message).not.toBe("");
    expect(failed.state).toMatchObject({ connected: false, authFailure: failed.message });
    expect((await auth.getState()).authFailure).toBe(failed.message);
    // A new attempt clears the old message, so a second denial is needed to have something that
    // user-b must not see.
    expect((await auth.startOAuth()).state.authFailure).toBe("");
    await failAttempt();
    expect((await auth.setActiveOwnerUserId("user-b")).authFailure).toBe("");
  });

  it("takes the code and state from the fragment as well", async () => {
    const auth = makeAuth();
    await auth.initialize("");
    const { url } = await auth.startOAuth();
    const callback = new URL(await control().decide(url, "approve"));
    const moved = `${callback.protocol}//${callback.host}${callback.pathname}#${callback.searchParams}`;
    expect((await auth.completeOAuthRedirect(moved)).ok).toBe(true);
  });

  it("refreshes five minutes early, once for two callers at the same moment", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    await connect(auth);
    const first = await auth.getAccessToken();
    // At 54 minutes the token is still handed out unchanged; two minutes later, at 56, the refresh
    // is due. The two steps bracket the point where it starts.
    clock += 54 * 60 * 1000;
    expect(await auth.getAccessToken()).toBe(first);
    expect(control().count("token:refresh_token")).toBe(0);
    clock += 2 * 60 * 1000;
    // Neither call waits for the other to finish, so both find the token due. One refresh counted
    // and equal tokens show that they share it.
    const [one, two] = await Promise.all([auth.getAccessToken(), auth.getAccessToken()]);
    expect(one).toBe(two);
    expect(one).not.toBe(first);
    expect(control().count("token:refresh_token")).toBe(1);
  });

  it("notes a failed refresh on the session and tries again at the next use", async () => {
    const auth = makeAuth();
    await auth.initialize("");
    await connect(auth);
    // 58 minutes puts the token inside the refresh window. The planted 400 applies to one request
    // only, so the second getAccessToken gets through and the noted failure goes.
    clock += 58 * 60 * 1000;
    control().failNext("token", { status: 400, body: { error: "invalid_grant" } });
    await expect(auth.getAccessToken()).rejects.toThrow("invalid_grant");
    expect(await auth.getState()).toMatchObject({ connected: false, authFailure: "invalid_grant" });
    await auth.getAccessToken();
    expect((await auth.getState()).connected).toBe(true);
  });

  it("hides a session while no owner is known and erases it for another user", async () => {
    const auth = makeAuth();
    await auth.initialize("user-a");
    await connect(auth);
    // No owner hides the session but the file keeps it, so user-a gets it back. Switching to
    // user-b empties the file, and returning to user-a then finds nothing.
    expect((await auth.setActiveOwnerUserId("")).connected).toBe(false);
    expect(JSON.parse(await sessionFile()).encrypted).toBe(true);
    expect((await auth.setActiveOwnerUserId("user-a")).connected).toBe(true);
    expect((await auth.setActiveOwnerUserId("user-b")).connected).toBe(false);
    expect(JSON.parse(await sessionFile())).toEqual({ encrypted: false, payload: "" });
    expect((await auth.setActiveOwnerUserId("user-a")).connected).toBe(false);
  });

  it("revokes both tokens on disconnect", async () => {
    const auth = makeAuth();
    await auth.initialize("");
    await connect(auth);
    const token = await auth.getAccessToken();
    const state = await auth.disconnect();
    expect(state).toMatchObject({ connected: false, message: "Linear disconnected." });
    // The access token goes first; the second entry is the refresh token.
    expect(control().revoked).toHaveLength(2);
    expect(control().revoked[0]).toBe(token);
  });

  it("lets a disconnect during a connection check stand", async () => {
    let duringCheck: (() => Promise<unknown>) | null = null;
    const auth = new LinearAuthService({
      userDataPath: folder,
      secretStorage: storage,
      config: readLinearAuthConfig(trackers.env()),
      now,
      // Holds the reply of the connection query back until the hook is done, so the disconnect
      // lands while the check still waits.
      fetch: async (url, init) => {
        const reply = await fetch(url, init);
        const hook = duringCheck;
        if (hook && String(init.body).includes("ZorviaLinearConnection")) {
          // Cleared before it runs: the disconnect may go through this fetch as well, and the hook
          // must fire once.
          duringCheck = null;
          await hook();
        }
        return reply;
      },
    });
    await auth.initialize("user-a");
    await connect(auth);
    duringCheck = () => auth.disconnect();
    // The late reply must not bring the session back: the check fails as if never connected, and
    // the file stays empty.
    await expect(auth.fetchViewerAndTeams()).rejects.toThrow(
      "Connect Linear before exporting tickets.",
    );
    expect((await auth.getState()).connected).toBe(false);
    expect(JSON.parse(await sessionFile())).toEqual({ encrypted: false, payload: "" });
  });

  it("keeps the connection in memory only without the system's encryption", async () => {
    // Signing in still works, but the file gets the empty payload, so nothing of the token reaches
    // the disk.
    storage.encryptionAvailable = false;
    const auth = makeAuth();
    await auth.initialize("");
    expect((await connect(auth)).state.tokenStorageProtection).toBe("unprotected");
    expect(JSON.parse(await sessionFile())).toEqual({ encrypted: false, payload: "" });
  });

  it("empties a clear-text session file instead of reading it", async () => {
    const { writeFile } = await import("node:fs/promises");
    // Base64 is only an encoding, so this file holds a readable token. It must be emptied, not
    // just passed over.
    const plain = Buffer.from(JSON.stringify({ accessToken: "t" })).toString("base64");
    await writeFile(
      path.join(folder, "linear-session.json"),
      JSON.stringify({ encrypted: false, payload: plain }),
    );
    const auth = makeAuth();
    await auth.initialize("");
    expect((await auth.getState()).connected).toBe(false);
    expect(JSON.parse(await sessionFile())).toEqual({ encrypted: false, payload: "" });
  });

  describe("issue export", () => {
    async function connectedExport() {
      const auth = makeAuth();
      await auth.initialize("");
      await connect(auth);
      return { auth, exporter: new LinearIssueExportService(auth) };
    }

    it("lists destinations with states sorted by type", async () => {
      const { exporter } = await connectedExport();
      const destinations = await exporter.listDestinations();
      // The order follows the work's progress, not the alphabet: by name, Done would come before
      // In Progress.
      expect(destinations.teams[0]!.states.map((state) => state.name)).toEqual([
        "Backlog",
        "Todo",
        "In Progress",
        "Done",
      ]);
      expect(destinations.teams[0]!.defaultIssueStateId).toBe("state-todo");
      expect(destinations.users.map((user) => user.name)).toEqual(["Local Linear User", "Robin"]);
    });

    it("uploads the first ten of twelve screenshots and places them in the issue", async () => {
      const { exporter } = await connectedExport();
      // Twelve distinct screenshots and a repeat of shot-0 make 13. The repeat goes first, then
      // the cut leaves ten: shot-0 to shot-9, labelled Screenshot 1 to Screenshot 10.
      const screenshots = Array.from({ length: 12 }, (_, index) => ({
        id: `shot-${index}`,
        imagePath: pngDataUrl,
      }));
      const result = await exporter.createIssuesFromContent({
        destination: { teamId: "team-zor" },
        issues: [
          {
            title: "Fix the header",
            body: "## Summary\n\n![x](gallowick-screenshot:shot-0)\n\nThe header overlaps.",
            screenshots: [...screenshots, { id: "shot-0", imagePath: pngDataUrl }],
          },
        ],
      });
      expect(result.uploadFailures).toEqual([]);
      expect(result.createdIssues).toMatchObject([{ identifier: "ZOR-1", itemIndex: 0 }]);
      // Counts the uploads whose bytes arrived, not those merely requested.
      expect(control().uploads.filter((upload) => upload.bytes)).toHaveLength(10);
      const description = control().issues[0]!.description;
      // The marker for shot-0 becomes its image in place; the other nine go to the closing
      // section.
      expect(description).toMatch(/^## Summary\n\n!\[Screenshot 1\]\(http/);
      expect(description).toContain("## Attached Visual References");
      expect(description).toContain("![Screenshot 10]");
      expect(description).not.toContain("Screenshot 11");

      // The issue's address is a page a browser shows, not the issue's data.
      const page = await fetch(control().issues[0]!.url);
      expect(page.headers.get("content-type")).toMatch(/^text\/html/);
      const html = await page.text();
      expect(html).toContain("<title>ZOR-1 Fix the header</title>");
      expect(html).toContain("The header overlaps.");
    });

    it("sends markup a task's body holds as its characters", async () => {
      const { exporter } = await connectedExport();
      await exporter.createIssuesFromContent({
        destination: { teamId: "team-zor" },
        issues: [
          {
            title: "Fix <b>Save</b>",
            body: "Press <b>Save</b> twice.\n\n<img src=x onerror=alert(1)>\n\n`<kbd>` stays code",
            screenshots: [],
          },
        ],
      });
      const description = control().issues[0]!.description;
      // Only the less-than sign is escaped, which already keeps the text from being read as a tag;
      // the one inside the code span stays as it is.
      expect(description).toBe(
        "Press &lt;b>Save&lt;/b> twice.\n\n&lt;img src=x onerror=alert(1)>\n\n`<kbd>` stays code",
      );
    });

    it("reports per-item failures and redacts an echoed token", async () => {
      const { auth, exporter } = await connectedExport();
      const token = await auth.getAccessToken();
      // A status of 200 with errors in the body: the upload must be judged by the body. The reply
      // repeats the token twice, so both places have to be redacted.
      control().failNext("graphql:ZorviaLinearScreenshotUpload", {
        status: 200,
        body: { errors: [{ message: "Header Authorization: Bearer {token} refused for {token}" }] },
      });
      // Three items, three outcomes: the first is created although its upload fails, the second is
      // empty, the third is refused for its state. The index, not the title, ties each to the
      // request.
      const result = await exporter.createIssuesFromContent({
        destination: { teamId: "team-zor" },
        issues: [
          { title: "  ", body: "Body one", screenshots: [{ id: "a", imagePath: pngDataUrl }] },
          { title: "Blank", body: "   ", screenshots: [] },
          { title: "Bad state", body: "Body", screenshots: [], stateId: "state-missing" },
        ],
      });
      expect(result.uploadFailures).toEqual([
        {
          issueTitle: "Zorvia ticket",
          screenshotId: "a",
          label: "Screenshot 1",
          code: "upload_request_failed",
          message: "Header Authorization: Bearer [redacted] refused for [redacted]",
        },
      ]);
      expect(JSON.stringify(result)).not.toContain(token);
      expect(result.createdIssues.map((issue) => issue.itemIndex)).toEqual([0]);
      expect(result.issueFailures).toEqual([
        { issueTitle: "Blank", message: "Output is empty.", itemIndex: 1 },
        { issueTitle: "Bad state", message: "Entity not found: WorkflowState", itemIndex: 2 },
      ]);
    });

    it("stops the export on a revoked token, marking only the token still in use", async () => {
      const { auth, exporter } = await connectedExport();
      const stale = await auth.getAccessToken();
      control().expireAccessTokens();
      const expired = exporter.createIssuesFromContent({
        destination: { teamId: "team-zor" },
        issues: [
          { title: "One", body: "Body", screenshots: [] },
          { title: "Two", body: "Body", screenshots: [] },
        ],
      });
      await expect(expired).rejects.toBeInstanceOf(TrackerConnectionExpiredError);
      // Awaits the same promise again to get at the error; no second export is started.
      const error = (await expired.catch((caught: unknown) => caught)) as Error;
      expect(error.message).toBe("Your Linear connection expired. Reconnect Linear to go on.");
      // One create request for two items: the loop stopped at the first refusal.
      expect(control().count("graphql:ZorviaLinearIssueCreate")).toBe(1);

      // A late refusal of a token a reconnect already replaced leaves the new one connected.
      await connect(auth);
      // The fingerprint ties a refusal to one token. The second call passes the current token's,
      // so that one does end the connection and asks for a reconnect.
      await auth.noteConnectionExpired(error.message, tokenFingerprint(stale));
      expect((await auth.getState()).connected).toBe(true);
      await auth.noteConnectionExpired(
        error.message,
        tokenFingerprint(await auth.getAccessToken()),
      );
      expect(await auth.getState()).toMatchObject({
        connected: false,
        reconnectNeeded: true,
        authFailure: error.message,
      });
    });

    it("fails the whole request only without items or a team", async () => {
      const { exporter } = await connectedExport();
      // With no items the team isn't looked at, so "t" needn't exist.
      await expect(
        exporter.createIssuesFromContent({ destination: { teamId: "t" }, issues: [] }),
      ).rejects.toThrow("Select at least one Output to export.");
      await expect(
        exporter.createIssuesFromContent({
          destination: { teamId: " " },
          issues: [{ title: "a", body: "b", screenshots: [] }],
        }),
      ).rejects.toThrow("Choose a Linear team before creating issues.");
      // Both checks come before the first request, so the server has seen no create.
      expect(control().count("graphql:ZorviaLinearIssueCreate")).toBe(0);
    });
  });
});
