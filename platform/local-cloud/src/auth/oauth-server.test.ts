/*
 * Runs the OAuth server against a real embedded database to check which clients it removes and
 * which waiting authorizations it drops. The database and the auth service are shared by the
 * tests, while `serverAt` gives each one a new server with its own clock and an empty memory of
 * authorizations. Clients and grants therefore outlast a test. Each test starts a month or so
 * after the one before, so grantless clients left behind are old enough to be removed at its first
 * new registration.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../db/embedded-database";
import { Mailbox } from "../mailbox/mailbox";
import { AuthService } from "./auth-service";
import { LocalOAuthServer, MAX_WAITING_PER_ADDRESS, MAX_WAITING_PER_CLIENT } from "./oauth-server";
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
/**
 * 43 characters, the shortest challenge the server takes. No code is exchanged here, so no
 * verifier has to match it.
 */
const challenge = "c".repeat(43);

/**
 * An OAuth server on a clock the test moves, with its calls cut down to what the tests vary:
 * `authorize` answers the new authorization's id.
 */
function serverAt(start: string) {
  const clock = { now: Date.parse(start) };
  const oauth = new LocalOAuthServer(
    auth,
    () => "http://127.0.0.1:1/auth/v1",
    () => "http://127.0.0.1:1/consent",
    () => clock.now,
  );
  const register = async (name: string, from = "10.0.0.1") =>
    String(
      (await oauth.register({ client_name: name, redirect_uris: [callback] }, from)).client_id,
    );
  const authorize = async (clientId: string, from = "10.0.0.1") =>
    new URL(
      await oauth.authorize(
        new URLSearchParams({
          response_type: "code",
          client_id: clientId,
          redirect_uri: callback,
          code_challenge: challenge,
          code_challenge_method: "S256",
        }),
        from,
      ),
    ).searchParams.get("authorization_id")!;
  return { oauth, clock, register, authorize };
}

describe("agents' clients kept by the OAuth server", () => {
  it("removes clients no user granted anything an hour on, and keeps granted and waiting ones", async () => {
    const { oauth, clock, register, authorize } = serverAt("2030-01-01T00:00:00Z");
    // Asks by starting an authorization, which leaves one waiting when the client exists. Errors
    // other than an unknown client are passed on, so that a rate limit is not mistaken for a
    // removal.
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
    await oauth.consent(String(user.id), await authorize(granted), "approve");

    // Removal takes clients registered strictly more than an hour ago, hence the extra
    // millisecond.
    clock.now += HOUR + 1;
    // Asked for consent just now: its authorization is still open, so the client stays.
    await authorize(waiting);
    // Old clients are removed only while a new one is being registered, so this call triggers the
    // clean-up the next lines look at.
    await register("newcomer", "10.0.0.2");
    expect(await known(abandoned)).toBe(false);
    expect(await known(granted)).toBe(true);
    expect(await known(waiting)).toBe(true);
  });

  it("bounds the authorizations waiting for consent, and frees them once they expire", async () => {
    const { clock, register, authorize } = serverAt("2030-02-01T00:00:00Z");
    const eager = await register("eager", "10.0.0.9");
    for (let i = 0; i < MAX_WAITING_PER_CLIENT; i++) await authorize(eager);
    // The bound per client refuses the request, unlike the bounds per address and in all, which
    // drop an older authorization instead.
    await expect(authorize(eager)).rejects.toMatchObject({ status: 429 });
    // Past the ten minutes an authorization waits; the next request sweeps the expired ones before
    // it counts.
    clock.now += 11 * 60_000;
    await expect(authorize(eager)).resolves.toMatch(/^[0-9a-f-]{36}$/);
  });

  it("lets an agent ask for consent through a flood of waiting authorizations from its address", async () => {
    const { oauth, clock, register, authorize } = serverAt("2030-03-01T00:00:00Z");
    const user = await auth.createUser("flooded-owner@example.test", "correct horse");
    // Reading the details fails once an authorization is gone and changes nothing when it is
    // there.
    const waits = (id: string) =>
      oauth.details(String(user.id), "flooded-owner@example.test", id).then(
        () => true,
        () => false,
      );
    // One shared address puts the flood and the honest agents under the same bound per address.
    const fromHere = (clientId: string) => authorize(clientId, "127.0.0.1");
    const trusted = await register("trusted agent", "10.2.0.1");
    await oauth.consent(String(user.id), await fromHere(trusted), "approve");
    clock.now += 1000;
    // Fifty clients holding twenty each: a thousand waiting, the most there ever was room for.
    const spam = await Promise.all(
      Array.from({ length: 50 }, (_, i) => register(`spam ${i}`, `10.3.0.${i}`)),
    );
    const flood = async () => {
      const ids: string[] = [];
      for (const client of spam)
        for (let i = 0; i < MAX_WAITING_PER_CLIENT; i++) ids.push(await fromHere(client));
      return ids;
    };
    const [firstOfFlood] = await flood();
    // Makes the newcomer the latest to register, after the flooding clients.
    clock.now += 1000;
    const newcomer = await register("newcomer", "10.4.0.1");
    const newcomerWaits = await fromHere(newcomer);
    const trustedWaits = await fromHere(trusted);
    // The flood goes on; what it drops to make room is its own.
    await flood();
    // With 100 places and one held by the newcomer, the other 99 fall to at most 50 clients, so
    // one of them holds at least two and loses its oldest first.
    expect(await waits(newcomerWaits)).toBe(true);
    expect(await waits(trustedWaits)).toBe(true);
    // Dropped, not expired, as only a second has passed: the 101st request found five clients
    // holding 20 each, equally old, and took the first one's oldest.
    expect(await waits(firstOfFlood!)).toBe(false);
    // Makes sure the flood still exceeds the bound if the constants change: 100 against 50 × 20 =
    // 1000.
    expect(MAX_WAITING_PER_ADDRESS).toBeLessThan(spam.length * MAX_WAITING_PER_CLIENT);
  }, 60_000);
});
