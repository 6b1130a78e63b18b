/*
 * Checks that the web service mints speech tokens for signed-in users and refuses everyone else it
 * is tried with. One issuer both mints for the service and verifies in the test, so a token that
 * passes has really come through the route with the right user id in it. A second service without
 * speechTokens covers the case where the feature is off.
 */
import { randomBytes } from "node:crypto";
import { SpeechTokenIssuer } from "@zorvia/local-speech";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import { type LocalCloud, clientFor, signedInUser, startLocalCloud } from "./cloud-fixture";

/** The speech token the web service mints for an access token, or null when it refuses. */
async function mintToken(request: {
  siteUrl: string;
  accessToken: string;
}): Promise<string | null> {
  // Trailing slashes are removed so that a site URL ending in "/" doesn't produce "//api" in the
  // request path.
  const reply = await fetch(`${request.siteUrl.replace(/\/+$/, "")}/api/deepgram/token`, {
    method: "POST",
    headers: { Authorization: `Bearer ${request.accessToken}` },
  });
  // Any failure status becomes null, as does a reply without a string token below, so a test that
  // needs the reason has to fetch the route itself.
  if (!reply.ok) return null;
  const body = (await reply.json()) as { token?: unknown };
  return typeof body.token === "string" ? body.token : null;
}

describe("the speech token route", () => {
  let cloud: LocalCloud;
  let web: LocalWebService;
  let bare: LocalWebService;
  // The key is random for each run, and both sides work only because they share this one instance.
  const issuer = new SpeechTokenIssuer(randomBytes(32));

  beforeAll(async () => {
    cloud = await startLocalCloud();
    const localCloud = { url: cloud.url, anonKey: cloud.anonKey };
    web = await startLocalWebService({
      log: silentServiceLog,
      localCloud,
      speechTokens: { mint: (userId) => issuer.mint(userId, 30), lifetimeSeconds: 30 },
    });
    bare = await startLocalWebService({ log: silentServiceLog, localCloud });
  }, 60_000);
  afterAll(async () => {
    await Promise.all([web?.stop(), bare?.stop()]);
    await cloud?.stop();
  });

  it("mints a short-lived token for the signed-in user that the speech service accepts", async () => {
    const user = await signedInUser(cloud);
    // The added slash exercises the trimming in mintToken.
    const token = await mintToken({ siteUrl: `${web.url}/`, accessToken: user.accessToken });
    expect(await issuer.verify(token!)).toBe(user.userId);
    // The reply is also what a caller times its next request by.
    const reply = await fetch(`${web.url}/api/deepgram/token`, {
      method: "POST",
      headers: { Authorization: `Bearer ${user.accessToken}` },
    });
    expect(await reply.json()).toMatchObject({ expires_in: 30 });
  });

  it("gives nothing to a caller who is not signed in, a guest, or where tokens are off", async () => {
    expect(await mintToken({ siteUrl: web.url, accessToken: "not-a-token" })).toBeNull();
    // An anonymous sign-in yields a real access token, so this refusal is about who the user is
    // and not about a malformed token. The direct fetch shows the 403 that mintToken would flatten
    // to null.
    const guest = await clientFor(cloud).auth.signInAnonymously();
    const guestToken = guest.data.session!.access_token;
    const refused = await fetch(`${web.url}/api/deepgram/token`, {
      method: "POST",
      headers: { Authorization: `Bearer ${guestToken}` },
    });
    expect(refused.status).toBe(403);
    expect(await mintToken({ siteUrl: web.url, accessToken: guestToken })).toBeNull();
    const user = await signedInUser(cloud);
    // The user is properly signed in, so null here comes from the service having no speechTokens.
    expect(await mintToken({ siteUrl: bare.url, accessToken: user.accessToken })).toBeNull();
  });
});
