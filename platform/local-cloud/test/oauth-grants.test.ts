/*
 * Takes OAuth clients through registration, consent, code exchange, refresh and revocation over
 * the real HTTP endpoints. `register` yields a client id, `authorizedCode` turns it and a PKCE
 * challenge into a callback URL holding a code, and a POST built by `form` trades that code for
 * tokens. The first two groups share one cloud and member; the restart test starts clouds of its
 * own on a temporary folder. Order matters on the shared cloud: the flood uses up the registration
 * allowance for loopback addresses, so tests that register new clients there have to run before
 * it.
 */
import { createHash, randomBytes } from "node:crypto";
import { request } from "node:http";
import { withTempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "./harness";

let cloud: LocalCloud;
let member: Member;
beforeAll(async () => {
  cloud = await startLocalCloud();
  member = await memberWithWorkspace(cloud, "agent-owner");
}, 30_000);
afterAll(() => cloud.stop());

const base = (on: LocalCloud = cloud) => `${on.url}/auth/v1`;
/**
 * Nothing has to listen on this port: no redirect to it is followed, and the code is read straight
 * from the URL.
 */
const redirectUri = "http://127.0.0.1:45123/callback";

async function register(name: string, on: LocalCloud = cloud) {
  const response = await fetch(`${base(on)}/oauth/clients/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ client_name: name, redirect_uris: [redirectUri] }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { client_id: string }).client_id;
}

/** Authorizes as the member and answers the code sent back to the client. */
async function authorizedCode(
  clientId: string,
  challenge: string,
  on: { cloud: LocalCloud; member: Member } = { cloud, member },
): Promise<URL> {
  // The flow has two halves. The client's request, sent without a session, is parked under an
  // authorization id; the member's signed-in client then looks that id up and approves it.
  const authorize = new URL(`${base(on.cloud)}/oauth/authorize`);
  authorize.search = new URLSearchParams({
    response_type: "code",
    client_id: clientId,
    redirect_uri: redirectUri,
    state: "st-1",
    code_challenge: challenge,
    code_challenge_method: "S256",
  }).toString();
  // Following the redirect would lose the `location` header, which carries the authorization id.
  const sent = await fetch(authorize, { redirect: "manual" });
  expect(sent.status).toBe(302);
  const id = new URL(sent.headers.get("location")!).searchParams.get("authorization_id")!;
  const details = await on.member.client.auth.oauth.getAuthorizationDetails(id);
  expect(details.error).toBeNull();
  // The approval answers the callback URL as data here, with `code` and `state` in its query, and
  // no navigation is attempted.
  const approved = await on.member.client.auth.oauth.approveAuthorization(id, {
    skipBrowserRedirect: true,
  });
  expect(approved.error).toBeNull();
  return new URL(approved.data!.redirect_url);
}

const form = (fields: Record<string, string>) => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

describe("agents' OAuth grants", () => {
  it("register a client, take the user's consent, exchange the code with PKCE and list the grant", async () => {
    const clientId = await register("codex-mcp-client");
    // 32 random bytes encode to 43 base64url characters, the shortest verifier PKCE allows. The
    // challenge is the base64url SHA-256 of that text, not of the raw bytes.
    const verifier = randomBytes(32).toString("base64url");
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const back = await authorizedCode(clientId, challenge);
    expect(back.searchParams.get("state")).toBe("st-1");
    const code = back.searchParams.get("code")!;

    // The false verifier is also 43 characters long, so its length is acceptable and the mismatch
    // with the challenge is what gets it refused.
    const wrongVerifier = await fetch(
      `${base()}/oauth/token`,
      form({
        grant_type: "authorization_code",
        code,
        client_id: clientId,
        redirect_uri: redirectUri,
        code_verifier: "x".repeat(43),
      }),
    );
    expect(wrongVerifier.status).toBe(400);
    // The failed exchange used the code up; a fresh consent gives another.
    const again = (await authorizedCode(clientId, challenge)).searchParams.get("code")!;
    const exchanged = await fetch(
      `${base()}/oauth/token`,
      form({
        grant_type: "authorization_code",
        code: again,
        client_id: clientId,
        redirect_uri: redirectUri,
        code_verifier: verifier,
      }),
    );
    expect(exchanged.status).toBe(200);
    const tokens = (await exchanged.json()) as { access_token: string; refresh_token: string };
    // The payload is the middle of the token's three dot-separated parts. It is decoded here
    // without checking the signature; the `getUser` call below puts the token before the server.
    const claims = JSON.parse(
      Buffer.from(tokens.access_token.split(".")[1]!, "base64url").toString(),
    );
    expect(claims).toMatchObject({ sub: member.userId, client_id: clientId });
    const asAgent = await clientFor(cloud, tokens.access_token).auth.getUser(tokens.access_token);
    expect(asAgent.data.user?.id).toBe(member.userId);

    const grants = await member.client.auth.oauth.listGrants();
    // The member has consented twice to this client by now, yet exactly one grant is expected:
    // grants are listed per client, not per consent.
    expect(grants.data).toEqual([
      expect.objectContaining({
        client: expect.objectContaining({ id: clientId, name: "codex-mcp-client" }),
      }),
    ]);

    const refreshed = await fetch(
      `${base()}/oauth/token`,
      form({
        grant_type: "refresh_token",
        refresh_token: tokens.refresh_token,
        client_id: clientId,
      }),
    );
    expect(refreshed.status).toBe(200);
    const next = (await refreshed.json()) as { access_token: string };

    // The refreshed access token was issued before this revocation, so its refusal below shows
    // that revoking reaches tokens already handed out, besides emptying the list.
    const revoked = await member.client.auth.oauth.revokeGrant({ clientId });
    expect(revoked.error).toBeNull();
    expect((await member.client.auth.oauth.listGrants()).data).toEqual([]);
    const after = await clientFor(cloud).auth.getUser(next.access_token);
    expect(after.error).not.toBeNull();
  });

  // Each patch is spread last over an otherwise complete query and replaces a single field, so a
  // refusal can be put down to that field alone.
  it.each([
    ["an unknown client", { client_id: "nope" }],
    ["an address the client did not register", { redirect_uri: "http://127.0.0.1:1/evil" }],
    ["no PKCE challenge", { code_challenge: "" }],
  ])("refuse an authorization with %s", async (_case, patch) => {
    const clientId = await register("claude-code");
    const query = new URLSearchParams({
      response_type: "code",
      client_id: clientId,
      redirect_uri: redirectUri,
      code_challenge: "a".repeat(43),
      code_challenge_method: "S256",
      ...patch,
    });
    // With redirects left unfollowed, an error sent back to the callback would show up as a 302
    // and fail the test; the refusal has to be a direct 400.
    const sent = await fetch(`${base()}/oauth/authorize?${query}`, { redirect: "manual" });
    expect(sent.status).toBe(400);
  });

  it("refuse a client whose callback is neither https nor loopback", async () => {
    const response = await fetch(`${base()}/oauth/clients/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ client_name: "x", redirect_uris: ["http://evil.test/cb"] }),
    });
    expect(response.status).toBe(400);
  });
});

/** Registers from another loopback address, as an agent elsewhere would; answers status and body. */
function registerFrom(
  localAddress: string,
  name: string,
): Promise<{ status: number; body: { client_id?: string } }> {
  // Uses `node:http` because `fetch` has no option to choose the local address a connection leaves
  // from. Refusals are parsed as well, so they too must carry a JSON body.
  return new Promise((resolve, reject) => {
    const req = request(
      `${base()}/oauth/clients/register`,
      { method: "POST", localAddress, headers: { "content-type": "application/json" } },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify({ client_name: name, redirect_uris: [redirectUri] }));
  });
}

describe("a flood of client registrations", () => {
  it("is refused per address, and an agent registered before it registers again and connects", async () => {
    // This has to precede the flood: it creates the client that the last part of the test expects
    // to get back.
    const before = await registerFrom("127.0.0.1", "legitimate-agent");
    expect(before.status).toBe(201);
    // Tallies answers by status. If 20 of the 1,100 were let in, exactly 1,080 must be 429, so a
    // single answer with some other status breaks the sum.
    const statuses = new Map<number, number>();
    for (let i = 0; i < 1_100; i += 1) {
      const { status } = await registerFrom("127.0.0.1", `flood-${i}`);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // The first few were let in; the rest were refused without a client made for them.
    expect(statuses.get(201)).toBeLessThanOrEqual(30);
    expect(statuses.get(429)).toBe(1_100 - statuses.get(201)!);

    // From another loopback address too: the range is one client, and the flood used it up.
    expect((await registerFrom("127.0.0.2", "another-agent")).status).toBe(429);
    // Same name and redirect address as the first registration, so the server answers with the
    // existing client id even though the allowance is spent. The call just above differed in name
    // alone and got 429.
    const agent = await registerFrom("127.0.0.2", "legitimate-agent");
    expect(agent.status).toBe(201);
    expect(agent.body.client_id).toBe(before.body.client_id);
    const verifier = randomBytes(32).toString("base64url");
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const back = await authorizedCode(agent.body.client_id!, challenge);
    const exchanged = await fetch(
      `${base()}/oauth/token`,
      form({
        grant_type: "authorization_code",
        code: back.searchParams.get("code")!,
        client_id: agent.body.client_id!,
        redirect_uri: redirectUri,
        code_verifier: verifier,
      }),
    );
    expect(exchanged.status).toBe(200);
    const { access_token } = (await exchanged.json()) as { access_token: string };
    // The agent's token reads as the member who consented, so the rows are exactly that member's
    // one workspace. This shows the returned client id still works through to data access.
    const read = await clientFor(cloud, access_token).from("workspaces").select("id");
    expect(read.error).toBeNull();
    expect(read.data).toEqual([{ id: member.workspaceId }]);
  }, 60_000);
});

describe("agents' grants across a restart", () => {
  it("are still listed, and the client's refreshed tokens still name it", async () => {
    await withTempDir(async (dir) => {
      const first = await startLocalCloud({ dataDir: dir });
      // These outlive the first `try` because the second cloud needs them after the first has
      // stopped.
      let refreshToken = "";
      let clientId = "";
      let email = "";
      try {
        const owner = await memberWithWorkspace(first, "restart");
        email = owner.email;
        clientId = await register("Cursor", first);
        const verifier = randomBytes(32).toString("base64url");
        const challenge = createHash("sha256").update(verifier).digest("base64url");
        const back = await authorizedCode(clientId, challenge, { cloud: first, member: owner });
        const code = back.searchParams.get("code")!;
        const exchanged = await fetch(
          `${base(first)}/oauth/token`,
          form({
            grant_type: "authorization_code",
            code,
            client_id: clientId,
            redirect_uri: redirectUri,
            code_verifier: verifier,
          }),
        );
        refreshToken = ((await exchanged.json()) as { refresh_token: string }).refresh_token;
      } finally {
        // The first cloud must be down before the second opens the same data folder, and it must
        // stop even when a step above fails.
        await first.stop();
      }
      const second = await startLocalCloud({ dataDir: dir });
      try {
        const client = clientFor(second);
        // The second cloud needs a session of its own, so the account is signed in again; the
        // password has to match the one `memberWithWorkspace` gives its members.
        const signIn = await client.auth.signInWithPassword({ email, password: "correct horse" });
        expect(signIn.error).toBeNull();
        const grants = await client.auth.oauth.listGrants();
        expect(grants.data?.map((grant) => grant.client.name)).toEqual(["Cursor"]);
        // The refresh token was issued by the first cloud and is redeemed at the second, so both
        // the token and its tie to the client must have been kept in the data folder.
        const refreshed = await fetch(
          `${second.url}/auth/v1/oauth/token`,
          form({ grant_type: "refresh_token", refresh_token: refreshToken, client_id: clientId }),
        );
        const access = ((await refreshed.json()) as { access_token: string }).access_token;
        const claims = JSON.parse(Buffer.from(access.split(".")[1]!, "base64url").toString());
        expect(claims.client_id).toBe(clientId);
      } finally {
        await second.stop();
      }
    });
  });
});
