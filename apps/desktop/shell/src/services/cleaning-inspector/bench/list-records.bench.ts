/*
 * Measures what listing stored cleaning records costs beyond reading and parsing their JSON.
 * Module-level code writes 200 large records into a temporary folder before the benchmarks are
 * run, and both benchmarks then read those same files. The records go straight to disk rather than
 * through the service, so folder and file names must match what the service looks for.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { silentLogger } from "@zorvia/sdk";
import type { CleaningThreadRecord } from "@zorvia/shared";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { CleaningInspectorService } from "../cleaning-inspector-service";
import { cleaningRecord } from "../cleaning-record.fixture";

// 200 stored sessions of 300 turns each: a listing reads and validates every file in full.
const TURNS = 300;
const dir = await makeTempDir("zorvia-cleaning-list-bench-");
afterAll(() => dir.remove());

/**
 * The number is padded to twelve digits, so 7 gives an id ending in 000000000007. The listing
 * skips session folders whose name is not a UUID, so the id has to keep this shape.
 */
function longRecord(n: number): CleaningThreadRecord {
  const sessionId = `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, "0")}`;
  const rawSegments = Array.from({ length: TURNS * 2 }, (_, i) => ({
    startMs: i * 2000,
    endMs: i * 2000 + 1800,
    text: `utterance ${i} about the checkout total and the missing tax line`,
  }));
  const brief = Array.from({ length: 12 }, (_, k) => ({
    from: k * 4,
    text: `Paragraph ${k} on the checkout total and the missing tax line.`,
  }));
  // Turn t takes segments 2t and 2t + 1, which is why there are twice as many segments as turns.
  // Its patch keeps 11 paragraphs and supplies the twelfth, which matches the 12 in briefAfter.
  const turns = Array.from({ length: TURNS }, (_, t) => ({
    turn: t + 1,
    kind: "live" as const,
    startedAtMs: 1_000 + t * 4000,
    latencyMs: 900,
    request: {
      historyCount: t * 2,
      brief,
      utterances: [0, 1].map((k) => ({ i: t * 2 + k, text: rawSegments[t * 2 + k]!.text })),
      final: false,
    },
    requestChars: 4000,
    outcome: "applied" as const,
    patch: { keep: 11, paragraphs: brief.slice(11) },
    briefAfter: brief,
    cleanedBy: "primary",
  }));
  return cleaningRecord({ sessionId, startedAtMs: n, rawSegments, turns });
}

const root = path.join(dir.path, "screenshot-sessions");
for (let n = 0; n < 200; n += 1) {
  // A record that failed validation would be left out of the listing without an error, and the
  // measured time would then cover less work.
  const record = longRecord(n);
  await mkdir(path.join(root, record.sessionId), { recursive: true });
  await writeFile(
    path.join(root, record.sessionId, "cleaning-thread.json"),
    JSON.stringify(record),
  );
}
const inspector = new CleaningInspectorService({
  userDataPath: dir.path,
  isCaptureAllowed: () => true,
  log: silentLogger,
});

// The ratio of interest is listRecords against the bare read and parse: the schema check and
// list items are what the store adds.
describe("listing 200 records of 300 turns", () => {
  // With time at 0, the iteration count decides how long the measurement runs.
  bench(
    "listRecords (read, validate, list items, sort)",
    async () => {
      await inspector.listRecords();
    },
    { iterations: 5, time: 0 },
  );

  bench(
    "bare read and JSON.parse of the same files",
    async () => {
      for (const name of await readdir(root)) {
        JSON.parse(await readFile(path.join(root, name, "cleaning-thread.json"), "utf8"));
      }
    },
    { iterations: 5, time: 0 },
  );
});
