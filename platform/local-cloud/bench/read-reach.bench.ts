import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { MAX_READ_REACH } from "../src/rest/embed-fan-out";
import { USER_STATEMENT_TIME_LIMIT_MS } from "../src/db/statement-time-limit";
import {
  type Member,
  memberWithWorkspace,
  type LocalCloud,
  startLocalCloud,
} from "../test/harness";

// A read whose embeds reach as many rows as the bound allows, on the embedded engine in a data
// folder (its worker, as a caller's reads run): n documents of one folder, each embedding the
// folder's n. It should take a small part of a caller's statement limit (printed beside it).

const n = Math.floor((Math.sqrt(1 + 4 * MAX_READ_REACH) - 1) / 2);
let dir: string;
let cloud: LocalCloud;
let erin: Member;
let folderId: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "reach-bench-"));
  cloud = await startLocalCloud({ dataDir: dir, userStatementTimeLimitMs: 60_000 });
  erin = await memberWithWorkspace(cloud, "erin");
  const folder = await erin.client
    .from("folders")
    .insert({ name: "bound", workspace_id: erin.workspaceId })
    .select("id")
    .single();
  folderId = (folder.data as { id: string }).id;
  const documents = Array.from({ length: n }, (_, i) => ({
    title: `d${i}`,
    folder_id: folderId,
    workspace_id: erin.workspaceId,
  }));
  const { error } = await erin.client.from("documents").insert(documents);
  if (error) throw new Error(error.message);
  process.stdout.write(
    `a read reaching ${n * (n + 1)} rows (bound ${MAX_READ_REACH}); a caller's statement limit is ${USER_STATEMENT_TIME_LIMIT_MS} ms\n`,
  );
}, 120_000);

afterAll(async () => {
  await cloud.stop();
  await rm(dir, { recursive: true, force: true });
});

describe("a read at the reach bound on the embedded engine", () => {
  bench(
    "documents embedding their folder's documents",
    async () => {
      const { error } = await erin.client
        .from("documents")
        .select("id,folders(id,documents(id))")
        .eq("folder_id", folderId);
      if (error) throw new Error(error.message);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
