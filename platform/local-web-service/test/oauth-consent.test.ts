/*
 * Walks an agent's OAuth sign-in through the local cloud and the web service's consent page. Each
 * test registers a new client and follows the authorize redirect to the page's address, then posts
 * a decision with the user's credentials and reads where the user would be sent next. The cloud,
 * the web service and one signed-in user are shared, while each test has an authorization of its
 * own, because an answered one cannot be used again.
 */
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { silentServiceLog } from "../src/service-log";
import { startLocalWebService, type LocalWebService } from "../src/index";
import { signedInUser, type SignedInUser } from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let user: SignedInUser;
/**
 * The tests only compare this address and never open it, so nothing has to listen there.
 */
const callback = "http://127.0.0.1:45999/callback";

beforeAll(async () => {
  cloud = await startLocalCloud();
  // The two servers need each other's address. The cloud starts first because the service takes
  // its URL and keys, and the cloud learns the consent page's address once the service has one.
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  cloud.setOAuthConsentPage(`${web.url}/oauth/consent`);
  user = await signedInUser(cloud);
}, 60_000);

afterAll(async () => {
  // Optional calls let the teardown finish even when the setup failed before both servers existed.
  await web?.stop();
  await cloud?.stop();
});

/** A registered agent's authorization, as far as the consent page's address. */
async function consentPageOfNewSignIn(): Promise<URL> {
  const registered = await fetch(`${cloud.url}/auth/v1/oauth/clients/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ client_name: "Claude Code", redirect_uris: [callback] }),
  });
  const { client_id } = (await registered.json()) as { client_id: string };
  // The challenge only needs the form of an S256 one, 43 characters. No verifier belongs to it, as
  // the tests stop at the code and never trade it for a token.
  const query = new URLSearchParams({
    response_type: "code",
    client_id,
    redirect_uri: callback,
    state: "s1",
    code_challenge: "c".repeat(43),
    code_challenge_method: "S256",
  });
  // Following the redirect would load the page and lose the `location` header, which carries the
  // authorization id.
  const sent = await fetch(`${cloud.url}/auth/v1/oauth/authorize?${query}`, { redirect: "manual" });
  return new URL(sent.headers.get("location")!);
}

/**
 * `type` changes the header only; the body stays JSON, so a 415 can come only from the declared
 * content type.
 */
const decide = (fields: Record<string, string>, type = "application/json") =>
  fetch(`${web.url}/oauth/consent/decide`, {
    method: "POST",
    headers: { "content-type": type },
    body: JSON.stringify(fields),
  });

describe("the consent page of an agent's sign-in", () => {
  it("is where the cloud sends the user, and approves with the user's password", async () => {
    const page = await consentPageOfNewSignIn();
    expect(page.origin + page.pathname).toBe(`${web.url}/oauth/consent`);
    const html = await fetch(page);
    expect(html.status).toBe(200);
    expect(await html.text()).toContain("Allow access to Zorvia");
    const authorizationId = page.searchParams.get("authorization_id")!;

    // Neither the wrong password nor the wrong content type may use up the authorization: the same
    // id is approved further down.
    const wrong = await decide({
      authorizationId,
      email: user.email,
      password: "nope",
      action: "approve",
    });
    expect(wrong.status).toBe(401);
    const plain = await decide(
      { authorizationId, email: user.email, password: "correct horse battery", action: "approve" },
      "text/plain",
    );
    expect(plain.status).toBe(415);
    const approved = await decide({
      authorizationId,
      email: user.email,
      password: "correct horse battery",
      action: "approve",
    });
    expect(approved.status).toBe(200);
    const back = new URL(((await approved.json()) as { redirectUrl: string }).redirectUrl);
    expect(back.origin + back.pathname).toBe(callback);
    expect(back.searchParams.get("state")).toBe("s1");
    expect(back.searchParams.get("code")).toBeTruthy();
    // Asked with the user's own token, this shows that the approval was recorded as a grant and
    // not merely answered with a redirect.
    const grants = await fetch(`${cloud.url}/auth/v1/user/oauth/grants`, {
      headers: { apikey: cloud.anonKey, authorization: `Bearer ${user.accessToken}` },
    });
    const listed = (await grants.json()) as { client: { name: string } }[];
    expect(listed.map((grant) => grant.client.name)).toContain("Claude Code");
  });

  it("sends a denial back to the agent, and refuses a request that was already answered", async () => {
    const page = await consentPageOfNewSignIn();
    const authorizationId = page.searchParams.get("authorization_id")!;
    const fields = { authorizationId, email: user.email, password: "correct horse battery" };
    const denied = await decide({ ...fields, action: "deny" });
    const back = new URL(((await denied.json()) as { redirectUrl: string }).redirectUrl);
    expect(back.searchParams.get("error")).toBe("access_denied");
    // The password is right and the id was valid a moment ago, so the 410 comes from the denial
    // that has already settled the request.
    expect((await decide({ ...fields, action: "approve" })).status).toBe(410);
  });
});
