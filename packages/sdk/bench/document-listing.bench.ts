/*
 * Times the listing of a seeded workspace through the repository, and the mapping of the same
 * number of rows without any requests. The seeded rows are kept in memory for the mapping bench,
 * so the gap between the two results shows what the requests and the rest of the listing cost. A
 * timer started after seeding tracks the highest heap use until teardown prints it.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import { SupabaseDocumentsRepository, mapDocumentRow, silentLogger } from "../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  seed,
  startLocalCloud,
  userWithWorkspace,
} from "../test/cloud/cloud-harness";

// Listing a workspace of 10,000 documents: ten pages of 1000 through the real client and
// the local cloud, and the row mapping alone. Peak heap is sampled while the benches run.

const COUNT = 10_000;
let cloud: LocalCloud;
let user: CloudUser;
let rows: Record<string, unknown>[] = [];
let peakHeap = 0;
let sampler: ReturnType<typeof setInterval> | undefined;

beforeAll(async () => {
  cloud = await startLocalCloud();
  user = await userWithWorkspace(cloud, "bench");
  for (let start = 0; start < COUNT; start += 1000) {
    const batch = Array.from({ length: 1000 }, (_, i) => ({
      workspace_id: user.workspaceId,
      title: `Document ${start + i}`,
      summary: "A short summary of what was recorded.",
      sort_rank: String(start + i).padStart(6, "0"),
    }));
    rows = rows.concat(await seed(user, "documents", batch));
  }
  // Drops the requests logged while seeding before the baseline is read, so they are not counted
  // in it.
  user.requests.length = 0;
  const baseline = process.memoryUsage().heapUsed;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can be missed.
  sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed - baseline);
  }, 5);
}, 120_000);

afterAll(async () => {
  clearInterval(sampler);
  console.info(
    `peak heap above baseline while listing: ${(peakHeap / 1024 / 1024).toFixed(1)} MiB`,
  );
  await cloud?.stop();
});

describe("listing a workspace of 10,000 documents", () => {
  bench(
    "SupabaseDocumentsRepository.list over the local cloud",
    async () => {
      // Empties the log on each run, so it does not grow across iterations and inflate the heap
      // figure.
      user.requests.length = 0;
      const repo = new SupabaseDocumentsRepository(
        user.client,
        silentLogger,
        undefined,
        activeWorkspace(user.workspaceId),
      );
      const documents = await repo.list();
      if (documents.length !== COUNT) throw new Error(`listed ${documents.length}`);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );

  bench("mapDocumentRow over 10,000 rows", () => {
    for (const row of rows) mapDocumentRow(row);
  });
});
