/*
 * Exercises the Notion auth service end to end on a test rig: sign-in, the stored session, token
 * refresh, verification and disconnect. A typical test makes a service, initializes it with a user
 * id, starts OAuth, lets `rig.control.decide` answer the authorize URL, and hands the resulting
 * callback to `completeOAuthRedirect`. The rig also supplies the clock, the session folder, the
 * request counts and the injected faults, and each test gets a new one. A second group checks how
 * environment values become the redirect address and the web service address.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startNotionRig, type NotionRig } from "../../../test/rig/notion-rig";
import { readNotionAuthConfig } from "./notion-auth-config";
import { pendingOauthTtlMs } from "../tracker-oauth";

describe("Notion sign-in through the token broker", () => {
  let rig: NotionRig;
  beforeEach(async () => {
    rig = await startNotionRig();
  });
  afterEach(() => rig.stop());

  // Reads the stored file itself, so a test can tell what is on disk from what the service holds
  // in memory.
  const sessionFile = () => readFile(path.join(rig.folder, "notion-session.json"), "utf8");

  it("connects through the broker and keeps no token on disk", async () => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    const { url } = await auth.startOAuth();
    const authorize = new URL(url);
    // Comparing the spread keys with `toEqual` fixes their order as well as the set, so an added,
    // missing or moved parameter fails here.
    expect([...authorize.searchParams.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "owner",
      "state",
    ]);
    const state = authorize.searchParams.get("state")!;
    expect(state.startsWith("zorvia-local.")).toBe(true);
    // The prefix `zorvia-local.` takes 13 of the 56 characters, which leaves 43 for the part after
    // it.
    expect(state).toHaveLength(56);
    const result = await auth.completeOAuthRedirect(await rig.control.decide(url, "approve"));
    expect(result).toMatchObject({
      ok: true,
      message: "Notion connected.",
      state: {
        connected: true,
        userLabel: "Local Notion User",
        workspaceLabel: "Local Notion Workspace",
        ownerUserId: "user-a",
      },
    });
    const token = await auth.getAccessToken();
    const file = await sessionFile();
    // The flag alone would not prove much, so the raw file text is also searched for the live
    // token.
    expect(JSON.parse(file)).toMatchObject({ encrypted: true });
    expect(file).not.toContain(token);
    // A second service on the same rig begins from the stored file. Initializing it without a user
    // shows no connection but must leave the file alone, because naming user-a afterwards brings
    // the connection back.
    const again = rig.makeAuth();
    await again.initialize("");
    expect((await again.getState()).connected).toBe(false);
    await again.setActiveOwnerUserId("user-a");
    expect((await again.getState()).connected).toBe(true);
    // Another user's report erases it.
    await again.setActiveOwnerUserId("user-b");
    expect(JSON.parse(await sessionFile())).toEqual({ encrypted: false, payload: "" });
  });

  // Each row holds the test name, the expected `failureReason` and a key that picks the sabotage
  // in the body.
  it.each([
    ["no sign-in pending", "no_pending_request", "none"],
    ["a callback address of another kind", "invalid_callback", "wrong-url"],
    ["a redirect 10 minutes and 1 ms late", "request_expired", "late"],
    ["another state", "state_mismatch", "state"],
    ["another account", "owner_changed", "owner"],
    ["a denial", "provider_error", "deny"],
    ["no code", "missing_code", "no-code"],
    ["a code the broker cannot trade", "token_exchange_failed", "spent"],
  ])("fails %s as %s", async (_name, reason, how) => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    const { url } = await auth.startOAuth();
    // Apart from the denial, each case starts from an approved callback and is spoiled afterwards,
    // so one thing at a time is wrong.
    let callback = await rig.control.decide(url, how === "deny" ? "deny" : "approve");
    const edited = new URL(callback);
    if (how === "none") await auth.disconnect();
    // The query is kept, so code and state are still right and the address alone causes the
    // refusal.
    if (how === "wrong-url") callback = `https://example.test/callback${edited.search}`;
    // One millisecond past the limit; a later test shows that the limit itself still passes.
    if (how === "late") rig.advance(pendingOauthTtlMs + 1);
    if (how === "state") edited.searchParams.set("state", "other");
    if (how === "no-code") edited.searchParams.delete("code");
    // `edited` is a separate copy, so a change to it counts only once it is written back to
    // `callback`. The spent case does that in its own branch.
    if (how === "state" || how === "no-code") callback = edited.toString();
    if (how === "owner") await auth.setActiveOwnerUserId("user-b");
    // The first completion connects and uses up the code. The old callback then gets the state of
    // the newest attempt, so the state check passes and the refusal has to come from the broker.
    if (how === "spent") {
      await auth.completeOAuthRedirect(callback);
      await auth.startOAuth();
      edited.searchParams.set(
        "state",
        new URL((await auth.startOAuth()).url).searchParams.get("state")!,
      );
      callback = edited.toString();
    }
    const result = await auth.completeOAuthRedirect(callback);
    expect(result).toMatchObject({ ok: false, failureReason: reason });
    if (how === "deny") expect(result.message).toBe("access_denied");
    if (how === "spent") {
      expect(result.message).toMatch(/^Notion refused the sign-in/);
      // A failed attempt while connected shows the connection as broken.
      expect(result.state).toMatchObject({ connected: false, authFailure: result.message });
    }
    // Once the late redirect has failed, the service must also stop claiming that address.
    if (how === "late") expect(auth.canHandleRedirect(callback)).toBe(false);
  });

  it("shows a failed first sign-in until the next attempt, and never to another user", async () => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    // Runs one whole attempt that Notion denies, which leaves `access_denied` as the failure.
    const failAttempt = async () => {
      const { url } = await auth.startOAuth();
      return auth.completeOAuthRedirect(await rig.control.decide(url, "deny"));
    };
    const failed = await failAttempt();
    expect(failed.state).toMatchObject({ connected: false, authFailure: "access_denied" });
    expect((await auth.getState()).authFailure).toBe("access_denied");
    // The old failure goes as soon as a new attempt starts, not when that attempt ends.
    expect((await auth.startOAuth()).state.authFailure).toBe("");
    // Fails again so that there is something to clear. Without this the check after the user
    // switch would pass merely because `startOAuth` had already emptied the failure.
    await failAttempt();
    expect((await auth.setActiveOwnerUserId("user-b")).authFailure).toBe("");
  });

  it("passes a redirect at exactly ten minutes and takes any desktop callback", async () => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    const { url } = await auth.startOAuth();
    const callback = new URL(await rig.control.decide(url, "approve"));
    // Puts the query of the real callback on the dev address, so code and state match while the
    // address is another desktop one.
    const dev = new URL(ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL);
    dev.search = callback.search;
    // The limit is inclusive: exactly `pendingOauthTtlMs` passes, one millisecond more is
    // `request_expired`.
    rig.advance(pendingOauthTtlMs);
    expect(auth.canHandleRedirect(dev.toString())).toBe(true);
    // The redirect URI sent to the broker is the configured one, so the trade still works.
    await expect(auth.completeOAuthRedirect(dev.toString())).resolves.toMatchObject({ ok: true });
  });

  // A 200 without an access token still fails. The broker's own error text is preferred, and a
  // reply without one, or one that is not JSON, falls back to the status number.
  it.each([
    [
      { status: 200, body: { tokenType: "bearer" } },
      "Notion token exchange failed with status 200.",
    ],
    [
      { status: 400, body: { error: "That code was already used." } },
      "That code was already used.",
    ],
    [{ status: 502, body: "<html>" }, "Notion token exchange failed with status 502."],
  ])("reads a broker reply %j as %s", async (reply, message) => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    const { url } = await auth.startOAuth();
    const callback = await rig.control.decide(url, "approve");
    // Gives a canned reply for the token address alone and returns null for other addresses.
    rig.intercept((address) =>
      address.endsWith("/api/notion/oauth/token")
        ? new Response(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body), {
            status: reply.status,
          })
        : null,
    );
    await expect(auth.completeOAuthRedirect(callback)).resolves.toMatchObject({
      ok: false,
      message,
      failureReason: "token_exchange_failed",
    });
  });

  it("asks for the Zorvia sign-in before calling the broker", async () => {
    const auth = rig.makeAuth("");
    await auth.initialize("user-a");
    // Starting and approving work without the Zorvia sign-in; it is missed at completion, before
    // the code is traded.
    const { url } = await auth.startOAuth();
    await expect(
      auth.completeOAuthRedirect(await rig.control.decide(url, "approve")),
    ).resolves.toMatchObject({ message: "Sign in to Zorvia before connecting Notion." });
    expect(rig.control.count("token")).toBe(0);
  });

  it("refreshes only within five minutes of expiry, keeping what the grant leaves out", async () => {
    rig.control.setGrantLifetime(3600);
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    await rig.connect(auth);
    const first = await auth.getAccessToken();
    // 3,240 of the 3,600 seconds pass, which leaves six minutes, so the token stays the same.
    rig.advance((3600 - 6 * 60) * 1000);
    expect(await auth.getAccessToken()).toBe(first);
    // Two more minutes leave four, inside the five-minute window.
    rig.advance(2 * 60 * 1000);
    // Two callers at once share one refresh.
    const [a, b] = await Promise.all([auth.getAccessToken(), auth.getAccessToken()]);
    expect(a).not.toBe(first);
    expect(b).toBe(a);
    // One token request for the sign-in and one for the refresh that both callers shared.
    expect(rig.control.count("token")).toBe(2);
    expect((await auth.getState()).workspaceLabel).toBe("Local Notion Workspace");
  });

  it("never refreshes a grant without expiry and notes a failed verification", async () => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    await rig.connect(auth);
    rig.advance(365 * 24 * 3600 * 1000);
    await auth.getAccessToken();
    // The single request is the sign-in itself, so a year on the clock caused no refresh.
    expect(rig.control.count("token")).toBe(1);
    rig.control.expireAccessTokens();
    await expect(auth.verifyConnection()).rejects.toThrow(
      "Notion connection expired. Reconnect Notion.",
    );
    // A failed verification stays in the state, so later readers see the connection as broken too.
    expect(await auth.getState()).toMatchObject({
      connected: false,
      authFailure: "Notion connection expired. Reconnect Notion.",
    });
    // A server error is reported by its status and must not be mistaken for an expired connection.
    rig.control.failNext("users:me", { status: 500 });
    await expect(auth.verifyConnection()).rejects.toThrow(
      "Notion verification failed with status 500.",
    );
    // A new sign-in makes it healthy again.
    await rig.connect(auth);
    await expect(auth.verifyConnection()).resolves.toMatchObject({
      workspace: { name: "Local Notion Workspace" },
    });
    expect((await auth.getState()).connected).toBe(true);
  });

  it("disconnects without any request to Notion", async () => {
    const auth = rig.makeAuth();
    await auth.initialize("user-a");
    await rig.connect(auth);
    const before = rig.requests.length;
    await expect(auth.disconnect()).resolves.toMatchObject({
      connected: false,
      message: "Notion disconnected.",
    });
    expect(rig.requests.length).toBe(before);
  });

  it("empties a clear-text session file instead of reading it", async () => {
    const session = { ownerUserId: "", accessToken: "secret-token" };
    // Written before the service starts, so `initialize` finds it. Base64 is no encryption: the
    // token in it must not be adopted, and the file is overwritten with an empty payload.
    await writeFile(
      path.join(rig.folder, "notion-session.json"),
      JSON.stringify({
        encrypted: false,
        payload: Buffer.from(JSON.stringify(session)).toString("base64"),
      }),
    );
    const auth = rig.makeAuth();
    await auth.initialize("");
    expect((await auth.getState()).connected).toBe(false);
    expect(JSON.parse(await sessionFile())).toEqual({ encrypted: false, payload: "" });
  });
});

describe("Notion sign-in configuration", () => {
  // On the local channel the `zorvia-ai-dev` address gives way to the local one, while an https
  // address is kept. Without a channel the plain `zorvia-ai` address is used.
  it.each([
    [
      { APP_CHANNEL: "local", NOTION_REDIRECT_URI: "zorvia-ai-dev://auth/callback" },
      ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
    ],
    [
      { APP_CHANNEL: "local", NOTION_REDIRECT_URI: "https://app.example/cb" },
      "https://app.example/cb",
    ],
    [{ APP_CHANNEL: "local" }, ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL],
    [{}, "zorvia-ai://auth/callback"],
  ])("reads %j as the redirect %s", (env, redirectUri) => {
    expect(readNotionAuthConfig(env).redirectUri).toBe(redirectUri);
  });

  it("takes the web service from the first address set, without trailing slashes", () => {
    // A value of just a space counts as not set, so the next variable is used, and both of its
    // trailing slashes go.
    expect(
      readNotionAuthConfig({ API_BASE_URL: " ", NEXT_PUBLIC_SITE_URL: "https://zorvia.example//" }),
    ).toMatchObject({ apiBaseUrl: "https://zorvia.example", notionVersion: "2026-03-11" });
  });
});
