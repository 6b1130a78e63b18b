/*
 * Runs the snapshot batch loader against a started cloud with rows seeded for two users, and
 * checks both the snapshots it returns and the requests it sends. The outer setup fills the shared
 * cloud and users, and the inner one then builds one richly linked document beside a bare, a
 * trashed and a foreign one. Tests about content load through the owner's own client. Tests about
 * traffic load through a second client on the same session, whose fetch is wrapped to log table
 * reads. Each test asks for documents by id, so rows added by one do not disturb another.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { SupabaseDocumentDetailSnapshotBatchLoader } from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  seedDocument,
  startCloudWithUsers,
} from "./cloud-harness";

let cloud: LocalCloud;
let owner: CloudUser;
let outsider: CloudUser;

interface Sent {
  table: string;
  /**
   * Number of ids in the request's in-list, not the ids themselves. A request that carries no
   * in-list is recorded as 1, because splitting an empty text still yields one piece.
   */
  ids: number;
}

/** A client on the owner's session that records each request and the reads in flight. */
async function countingClient(): Promise<{
  client: SupabaseClient;
  sent: Sent[];
  peakTables: () => number;
}> {
  const sent: Sent[] = [];
  // Open requests per table. Two chunks of one table raise its count but not the map's size, so
  // the peak measures distinct tables rather than requests.
  const inFlight = new Map<string, number>();
  let peak = 0;
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input, init) => {
        const url = new URL(
          typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
        );
        // Session calls made through this client take the same fetch, so anything outside the
        // table endpoint is passed on without being logged.
        if (!url.pathname.startsWith("/rest/v1/")) return fetch(input, init);
        const table = url.pathname.slice("/rest/v1/".length);
        const filter = [...url.searchParams.values()].find((v) => v.startsWith("in.(")) ?? "";
        // The empty list needs its own case, since splitting "in.()" would count 1. For
        // "in.(a,b,c)" the two commas give 3; the leftover brackets do not matter to the count.
        sent.push({ table, ids: filter === "in.()" ? 0 : filter.split(",").length });
        inFlight.set(table, (inFlight.get(table) ?? 0) + 1);
        peak = Math.max(peak, inFlight.size);
        try {
          return await fetch(input, init);
        } finally {
          // This runs in a finally block, so a failed or aborted request also gives its slot back
          // and cannot inflate later peaks.
          const left = (inFlight.get(table) ?? 1) - 1;
          // The key has to go at zero: a table left in the map with count 0 would still add to its
          // size and so to the peak.
          if (left === 0) inFlight.delete(table);
          else inFlight.set(table, left);
        }
      },
    },
  });
  // The new client stores no session of its own, so it borrows the owner's tokens. Without them
  // its reads would not run as the owner and would not see the seeded rows.
  const { data } = await owner.client.auth.getSession();
  await client.auth.setSession({
    access_token: data.session!.access_token,
    refresh_token: data.session!.refresh_token,
  });
  // The peak is handed out as a function because it keeps changing after this return; a plain
  // number would stay at its value from now.
  return { client, sent, peakTables: () => peak };
}

beforeAll(async () => {
  ({
    cloud,
    users: [owner, outsider],
  } = await startCloudWithUsers("snapshots", "outsider"));
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

describe("document detail snapshots in batches", () => {
  let full: string;
  let bare: string;
  let foreign: string;
  let trashed: string;
  let assetId: string;
  let activeRevision: string;
  let activeTranscript: string;
  let newestJob: string;

  // The order follows the references: folder before document, document before its input, and
  // revisions before the updates that point to them. The ids kept here are what the tests compare
  // with.
  beforeAll(async () => {
    const [folder] = await seed(owner, "folders", { workspace_id: owner.workspaceId, name: "F" });
    const [doc] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Full",
      folder_id: folder!["id"],
    });
    full = doc!["id"] as string;
    bare = await seedDocument(owner, "Bare");
    foreign = await seedDocument(outsider, "Theirs");
    const [inTrash] = await seed(owner, "documents", {
      workspace_id: owner.workspaceId,
      title: "Trashed",
      deleted_at: "2026-01-01T00:00:00Z",
    });
    trashed = inTrash!["id"] as string;
    await seed(owner, "document_tickets", { document_id: trashed, title: "In the trash" });
    // Seeded with the higher rank first, so the expected "First", "Second" can only come from
    // sorting by rank. The third row checks that deleted tickets are dropped from a live document.
    await seed(owner, "document_tickets", [
      { document_id: full, title: "Second", sort_rank: "1" },
      { document_id: full, title: "First", sort_rank: "0" },
      { document_id: full, title: "Gone", sort_rank: "2", deleted_at: "2026-01-01T00:00:00Z" },
    ]);
    await seed(outsider, "document_tickets", { document_id: foreign, title: "Not yours" });
    const [input] = await seed(owner, "inputs", {
      kind: "recording",
      title: "Rec",
      document_id: full,
    });
    const [oldTranscript, transcript] = await seed(owner, "input_transcript_revisions", [
      { input_id: input!["id"], text: "old words", created_at: "2026-01-01T00:00:00Z" },
      { input_id: input!["id"], text: "the words", created_at: "2026-01-02T00:00:00Z" },
    ]);
    activeTranscript = transcript!["id"] as string;
    void oldTranscript;
    // The active transcript can be set only now, since its revision needs the input's id and the
    // input needs the revision's.
    await owner.client
      .from("inputs")
      .update({ active_transcript_revision_id: activeTranscript })
      .eq("id", input!["id"]);
    const [asset] = await seed(owner, "media_assets", {
      workspace_id: owner.workspaceId,
      media_type: "video",
      source: "recorded",
    });
    assetId = asset!["id"] as string;
    const revision = (kind: string, createdAt: string) => ({
      media_asset_id: assetId,
      revision_kind: kind,
      storage_bucket: "media",
      storage_path: `p/${kind}.mp4`,
      mime_type: "video/mp4",
      byte_length: 10,
      content_hash: "h",
      created_at: createdAt,
    });
    const [original, trimmed] = await seed(owner, "media_asset_revisions", [
      revision("original", "2026-01-01T00:00:00Z"),
      revision("trimmed", "2026-01-02T00:00:00Z"),
    ]);
    activeRevision = trimmed!["id"] as string;
    await owner.client
      .from("media_assets")
      .update({ active_revision_id: activeRevision })
      .eq("id", assetId);
    // The pin points at the original while the asset's active revision is the trimmed one, so a
    // snapshot must carry two different revisions of one asset.
    await seed(owner, "input_media_links", {
      input_id: input!["id"],
      document_id: full,
      media_asset_id: assetId,
      link_role: "source",
      pinned_revision_id: original!["id"],
    });
    // The same asset again through a visual reference: listed once.
    await seed(owner, "visual_references", { document_id: full, media_asset_id: assetId });
    await seed(owner, "generation_jobs", {
      document_id: full,
      execution_mode: "local",
      created_at: "2026-01-01T00:00:00Z",
    });
    // Created two days later than the job above, which makes it the one expected as latest.
    const [job] = await seed(owner, "generation_jobs", {
      document_id: full,
      execution_mode: "local",
      created_at: "2026-01-03T00:00:00Z",
    });
    newestJob = job!["id"] as string;
  });

  it("assembles each document once, in first-appearance order, leaving out what the user cannot see and the trash", async () => {
    const loader = new SupabaseDocumentDetailSnapshotBatchLoader(owner.client);
    // Five ids go in and two snapshots come out: the trashed and the foreign document are dropped,
    // and the second "full" folds into the first. "bare" stays ahead because it was asked for
    // first.
    const snapshots = await loader.loadMany([bare, full, trashed, foreign, full]);
    expect(snapshots.map((s) => s.document.id)).toEqual([bare, full]);
    const [empty, detail] = snapshots;
    expect(empty).toMatchObject({
      folder: null,
      tickets: [],
      generationJobs: [],
      latestGenerationJob: null,
      mediaAssets: [],
    });
    expect(detail!.folder?.name).toBe("F");
    expect(detail!.tickets.map((t) => t.title)).toEqual(["First", "Second"]);
    expect(detail!.mediaAssets.map((a) => a.id)).toEqual([assetId]);
    // Active and pinned revisions are read in full; both here.
    expect(detail!.mediaRevisions.map((r) => r.revisionKind)).toEqual(["trimmed", "original"]);
    expect(detail!.mediaRevisions.every((r) => "editMetadata" in r || "contentHash" in r)).toBe(
      true,
    );
    // The active transcript comes first and carries its text. The older one is listed without a
    // text key at all, which is why the key's presence is tested and not its value.
    const [active, older] = detail!.transcriptRevisions;
    expect(active!.id).toBe(activeTranscript);
    expect("text" in active! && active.text).toBe("the words");
    expect("text" in older!).toBe(false);
    expect(detail!.latestGenerationJob?.id).toBe(newestJob);
    // Compares by identity: the latest job is the very object at the head of the list, not an
    // equal copy.
    expect(detail!.generationJobs[0]).toBe(detail!.latestGenerationJob);
    expect(detail!.generationJobs).toHaveLength(2);
  });

  it("reads no media table with skipMediaCluster", async () => {
    const { client, sent } = await countingClient();
    const [detail] = await new SupabaseDocumentDetailSnapshotBatchLoader(client).loadMany([full], {
      skipMediaCluster: true,
    });
    expect(detail).toMatchObject({ mediaAssets: [], mediaRevisions: [] });
    // The prefix covers the asset and revision tables. The link table's name starts with "input_",
    // so this check says nothing about it.
    expect(sent.map((s) => s.table).filter((t) => t.startsWith("media_"))).toEqual([]);
  });

  it("sends 250 ids as 100, 100 and 50 per table, at most two tables at a time", async () => {
    // Together with the full and the bare document these make 250 ids, enough for two whole chunks
    // and a remainder.
    const rows = Array.from({ length: 248 }, (_, i) => ({
      workspace_id: owner.workspaceId,
      title: `Doc ${i}`,
    }));
    const many = (await seed(owner, "documents", rows)).map((row) => row["id"] as string);
    const { client, sent, peakTables } = await countingClient();
    const snapshots = await new SupabaseDocumentDetailSnapshotBatchLoader(client).loadMany([
      full,
      bare,
      ...many,
    ]);
    expect(snapshots).toHaveLength(250);
    for (const table of [
      "documents",
      "document_tickets",
      "inputs",
      "visual_references",
      "input_media_links",
    ]) {
      // Sorted by size because chunks may be sent in any order; only their sizes are fixed.
      expect(
        sent
          .filter((s) => s.table === table)
          .map((s) => s.ids)
          .sort((a, b) => b - a),
      ).toEqual([100, 100, 50]);
    }
    expect(peakTables()).toBeLessThanOrEqual(2);
  });

  it("fails the whole load on an aborted signal", async () => {
    const controller = new AbortController();
    // Aborted before the call, so the outcome does not depend on how fast the requests are.
    controller.abort();
    await expect(
      new SupabaseDocumentDetailSnapshotBatchLoader(owner.client).loadMany([full], {
        signal: controller.signal,
      }),
    ).rejects.toBeTruthy();
    // Having nothing to load is not a failure: an empty request resolves to an empty list.
    expect(await new SupabaseDocumentDetailSnapshotBatchLoader(owner.client).loadMany([])).toEqual(
      [],
    );
  });
});
