/*
 * Runs the sign-in hand-off over HTTP against a local cloud and two web services, only one of
 * which is given a way to mint sign-in links. Steps are posted to the service, and a successful
 * sign-in answers with a redirect whose fragment carries a token. The tests then redeem that token
 * at the cloud itself, which shows whose session the link opens. The cloud has to be up first,
 * because both services are configured with its URL and key. Accounts and mail stay in that one
 * cloud for the whole run, so the tests use different addresses to keep out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalWebService,
  desktopSchemeOf,
  startLocalWebService,
  silentServiceLog,
} from "../src/index";
import { type LocalCloud, startLocalCloud } from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
/**
 * Has the same cloud as web but no mintSignInLink, so it can check a password yet has no link to
 * hand back.
 */
let bare: LocalWebService;

beforeAll(async () => {
  cloud = await startLocalCloud();
  // Both services share this cloud, so an account created once is known to both and a difference
  // in their answers comes from their options.
  const localCloud = { url: cloud.url, anonKey: cloud.anonKey };
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud,
    // The link is asked of the cloud per request, with the email and redirect target the service
    // passes in.
    mintSignInLink: (email, redirectTo) => cloud.signInLink(email, redirectTo),
  });
  bare = await startLocalWebService({ log: silentServiceLog, localCloud });
}, 60_000);
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway and leaves some of these unset. The
  // services stop before the cloud they talk to.
  await Promise.all([web?.stop(), bare?.stop()]);
  await cloud?.stop();
});

/**
 * Posts one hand-off step and returns status and parsed body together, without throwing on a
 * failure status, so refusals can be asserted too. The reply has to be JSON whatever its status,
 * or the parse rejects.
 */
async function step(service: LocalWebService, name: string, body: unknown) {
  const response = await fetch(`${service.url}/auth/handoff/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Redeems the hand-off link's token the way the desktop app does, answering whose session it is. */
async function redeem(link: string): Promise<string> {
  const url = new URL(link);
  // The hash starts with "#", which URLSearchParams doesn't strip. Without the slice the first key
  // would be "#token_hash" and the lookup below would give null.
  const params = new URLSearchParams(url.hash.slice(1));
  // The token goes straight to the cloud's verify endpoint, not back through the web service, so a
  // success shows that the link alone is enough to open the session.
  const response = await fetch(`${cloud.url}/auth/v1/verify`, {
    method: "POST",
    headers: { apikey: cloud.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ token_hash: params.get("token_hash"), type: params.get("type") }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { user: { email: string } }).user.email;
}

describe("the sign-in hand-off", () => {
  it("signs in with a password and ends on the desktop callback with a token only the app redeems", async () => {
    await cloud.createUser("pat@handoff.test", "correct horse battery");
    const reply = await step(web, "password", {
      email: "pat@handoff.test",
      password: "correct horse battery",
      desktopProtocol: "zorvia-ai-local",
      next: "/documents/42",
    });
    expect(reply.status).toBe(200);
    const link = String(reply.body.redirect);
    // Fixes the scheme asked for, the order of the parameters and the encoding of next:
    // "/documents/42" has to arrive as "%2Fdocuments%2F42" inside the fragment.
    expect(link).toMatch(
      /^zorvia-ai-local:\/\/auth\/callback#token_hash=[^&]+&type=magiclink&next=%2Fdocuments%2F42$/,
    );
    // The pattern shows only that the link is well formed; redeeming it shows that the token works
    // and belongs to this account.
    expect(await redeem(link)).toBe("pat@handoff.test");
  });

  it("signs in with the code from the mailbox, and refuses a wrong code", async () => {
    await cloud.createUser("kim@handoff.test", "another password");
    expect((await step(web, "send-code", { email: "kim@handoff.test" })).status).toBe(200);
    const code = cloud.mailbox.latest("kim@handoff.test")!.data.code!;
    // Adds one and wraps at a million, so the result differs from a six-digit code and keeps its
    // length: "004217" becomes "004218" and "999999" becomes "000000". The padding restores
    // leading zeros that Number drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const refused = await step(web, "verify-code", { email: "kim@handoff.test", code: wrong });
    // One wrong try leaves four, and the refusal must not use up the code, since the right one is
    // sent next.
    expect(refused).toMatchObject({
      status: 403,
      body: { ok: false, code: "otp_expired", attemptsLeft: 4 },
    });
    const reply = await step(web, "verify-code", { email: "kim@handoff.test", code });
    // No desktopProtocol was sent, so the link falls back to the "zorvia-ai" scheme.
    expect(String(reply.body.redirect)).toMatch(/^zorvia-ai:\/\/auth\/callback#/);
    expect(await redeem(String(reply.body.redirect))).toBe("kim@handoff.test");
  });

  it("creates an account with a password, confirmed by the code of its mail", async () => {
    const made = await step(web, "sign-up", {
      email: "sam@handoff.test",
      password: "a new secret",
    });
    // Signing up only reports that a confirmation is due; the redirect comes from verify-code,
    // with the code read from the mail.
    expect(made).toMatchObject({ status: 200, body: { ok: true, confirmEmail: true } });
    const mail = cloud.mailbox.latest("sam@handoff.test")!;
    const reply = await step(web, "verify-code", {
      email: "sam@handoff.test",
      code: mail.data.code,
      desktopProtocol: "zorvia-ai-local",
    });
    expect(String(reply.body.redirect)).toMatch(/^zorvia-ai-local:\/\/auth\/callback#/);
    expect(await redeem(String(reply.body.redirect))).toBe("sam@handoff.test");
    // Once the address is confirmed, the password chosen at sign-up works by itself.
    const again = await step(web, "password", {
      email: "sam@handoff.test",
      password: "a new secret",
    });
    expect(again.status).toBe(200);
  });

  it("answers bad input, a wrong password and a service that cannot mint with messages", async () => {
    await cloud.createUser("lee@handoff.test", "right password");
    // Service, step, body and expected status. "12ab" is malformed and gets 400, whereas a
    // well-formed wrong code gets 403 in the test above. The last row sends the right password, so
    // its 503 comes from the service having no way to mint a link.
    const cases: [LocalWebService, string, unknown, number][] = [
      [web, "password", { email: "lee@handoff.test", password: "wrong password" }, 400],
      [web, "verify-code", { email: "lee@handoff.test", code: "12ab" }, 400],
      [web, "send-code", {}, 400],
      [bare, "password", { email: "lee@handoff.test", password: "right password" }, 503],
    ];
    for (const [service, name, body, status] of cases) {
      const reply = await step(service, name, body);
      // The step name is the assertion message, so a failure in the loop tells which row it came
      // from; the two password rows differ by their expected status.
      expect(reply.status, name).toBe(status);
      expect(reply.body.error, name).toEqual(expect.any(String));
    }
    // A code for an address with no account is answered as one for an account, so the page
    // tells no one which addresses have accounts; the mail says what to do instead.
    const stranger = await step(web, "send-code", { email: "nobody@handoff.test" });
    expect(stranger).toMatchObject({ status: 200, body: { ok: true } });
    expect(cloud.mailbox.latest("nobody@handoff.test")!.subject).toBe(
      "No Zorvia account uses this address",
    );
    // Uses fetch directly because only the status counts here, while step would also insist on a
    // JSON reply.
    const unknown = await fetch(`${web.url}/auth/handoff/mint`, { method: "POST", body: "{}" });
    expect(unknown.status).toBe(404);
  });

  it("only ever hands the token to one of the app's own schemes and keeps next inside the app", async () => {
    // A known scheme is kept, with or without its trailing colon, and other input, including an
    // empty or missing value, becomes "zorvia-ai".
    expect(
      ["zorvia-ai-local", "zorvia-ai-dev:", "https", "javascript", "", undefined].map(
        desktopSchemeOf,
      ),
    ).toEqual([
      "zorvia-ai-local",
      "zorvia-ai-dev",
      "zorvia-ai",
      "zorvia-ai",
      "zorvia-ai",
      "zorvia-ai",
    ]);
    await cloud.createUser("max@handoff.test", "right password");
    // Sends a web address as the scheme and a next that starts with two slashes, which a browser
    // would resolve to another host rather than to a path.
    const reply = await step(web, "password", {
      email: "max@handoff.test",
      password: "right password",
      desktopProtocol: "https://evil.test/",
      next: "//evil.test/",
    });
    // The pattern ends right after the type, so it also proves that next was dropped and not
    // merely rewritten.
    expect(String(reply.body.redirect)).toMatch(
      /^zorvia-ai:\/\/auth\/callback#token_hash=[^&]+&type=magiclink$/,
    );
  });

  it("serves the account pages as locked-down documents", async () => {
    for (const [path, text] of [
      ["/auth/handoff?desktopProtocol=zorvia-ai-local", "Sign in to Zorvia"],
      ["/auth/sign-up?redirectTo=%2Fauth%2Fhandoff", "Create your Zorvia account"],
      ["/auth/logout", "You are signed out"],
    ] as const) {
      const response = await fetch(`${web.url}${path}`);
      expect(response.headers.get("content-type")).toContain("text/html");
      // With default-src 'none' a page loads no kind of resource that the policy doesn't allow
      // separately.
      expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
      expect(await response.text()).toContain(text);
    }
  });
});
