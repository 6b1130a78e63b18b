/*
 * Drives the sign-in, mailbox and sharing behaviour of a local cloud over real HTTP and through
 * its client library. One instance is started before the tests and shared by them, so tests that
 * count mail or use up tries take addresses of their own. The usual path is a request through a
 * client or a raw post, then a look into the instance's mailbox for the code or link, then a
 * second request that uses it. Tests that need very small limits start a separate instance and
 * stop it themselves.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  createDocument,
  type LocalCloud,
  type Member,
  memberWithWorkspace,
  startCloudWithAliceAndBob,
  startLocalCloud,
} from "./harness";

/**
 * Both are filled in by beforeAll, so they can be read inside tests and helpers but not while the
 * describe bodies are being collected.
 */
let cloud: LocalCloud;
let alice: Member;
beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment to the two existing variables.
  ({ cloud, alice } = await startCloudWithAliceAndBob());
}, 30_000);
afterAll(() => cloud.stop());

/**
 * Sends a raw request where a test needs the exact status and reply fields or its own headers. It
 * does not throw on an error status; the caller checks that.
 */
async function post(
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The caller's headers are spread last, so a test can replace the content type while keeping the
  // key.
  const res = await fetch(`${cloud.url}${path}`, {
    method: "POST",
    headers: { apikey: cloud.anonKey, "content-type": "application/json", ...headers },
    body,
  });
  // A reply whose body is not JSON yields an empty object, so a test can still check the status.
  return {
    status: res.status,
    json: (await res.json().catch(() => ({}))) as Record<string, unknown>,
  };
}

/**
 * Asks for a code without letting the request create an account, which is why callers create the
 * user first. Each call uses a new client.
 */
const otp = (email: string) =>
  clientFor(cloud).auth.signInWithOtp({ email, options: { shouldCreateUser: false } });

describe("e-mail codes", () => {
  it("drops the live code after a few wrong guesses, so even the right one then fails", async () => {
    const email = "guessed@example.test";
    await cloud.createUser(email, null);
    await otp(email);
    const { code } = cloud.mailbox.latest(email)!.data;
    // Adding one modulo a million gives a code that must differ from the live one and still has
    // six digits: 000041 becomes 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const attacker = clientFor(cloud);
    const left: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      const guess = await post(
        "/auth/v1/verify",
        JSON.stringify({ email, token: wrong, type: "email" }),
      );
      // The fifth wrong code still gets 403 like the first four; the change to 429 starts with the
      // sixth try.
      expect([guess.status, guess.json.error_code]).toEqual([403, "otp_expired"]);
      left.push(guess.json.attempts_left);
    }
    // Each wrong code says how many tries remain; the last one says the code is gone.
    expect(left).toEqual([4, 3, 2, 1, 0]);
    // Every later try, the right code too, hears that the tries are used up, not that it expired.
    const late = await attacker.auth.verifyOtp({ email, token: code!, type: "email" });
    expect([late.error?.status, late.error?.code]).toEqual([429, "over_request_rate_limit"]);
    expect(late.data.session).toBeNull();
    // A further wrong code is answered the same way as the right one was, and the count stays at 0
    // rather than going below it.
    const after = await post(
      "/auth/v1/verify",
      JSON.stringify({ email, token: wrong, type: "email" }),
    );
    expect([after.status, after.json.error_code, after.json.attempts_left]).toEqual([
      429,
      "over_request_rate_limit",
      0,
    ]);
    // Nor does the link mailed with the dead code sign anyone in.
    const { tokenHash } = cloud.mailbox.latest(email)!.data;
    // The link is checked by its token hash and not by the code, so this covers a second way in
    // that must end together with the code.
    const link = await attacker.auth.verifyOtp({ token_hash: tokenHash!, type: "magiclink" });
    expect(link.data.session).toBeNull();
    // A new code starts afresh.
    await otp(email);
    // The mailbox has to be read again after the new request, because the code read at the start
    // belongs to the dead one.
    const fresh = cloud.mailbox.latest(email)!.data.code!;
    const signedIn = await attacker.auth.verifyOtp({ email, token: fresh, type: "email" });
    expect(signedIn.error).toBeNull();
  });

  // Both messages are saved as they arrive, so the first code and the first link can be tried
  // after the second request has replaced them. Neither failed try may stop the second code from
  // working at the end.
  it("keeps one live code per user and purpose: a new request voids the earlier code and link", async () => {
    const email = "stale@example.test";
    await cloud.createUser(email, "sesame123");
    await otp(email);
    const first = cloud.mailbox.latest(email)!.data;
    await otp(email);
    const second = cloud.mailbox.latest(email)!.data;
    const client = clientFor(cloud);
    expect(
      (await client.auth.verifyOtp({ email, token: first.code!, type: "email" })).error?.code,
    ).toBe("otp_expired");
    expect(
      (await client.auth.verifyOtp({ token_hash: first.tokenHash!, type: "magiclink" })).error
        ?.code,
    ).toBe("otp_expired");
    // A reset code is another purpose and leaves the sign-in code alone.
    await client.auth.resetPasswordForEmail(email, { redirectTo: "zorvia-ai://auth/callback" });
    // The code comes from the saved second message, since the reset request may have put a newer
    // mail on top of the mailbox.
    const signedIn = await client.auth.verifyOtp({ email, token: second.code!, type: "email" });
    expect(signedIn.error).toBeNull();
  });

  it("answers 429 per address once it has had its share of mail", async () => {
    const email = "flooded@example.test";
    await cloud.createUser(email, null);
    const statuses: number[] = [];
    // A request without an error counts as 200. The requests run one after another, so position in
    // the list is the order sent: indexes 0 to 9 must pass and index 10, the eleventh, is refused.
    for (let i = 0; i < 11; i += 1) statuses.push((await otp(email)).error?.status ?? 200);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Ten messages for eleven requests shows that the refused one sent nothing.
    expect(cloud.mailbox.messages(email)).toHaveLength(10);
  });
});

describe("rate limits per client", () => {
  // Sends 10 batches of 32, so 320 wrong passwords, each for a different address. No single
  // address collects more than one failure, which leaves only a limit on the sender that could
  // shut out the user at the end.
  it("still signs a user in after hundreds of wrong passwords for random addresses", async () => {
    const guesser = clientFor(cloud);
    for (let batch = 0; batch < 10; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 32 }, (_, i) =>
          guesser.auth.signInWithPassword({
            email: `sprayed-${batch}-${i}@example.test`,
            password: "wrong guess",
          }),
        ),
      );
      // The expected list is built from the answers' own length, so all 32 must be plain
      // wrong-password replies; a single throttled one fails the batch.
      expect(answers.map((a) => a.error?.code)).toEqual(answers.map(() => "invalid_credentials"));
    }
    const innocent = await clientFor(cloud).auth.signInWithPassword({
      email: alice.email,
      password: "correct horse",
    });
    // Alice signs in from the same machine as the guesses, so this would fail if those failures
    // had locked out their source.
    expect(innocent.error).toBeNull();
    expect(innocent.data.session).not.toBeNull();
  }, 60_000);

  it("locks an address after its own wrong passwords, even for the right one", async () => {
    const email = "guessed-password@example.test";
    await cloud.createUser(email, "the right one");
    const guesser = clientFor(cloud);
    // The replies are not checked here, because the test does not fix at which of the 20 tries the
    // lock sets in, only that it is there afterwards.
    for (let i = 0; i < 20; i += 1)
      await guesser.auth.signInWithPassword({ email, password: `wrong ${i}` });
    // A new client with the right password is refused too, so the lock hangs on the address and
    // not on the client object that guessed.
    const owner = await clientFor(cloud).auth.signInWithPassword({
      email,
      password: "the right one",
    });
    expect(owner.error?.status).toBe(429);
  });

  it("answers 429 on every throttled route past the client's window", async () => {
    // Two requests per window means the third call on a route is the first to be refused. The
    // window of 60 seconds has to outlast the calls below, or the count would start again.
    const tight = { perClient: { requests: 2, seconds: 60 } };
    // A separate instance keeps these tiny limits away from the tests that share the main one.
    const limited = await startLocalCloud({
      rateLimits: { mail: tight, verify: tight, password: tight, signup: tight, anonymous: tight },
    });
    try {
      const client = () => clientFor(limited);
      let n = 0;
      // Gives client-1, client-2 and so on, so no address repeats and a 429 cannot come from a
      // limit on one address.
      const address = () => `client-${(n += 1)}@example.test`;
      const calls: [string, () => Promise<{ error: { status?: number } | null }>][] = [
        ["otp", () => client().auth.signInWithOtp({ email: address() })],
        [
          "password",
          () => client().auth.signInWithPassword({ email: address(), password: "x-x-x-x" }),
        ],
        [
          "verify",
          () => client().auth.verifyOtp({ email: address(), token: "123456", type: "email" }),
        ],
        ["sign-up", () => client().auth.signUp({ email: address(), password: "sesame123" })],
        ["anonymous", () => client().auth.signInAnonymously()],
      ];
      // The first two replies are ignored, since some of these calls fail anyway, such as a
      // password for an unknown address; what counts is that the third is throttled. The route's
      // name is shown if the check fails.
      for (const [name, call] of calls) {
        await call();
        await call();
        expect((await call()).error?.status, name).toBe(429);
      }
      // Recovery shares the mail window that the sign-in codes used up.
      const reset = await client().auth.resetPasswordForEmail(address());
      expect(reset.error?.status).toBe(429);
    } finally {
      // Runs after a failed check as well, so the extra instance does not outlive the test.
      await limited.stop();
    }
  });
});

/** An anonymous sign-up sent from the given loopback source address; answers its status. */
function anonymousSignUpFrom(target: LocalCloud, localAddress: string): Promise<number> {
  const url = new URL(`${target.url}/auth/v1/signup`);
  return new Promise((resolve, reject) => {
    // Node's own request is used because it can bind the connection to a chosen source address,
    // which fetch has no option for.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress,
        headers: { apikey: target.anonKey, "content-type": "application/json", host: url.host },
      },
      (res) => {
        // The body is not needed but must be drained: until it is consumed, the end event does not
        // fire and the promise would stay pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    // The body is valid JSON that names neither an address nor a password, which is what makes the
    // sign-up anonymous.
    req.end("{}");
  });
}

describe("the loopback range", () => {
  it("is one client: sign-ups from other loopback addresses share its window", async () => {
    const limited = await startLocalCloud({
      rateLimits: { anonymous: { perClient: { requests: 3, seconds: 3600 } } },
    });
    try {
      const statuses: number[] = [];
      // Five different sources share a limit of 3, so the fourth and fifth are refused. Counted
      // per address, each source would have made one request and all five would get 200. They are
      // sent in turn to keep the order of statuses fixed.
      for (const from of ["127.0.0.2", "127.0.1.5", "127.9.8.7", "127.0.0.1", "127.0.0.3"])
        statuses.push(await anonymousSignUpFrom(limited, from));
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await limited.stop();
    }
  });
});

describe("what a sign-in request must carry", () => {
  it("needs the instance's API key on every sign-in route but the confirmation page", async () => {
    // A valid user token goes along as the authorization on every request below, so a 401 must
    // come from the API key and not from a missing sign-in.
    const userToken = (await alice.client.auth.getSession()).data.session!.access_token;
    const routes: [string, string, string?][] = [
      ["GET", "/auth/v1/settings"],
      ["GET", "/auth/v1/user"],
      ["POST", "/auth/v1/otp", JSON.stringify({ email: "nokey@example.test" })],
      [
        "POST",
        "/auth/v1/signup",
        JSON.stringify({ email: "nokey@example.test", password: "sesame123" }),
      ],
      [
        "POST",
        "/auth/v1/token?grant_type=password",
        JSON.stringify({ email: alice.email, password: "correct horse" }),
      ],
      [
        "POST",
        "/auth/v1/verify",
        JSON.stringify({ type: "email", email: alice.email, token: "000000" }),
      ],
      ["POST", "/auth/v1/recover", JSON.stringify({ email: alice.email })],
    ];
    for (const [method, path, body] of routes) {
      // Covers no key, a real token of the wrong kind and plain nonsense. For undefined the header
      // is left out altogether, not sent empty.
      for (const apikey of [undefined, userToken, "not-a-key"]) {
        const res = await fetch(`${cloud.url}${path}`, {
          method,
          headers: {
            "content-type": "application/json",
            authorization: `Bearer ${userToken}`,
            ...(apikey ? { apikey } : {}),
          },
          ...(body ? { body } : {}),
        });
        expect(res.status, `${method} ${path} with ${apikey ? "a wrong" : "no"} key`).toBe(401);
      }
    }
    // The code request and the sign-up for this address were refused before any mail went out.
    expect(cloud.mailbox.messages("nokey@example.test")).toHaveLength(0);
    // This request carries no key at all. The status shows only that the page is served; the test
    // does not look at what the page says about the token.
    expect((await fetch(`${cloud.url}/auth/v1/confirm?token_hash=x&type=magiclink`)).status).toBe(
      200,
    );
  });

  it("takes JSON bodies only with a JSON content type", async () => {
    const body = JSON.stringify({ email: "plain@example.test" });
    for (const type of ["text/plain", "application/x-www-form-urlencoded", "multipart/form-data"]) {
      const res = await post("/auth/v1/otp", body, { "content-type": type });
      expect(res.status, type).toBe(415);
    }
    // This must be checked before the next request, which is accepted and may itself send mail to
    // the same address.
    expect(cloud.mailbox.messages("plain@example.test")).toHaveLength(0);
    expect((await post("/auth/v1/otp", body)).status).toBe(200);
  });

  it("sends sign-in links only to the app's callback, the site or its own confirm page", async () => {
    // The list holds near misses as well as foreign sites: the app's scheme with another host, a
    // path that climbs out of the callback, the instance's own confirm page with a user name and
    // password in front, and another page of the instance.
    const refused = [
      "https://evil.example/auth/callback",
      "zorvia-ai://evil.example/callback",
      "zorvia-ai://auth/callback/../../x",
      "javascript:alert(1)",
      `http://user:pw@127.0.0.1:${new URL(cloud.url).port}/auth/v1/confirm`,
      `${cloud.url}/mailbox`,
    ];
    // Every target is tried on both the sign-in and the reset route, so a check missing from
    // either one shows up.
    for (const target of refused) {
      const sent = await clientFor(cloud).auth.signInWithOtp({
        email: "redirected@example.test",
        options: { emailRedirectTo: target },
      });
      expect(sent.error?.status, target).toBe(400);
      const reset = await clientFor(cloud).auth.resetPasswordForEmail(alice.email, {
        redirectTo: target,
      });
      expect(reset.error?.status, target).toBe(400);
    }
    // Comes before the accepted targets below, because those requests use the same address.
    expect(cloud.mailbox.messages("redirected@example.test")).toHaveLength(0);
    for (const target of ["zorvia-ai-local://auth/callback", `${cloud.url}/auth/v1/confirm`]) {
      const sent = await clientFor(cloud).auth.signInWithOtp({
        email: "redirected@example.test",
        options: { emailRedirectTo: target },
      });
      expect(sent.error, target).toBeNull();
    }
  });

  it("costs the same hashing for an unknown address as for a known one", async () => {
    // Not a timing test: both answers must come back the same, and a link-only account too.
    await cloud.createUser("linkonly@example.test", null);
    // The three cases are no account, an account without a password and an account with a
    // different password. Status and code must be equal for all, so the reply does not tell them
    // apart.
    for (const email of ["nobody-here@example.test", "linkonly@example.test", alice.email]) {
      const res = await clientFor(cloud).auth.signInWithPassword({ email, password: "wrong pass" });
      expect(res.error, email).toMatchObject({ status: 400, code: "invalid_credentials" });
    }
  });
});

describe("telling which addresses have accounts", () => {
  /** A reply's shape: its status and each field's kind, the values themselves aside. */
  const shapeOf = (reply: { status: number; json: Record<string, unknown> }) => ({
    status: reply.status,
    fields: Object.fromEntries(
      Object.entries(reply.json).map(([key, value]) => [
        key,
        Array.isArray(value) ? `list of ${value.length}` : value === null ? "null" : typeof value,
      ]),
    ),
  });

  // Compares whole reply shapes, so an extra, missing or null field for the taken address would
  // fail even with equal statuses. The ids are compared separately, as their values are expected
  // to differ.
  it("answers a sign-up alike for a taken address and a new one, and tells the owner", async () => {
    const taken = "owner-of-it@example.test";
    await cloud.createUser(taken, "the owner's password");
    const signUp = (email: string) =>
      post("/auth/v1/signup", JSON.stringify({ email, password: "attacker's guess 1" }));
    const fresh = await signUp("nobody-yet@example.test");
    const again = await signUp(taken);
    expect(shapeOf(again)).toEqual(shapeOf(fresh));
    expect(again.status).toBe(200);
    expect(again.json.id).not.toBe(fresh.json.id);
    expect(cloud.mailbox.latest(taken)!.subject).toBe("Someone tried to sign up with your address");
    // The account is as it was: its password still signs in, the attacker's does not.
    const owner = await clientFor(cloud).auth.signInWithPassword({
      email: taken,
      password: "the owner's password",
    });
    expect(owner.error).toBeNull();
    const attacker = await clientFor(cloud).auth.signInWithPassword({
      email: taken,
      password: "attacker's guess 1",
    });
    expect(attacker.error?.status).toBe(400);
  });

  it("answers a second sign-up alike for a taken address and a new one", async () => {
    const taken = "owner-twice@example.test";
    await cloud.createUser(taken, "the owner's password");
    // Signs the same address up twice and reports how the second reply relates to the first,
    // leaving out the address itself so that the results for two addresses can be compared
    // directly.
    const twice = async (email: string) => {
      const signUp = () =>
        post("/auth/v1/signup", JSON.stringify({ email, password: "attacker's guess 2" }));
      const first = await signUp();
      const second = await signUp();
      return {
        shape: shapeOf(second),
        sameId: second.json.id === first.json.id,
        sameTime: second.json.created_at === first.json.created_at,
      };
    };
    const forNew = await twice("pending-twice@example.test");
    const forTaken = await twice(taken);
    expect(forNew).toEqual(forTaken);
    // Equality alone would also hold if both addresses repeated their id and time, so this pins
    // the answer: each reply carries a new id and a new creation time.
    expect(forNew).toMatchObject({ sameId: false, sameTime: false });
    // The waiting sign-up still completes through its newest link, with the newest password.
    const link = new URL(
      String(cloud.mailbox.latest("pending-twice@example.test")!.links["confirm-sign-up"]),
    );
    const confirmed = await clientFor(cloud).auth.verifyOtp({
      token_hash: link.searchParams.get("token_hash")!,
      type: "signup",
    });
    expect(confirmed.error).toBeNull();
    const signedIn = await clientFor(cloud).auth.signInWithPassword({
      email: "pending-twice@example.test",
      password: "attacker's guess 2",
    });
    expect(signedIn.error).toBeNull();
    // The id is compared with the one from the confirmation, since the ids in the sign-up replies
    // change from one reply to the next.
    expect(signedIn.data.user!.id).toBe(confirmed.data.user!.id);
  });

  it("answers a code request without sign-up alike with or without an account, mailing both", async () => {
    const known = "has-account@example.test";
    await cloud.createUser(known, null);
    const ask = (email: string) =>
      post("/auth/v1/otp", JSON.stringify({ email, create_user: false }));
    const forKnown = await ask(known);
    const forUnknown = await ask("no-account@example.test");
    expect(shapeOf(forUnknown)).toEqual(shapeOf(forKnown));
    expect(forUnknown.status).toBe(200);
    expect(cloud.mailbox.latest(known)!.data.code).toMatch(/^\d{6}$/);
    // The unknown address gets a notice instead of a code, so the difference is visible only to
    // whoever reads that mailbox.
    expect(cloud.mailbox.latest("no-account@example.test")!.subject).toBe(
      "No Zorvia account uses this address",
    );
    // Still no account was made for the unknown address.
    const again = await ask("no-account@example.test");
    expect(again.status).toBe(200);
    // Had the first request quietly created an account, this second one would have mailed a code.
    expect(cloud.mailbox.latest("no-account@example.test")!.data.code).toBeUndefined();
  });
});

describe("the mailbox page", () => {
  it("shows mail only with the instance's key, and only web and app links as links", async () => {
    // The message is put straight into the mailbox, because the test needs links of its own
    // choosing on the page.
    await cloud.mailbox.deliver({
      to: "links@example.test",
      subject: "Links",
      text: "",
      links: {
        good: "zorvia-ai://auth/callback?token_hash=t",
        bad: "javascript:alert(document.cookie)",
      },
      data: {},
    });
    expect((await fetch(`${cloud.url}/mailbox`)).status).toBe(401);
    expect((await fetch(`${cloud.url}/mailbox?key=guess`)).status).toBe(401);
    const page = await fetch(cloud.mailboxUrl);
    expect(page.status).toBe(200);
    // The page can be opened with its key in the query string; this policy keeps the browser from
    // passing that URL on when a link is followed.
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    const html = await page.text();
    expect(html).toContain('href="zorvia-ai://auth/callback?token_hash=t"');
    // Only the clickable form is ruled out; the page may still show the text of such a link.
    expect(html).not.toContain('href="javascript:');
  });
});

describe("proving an address", () => {
  it("changes an address only once the mail to the new one is opened, and only then claims its invites", async () => {
    const doc = await createDocument(alice, "for a newcomer");
    const invite = await alice.client.rpc("create_share_named_invite", {
      document_id: doc,
      invitee_email: "newcomer@example.test",
      token: "newcomer-token",
      expires_at: "2099-01-01T00:00:00Z",
      role: "viewer",
    });
    expect(invite.error).toBeNull();

    const stranger = clientFor(cloud);
    await stranger.auth.signInAnonymously();
    const changed = await stranger.auth.updateUser({ email: "newcomer@example.test" });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.email).toBe("");
    expect(changed.data.user?.new_email).toBe("newcomer@example.test");
    // Claiming, accepting by token and listing are each tried before the address is proven. All
    // must come back empty, and none may use up the invite, which the claim at the end still has
    // to find.
    const early = await stranger.rpc("claim_my_pending_share_invites");
    expect(early.data).toEqual([]);
    expect((await stranger.rpc("accept_share_invite", { token: "newcomer-token" })).data).toEqual(
      [],
    );
    expect((await stranger.rpc("list_my_pending_share_invites")).data).toEqual([]);

    const mail = cloud.mailbox.latest("newcomer@example.test")!;
    const proven = await stranger.auth.verifyOtp({
      token_hash: mail.data.tokenHash!,
      type: "email_change",
    });
    expect(proven.error).toBeNull();
    expect(proven.data.user?.email).toBe("newcomer@example.test");
    // Uses the access token handed out by the verification, so the claim is made with the session
    // that followed the proof.
    const claimed = await clientFor(cloud, proven.data.session!.access_token).rpc(
      "claim_my_pending_share_invites",
    );
    expect(claimed.data).toHaveLength(1);
  });

  it("lets an account with an unproven address claim nothing", async () => {
    const doc = await createDocument(alice, "for the unproven");
    await alice.client.rpc("create_share_named_invite", {
      document_id: doc,
      invitee_email: "unproven@example.test",
      token: "unproven-token",
      expires_at: "2099-01-01T00:00:00Z",
    });
    // Signed up, link never opened: the account exists, its address is unproven.
    const up = await clientFor(cloud).auth.signUp({
      email: "unproven@example.test",
      password: "sesame123",
    });
    // The token is issued by the instance directly, so the calls below can be made without the
    // sign-up link being opened.
    const token = await cloud.issueAccessToken(up.data.user!.id, 60);
    const as = clientFor(cloud, token);
    expect((await as.rpc("accept_share_invite", { token: "unproven-token" })).data).toEqual([]);
    expect((await as.rpc("claim_my_pending_share_invites")).data).toEqual([]);
  });

  it("drops a password set before the address was proven when another mail proves it", async () => {
    const email = "squatted@example.test";
    await clientFor(cloud).auth.signUp({ email, password: "attacker-pass" });
    await clientFor(cloud).auth.signInWithOtp({ email });
    // The latest mail is the one from the code request, not the sign-up mail, so the address is
    // proven by a message unrelated to the password set earlier.
    const victim = await clientFor(cloud).auth.verifyOtp({
      token_hash: cloud.mailbox.latest(email)!.data.tokenHash!,
      type: "magiclink",
    });
    expect(victim.error).toBeNull();
    const squatter = await clientFor(cloud).auth.signInWithPassword({
      email,
      password: "attacker-pass",
    });
    // The password was accepted at sign-up, so this refusal shows that proving the address through
    // the other mail removed it.
    expect(squatter.error?.code).toBe("invalid_credentials");
  });
});

describe("sessions", () => {
  it("closes a session's open channels when it signs out everywhere", async () => {
    const owner = await memberWithWorkspace(cloud, "watcher");
    const email = owner.email;
    const watcher = clientFor(cloud);
    const session = (await watcher.auth.signInWithPassword({ email, password: "correct horse" }))
      .data.session!;
    // Gives the realtime connection this session's token, which ties the channel opened below to
    // the session that is later signed out.
    watcher.realtime.setAuth(session.access_token);
    const statuses: string[] = [];
    const seen: unknown[] = [];
    const channel = watcher.channel("until-sign-out").on(
      "postgres_changes",
      {
        event: "*",
        schema: "public",
        table: "documents",
        filter: `workspace_id=eq.${owner.workspaceId}`,
      },
      (p) => seen.push(p),
    );
    // Waits for the subscription before anything signs out; otherwise there might be no open
    // channel to close. The callback records every status, so the later close lands in the same
    // list.
    await new Promise<void>((resolve) =>
      channel.subscribe((s) => (statuses.push(s), s === "SUBSCRIBED" && resolve())),
    );
    const elsewhere = clientFor(cloud);
    await elsewhere.auth.signInWithPassword({ email, password: "correct horse" });
    // The sign-out comes from a second session of the same user; the global scope is what reaches
    // the watcher's session as well.
    await elsewhere.auth.signOut({ scope: "global" });
    await expect.poll(() => statuses).toContain("CLOSED");

    // The global sign-out ended the second session too, so a third sign-in is needed to write. The
    // row goes into the watched workspace, where a channel still open would report it.
    const again = clientFor(cloud);
    await again.auth.signInWithPassword({ email, password: "correct horse" });
    await again
      .from("documents")
      .insert({ workspace_id: owner.workspaceId, title: "after sign-out" });
    // Events arrive some time after the write, so checking at once could pass merely because one
    // was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toEqual([]);
    await watcher.removeAllChannels();
  });
});
