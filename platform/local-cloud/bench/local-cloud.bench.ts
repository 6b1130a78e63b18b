/*
 * Times a read by id and the trip of an update from write to realtime callback, both on one shared
 * document. A second client, signed in as the same member, watches that document. The update bench
 * leaves a `pending` record, writes, and waits for the watcher's callback to resolve it. The
 * callback also stores its own timing in `deliveries`, from which the percentiles are printed at
 * the end.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  clientFor,
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "../test/harness";

let cloud: LocalCloud;
let member: Member;
let documentId: string;
const deliveries: number[] = [];
/**
 * The update now awaiting its change frame; null between rounds, when the callback ignores
 * whatever arrives.
 */
let pending: { startedAt: number; resolve: () => void } | null = null;

beforeAll(async () => {
  cloud = await startLocalCloud();
  member = await memberWithWorkspace(cloud, "bench");
  documentId = await createDocument(member, "bench target");
  const watcher = clientFor(cloud);
  await watcher.auth.signInWithPassword({ email: member.email, password: "correct horse" });
  watcher.realtime.setAuth((await watcher.auth.getSession()).data.session!.access_token);
  // Setup waits for the join, as an update written before it could go unheard and leave its round
  // waiting.
  await new Promise<void>((resolve) =>
    watcher
      .channel("bench-feed")
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "documents", filter: `id=eq.${documentId}` },
        () => {
          if (!pending) return;
          deliveries.push(performance.now() - pending.startedAt);
          pending.resolve();
          pending = null;
        },
      )
      .subscribe((status) => status === "SUBSCRIBED" && resolve()),
  );
}, 60_000);

afterAll(async () => {
  if (deliveries.length > 0) {
    const sorted = [...deliveries].sort((a, b) => a - b);
    // Picks by rank without interpolating: of 200 sorted times, p50 is index 100 and p99 index
    // 198.
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2);
    console.log(
      `realtime change delivery over ${sorted.length} updates: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`,
    );
  }
  await cloud.stop();
});

describe("local cloud", () => {
  bench(
    "select one document by id",
    async () => {
      const { error } = await member.client
        .from("documents")
        .select("id, title, status")
        .eq("id", documentId)
        .single();
      if (error) throw new Error(error.message);
    },
    { time: 3000 },
  );

  let n = 0;
  bench(
    "realtime delivery of an update (write to callback)",
    async () => {
      n += 1;
      // Set before the write is sent, because the change frame can arrive ahead of the update's
      // own response. The measured time therefore includes the write.
      const delivered = new Promise<void>(
        (resolve) => (pending = { startedAt: performance.now(), resolve }),
      );
      const { error } = await member.client
        .from("documents")
        .update({ summary: `v${n}` })
        .eq("id", documentId);
      if (error) throw new Error(error.message);
      await delivered;
    },
    { time: 3000 },
  );
});
