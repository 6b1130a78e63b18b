/*
 * Declares one suite in which six accounts of a chosen kind keep sending slow reads while bob, an
 * older account, sends small ones. Accounts made in advance come from a first cloud, are aged in
 * the stopped data folder, and sign in on a second cloud with a statement limit. The flood's
 * running count of answers, compared before and after bob's reads, shows how many slow reads ended
 * while he waited.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ageAccounts,
  loopSlow,
  probedDataFolder,
  UNDER_LIMIT_SECONDS,
  USER_LIMIT_MS,
} from "./caller-limits.fixture";
import { type Client, clientFor, type LocalCloud, startLocalCloud } from "./harness";

export type LooperKind = "new accounts" | "accounts proven a day earlier" | "anonymous accounts";

/** Six accounts of `kind` loop slow reads while an established user reads. */
export function describeLoopersUnderTheLimit(kind: LooperKind): void {
  describe(`six ${kind} looping reads just under the limit on the embedded database`, () => {
    let cloud: LocalCloud;
    let bob: Client;
    let loopers: Client[];
    beforeAll(async () => {
      const dataDir = await probedDataFolder();
      const before = await startLocalCloud({ dataDir });
      const bobUser = await before.createUser("bob-of-old@example.test", "correct horse");
      // Anonymous accounts come into being when they sign in on the second cloud, so none are made
      // here.
      const made =
        kind === "anonymous accounts"
          ? []
          : await Promise.all(
              Array.from({ length: 6 }, (_, i) =>
                before.createUser(`looper${i}@example.test`, "correct horse"),
              ),
            );
      await before.stop();
      // Ageing works on the data folder, so it runs between the two clouds. New accounts are left
      // as they were made.
      await ageAccounts(dataDir, [bobUser.id], 3);
      if (kind === "accounts proven a day earlier")
        await ageAccounts(
          dataDir,
          made.map((user) => user.id),
          1,
        );
      cloud = await startLocalCloud({ dataDir, userStatementTimeLimitMs: USER_LIMIT_MS });
      bob = clientFor(cloud);
      const signedIn = await bob.auth.signInWithPassword({
        email: bobUser.email,
        password: "correct horse",
      });
      if (signedIn.error) throw signedIn.error;
      loopers = await Promise.all(
        Array.from({ length: 6 }, async (_, i) => {
          const client = clientFor(cloud);
          const { error } =
            kind === "anonymous accounts"
              ? await client.auth.signInAnonymously()
              : await client.auth.signInWithPassword({
                  email: made[i]!.email,
                  password: "correct horse",
                });
          if (error) throw error;
          return client;
        }),
      );
    }, 90_000);
    afterAll(() => cloud.stop());

    it("hold an established user's reads, sent together or one after another, by about one of theirs", async () => {
      const smallRead = () => bob.from("documents").select("id").limit(1);
      expect((await smallRead()).error).toBeNull();
      const flood = loopSlow(loopers, UNDER_LIMIT_SECONDS);
      try {
        await flood.allAnswered;
        let before = flood.state.answers;
        const startedAt = Date.now();
        const together = await Promise.all(Array.from({ length: 5 }, smallRead));
        const togetherMs = Date.now() - startedAt;
        expect(together.map((read) => read.error)).toEqual([null, null, null, null, null]);
        // Only the slow read already running ends while bob's five wait, not one between each.
        expect(flood.state.answers - before).toBeLessThanOrEqual(1);
        // If a slow read near the limit ran before each of the five, they would take about five
        // limits, which is over this bound of four.
        expect(togetherMs).toBeLessThan(4 * USER_LIMIT_MS);
        // Counted afresh, so that answers from the first half do not weigh on the second bound.
        before = flood.state.answers;
        for (let i = 0; i < 5; i += 1) expect((await smallRead()).error).toBeNull();
        // Slow work takes a bounded share: it does not slip in between each of bob's reads.
        expect(flood.state.answers - before).toBeLessThanOrEqual(2);
      } finally {
        // Runs after a failed expectation too, so the loops do not outlive the test.
        await flood.stop();
      }
    }, 90_000);
  });
}
