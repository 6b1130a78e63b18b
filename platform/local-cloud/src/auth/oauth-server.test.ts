import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../db/embedded-database";
import { Mailbox } from "../mailbox/mailbox";
import { AuthService } from "./auth-service";
import { LocalOAuthServer, MAX_WAITING_PER_CLIENT } from "./oauth-server";
import { AuthRateLimits } from "./rate-limits";
import { TokenSigner } from "./tokens";

const HOUR = 3_600_000;
let db: EmbeddedDatabase;
let auth: AuthService;
beforeAll(async () => {
  db = await EmbeddedDatabase.open();
  auth = new AuthService(
    db,
    new TokenSigner(randomBytes(32)),
    await Mailbox.open(),
    () => "http://127.0.0.1:1",
    { limits: new AuthRateLimits(), redirects: {} },
  );
}, 30_000);
afterAll(() => db.close());

const callback = "http://127.0.0.1:45123/callback";
const challenge = "c".repeat(43);

describe("agents' clients kept by the OAuth server", () => {
  it("removes clients no user granted anything an hour on, and keeps granted and waiting ones", async () => {
    let now = Date.parse("2030-01-01T00:00:00Z");
    const oauth = new LocalOAuthServer(
      auth,
      () => "http://127.0.0.1:1/auth/v1",
      () => "http://127.0.0.1:1/consent",
      () => now,
    );
    const register = async (name: string, from = "10.0.0.1") =>
      String(
        (await oauth.register({ client_name: name, redirect_uris: [callback] }, from)).client_id,
      );
    const authorize = (clientId: string) =>
      oauth.authorize(
        new URLSearchParams({
          response_type: "code",
          client_id: clientId,
          redirect_uri: callback,
          code_challenge: challenge,
          code_challenge_method: "S256",
        }),
      );
    const known = async (clientId: string) =>
      authorize(clientId).then(
        () => true,
        (error: { code?: string }) =>
          error.code === "invalid_client" ? false : Promise.reject(error),
      );
    const granted = await register("granted");
    const abandoned = await register("abandoned");
    const waiting = await register("waiting");
    const user = await auth.createUser("agent-owner@example.test", "correct horse");
    const consent = new URL(await authorize(granted)).searchParams.get("authorization_id")!;
    await oauth.consent(String(user.id), consent, "approve");

    now += HOUR + 1;
    // Asked for consent just now: its authorization is still open, so the client stays.
    await authorize(waiting);
    await register("newcomer", "10.0.0.2");
    expect(await known(abandoned)).toBe(false);
    expect(await known(granted)).toBe(true);
    expect(await known(waiting)).toBe(true);
  });

  it("bounds the authorizations waiting for consent, and frees them once they expire", async () => {
    let now = Date.parse("2030-02-01T00:00:00Z");
    const oauth = new LocalOAuthServer(
      auth,
      () => "http://127.0.0.1:1/auth/v1",
      () => "http://127.0.0.1:1/consent",
      () => now,
    );
    const { client_id } = await oauth.register(
      { client_name: "eager", redirect_uris: [callback] },
      "10.0.0.9",
    );
    const authorize = () =>
      oauth.authorize(
        new URLSearchParams({
          response_type: "code",
          client_id: String(client_id),
          redirect_uri: callback,
          code_challenge: challenge,
          code_challenge_method: "S256",
        }),
      );
    for (let i = 0; i < MAX_WAITING_PER_CLIENT; i++) await authorize();
    await expect(authorize()).rejects.toMatchObject({ status: 429 });
    now += 11 * 60_000;
    await expect(authorize()).resolves.toContain("authorization_id=");
  });
});
