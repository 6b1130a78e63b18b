import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { RatioReport } from "@zorvia/test-support";
import {
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
} from "../test/harness";
import { startTestPostgres } from "../test/postgres-server";

// Readers at once over a PostgreSQL server: twenty callers each reading their own document by
// id over HTTP, beside one caller doing the same reads alone. The readers run in threads of
// their own, four of them, so the server's thread does only the server's work. The figure is
// the throughput of the twenty over the throughput of the one (20 would be no waiting at all).

const READERS = 20;
const READS = 25;
const postgres = startTestPostgres();
const report = new RatioReport("readers at once");
const alone = "one reader";
const together = `${READERS} readers at once`;
let cloud: LocalCloud | null = null;
interface Reader {
  url: string;
  anonKey: string;
  token: string;
  documentId: string;
}
const readers: Reader[] = [];
const THREADS = 4;
const threads: Worker[] = [];
let asked = 0;

/** Runs `reader`s at once, spread over the threads; resolves when all are done. */
function readAtOnce(group: readonly Reader[]): Promise<void> {
  const shares = threads.map((_, t) => group.filter((__, i) => i % THREADS === t));
  return Promise.all(
    shares
      .map((share, t) => [share, threads[t]!] as const)
      .filter(([share]) => share.length > 0)
      .map(
        ([share, thread]) =>
          new Promise<void>((resolve, reject) => {
            const id = (asked += 1);
            const answer = (message: { id: number; error?: string }) => {
              if (message.id !== id) return;
              thread.off("message", answer);
              if (message.error) reject(new Error(message.error));
              else resolve();
            };
            thread.on("message", answer);
            thread.postMessage({ id, readers: share, reads: READS });
          }),
      ),
  ).then(() => undefined);
}

beforeAll(async () => {
  if (!postgres.server) return;
  cloud = await startLocalCloud({ databaseUrl: await postgres.server.newDatabase() });
  for (let i = 0; i < READERS; i += 1) {
    const member = await memberWithWorkspace(cloud, `reader${i}`);
    const token = (await member.client.auth.getSession()).data.session!.access_token;
    const documentId = await createDocument(member, `document ${i}`);
    readers.push({ url: cloud.url, anonKey: cloud.anonKey, token, documentId });
  }
  for (let t = 0; t < THREADS; t += 1)
    threads.push(new Worker(new URL("./document-readers.worker.mjs", import.meta.url)));
}, 120_000);

afterAll(async () => {
  const one = report.median(alone);
  const many = report.median(together);
  const line =
    one === null || many === null
      ? "not measured"
      : `ratio ${((READERS * one) / many).toFixed(2)} (goal 4, ${
          (READERS * one) / many >= 4 ? "reached" : "not reached"
        }; medians: one reader ${one.toFixed(1)} ms, ${READERS} readers ${many.toFixed(1)} ms for ${READS} reads each)`;
  process.stdout.write(
    `[${"readers at once, PostgreSQL 15"}]\n  throughput of ${READERS} readers over one: ${line}\n`,
  );
  for (const thread of threads) await thread.terminate();
  await cloud?.stop();
  postgres.server?.stop();
});

const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0, throws: true };
const named = (title: string) =>
  postgres.skipReason ? `${title} (skipped: ${postgres.skipReason})` : title;

describe(`${READS} reads by id per reader`, () => {
  (postgres.server ? bench : bench.skip)(
    named(alone),
    report.timed(alone, () => readAtOnce(readers.slice(0, 1))),
    runs,
  );
  (postgres.server ? bench : bench.skip)(
    named(together),
    report.timed(together, () => readAtOnce(readers)),
    runs,
  );
});
