/*
 * Compares materializing the tickets of a finished job with a bare upsert of matching rows. Setup
 * seeds a document with manual tickets and a job that holds the tasks, then materializes once
 * before timing starts. Both benches therefore rewrite tickets that already exist, and repeated
 * iterations do not add rows.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  SupabaseGeneratedDocumentMaterializerService,
  deterministicTicketId,
  silentLogger,
} from "../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  startLocalCloud,
  userWithWorkspace,
} from "../test/cloud/cloud-harness";

// Materializing a job of 100 tasks into a document that already has them, against one bare
// upsert of the same 100 rows: what the reads and decisions around the write cost.

const COUNT = 100;
let cloud: LocalCloud;
let user: CloudUser;
let jobId: string;
let documentId: string;
let rows: Record<string, unknown>[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  user = await userWithWorkspace(cloud, "bench");
  const [doc] = await seed(user, "documents", { workspace_id: user.workspaceId, title: "Bench" });
  documentId = doc!["id"] as string;
  await seed(
    user,
    "document_tickets",
    Array.from({ length: 20 }, (_, i) => ({
      document_id: documentId,
      title: `Manual ${i}`,
      sort_rank: String(i),
    })),
  );
  // The factor 7919 shares no divisor with 100, so the timestamps are the seconds 0 to 99, each
  // once and out of order: tasks 0, 1 and 2 get 0, 19 and 38 s.
  const tasks = Array.from({ length: COUNT }, (_, i) => ({
    title: `Generated task ${i}`,
    summary: `Summary ${i}`,
    bodyMarkdown: `Do thing ${i}.\n\n${"detail ".repeat(40)}`,
    timestampMs: ((i * 7919) % COUNT) * 1000,
  }));
  const [job] = await seed(user, "generation_jobs", {
    document_id: documentId,
    execution_mode: "local",
    status: "done",
    result_metadata_json: { title: "Bench", tasks },
  });
  jobId = job!["id"] as string;
  // Ids come from the job and the task's index, so the upsert meets existing rows by id. Ranks
  // start at 20 because the manual tickets hold 0 to 19.
  rows = tasks.map((task, i) => ({
    id: deterministicTicketId(jobId, i),
    owner_id: user.userId,
    created_by: user.userId,
    document_id: documentId,
    title: task.title,
    summary: task.summary,
    body: task.bodyMarkdown,
    original_body: task.bodyMarkdown,
    status: "todo",
    sort_rank: String(20 + i),
    source: "generated",
    manually_edited: false,
    timestamp_ms: task.timestampMs,
    input_id: null,
  }));
  // This first run creates the tickets; without it the first timed iteration would insert while
  // the later ones would not.
  await new SupabaseGeneratedDocumentMaterializerService({
    client: user.client,
    log: silentLogger,
  }).materializeTickets({ jobId });
}, 120_000);

afterAll(async () => {
  await cloud?.stop();
});

describe("100 generated tickets", () => {
  bench(
    "materializeTickets",
    async () => {
      await new SupabaseGeneratedDocumentMaterializerService({
        client: user.client,
        log: silentLogger,
      }).materializeTickets({ jobId });
    },
    { iterations: 20, time: 0 },
  );
  bench(
    "one bare upsert of the same rows",
    async () => {
      // A conflict on id turns the insert into an update, which lets the same rows be sent in each
      // iteration.
      const { error } = await user.client
        .from("document_tickets")
        .upsert(rows, { onConflict: "id" });
      if (error) throw new Error(error.message);
    },
    { iterations: 20, time: 0 },
  );
});
