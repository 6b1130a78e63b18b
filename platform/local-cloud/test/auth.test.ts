/*
 * Drives the auth client end to end against one local cloud that all tests here share, from
 * password sign-up through one-time mail to session refresh, sign-out and token checks. Mail is
 * read back from `cloud.mailbox`: a test takes the link or code out of the latest message and
 * hands it to `verifyOtp`. Accounts and mail outlive the test that made them, so each test keeps
 * to addresses of its own. A new `clientFor(cloud)` stands in for another device without a
 * session, while a token as second argument makes its requests run under that token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientFor, startLocalCloud, type LocalCloud } from "./harness";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
}, 30_000);
afterAll(() => cloud.stop());

describe("password sign-in", () => {
  it("holds a sign-up until its mailed link is opened, then signs in, refreshes and reads the user", async () => {
    const client = clientFor(cloud);
    // Signed up in mixed case but looked up in lower case from here on, so every later step also
    // relies on the address being normalised.
    const up = await client.auth.signUp({
      email: "Pat@Example.test",
      password: "sesame123",
      options: { data: { full_name: "Pat" }, emailRedirectTo: "zorvia-ai-dev://auth/callback" },
    });
    expect(up.error).toBeNull();
    // No error and no session together mean that the account exists but is held until its address
    // is confirmed.
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe("pat@example.test");
    expect(up.data.user?.email_confirmed_at).toBeNull();
    // The password is the right one, so the refusal can only come from the unconfirmed address.
    const early = await clientFor(cloud).auth.signInWithPassword({
      email: "pat@example.test",
      password: "sesame123",
    });
    expect(early.error).toMatchObject({ code: "email_not_confirmed" });

    // The link takes its scheme from `emailRedirectTo` and carries the token hash in its query.
    // `URL.protocol` keeps the trailing colon, hence "zorvia-ai-dev:" below.
    const link = new URL(cloud.mailbox.latest("pat@example.test")!.links["confirm-sign-up"]!);
    expect(link.protocol).toBe("zorvia-ai-dev:");
    // The app hands every mailed link on as "magiclink".
    const confirmed = await client.auth.verifyOtp({
      token_hash: link.searchParams.get("token_hash")!,
      type: "magiclink",
    });
    expect(confirmed.error).toBeNull();
    expect(confirmed.data.session?.user.email_confirmed_at).toBeTruthy();

    const fresh = clientFor(cloud);
    const wrong = await fresh.auth.signInWithPassword({
      email: "pat@example.test",
      password: "nope-nope",
    });
    expect(wrong.error?.message).toBe("Invalid login credentials");
    const signIn = await fresh.auth.signInWithPassword({
      email: "pat@example.test",
      password: "sesame123",
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.identities?.[0]?.provider).toBe("email");

    // Called without arguments, this spends the refresh token that `fresh` stored when it signed
    // in.
    const refreshed = await fresh.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(signIn.data.session?.refresh_token);
    // Refreshing replaced the first token, so presenting it again from another client must fail.
    const reused = await clientFor(cloud).auth.refreshSession({
      refresh_token: signIn.data.session!.refresh_token,
    });
    expect(reused.error).not.toBeNull();

    const user = await fresh.auth.getUser();
    // `toEqual` is exact here: a key added by the server beside the sign-up data would fail the
    // test.
    expect(user.data.user?.user_metadata).toEqual({ full_name: "Pat" });
  });

  it("keeps metadata keys the update does not name and refuses an unchanged password", async () => {
    // An account made this way needs no mailed link, so it can sign in at once.
    await cloud.createUser("meta@example.test", "sesame123", { full_name: "M", custom: 1 });
    const client = clientFor(cloud);
    await client.auth.signInWithPassword({ email: "meta@example.test", password: "sesame123" });
    // Only `avatar_url` is named, so the update has to merge: `full_name` stays, and `custom`
    // stays the number 1.
    const updated = await client.auth.updateUser({ data: { avatar_url: "http://x/a.png" } });
    expect(updated.data.user?.user_metadata).toEqual({
      full_name: "M",
      custom: 1,
      avatar_url: "http://x/a.png",
    });
    // Must come before the change below, since "sesame123" is the current password only until
    // then.
    const same = await client.auth.updateUser({ password: "sesame123" });
    expect(same.error?.message).toContain("different from the old password");
    const changed = await client.auth.updateUser({ password: "sesame456" });
    expect(changed.error).toBeNull();
    // The session of `client` would go on working either way; a sign-in from a new client shows
    // that the new password was stored.
    const again = await clientFor(cloud).auth.signInWithPassword({
      email: "meta@example.test",
      password: "sesame456",
    });
    expect(again.error).toBeNull();
  });
});

describe("one-time sign-in mail", () => {
  it("mails a link whose token hash signs in once", async () => {
    const client = clientFor(cloud);
    // No account exists for this address yet; `signInWithOtp` creates one unless told not to.
    const sent = await client.auth.signInWithOtp({
      email: "otp@example.test",
      options: { emailRedirectTo: "zorvia-ai-dev://auth/callback" },
    });
    expect(sent.error).toBeNull();
    const mail = cloud.mailbox.latest("otp@example.test")!;
    const link = new URL(mail.links["sign-in"]!);
    expect(link.protocol).toBe("zorvia-ai-dev:");
    const tokenHash = link.searchParams.get("token_hash")!;
    expect(tokenHash).toBe(mail.data.tokenHash);

    const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe("otp@example.test");
    // Replayed from another client and under the type "email" instead of "magiclink": a spent hash
    // stays spent whichever type it is presented as.
    const replay = await clientFor(cloud).auth.verifyOtp({ token_hash: tokenHash, type: "email" });
    expect(replay.error?.message).toMatch(/invalid or has expired/);
  });

  it("accepts the mailed code and sends a password-reset mail only to known addresses", async () => {
    // The account has to exist first, because `shouldCreateUser: false` keeps the sign-in from
    // making one.
    await cloud.createUser("code@example.test", "sesame123");
    const client = clientFor(cloud);
    await client.auth.signInWithOtp({
      email: "code@example.test",
      options: { shouldCreateUser: false },
    });
    const code = cloud.mailbox.latest("code@example.test")!.data.code!;
    // A code is verified together with its address, unlike a token hash, which is sent alone.
    const verified = await client.auth.verifyOtp({
      email: "code@example.test",
      token: code,
      type: "email",
    });
    expect(verified.error).toBeNull();

    const reset = await client.auth.resetPasswordForEmail("code@example.test", {
      redirectTo: "zorvia-ai://auth/callback",
    });
    expect(reset.error).toBeNull();
    expect(cloud.mailbox.latest("code@example.test")!.links["reset-password"]).toContain(
      "type=recovery",
    );
    // An unknown address gets the same error-free answer as a known one, so only the number of
    // messages can show that nothing was mailed.
    const before = cloud.mailbox.messages().length;
    expect((await client.auth.resetPasswordForEmail("nobody@example.test")).error).toBeNull();
    expect(cloud.mailbox.messages().length).toBe(before);
  });
});

describe("sessions and tokens", () => {
  it("signs out locally or everywhere", async () => {
    const email = "scope@example.test";
    await cloud.createUser(email, "sesame123");
    const one = clientFor(cloud);
    const two = clientFor(cloud);
    await one.auth.signInWithPassword({ email, password: "sesame123" });
    await two.auth.signInWithPassword({ email, password: "sesame123" });
    // The local scope ends the session of `one` alone; `two` is the same user in a session of its
    // own.
    await one.auth.signOut({ scope: "local" });
    expect((await two.auth.getUser()).error).toBeNull();

    const three = clientFor(cloud);
    // Opened before the global sign-out and never signed out itself, so its access token can be
    // tested after another client ends every session.
    const s3 = await three.auth.signInWithPassword({ email, password: "sesame123" });
    await two.auth.signOut({ scope: "global" });
    // This token was issued moments ago and its signature is intact, so a refusal shows that reads
    // also depend on the session still being alive.
    const stale = await clientFor(cloud, s3.data.session!.access_token)
      .from("documents")
      .select("id");
    expect(stale.error?.code).toMatch(/^PGRST30/);
  });

  it("refuses tampered and expired tokens", async () => {
    const user = await cloud.createUser("tamper@example.test", "sesame123");
    const valid = await cloud.issueAccessToken(user.id, 60);
    const [head, payload, signature] = valid.split(".");
    // A JWT is three base64url parts joined by dots, so its claims can be decoded without the
    // signing key.
    const claims = JSON.parse(Buffer.from(payload!, "base64url").toString()) as Record<
      string,
      unknown
    >;
    // Header and signature are kept from the valid token while the role inside the payload
    // changes, so the signature no longer matches what it covers.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, role: "service_role" })).toString("base64url")}.${signature}`;
    const tampered = await clientFor(cloud, forged).from("documents").select("id");
    expect(tampered.error).toMatchObject({ code: "PGRST301" });
    expect(tampered.status).toBe(401);

    // A negative lifetime yields a properly signed token that has already run out; it gets a code
    // of its own, PGRST303, apart from PGRST301 for a bad signature.
    const expired = await clientFor(cloud, await cloud.issueAccessToken(user.id, -10))
      .from("documents")
      .select("id");
    expect(expired.error).toMatchObject({ code: "PGRST303", message: "JWT expired" });
    // The unaltered token still reads, which rules out the user or the table as the cause of the
    // refusals above.
    expect((await clientFor(cloud, valid).from("documents").select("id")).error).toBeNull();
  });

  it("signs in anonymously", async () => {
    const client = clientFor(cloud);
    const anon = await client.auth.signInAnonymously();
    expect(anon.error).toBeNull();
    expect(anon.data.user?.is_anonymous).toBe(true);
    expect(anon.data.user?.app_metadata.provider).toBe("anonymous");
  });

  it("adopts a token pair with setSession and lists no agent grants", async () => {
    await cloud.createUser("pair@example.test", "sesame123");
    const source = clientFor(cloud);
    await source.auth.signInWithPassword({ email: "pair@example.test", password: "sesame123" });
    const session = (await source.auth.getSession()).data.session!;
    const target = clientFor(cloud);
    const adopted = await target.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    expect(adopted.error).toBeNull();
    expect(adopted.data.user?.email).toBe("pair@example.test");
    // A user without grants gets an empty list, not null and not an error.
    expect(await target.auth.oauth.listGrants()).toMatchObject({ data: [], error: null });
    // Both halves are bad: the last four characters of the access token belong to its signature,
    // and the refresh token was never issued, so neither can yield a session.
    const forged = await clientFor(cloud).auth.setSession({
      access_token: session.access_token.slice(0, -4) + "AAAA",
      refresh_token: "nope",
    });
    expect(forged.error).not.toBeNull();
  });
});
