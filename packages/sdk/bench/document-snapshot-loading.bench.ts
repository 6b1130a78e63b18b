/*
 * Compares three ways to load the same 100 document snapshots: the batch loader in one call, its
 * reads sent by hand, and the loader called per document. Setup seeds the documents first because
 * the tickets, inputs and jobs refer to their ids, and the transcripts refer to the inputs. The
 * hand-written reads serve as the floor, and the per-document run shows what batching saves.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import { SupabaseDocumentDetailSnapshotBatchLoader } from "../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  startLocalCloud,
  userWithWorkspace,
} from "../test/cloud/cloud-harness";

// Snapshots of 100 documents with their children: the batch loader, the same thirteen reads sent
// straight with the client, and the loader called once per document.

const COUNT = 100;
let cloud: LocalCloud;
let user: CloudUser;
let ids: string[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  user = await userWithWorkspace(cloud, "bench");
  const docs = await seed(
    user,
    "documents",
    Array.from({ length: COUNT }, (_, i) => ({
      workspace_id: user.workspaceId,
      title: `Document ${i}`,
    })),
  );
  ids = docs.map((doc) => doc["id"] as string);
  // Five tickets for each of 100 documents make 500 rows, each with a 400 character body, so the
  // payload has some weight.
  await seed(
    user,
    "document_tickets",
    ids.flatMap((id) =>
      Array.from({ length: 5 }, (_, i) => ({
        document_id: id,
        title: `Task ${i}`,
        body: "b".repeat(400),
      })),
    ),
  );
  const inputs = await seed(
    user,
    "inputs",
    ids.map((id) => ({ document_id: id, kind: "recording", title: "Recording" })),
  );
  await seed(
    user,
    "input_transcript_revisions",
    inputs.map((input) => ({ input_id: input["id"], text: "words ".repeat(200) })),
  );
  await seed(
    user,
    "generation_jobs",
    ids.map((id) => ({ document_id: id, execution_mode: "local" })),
  );
}, 120_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Sends the reads in three waves of 6, 6 and 1. A wave waits for the one before it, as a load that
 * needs the earlier ids has to, so the round trips are comparable as well as the rows.
 */
async function directReads(): Promise<void> {
  const c = user.client;
  // Results are picked by position: the gaps skip tickets and visual references, whose rows feed
  // no later read. Reordering the requests means reordering these names.
  const [docs, , inputs, , jobs] = await Promise.all([
    c.from("documents").select("*").in("id", ids),
    c
      .from("document_tickets")
      .select("*")
      .in("document_id", ids)
      .is("deleted_at", null)
      .order("sort_rank"),
    c.from("inputs").select("*").in("document_id", ids).is("deleted_at", null),
    c
      .from("visual_references")
      .select("*")
      .in("document_id", ids)
      .is("deleted_at", null)
      .order("sort_rank"),
    c
      .from("generation_jobs")
      .select("*")
      .in("document_id", ids)
      .order("created_at", { ascending: false }),
    c
      .from("input_media_links")
      .select("*")
      .in("document_id", ids)
      .is("deleted_at", null)
      .order("sort_rank"),
  ]);
  const inputIds = (inputs.data ?? []).map((row) => row["id"] as string);
  const jobIds = (jobs.data ?? []).map((row) => row["id"] as string);
  // Documents without a folder add nothing to the list; seeding sets no folder.
  const folderIds = (docs.data ?? []).flatMap((row) =>
    row["folder_id"] ? [row["folder_id"] as string] : [],
  );
  // The reads with empty id lists match no rows, as no media is seeded, but they stay in to keep
  // the count at thirteen.
  await Promise.all([
    c.from("folders").select("*").in("id", folderIds),
    c.from("generation_jobs").select("*").in("id", jobIds),
    c.from("media_assets").select("*").in("id", []),
    c.from("media_asset_revisions").select("*").in("media_asset_id", []),
    c
      .from("input_transcript_revisions")
      .select("*")
      .in("input_id", inputIds)
      .order("created_at", { ascending: false }),
    c.from("input_transcript_revisions").select("*").in("id", []),
  ]);
  await c.from("media_asset_revisions").select("*").in("id", []);
}

describe("detail snapshots of 100 documents", () => {
  // A new loader per call keeps anything one instance might hold from helping the next call.
  const loader = () => new SupabaseDocumentDetailSnapshotBatchLoader(user.client);
  bench(
    "batch loader, one call",
    async () => {
      await loader().loadMany(ids);
    },
    { iterations: 10, time: 0 },
  );
  bench("the same thirteen reads sent straight", directReads, { iterations: 10, time: 0 });
  bench(
    "batch loader, one document at a time",
    async () => {
      // Awaiting inside the loop runs the 100 loads one after another, which is why this bench has
      // only 2 iterations.
      for (const id of ids) await loader().loadMany([id]);
    },
    { iterations: 2, time: 0 },
  );
});
