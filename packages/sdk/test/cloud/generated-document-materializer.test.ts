/*
 * Drives the service that turns a generation job's result into tickets and image references, and
 * reads the stored rows back to see what it did. Each test seeds a document and a job whose JSON
 * holds the result, runs the service by job id, and compares rows. Tickets must be made first,
 * because attaching images takes the tickets returned by that step. Repeated runs matter
 * throughout: ids are derived from the job or ticket, so a second run meets the rows of the first
 * instead of adding new ones.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  SupabaseGeneratedDocumentMaterializerService,
  createAccessTokenSupabaseClient,
  deterministicTicketId,
  deterministicVisualReferenceId,
  NotFoundError,
  parseSdkConfig,
  silentLogger,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  seedDocument,
  startCloudWithUsers,
} from "./cloud-harness";

let cloud: LocalCloud;
let user: CloudUser;
let client: SupabaseClient;
let materializer: SupabaseGeneratedDocumentMaterializerService;

beforeAll(async () => {
  ({
    cloud,
    users: [user],
  } = await startCloudWithUsers("materializer"));
  // The service gets only the access token, so the user must already be signed in when this runs.
  const { data } = await user.client.auth.getSession();
  // As the main process holds it: a client over a borrowed token, no session of its own.
  client = createAccessTokenSupabaseClient(
    parseSdkConfig({ supabaseUrl: cloud.url, supabasePublishableKey: cloud.anonKey }),
    data.session!.access_token,
  );
  materializer = new SupabaseGeneratedDocumentMaterializerService({ client, log: silentLogger });
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Inserts a finished job and returns its id. The given fields are spread last, so a caller can
 * override the defaults as well as add the result or input snapshot.
 */
async function job(documentId: string, fields: Record<string, unknown>): Promise<string> {
  const [row] = await seed(user, "generation_jobs", {
    document_id: documentId,
    execution_mode: "local",
    status: "done",
    ...fields,
  });
  return row!["id"] as string;
}

/**
 * Returns generated tickets only, which keeps rows seeded by hand out of the comparisons. Deleted
 * ones are included on purpose, so a test can see that a row is still there and still deleted.
 */
async function tickets(documentId: string) {
  const { data, error } = await client
    .from("document_tickets")
    .select("id, title, body, original_body, sort_rank, source, deleted_at, timestamp_ms")
    .eq("document_id", documentId)
    .eq("source", "generated");
  if (error) throw new Error(error.message);
  // Ranks are decimal texts: order them as numbers.
  return (data as Array<Record<string, unknown>>).sort(
    (a, b) => Number(a.sort_rank) - Number(b.sort_rank),
  );
}

async function documentOf(id: string) {
  const { data } = await client.from("documents").select("title, summary").eq("id", id).single();
  return data as { title: string; summary: string };
}

describe("materializing tickets over real rows", () => {
  it("ranks after the live tickets, skips duplicate titles, fills placeholders, and converges", async () => {
    // A title made of "Recording" and a time counts as a placeholder, so the result's title may
    // replace it. The stored title is checked further down.
    const documentId = await seedDocument(user, "Recording 3/14/2026, 9:05:00 PM");
    // Only live, numeric ranks count when finding where to continue. "abc" is no number and 99
    // belongs to a deleted ticket, which leaves 7.5 as the highest, so new ranks start at 8. The
    // first title differs from a task's only in letter case and a double space, enough to make
    // that task a duplicate.
    await seed(user, "document_tickets", [
      { document_id: documentId, title: "Make the  BUTTON blue", sort_rank: "2" },
      { document_id: documentId, title: "Other", sort_rank: "7.5" },
      { document_id: documentId, title: "Unranked", sort_rank: "abc" },
      {
        document_id: documentId,
        title: "Gone",
        sort_rank: "99",
        deleted_at: new Date().toISOString(),
      },
    ]);
    // Builds the same result with a replaceable body for the first task, so a later run can bring
    // one changed text while everything else stays equal.
    const metadata = (aText: string) => ({
      title: "Checkout fixes",
      summary: "Three changes to checkout.",
      tasks: [
        { title: "Coupon field", body: aText, timestampMs: 5000 },
        { title: "make the button blue" },
        {
          title: "Rename Save",
          summary: "Call it Done",
          timestampMs: 1000,
          timestampWindows: [{ startMs: 900, endMs: 1200 }],
        },
        { title: "Bigger total", timestampWindow: { startMs: 3000, endMs: 3100 } },
      ],
    });
    const jobId = await job(documentId, {
      result_metadata_json: metadata("Move it below the total."),
    });

    const first = await materializer.materializeTickets({ jobId });
    expect(first.materialized).toBe(true);
    // Order is the task's position in the result, so the skipped second task leaves a gap at 1.
    // "Bigger total" has no time of its own and reports the start of its window, 3000.
    expect(first.tickets.map((ticket) => [ticket.order, ticket.title, ticket.timestampMs])).toEqual(
      [
        [0, "Coupon field", 5000],
        [2, "Rename Save", 1000],
        [3, "Bigger total", 3000],
      ],
    );
    // By time: the skipped draft at 0 ms still takes rank 0, then "Bigger total" (none), then 1000, 5000.
    const ids = [0, 2, 3].map((index) => deterministicTicketId(jobId, index));
    // The ids use task positions 0, 2 and 3, while the ranks follow time. The skipped task takes
    // 8, so the stored ranks are 9, 10 and 11. "Bigger total" is stored with 0 although the
    // returned ticket says 3000, which is why it comes ahead of the task at 1000.
    expect(
      (await tickets(documentId)).map((row) => [
        row.id,
        row.title,
        row.sort_rank,
        row.timestamp_ms,
      ]),
    ).toEqual([
      [ids[2], "Bigger total", "9", 0],
      [ids[1], "Rename Save", "10", 1000],
      [ids[0], "Coupon field", "11", 5000],
    ]);
    // This task has a summary but no body, so the summary fills both the body and the original
    // body.
    const rename = (await tickets(documentId)).find((row) => row.title === "Rename Save")!;
    expect([rename.body, rename.original_body]).toEqual(["Call it Done", "Call it Done"]);
    expect(await documentOf(documentId)).toEqual({
      title: "Checkout fixes",
      summary: "Three changes to checkout.",
    });

    // The user edits one generated ticket and deletes another; the result then changes.
    await client
      .from("document_tickets")
      .update({ title: "Mine now", manually_edited: true })
      .eq("id", ids[1]);
    await client
      .from("document_tickets")
      .update({ deleted_at: new Date().toISOString() })
      .eq("id", ids[2]);
    // Changes the result under the same job id. The derived ticket ids therefore stay the same and
    // the next run has to reconcile with existing rows.
    await client
      .from("generation_jobs")
      .update({ result_metadata_json: metadata("Put it under the total.") })
      .eq("id", jobId);
    // The untouched ticket takes the new text, the edited one keeps its title, and the deleted one
    // stays deleted. All three are still returned, and the row count stays at 3.
    const second = await materializer.materializeTickets({ jobId });
    expect(second.tickets.map((ticket) => ticket.ticketId)).toEqual(ids);
    const rows = await tickets(documentId);
    expect(rows).toHaveLength(3);
    expect(rows.find((row) => row.id === ids[0])!.body).toBe("Put it under the total.");
    expect(rows.find((row) => row.id === ids[1])!.title).toBe("Mine now");
    expect(rows.find((row) => row.id === ids[2])!.deleted_at).not.toBeNull();
  });

  // A title is replaced only if it came from generation or is a placeholder. "First try" matches a
  // history entry once spaces are trimmed, and "untitled document" matches in any letter case; a
  // title typed by the user matches neither.
  it.each([
    ["a typed title", "My own title", "My own title"],
    ["a title from the history", "First try", "Second try"],
    ["untitled", " untitled DOCUMENT ", "Second try"],
  ])("keeps or replaces %s, also when the result has no tasks", async (_label, title, expected) => {
    const documentId = await seedDocument(user, title);
    // Gives the document a summary of its own, so the result's "New" must not overwrite it even
    // where the title is replaced.
    await client.from("documents").update({ summary: "Kept" }).eq("id", documentId);
    const jobId = await job(documentId, {
      result_body: "",
      result_metadata_json: {
        analysis: { title: "Second try", summary: "New" },
        titleHistory: [" First try "],
      },
    });
    // The result has no task list, so no ticket is made, yet the title is still updated: the two
    // steps do not depend on each other.
    expect(await materializer.materializeTickets({ jobId })).toEqual({
      materialized: false,
      tickets: [],
    });
    expect(await documentOf(documentId)).toEqual({ title: expected, summary: "Kept" });
  });

  it("names each failing step", async () => {
    const missing = "00000000-0000-4000-8000-000000000000";
    // A well-formed id without a row is reported as not found. A malformed id makes the query
    // itself fail, which gives the other message with the job id in it.
    await expect(materializer.materializeTickets({ jobId: missing })).rejects.toThrow(
      `Generation job not found: ${missing}`,
    );
    await expect(materializer.materializeTickets({ jobId: "not-a-uuid" })).rejects.toThrow(
      /^Failed to load generation job not-a-uuid: /,
    );
  });
});

describe("materializing failures", () => {
  it("answers each as a member of the error family", async () => {
    const missing = "00000000-0000-4000-8000-000000000000";
    await expect(materializer.materializeTickets({ jobId: missing })).rejects.toBeInstanceOf(
      NotFoundError,
    );
    const documentId = await seedDocument(user, "Refused visual references");
    // Only the row's own id is malformed, and the message has to name that field. Matching on the
    // error's name and text also pins the step that failed, not just the kind of error.
    await expect(
      materializer.materializeVisualReferences({
        documentId,
        actor: user.userId,
        visualReferences: [
          {
            id: "not-a-uuid",
            documentTicketId: null,
            inputId: null,
            mediaAssetId: missing,
            pinnedRevisionId: null,
            timestampMs: 0,
            caption: "",
            annotationJson: {},
            selectionScore: 1,
            selectionReason: "",
            ocrText: "",
            includeInPrompt: true,
            sortRank: "0",
          },
        ],
      }),
    ).rejects.toThrow(
      expect.objectContaining({
        name: "ValidationError",
        message: expect.stringMatching(
          /^Failed to build visual references: Invalid visual_references row: id/,
        ),
      }),
    );
  });
});

describe("image references", () => {
  // Creates an image asset with one original revision and returns both ids, in the shape that a
  // job's image entries use.
  async function image(name: string) {
    const [asset] = await seed(user, "media_assets", {
      media_type: "image",
      source: "uploaded",
      workspace_id: user.workspaceId,
    });
    const [revision] = await seed(user, "media_asset_revisions", {
      media_asset_id: asset!["id"],
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: `${user.workspaceId}/${name}.png`,
      mime_type: "image/png",
      byte_length: 1,
      content_hash: name,
    });
    return { mediaAssetId: asset!["id"] as string, mediaRevisionId: revision!["id"] as string };
  }

  it("attaches selected images once, every image otherwise, and never restores a deleted one", async () => {
    const documentId = await seedDocument(user, "Images");
    const [one, two] = [await image("one"), await image("two")];
    // The first image is listed twice under different attachment ids and must still count as one.
    // The second has an "id" instead of an attachment id, and no file name.
    const jobId = await job(documentId, {
      input_snapshot_json: {
        kind: "image",
        images: [
          { ...one, attachmentId: "att-1", fileName: "one.png", timestampMs: 40 },
          { ...two, id: "img-2" },
          { ...one, attachmentId: "att-dup" },
        ],
      },
      result_metadata_json: {
        tasks: [
          { title: "Selected", selectedImageIds: ["att-1", ` ${one.mediaRevisionId} `, "unknown"] },
          { title: "Unselected" },
        ],
      },
    });
    // The returned tickets link each task to its row and are passed on unchanged to the image
    // step, here and in the second run below.
    const { tickets: made } = await materializer.materializeTickets({ jobId });
    // The first ticket names one image by attachment id and again by padded revision id, plus an
    // unknown id, which yields 1. The second selects nothing and gets both distinct images, so the
    // total is 3.
    expect(await materializer.materializeSelectedImageReferences({ jobId, tickets: made })).toEqual(
      { attached: 3 },
    );
    // Leaves out deleted references, so the count drops after the user removes one. The rank is
    // ordered as text, which is enough for single-digit parts such as "0:0" and "1:1".
    const read = async () => {
      const { data } = await client
        .from("visual_references")
        .select(
          "id, document_ticket_id, media_asset_id, caption, selection_score, sort_rank, owner_id, timestamp_ms",
        )
        .eq("document_id", documentId)
        .is("deleted_at", null)
        .order("sort_rank");
      return data as Array<Record<string, unknown>>;
    };
    const [selectedTicket, plainTicket] = made.map((ticket) => ticket.ticketId);
    const rows = await read();
    // Ranks read as ticket position, then image position. A chosen image scores 1 and one attached
    // by default 0.5. Without a file name the caption falls back to "Image input".
    expect(
      rows.map((row) => [
        row.document_ticket_id,
        row.media_asset_id,
        row.caption,
        row.selection_score,
        row.sort_rank,
      ]),
    ).toEqual([
      [selectedTicket, one.mediaAssetId, "one.png", 1, "0:0"],
      [plainTicket, one.mediaAssetId, "one.png", 0.5, "1:0"],
      [plainTicket, two.mediaAssetId, "Image input", 0.5, "1:1"],
    ]);
    // The id comes from the ticket, the asset and the revision together, so the same image on two
    // tickets gives two rows, while a rerun finds the same row again.
    expect(rows[0]!.id).toBe(
      deterministicVisualReferenceId(
        selectedTicket!,
        `image:${one.mediaAssetId}:${one.mediaRevisionId}`,
      ),
    );
    expect(rows.every((row) => row.owner_id === user.userId)).toBe(true);

    await client
      .from("visual_references")
      .update({ deleted_at: new Date().toISOString() })
      .eq("id", rows[2]!.id as string);
    // The removed reference is derived again with the same id but stays deleted and is not
    // counted, so 2 of the 3 remain.
    expect(await materializer.materializeSelectedImageReferences({ jobId, tickets: made })).toEqual(
      { attached: 2 },
    );
    expect(await read()).toHaveLength(2);
  });

  it("gives a recording without a selection no images", async () => {
    const documentId = await seedDocument(user, "Recording");
    // The snapshot does hold an image, so only the kind "recording" separates this from the case
    // above, where a ticket without a selection gets every image.
    const jobId = await job(documentId, {
      input_snapshot_json: { kind: "recording", images: [await image("frame")] },
      result_metadata_json: { tasks: [{ title: "Task" }] },
    });
    const { tickets: made } = await materializer.materializeTickets({ jobId });
    expect(await materializer.materializeSelectedImageReferences({ jobId, tickets: made })).toEqual(
      { attached: 0 },
    );
    // With no tickets there is nothing to attach to, and the answer is a count of 0, not an error.
    expect(await materializer.materializeSelectedImageReferences({ jobId, tickets: [] })).toEqual({
      attached: 0,
    });
  });
});
