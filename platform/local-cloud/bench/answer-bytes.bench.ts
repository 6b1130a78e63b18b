import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { MAX_ANSWER_BYTES } from "../src/rest/answer-size";
import {
  type Member,
  memberWithWorkspace,
  type LocalCloud,
  startLocalCloud,
} from "../test/harness";

// Reads of wide rows on the embedded engine in a data folder: 200 documents whose titles are
// a MiB each. A read of them all is refused; one of 28 answers just under the bound. And 1,000
// titles of 30,000 control characters each, 30 MB stored and 180 MB as JSON: read plainly
// and through an embed, both refused. Printed
// beside the times: the most this process's memory rose over its size before each read
// (the client reading the answer lives here too).

const MiB = 1024 * 1024;
const WIDE_ROWS = 200;
const UNDER_BOUND = Math.floor(MAX_ANSWER_BYTES / MiB) - 4;
let dir: string;
let cloud: LocalCloud;
let erin: Member;
let gus: Member;
const CONTROL_ROWS = 1_000;
const rises = new Map<string, number>();

/** Runs `read`, keeping the most the resident memory rose above its size at the start. */
async function watched(name: string, read: () => Promise<void>): Promise<void> {
  const before = process.memoryUsage().rss;
  let most = before;
  const sampler = setInterval(() => (most = Math.max(most, process.memoryUsage().rss)), 5);
  try {
    await read();
  } finally {
    clearInterval(sampler);
  }
  most = Math.max(most, process.memoryUsage().rss);
  rises.set(name, Math.max(rises.get(name) ?? 0, most - before));
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "answer-bench-"));
  cloud = await startLocalCloud({ dataDir: dir });
  erin = await memberWithWorkspace(cloud, "erin");
  for (let at = 0; at < WIDE_ROWS; at += 3) {
    const rows = Array.from({ length: Math.min(3, WIDE_ROWS - at) }, (_, i) => ({
      workspace_id: erin.workspaceId,
      title: `${at + i} `.padEnd(MiB, "x"),
    }));
    const { error } = await erin.client.from("documents").insert(rows);
    if (error) throw new Error(error.message);
  }
  gus = await memberWithWorkspace(cloud, "gus");
  for (let at = 0; at < CONTROL_ROWS; at += 20) {
    const rows = Array.from({ length: 20 }, () => ({
      workspace_id: gus.workspaceId,
      title: "\u0001".repeat(30_000),
    }));
    const { error } = await gus.client.from("documents").insert(rows);
    if (error) throw new Error(error.message);
  }
}, 300_000);

afterAll(async () => {
  const mb = (name: string) => ((rises.get(name) ?? NaN) / MiB).toFixed(0);
  process.stdout.write(
    `[answers of wide rows, embedded engine in a data folder]\n` +
      `  refused read of ${WIDE_ROWS} MiB: memory rose at most ${mb("refused")} MB\n` +
      `  read of ${UNDER_BOUND} MiB (bound ${MAX_ANSWER_BYTES / MiB} MiB): memory rose at most ${mb("answered")} MB\n` +
      `  refused read of ${CONTROL_ROWS} control-character titles (180 MB as JSON): memory rose at most ${mb("control")} MB; through an embed ${mb("control embed")} MB\n`,
  );
  await cloud.stop();
  await rm(dir, { recursive: true, force: true });
}, 60_000);

const runs = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0, throws: true };

describe("reads of wide rows", () => {
  bench(
    `all ${WIDE_ROWS}, refused`,
    () =>
      watched("refused", async () => {
        const { status } = await erin.client.from("documents").select("id,title");
        if (status !== 413) throw new Error(`answered ${status}`);
      }),
    runs,
  );
  bench(
    `${UNDER_BOUND} of them, just under the bound`,
    () =>
      watched("answered", async () => {
        const { error } = await erin.client.from("documents").select("id,title").limit(UNDER_BOUND);
        if (error) throw new Error(error.message);
      }),
    runs,
  );
  for (const [name, select] of [
    ["control", () => gus.client.from("documents").select("id,title")],
    ["control embed", () => gus.client.from("workspaces").select("id,documents(title)")],
  ] as const) {
    bench(
      `${CONTROL_ROWS} control-character titles${name === "control" ? "" : " through an embed"}, refused`,
      () =>
        watched(name, async () => {
          const { status } = await select();
          if (status !== 413) throw new Error(`answered ${status}`);
        }),
      runs,
    );
  }
});
