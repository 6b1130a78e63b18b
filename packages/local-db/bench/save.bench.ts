/*
 * Times the two ways a change reaches disk: a full save that is awaited, and a chunk append that
 * only schedules one. Both run against one large temporary database, seeded through raw prepared
 * statements and then saved once, so the cost of exporting a big image shows in the first bench.
 */
import { randomUUID } from "node:crypto";
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { makeTempDir } from "@zorvia/test-support";
import { createLocalDatabase } from "../src";
import { quietLog } from "../test/test-log";

const dir = await makeTempDir("zorvia-local-db-bench-");
afterAll(() => dir.remove());

// 10,000 tickets over 20 projects and 100,000 chunk rows over 100 capture sessions.
const db = await createLocalDatabase(path.join(dir.path, "gallowick.sqlite"), { log: quietLog });
const now = new Date().toISOString();
db.database.exec("BEGIN");
const project = db.database.prepare(
  "INSERT INTO projects (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)",
);
for (let p = 0; p < 20; p += 1) project.run([`project-${p}`, `Project ${p}`, now, now]);
project.free();
const ticket = db.database.prepare(
  "INSERT INTO tickets (id, project_id, title, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
);
for (let t = 0; t < 10_000; t += 1) {
  ticket.run([randomUUID(), `project-${t % 20}`, `Ticket ${t}`, "A short description.", now, now]);
}
ticket.free();
const chunk = db.database.prepare(
  `INSERT INTO recording_chunks (id, recording_id, chunk_index, start_timestamp_ms, end_timestamp_ms,
     storage_path, upload_status, size_bytes, created_at, uploaded_at) VALUES (?, ?, ?, ?, ?, '', 'local', ?, ?, '')`,
);
for (let c = 0; c < 100_000; c += 1) {
  // Each run of 1,000 rows forms one session of one-second chunks: c = 2345 gives session-2, index
  // 345, from 345000 to 346000 ms.
  const index = c % 1000;
  chunk.run([
    randomUUID(),
    `session-${Math.floor(c / 1000)}`,
    index,
    index * 1000,
    index * 1000 + 1000,
    65536,
    now,
  ]);
}
chunk.free();
db.database.exec("COMMIT");
// The raw inserts asked for no save, so this puts the seeded image on disk before anything is
// timed.
await db.persist();

describe("saving the whole database (10,000 tickets, 100,000 chunk rows)", () => {
  bench(
    "immediate save: export, write, flush, rename",
    async () => {
      await db.persist();
    },
    { iterations: 20, time: 0 },
  );

  bench(
    "one deferred chunk append (returns before the save)",
    async () => {
      // A fresh recording id keeps each append apart from the others. The first one arms the save
      // timer, and those that follow before it fires leave it alone.
      await db.createRecordingChunk(
        {
          recordingId: `bench-${randomUUID()}`,
          chunkIndex: 0,
          startTimestampMs: 0,
          endTimestampMs: 1000,
          sizeBytes: 1,
        },
        { persist: "deferred" },
      );
    },
    { iterations: 200, time: 0 },
  );
});
