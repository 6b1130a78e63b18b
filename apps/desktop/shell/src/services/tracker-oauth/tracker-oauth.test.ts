/*
 * Checks the rules of a tracker's sign-in callback and of the encrypted file that holds its
 * session. The callback cases are plain calls: a raw URL goes through the parser, or a ready-made
 * answer goes to the check with the time passed in as a number. The session cases use a new
 * temporary folder and storage for each test and read the disk directly or through another file
 * object, so the results do not come from the writer's memory.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { TestKeySecretStorage } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { EncryptedSessionFile } from "./encrypted-session-file";
import {
  checkOAuthRedirect,
  OAuthRedirectFailure,
  parseOAuthRedirectUrl,
  pendingOauthTtlMs,
  type PendingOAuth,
} from "./oauth-redirect";

const redirect = "zorvia://auth/callback";

describe("a tracker's sign-in callback", () => {
  it("reads the fragment only for a provider that answers there", () => {
    // The fragment repeats code and adds error but does not name state. Laid over the query it
    // turns c1 into c2 and leaves q as it was.
    const raw = `${redirect}?state=q&code=c1#code=c2&error=denied`;
    expect(parseOAuthRedirectUrl(raw, redirect)).toEqual({ state: "q", code: "c1", error: "" });
    expect(parseOAuthRedirectUrl(raw, redirect, { readFragment: true })).toEqual({
      state: "q",
      code: "c2",
      error: "denied",
    });
    expect(parseOAuthRedirectUrl("https://elsewhere.test/cb?code=x", redirect)).toBeNull();
    expect(parseOAuthRedirectUrl("not a url", redirect)).toBeNull();
  });

  const pending: PendingOAuth = { state: "s", createdAt: 1_000, ownerUserId: "u1" };
  const ok = { state: "s", code: "c", error: "" };
  // Each row changes one field of an input that would otherwise pass, so the reason can come only
  // from that field. The stale row is 600,001 ms old; at exactly 600,000 ms it would still be
  // accepted.
  it.each([
    ["nothing waiting", { pending: null }, "no_pending_request", false],
    ["no callback", { parsed: null }, "invalid_callback", false],
    ["a stale sign-in", { now: 1_000 + pendingOauthTtlMs + 1 }, "request_expired", true],
    ["another state", { parsed: { ...ok, state: "t" } }, "state_mismatch", false],
    ["another app user", { activeOwner: "u2" }, "owner_changed", true],
    ["the provider's refusal", { parsed: { ...ok, error: "denied" } }, "provider_error", true],
    ["no code", { parsed: { ...ok, code: "" } }, "missing_code", false],
  ] as const)("refuses %s", (_name, change, reason, dropPending) => {
    const input = { provider: "Linear", pending, parsed: ok, activeOwner: "u1", now: 2_000 };
    // Stays undefined if nothing is thrown, which fails the class check below.
    let failure: unknown;
    try {
      checkOAuthRedirect({ ...input, ...change });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(OAuthRedirectFailure);
    expect(failure).toMatchObject({ reason, dropPending });
  });

  it("gives the code of a fresh answer to this user's sign-in", () => {
    expect(
      checkOAuthRedirect({ provider: "Jira", pending, parsed: ok, activeOwner: "u1", now: 2_000 }),
    ).toEqual({ code: "c", pending });
  });
});

describe("a tracker's session file", () => {
  let folder: string;
  let storage: TestKeySecretStorage;
  const schema = z.object({ accessToken: z.string() });
  // Reads folder and storage when called, so it must run inside a test, after beforeEach has set
  // them.
  const open = () =>
    new EncryptedSessionFile({
      path: path.join(folder, "session.json"),
      secretStorage: storage,
      schema,
      provider: "Test",
      log: silentLogger,
    });

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "tracker-session-"));
    storage = new TestKeySecretStorage();
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("keeps the last of overlapping writes, never a token in clear text", async () => {
    const file = open();
    // None of the writes waits for the one before it; the order of the calls must decide what
    // stays on disk.
    await Promise.all([
      file.write({ accessToken: "first" }),
      file.write(null),
      file.write({ accessToken: "last" }),
    ]);
    const disk = await readFile(path.join(folder, "session.json"), "utf8");
    expect(disk).not.toContain("last");
    expect(await open().read()).toEqual({ accessToken: "last" });
  });

  it("keeps nothing on disk without the system's encryption", async () => {
    storage.encryptionAvailable = false;
    const file = open();
    await file.write({ accessToken: "secret" });
    expect(file.protection()).toBe("unprotected");
    expect(JSON.parse(await readFile(path.join(folder, "session.json"), "utf8"))).toEqual({
      encrypted: false,
      payload: "",
    });
  });

  it("empties a clear-text file and reads a broken one as none", async () => {
    const target = path.join(folder, "session.json");
    // Reading also writes here: the file is emptied on disk as well as answered with null.
    await writeFile(target, JSON.stringify({ encrypted: false, payload: "eyJ0b2tlbiI6MX0=" }));
    expect(await open().read()).toBeNull();
    expect(JSON.parse(await readFile(target, "utf8")).payload).toBe("");
    await writeFile(target, "{ torn");
    expect(await open().read()).toBeNull();
  });
});
