/*
 * Runs the attacher end to end with real ffmpeg and a local cloud. The setup renders a 40-second
 * video of still scenes, cuts it into segments, signs in a user and creates a workspace with that
 * user as member. The first test repeats attach passes on one attacher and compares the stored
 * references, revisions and upload count after each stage. The second gives an attacher no
 * segments and checks the log. Client, workspace, segments and temp folder are shared by both
 * tests, so the setup has to finish first.
 */
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import {
  deterministicAnnotatedMediaRevisionId,
  deterministicMediaAssetId,
  deterministicMediaRevisionId,
  deterministicTicketId,
  deterministicVisualReferenceId,
} from "@zorvia/sdk";
import type { AnnotationObject } from "@zorvia/shared";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AnnotationSpan } from "../chunk-context/annotation-spans";
import type { GridSegment } from "../generation-chunk";
import { ChunkedScreenshotAttacher, type ScreenshotAttachInput } from "./screenshot-attacher";
import type { ScreenshotAttachTask } from "./screenshot-moments";
import { buildEncodeSegmentArgs, readSegmentsCsv } from "../chunk-sources/segment-list";
import { appLog, allLevels } from "../../../../test/rig/app-log";

let cloud: LocalCloud;
let client: SupabaseClient;
let ownerId: string;
let workspaceId: string;
let root: string;
let segments: GridSegment[];
/**
 * Holds the URL of each storage POST as it is sent, whatever the answer. It is never cleared, so
 * the counts the first test expects are running totals.
 */
const uploads: string[] = [];

/** A still scene: a background and a few blocks, different enough in structure to hash apart. */
async function scene(file: string, background: string, blocks: [number, number, number, number][]) {
  const canvas = createCanvas(640, 360);
  const context = canvas.getContext("2d");
  context.fillStyle = background;
  context.fillRect(0, 0, 640, 360);
  context.fillStyle = "#f0f0f0";
  for (const [x, y, w, h] of blocks) context.fillRect(x, y, w, h);
  await writeFile(file, await canvas.encode("png"));
}

// Forty seconds of stills that change every ten: A, B, A again, C; cut into 5 s segments.
async function writeFixtureSegments(dir: string): Promise<GridSegment[]> {
  await scene(path.join(dir, "a.png"), "#203040", [
    [20, 20, 300, 60],
    [20, 120, 120, 200],
  ]);
  await scene(path.join(dir, "b.png"), "#402020", [[340, 40, 280, 280]]);
  await scene(path.join(dir, "c.png"), "#204020", [
    [0, 200, 640, 40],
    [500, 0, 60, 360],
  ]);
  // The -t before -i limits the input to ten seconds; a looped image would otherwise never end.
  const still = (name: string) => ["-loop", "1", "-t", "10", "-i", path.join(dir, name)];
  const video = path.join(dir, "scenes.mp4");
  // Four inputs of ten seconds give 40 s: A at 0–10, B at 10–20, A at 20–30 and C at 30–40. The
  // file a.png is opened twice because the concat filter takes each input once.
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    ...still("a.png"),
    ...still("b.png"),
    ...still("a.png"),
    ...still("c.png"),
    "-filter_complex",
    "[0:v][1:v][2:v][3:v]concat=n=4:v=1:a=0,fps=10,format=yuv420p[v]",
    "-map",
    "[v]",
    "-c:v",
    "libx264",
    "-preset",
    "ultrafast",
    video,
  ]);
  const segmentsDir = path.join(dir, "segments");
  await mkdir(segmentsDir);
  // Runs inside segmentsDir, the folder whose segment list is read next. The video path starts
  // from the temp root, so the changed working directory does not affect it.
  execFileSync(
    "ffmpeg",
    buildEncodeSegmentArgs({
      input: { file: video },
      gSec: 5,
      encode: { fps: 10, width: 640, crf: 28, preset: "ultrafast", audioBitrateKbps: 64 },
      hasAudio: false,
    }),
    { cwd: segmentsDir },
  );
  return readSegmentsCsv(segmentsDir);
}

// Order matters here: the user must exist before signing in, and the workspace id is needed for
// the membership row. The long timeout leaves room for the encodes and the cloud start.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-attach-"));
  segments = await writeFixtureSegments(root);
  cloud = await startLocalCloud();
  const email = "attach-ada@example.test";
  ({ id: ownerId } = await cloud.createUser(email, "correct horse battery"));
  client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      // Passes requests through unchanged and only notes uploads, so the tests can show that a
      // repeated pass sends no bytes again.
      fetch: (input, init) => {
        // fetch accepts a string, a URL or a Request; the first two turn into text directly, a
        // Request has to give its url.
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes("/storage/v1/object/") && init?.method === "POST") uploads.push(url);
        return fetch(input, init);
      },
    },
  });
  // Signing in comes before the inserts so that they run as this user, the same one whose id is
  // passed to the attacher as ownerId.
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (signIn.error) throw signIn.error;
  const workspace = await client
    .from("workspaces")
    .insert({ name: "attach space", kind: "team" })
    .select("id")
    .single();
  if (workspace.error) throw new Error(workspace.error.message);
  workspaceId = (workspace.data as { id: string }).id;
  const member = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: ownerId,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (member.error) throw new Error(member.error.message);
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the cloud was started.
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * All filters must match, as each one adds another eq to the query. A query error is thrown, so a
 * failed read cannot pass for an empty table.
 */
async function rows(table: string, filter: Record<string, string>) {
  let query = client.from(table).select("*");
  for (const [column, value] of Object.entries(filter)) query = query.eq(column, value);
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Its id returns at the end of the stored annotation id that the first test checks.
 */
const arrow: AnnotationObject = {
  id: "a1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 6,
  from: { x: 0.2, y: 0.2 },
  to: { x: 0.7, y: 0.6 },
};

describe("ChunkedScreenshotAttacher against the local cloud", () => {
  // Goes through three stages on one document: plain cites, a second cite of the same screen with
  // ink over it, and the old cite alone again. The first two stages run twice, so that the
  // expected state also proves the repeat changed nothing.
  it("converges over passes and retracts an earlier frame that a later ink-tied cite supersedes", async () => {
    const doc = await client
      .from("documents")
      .insert({ workspace_id: workspaceId, title: "Scenes" })
      .select("id")
      .single();
    if (doc.error) throw new Error(doc.error.message);
    const documentId = (doc.data as { id: string }).id;
    const jobId = randomUUID();
    // Derived from job id and index exactly as the attacher does it, so the seeded rows are the
    // tickets its references point to.
    const ticket = [0, 1].map((index) => deterministicTicketId(jobId, index));
    const seeded = await client
      .from("document_tickets")
      .insert(ticket.map((id, i) => ({ id, document_id: documentId, title: `Task ${i}` })));
    if (seeded.error) throw new Error(seeded.error.message);

    const screenshotsDir = path.join(root, "chunked", "screenshots");
    await mkdir(screenshotsDir, { recursive: true });
    const logs: string[] = [];
    // One instance serves all passes of this test, because its caches are what lets a repeated
    // pass skip finished work.
    const attacher = new ChunkedScreenshotAttacher({
      log: appLog(allLevels((message) => logs.push(message))).child("chunked-generation"),
    });
    const pass = (tasks: ScreenshotAttachTask[], annotationSpans: AnnotationSpan[] = []) => {
      const input: ScreenshotAttachInput = {
        client,
        jobId,
        documentId,
        workspaceId,
        ownerId,
        ffmpegPath: "ffmpeg",
        segments,
        screenshotsDir,
        annotationSpans,
        tasks,
      };
      return attacher.attach(input);
    };
    // Reduces each row to a tuple ending in a retracted flag. Rows are sorted by rank and then by
    // time as text, so with equal ranks "25000" comes before "5000"; the second expected list
    // relies on that.
    const references = async () =>
      (await rows("visual_references", { document_id: documentId }))
        .map((row) => [
          row.id,
          row.document_ticket_id,
          row.sort_rank,
          row.selection_reason,
          Number(row.timestamp_ms),
          row.caption,
          row.deleted_at !== null,
        ])
        .sort(
          (a, b) =>
            String(a[2]).localeCompare(String(b[2])) || String(a[4]).localeCompare(String(b[4])),
        );

    // The cite at 14.6 s falls in scene B and the one at 35 s in scene C, so ticket 1 should keep
    // both.
    const firstTasks: ScreenshotAttachTask[] = [
      { index: 0, spokenAtMs: 4_000, moments: [{ globalSec: 5, shows: "the sign-in form" }] },
      { index: 1, spokenAtMs: 14_000, moments: [{ globalSec: 14.6 }, { globalSec: 35 }] },
    ];
    await pass(firstTasks);
    await pass(firstTasks);
    // The cite at 14.6 s shows both roundings: its ids use the key "15", while the stored time
    // stays 14600 ms.
    const once = [
      [
        deterministicVisualReferenceId(ticket[0]!, "5"),
        ticket[0],
        "000:00",
        "Model-cited frame at 00:05.",
        5000,
        "the sign-in form",
        false,
      ],
      [
        deterministicVisualReferenceId(ticket[1]!, "15"),
        ticket[1],
        "001:00",
        "Model-cited frame at 00:15.",
        14600,
        "",
        false,
      ],
      [
        deterministicVisualReferenceId(ticket[1]!, "35"),
        ticket[1],
        "001:01",
        "Model-cited frame at 00:35.",
        35000,
        "",
        false,
      ],
    ];
    expect(await references()).toEqual(once);
    // One clean image for each of the frames 5, 15 and 35. No ink exists yet, so nothing is
    // burned.
    expect(uploads).toHaveLength(3);
    const asset = (
      await rows("media_assets", { id: deterministicMediaAssetId(ticket[0]!, "5") })
    )[0]!;
    // Active and original revision are the same clean image after a promotion.
    expect([
      asset.status,
      asset.active_revision_id,
      asset.original_revision_id,
      asset.media_type,
    ]).toEqual([
      "ready",
      deterministicMediaRevisionId(ticket[0]!, "5"),
      deterministicMediaRevisionId(ticket[0]!, "5"),
      "image",
    ]);

    // The same screen comes back at 25 s while ink is up: that cite wins and the 5 s frame is retired.
    const spans: AnnotationSpan[] = [{ annotation: arrow, startMs: 24_000, endMs: 27_000 }];
    // Seconds 5 and 25 both show scene A, and 25 s lies inside the ink span of 24 to 27 s. Ticket
    // 1 repeats its old cites and should gain no rows.
    const inkTasks: ScreenshotAttachTask[] = [
      {
        index: 0,
        spokenAtMs: 4_000,
        moments: [{ globalSec: 5 }, { globalSec: 25, shows: "the arrow" }],
      },
      firstTasks[1]!,
    ];
    await pass(inkTasks, spans);
    await pass(inkTasks, spans);
    const annotatedId = deterministicAnnotatedMediaRevisionId(ticket[0]!, "25");
    // Both rows of ticket 0 have rank "000:00": the new frame is first among those kept, and the
    // retracted row keeps the rank it was written with.
    expect(await references()).toEqual([
      [
        deterministicVisualReferenceId(ticket[0]!, "25"),
        ticket[0],
        "000:00",
        "Model-cited frame at 00:25.",
        25000,
        "the arrow",
        false,
      ],
      [
        deterministicVisualReferenceId(ticket[0]!, "5"),
        ticket[0],
        "000:00",
        "Model-cited frame at 00:05.",
        5000,
        "the sign-in form",
        true,
      ],
      ...once.slice(1),
    ]);
    const pinned = await rows("visual_references", {
      id: deterministicVisualReferenceId(ticket[0]!, "25"),
    });
    // The reference pins the burned image, whose parent is the clean revision of the same second.
    expect(pinned[0]!.pinned_revision_id).toBe(annotatedId);
    const [annotated] = await rows("media_asset_revisions", { id: annotatedId });
    expect(annotated).toMatchObject({
      revision_kind: "annotated",
      parent_revision_id: deterministicMediaRevisionId(ticket[0]!, "25"),
      storage_bucket: "media",
      mime_type: "image/jpeg",
    });
    const metadata = annotated!.edit_metadata_json as { annotations: { id: string }[] };
    expect(metadata).toMatchObject({
      schemaVersion: 2,
      operations: ["image_annotation"],
      hasAnnotatedBase: false,
    });
    // Begins with the "auto:25" prefix that promote builds from the frame key.
    expect(metadata.annotations.map((a) => a.id)).toEqual(["auto:25:0:a1"]);
    // Clean and burned frame at 25 s, nothing twice.
    expect(uploads).toHaveLength(5);
    expect(logs.filter((line) => line.includes("failed"))).toEqual([]);

    // A later pass that cites 5 s alone again does not bring the retracted reference back.
    await pass([{ index: 0, spokenAtMs: 4_000, moments: [{ globalSec: 5 }] }], spans);
    // The 5 s frame is now the only candidate and is kept, but its key is still remembered as
    // attached. No row is written for it, and deleted_at stays set.
    const retired = await rows("visual_references", {
      id: deterministicVisualReferenceId(ticket[0]!, "5"),
    });
    expect(retired[0]!.deleted_at).not.toBeNull();
  });

  // Without segments there is nothing to cut from. The first pass remembers the failure, and the
  // second finds it in the cache and stays silent.
  it("skips a moment whose frame cannot be cut and logs it once per session", async () => {
    const logs: string[] = [];
    const attacher = new ChunkedScreenshotAttacher({
      log: appLog(allLevels((message) => logs.push(message))).child("chunked-generation"),
    });
    // Random job and document ids without stored rows are enough, since a moment without a frame
    // never gets as far as the cloud tables.
    const input: ScreenshotAttachInput = {
      client,
      jobId: randomUUID(),
      documentId: randomUUID(),
      workspaceId,
      ownerId,
      ffmpegPath: "ffmpeg",
      segments: [],
      screenshotsDir: path.join(root, "empty"),
      annotationSpans: [],
      tasks: [{ index: 0, spokenAtMs: 0, moments: [{ globalSec: 3 }] }],
    };
    await attacher.attach(input);
    await attacher.attach(input);
    // Comparing the whole list also rules out other log lines, such as one from a hash or a
    // retraction.
    expect(logs).toEqual(["[zorvia/chunked-generation] screenshot extraction failed at 00:03"]);
  });
});
