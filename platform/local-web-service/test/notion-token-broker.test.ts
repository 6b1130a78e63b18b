/*
 * Exercises the web service's token exchange route over real HTTP, with a fake Notion endpoint on
 * the loopback interface. Two services run for the whole suite: one holds OAuth client settings
 * that lead to the fake, the other is started without them. A request goes from `post` to a
 * service, reaches the fake when the service passes it on, and comes back as a status and a parsed
 * body. The fake keeps the bodies it parses, so a test can check what was sent upstream as well as
 * what was answered.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, silentServiceLog, startLocalWebService } from "../src/index";

/** Notion's token endpoint as far as the broker uses it: Basic client auth, JSON grants. */
function fakeNotionTokenEndpoint(): Promise<{ server: Server; url: string; bodies: unknown[] }> {
  // Handed out by reference, so a test sees requests that arrive after the fake has started.
  const bodies: unknown[] = [];
  const server = createServer((request, response) => {
    let raw = "";
    // A body can arrive in several chunks, so it is parsed only once `end` fires.
    request.on("data", (chunk: Buffer) => (raw += chunk.toString()));
    request.on("end", () => {
      const body = JSON.parse(raw) as { grant_type: string; code?: string };
      bodies.push(body);
      // Must be built from the same id and secret that `beforeAll` gives the service, or each
      // exchange ends in the 401 branch.
      const basic = Buffer.from("client-1:secret-1").toString("base64");
      response.setHeader("Content-Type", "application/json");
      if (request.headers.authorization !== `Basic ${basic}`) {
        response.statusCode = 401;
        response.end(JSON.stringify({ error: "invalid_client" }));
      } else if (body.code === "spent") {
        response.statusCode = 400;
        response.end(JSON.stringify({ error: "invalid_grant", error_description: "Code used." }));
      } else {
        // Only a refresh grant gets a new refresh token and an expiry here; a code grant comes
        // back without both keys.
        response.end(
          JSON.stringify({
            access_token: "ntn_live",
            token_type: "bearer",
            bot_id: "bot-1",
            workspace_id: "ws-1",
            workspace_name: "Acme",
            workspace_icon: "🧭",
            owner: {
              type: "user",
              user: { id: "u-1", name: "Ada", person: { email: "a@x.test" } },
            },
            ...(body.grant_type === "refresh_token"
              ? { refresh_token: "r2", expires_in: 3600 }
              : {}),
          }),
        );
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        bodies,
      }),
    ),
  );
}

describe("the web service's Notion token broker", () => {
  let notion: Awaited<ReturnType<typeof fakeNotionTokenEndpoint>>;
  let web: LocalWebService;
  let unset: LocalWebService;
  beforeAll(async () => {
    notion = await fakeNotionTokenEndpoint();
    // Only the token "app" belongs to a user. Any other gives null, which is how "stranger" below
    // becomes a 401.
    const verifyToken = async (token: string) =>
      token === "app" ? { id: "user-1", email: "u@x.test" } : null;
    web = await startLocalWebService({
      log: silentServiceLog,
      verifyToken,
      notionOAuth: () => ({ clientId: "client-1", clientSecret: "secret-1", tokenUrl: notion.url }),
    });
    unset = await startLocalWebService({ log: silentServiceLog, verifyToken });
  });
  afterAll(async () => {
    await Promise.all([web.stop(), unset.stop()]);
    notion.server.close();
  });

  const post = (service: LocalWebService, body: unknown, token = "app") =>
    fetch(`${service.url}/api/notion/oauth/token`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  it("trades a code for the grant in the app's shape, the secret never in the answer", async () => {
    const answer = await post(web, {
      grantType: "authorization_code",
      code: "fresh",
      redirectUri: "zorvia-ai-local://auth/callback",
    });
    // The answer is flat and in camel case: the email is lifted out of `person`, and the avatar is
    // an empty string because the fake's user has none.
    expect(answer).toEqual({
      status: 200,
      body: {
        accessToken: "ntn_live",
        tokenType: "bearer",
        botId: "bot-1",
        workspaceId: "ws-1",
        workspaceName: "Acme",
        workspaceIcon: "🧭",
        owner: { id: "u-1", name: "Ada", email: "a@x.test", avatarUrl: "" },
      },
    });
    expect(JSON.stringify(answer.body)).not.toContain("secret-1");
    // Has to run before the refresh below, which would add a newer body and change what `at(-1)`
    // returns.
    expect(notion.bodies.at(-1)).toEqual({
      grant_type: "authorization_code",
      code: "fresh",
      redirect_uri: "zorvia-ai-local://auth/callback",
    });
    await expect(
      post(web, { grantType: "refresh_token", refreshToken: "r1" }),
    ).resolves.toMatchObject({
      body: { refreshToken: "r2", expiresInSeconds: 3600 },
    });
  });

  it.each([
    [
      "a caller the cloud does not know",
      "web",
      { grantType: "refresh_token", refreshToken: "r" },
      "stranger",
      401,
    ],
    [
      "a code Notion refuses",
      "web",
      { grantType: "authorization_code", code: "spent", redirectUri: "x" },
      "app",
      400,
    ],
    ["a request of neither form", "web", { grantType: "password" }, "app", 400],
    [
      "a service without the integration",
      "unset",
      { grantType: "refresh_token", refreshToken: "r" },
      "app",
      503,
    ],
  ] as const)("answers %s with an error", async (_name, which, body, token, status) => {
    const answer = await post(which === "web" ? web : unset, body, token);
    expect(answer.status).toBe(status);
    // A status alone is not enough: each refusal must also carry a readable error and no token.
    expect(typeof answer.body.error).toBe("string");
    expect(answer.body.accessToken).toBeUndefined();
  });
});
