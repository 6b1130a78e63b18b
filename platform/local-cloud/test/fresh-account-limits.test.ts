/*
 * Measures how long an established user's small read waits when twenty newly made anonymous
 * accounts each send a slow read at once. A first cloud makes bob and stops; the data folder is
 * then opened directly to backdate his account, and a second cloud with its own statement limit
 * serves the race. A count of ended slow reads, taken on both sides of bob's read, tells how many
 * went ahead of him.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../src/db/embedded-database";
import { probedDataFolder, service, slow, USER_LIMIT_MS } from "./caller-limits.fixture";
import { clientFor, startLocalCloud } from "./harness";

describe("fresh accounts on the embedded database", () => {
  it("answer another user's small read within about one statement limit, twenty slow reads at once", async () => {
    const dataDir = await probedDataFolder();
    // Bob's account was made and proven days ago.
    const before = await startLocalCloud({ dataDir });
    const { email, id: userId } = await before.createUser(
      "bob-of-old@example.test",
      "correct horse",
    );
    // The same data folder is opened directly next, so the cloud using it has to be stopped first.
    await before.stop();
    const db = await EmbeddedDatabase.open(join(dataDir, "db"));
    await db.run(service, (tx) =>
      tx.query(
        "update auth.users set created_at = now() - interval '3 days', email_confirmed_at = now() - interval '3 days' where id = $1",
        [userId],
      ),
    );
    await db.close();
    const cloud = await startLocalCloud({ dataDir, userStatementTimeLimitMs: USER_LIMIT_MS });
    try {
      const bob = clientFor(cloud);
      expect(
        (await bob.auth.signInWithPassword({ email, password: "correct horse" })).error,
      ).toBeNull();
      const smallRead = () => bob.from("documents").select("id").limit(1);
      expect((await smallRead()).error).toBeNull();
      const fresh = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const client = clientFor(cloud);
          const { error } = await client.auth.signInAnonymously();
          if (error) throw error;
          return client;
        }),
      );
      let slowAnswers = 0;
      // The promise executor runs at once, so this is assigned before a read can call it. Calls
      // after the first change nothing, because a promise settles once.
      let firstAnswer!: () => void;
      const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
      const codes = new Set<string | undefined>();
      const reads = fresh.map(async (client) => {
        const { error } = await slow(client, 30);
        codes.add(error?.code);
        slowAnswers += 1;
        firstAnswer();
      });
      // By the first answer every slow read has long arrived.
      await answered;
      const answeredBefore = slowAnswers;
      const startedAt = Date.now();
      const read = await smallRead();
      const waitedMs = Date.now() - startedAt;
      expect(read.error).toBeNull();
      // Behind the one slow read at the database, not behind each that was waiting.
      expect(slowAnswers - answeredBefore).toBeLessThanOrEqual(1);
      // Generous, for a busy machine: nineteen stopped reads in a row take far longer.
      expect(waitedMs).toBeLessThan(8 * USER_LIMIT_MS);
      await Promise.all(reads);
      // 57014 is PostgreSQL's query_canceled. The set folds twenty equal codes into one, and a
      // slow read that finished would add undefined and fail this.
      expect([...codes]).toEqual(["57014"]);
    } finally {
      await cloud.stop();
    }
  }, 180_000);
});
