import { readFileSync, readdirSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { makeTempDir } from "@zorvia/test-support";
import { countQuitBlockingRecordsSync } from "../quit-blocking-records";

const RECORDS = 500;
const dir = await makeTempDir("zorvia-quit-count-bench-");
const folder = path.join(dir.path, "pending-baked-videos");
await mkdir(folder, { recursive: true });
const now = Date.now();
for (let index = 0; index < RECORDS; index += 1) {
  // Half due now, half parked in backoff, as a queue that has been failing for a while.
  const nextAttemptAt = new Date(now + (index % 2 === 0 ? 0 : 600_000)).toISOString();
  await writeFile(
    path.join(folder, `revision-${String(index).padStart(4, "0")}.json`),
    JSON.stringify({ schemaVersion: 1, revisionId: `revision-${index}`, nextAttemptAt }, null, 2),
  );
}
afterAll(() => dir.remove());

// Target: the count costs no more than 1.5 times a bare listing and read of the same files; it
// runs synchronously in the quit handler, so anything beyond the reads delays the dialog.
describe("the quit gate's count over 500 records", () => {
  bench("countQuitBlockingRecordsSync", () => {
    countQuitBlockingRecordsSync(folder, now);
  });
  bench("bare readdirSync and readFileSync", () => {
    for (const name of readdirSync(folder)) readFileSync(path.join(folder, name), "utf8");
  });
});
