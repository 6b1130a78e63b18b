/*
 * Checks when `CallerTrust` starts to trust a caller and how often it asks for an account's
 * standing to decide. Each test gets its own trust from `trustOver`, with a map standing in for
 * the user records, a list of the ids asked for and a clock that moves only when the test moves
 * it. A changed map entry goes unseen until the trust looks the account up again, so the length of
 * the list shows which answers came from memory.
 */
import { describe, expect, it } from "vitest";
import type { Actor } from "../db/database";
import { type AccountStanding, CallerTrust } from "./caller-trust";

const user = (n: number): Actor => ({
  kind: "user",
  userId: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
});
const HOUR = 3600_000;

/** A trust that looks accounts up in `accounts`, counting the look-ups, on a clock the test moves. */
function trustOver(accounts: Map<string, AccountStanding | Error>) {
  // Ten hours in, an account proven at 0 is past the one-hour wait set below: 0 + 1 h is less than
  // 10 h.
  const clock = { now: 10 * HOUR };
  const lookups: string[] = [];
  const trust = new CallerTrust(
    async (id) => {
      lookups.push(id);
      const found = accounts.get(id);
      // Thrown inside an async function, this rejects the look-up, which `isTrusted` takes as no
      // standing at all.
      if (found instanceof Error) throw found;
      return found ?? null;
    },
    3600,
    () => clock.now,
  );
  return { trust, lookups, clock };
}

const idOf = (actor: Actor) => (actor.kind === "user" ? actor.userId : "");

describe("which callers are trusted", () => {
  it("trusts the service, never the publishable key's callers, and looks neither up", async () => {
    const { trust, lookups } = trustOver(new Map());
    expect(await trust.isTrusted({ kind: "service" })).toBe(true);
    expect(await trust.isTrusted({ kind: "anon", client: "127.0.0.1" })).toBe(false);
    expect(lookups).toEqual([]);
  });

  it.each([
    ["an account proven long ago", true, { anonymous: false, provenAt: 0 }],
    ["an account proven a minute ago", false, { anonymous: false, provenAt: 10 * HOUR - 60_000 }],
    ["an anonymous account, however old", false, { anonymous: true, provenAt: null }],
    ["an account whose address is not proven", false, { anonymous: false, provenAt: null }],
    ["an unknown account", false, null],
    ["an account the look-up failed for", false, new Error("gone")],
  ])("for %s answers trusted: %s", async (_name, trusted, standing) => {
    const accounts = new Map<string, AccountStanding | Error>();
    if (standing) accounts.set(idOf(user(1)), standing);
    const { trust } = trustOver(accounts);
    expect(await trust.isTrusted(user(1))).toBe(trusted);
  });

  it("trusts a new account once it has been proven long enough, looking it up once", async () => {
    const accounts = new Map<string, AccountStanding>([
      [idOf(user(2)), { anonymous: false, provenAt: 10 * HOUR }],
    ]);
    const { trust, lookups, clock } = trustOver(accounts);
    expect(await trust.isTrusted(user(2))).toBe(false);
    // Trust starts at 10 h + 1 h = 11 h. This stops one millisecond short, and the next step lands
    // on 11 h exactly, which already counts.
    clock.now += HOUR - 1;
    expect(await trust.isTrusted(user(2))).toBe(false);
    clock.now += 1;
    expect(await trust.isTrusted(user(2))).toBe(true);
    expect(await trust.isTrusted(user(2))).toBe(true);
    // A known start time never goes stale, so waiting for it needs no second look-up.
    expect(lookups).toHaveLength(1);
  });

  it("looks an anonymous account up again after a while, as it may prove an address", async () => {
    const accounts = new Map<string, AccountStanding>([
      [idOf(user(3)), { anonymous: true, provenAt: null }],
    ]);
    const { trust, lookups, clock } = trustOver(accounts);
    expect(await trust.isTrusted(user(3))).toBe(false);
    expect(await trust.isTrusted(user(3))).toBe(false);
    expect(lookups).toHaveLength(1);
    accounts.set(idOf(user(3)), { anonymous: false, provenAt: clock.now });
    // Exactly the recheck interval, which is enough to ask again.
    clock.now += 60_000;
    expect(await trust.isTrusted(user(3))).toBe(false);
    expect(lookups).toHaveLength(2);
    // Proven only now: trusted an hour later, like any new account.
    clock.now += HOUR;
    expect(await trust.isTrusted(user(3))).toBe(true);
    expect(lookups).toHaveLength(2);
  });
});
