// @vitest-environment node
import { createHash } from "node:crypto";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signedInPage } from "../kit/testing/cloud-page";
import type { CloudPage } from "../kit/testing/cloud-page";
import type { ScreenshotSessionShot } from "./screenshot-session-records";
import { screenshotSessionDeps } from "./use-screenshot-session-controller";

/**
 * Assigned once by the setup hook and shared by both tests, so rows written by the first are still
 * in the cloud during the second. The tests keep apart through their own session ids and document
 * ids.
 */
let cloud: LocalCloud;
let page: CloudPage;
/**
 * Takes the place of the disk: jpeg() fills it and the readShot stub below reads from it. It is
 * not emptied between tests.
 */
const files = new Map<string, Buffer>();
/**
 * Each payload handed to the copyOutput stub, in call order.
 */
const copied: { body: string; screenshots: { imagePath: string }[] }[] = [];
/**
 * child() returns the same object, so a logger derived from it is just as quiet. The cast lets
 * this partial object pass where a full Logger is asked for.
 */
const silent = { info: () => {}, warn: () => {}, error: () => {}, child: () => silent } as never;

beforeAll(async () => {
  cloud = await startLocalCloud();
  page = await signedInPage(cloud, "shots");
  // The session code reaches the main process through this global. There is no copyText here, so a
  // declined rich copy would throw instead of falling back to text.
  (globalThis as { zorvia?: unknown }).zorvia = {
    screenshotSession: {
      readShot: async ({ path }: { path: string }) => {
        const bytes = files.get(path);
        // An unknown path gives null, which the uploader takes as a shot that cannot be read.
        return bytes ? { dataBase64: bytes.toString("base64"), mimeType: "image/jpeg" } : null;
      },
    },
    copyOutput: async (input: (typeof copied)[number]) => {
      copied.push(input);
      // A reply that is neither null nor undefined is what copySessionOutput counts as a
      // successful rich copy.
      return { pasteArmed: true };
    },
  };
}, 120_000);

afterAll(async () => {
  delete (globalThis as { zorvia?: unknown }).zorvia;
  // The optional call covers a cloud that failed to start, where the variable was never assigned.
  await cloud?.stop();
});
afterEach(() => {
  // Truncates in place because the stub holds this very array. It also lets each test read
  // copied[0] as its own first copy.
  copied.length = 0;
});

/**
 * Makes a plain 64 by 40 JPEG and registers it under the path. Only the red channel varies, which
 * is what sets one shot's bytes apart from another's.
 */
async function jpeg(path: string, shade: number): Promise<Buffer> {
  const bytes = await sharp({
    create: { width: 64, height: 40, channels: 3, background: { r: shade, g: 40, b: 90 } },
  })
    .jpeg()
    .toBuffer();
  files.set(path, bytes);
  return bytes;
}

/**
 * One entry is enough: the uploader looks only at whether the annotation list is non-empty before
 * it derives a revision.
 */
const arrow = {
  id: "ink-1",
  kind: "arrow",
  color: "#ff0000",
  strokeWidth: 4,
  from: { x: 0.1, y: 0.1 },
  to: { x: 0.5, y: 0.5 },
};

/**
 * Throws on a query error, so a failed read cannot pass for an empty table in the checks that
 * expect no rows.
 */
async function rows(table: string, column: string, value: string) {
  const reply = await page.client.from(table).select("*").eq(column, value);
  if (reply.error) throw new Error(reply.error.message);
  return reply.data as Record<string, unknown>[];
}

/**
 * shareLinks is left out, which selects the default share link wiring. The other two callbacks are
 * optional, so openDocument alone satisfies the type.
 */
function deps() {
  return screenshotSessionDeps({ container: page.container, log: silent }, () => ({
    openDocument: () => {},
  }));
}

describe("a screenshot session against the local cloud", () => {
  it("creates its document and job, uploads twelve shots and commits ten copied with the transcript", async () => {
    const controllerDeps = deps();
    // The document row exists before any shot does. Its id is the key that the uploads, the commit
    // and the reveal below all share.
    const generation = await controllerDeps.sessions.beginSessionGeneration({
      sessionId: "sess-1",
    });
    const [document] = await rows("documents", "id", generation.documentId);
    expect(document).toMatchObject({ status: "recording", title: generation.title });
    expect(generation.title).toMatch(/^Task /);
    const [job] = await rows("generation_jobs", "id", generation.generationJobId);
    expect(job).toMatchObject({
      execution_mode: "cloud",
      request_json: { route: "/api/chunked-generation/chunk", mode: "chunked" },
      input_snapshot_json: {
        kind: "screenshot_session",
        mode: "chunked",
        captureSessionId: "sess-1",
      },
    });

    const shots: ScreenshotSessionShot[] = [];
    const hashes: string[] = [];
    for (let n = 1; n <= 12; n += 1) {
      // Shades run from 15 to 180, within the 0 to 255 range of a colour channel.
      const bytes = await jpeg(`/shots/${n}.jpg`, n * 15);
      // Hashed with Node's own crypto, apart from the uploader's sha256Hex, so the later
      // comparison also proves that the bytes came through base64 unchanged.
      hashes.push(createHash("sha256").update(bytes).digest("hex"));
      shots.push({ id: `shot-${n}`, path: `/shots/${n}.jpg`, timestampMs: n * 1000 });
    }
    await jpeg("/shots/1-annotated.jpg", 250);
    await jpeg("/shots/2-annotated.jpg", 251);
    shots[0] = { ...shots[0]!, annotatedPath: "/shots/1-annotated.jpg", annotations: [arrow] };
    // An annotated twin without ink is not uploaded.
    shots[1] = { ...shots[1]!, annotatedPath: "/shots/2-annotated.jpg", annotations: [] };

    const uploads = [];
    // Uploading one by one keeps uploads[i] in step with shots[i], which the indexed checks below
    // depend on.
    for (const shot of shots)
      uploads.push(await controllerDeps.uploadShot(shot, generation.documentId));
    expect(uploads.every(Boolean)).toBe(true);
    expect(uploads[0]!.bakedRevisionId).toBeDefined();
    expect(uploads[1]!.bakedRevisionId).toBeUndefined();

    const images = (await rows("inputs", "document_id", generation.documentId)).filter(
      (input) => input.kind === "image",
    );
    // The query asks for no order, so both sides are sorted. Text order puts shot-10 before
    // shot-2, which does no harm as both lists follow it.
    expect(images.map((input) => input.title).sort()).toEqual(shots.map((s) => s.id).sort());
    // Promise.all keeps the order of its input, so these revisions can be compared with the hashes
    // position by position.
    const cleanRevisions = await Promise.all(
      uploads.map(
        async (upload) => (await rows("media_asset_revisions", "id", upload!.cleanRevisionId))[0]!,
      ),
    );
    expect(cleanRevisions.map((revision) => revision.content_hash)).toEqual(hashes);
    const [baked] = await rows("media_asset_revisions", "id", uploads[0]!.bakedRevisionId!);
    expect(baked).toMatchObject({
      revision_kind: "annotated",
      parent_revision_id: uploads[0]!.cleanRevisionId,
      edit_metadata_json: { operations: ["image_annotation"], hasAnnotatedBase: false },
    });
    // The link must have moved from the clean revision to the annotated one.
    const [pinned] = await rows("input_media_links", "input_id", uploads[0]!.inputId);
    expect(pinned!.pinned_revision_id).toBe(uploads[0]!.bakedRevisionId);

    let copiedOnce = 0;
    // The text is padded with spaces and the raw wording differs from the cleaned one, so trimming
    // and the two stored revisions can be told apart below.
    const outcome = await controllerDeps.commit(
      {
        sessionId: "sess-1",
        durationMs: 30_000,
        shots,
        transcriptText: "  Make the save button blue.  ",
        transcriptSegments: [{ startMs: 0, endMs: 2000, text: "Make the save button blue." }],
        transcriptProvider: "deepgram+thread-cleanup",
        rawTranscript: {
          text: "um make the save button blue",
          segments: [{ startMs: 0, endMs: 2000, text: "um make the save button blue" }],
        },
        documentId: generation.documentId,
      },
      () => (copiedOnce += 1),
    );
    expect(outcome).toEqual({ status: "done", documentId: generation.documentId });
    expect(copiedOnce).toBe(1);
    expect(copied).toHaveLength(1);
    expect(copied[0]!.body).toBe("Make the save button blue.");
    // The copy takes an annotated path even where the ink list is empty, as for shot 2, unlike the
    // upload. With slice(2, 10) adding shots 3 to 10, the list has ten entries; shots 11 and 12
    // were uploaded but are not copied.
    expect(copied[0]!.screenshots.map((s) => s.imagePath)).toEqual([
      "/shots/1-annotated.jpg",
      "/shots/2-annotated.jpg",
      ...shots.slice(2, 10).map((s) => s.path),
    ]);

    const [transcriptInput] = (await rows("inputs", "document_id", generation.documentId)).filter(
      (input) => input.title === "Transcript",
    );
    expect(transcriptInput).toMatchObject({
      kind: "text",
      body_text: "Make the save button blue.",
    });
    const revisions = await rows(
      "input_transcript_revisions",
      "input_id",
      String(transcriptInput!.id),
    );
    // The default sort compares each pair as comma-joined text. "deepgram+" comes before
    // "deepgram," because the plus sign has the lower character code, hence the cleaned revision
    // first.
    expect(revisions.map((r) => [r.provider, r.text]).sort()).toEqual([
      ["deepgram+thread-cleanup", "Make the save button blue."],
      ["deepgram", "um make the save button blue"],
    ]);
    const active = revisions.find((r) => r.id === transcriptInput!.active_transcript_revision_id);
    expect(active?.provider).toBe("deepgram+thread-cleanup");

    // The commit is followed by an explicit reveal, which takes the document from "recording" to
    // "draft".
    await controllerDeps.sessions.revealSessionShell(generation.documentId);
    expect((await rows("documents", "id", generation.documentId))[0]!.status).toBe("draft");
    // A late cancel leaves a revealed document alone.
    await controllerDeps.sessions.discardCanceledSessionShell(generation.documentId);
    expect((await rows("documents", "id", generation.documentId))[0]!.deleted_at).toBeNull();
  });

  it("archives a canceled session's shell and writes no transcript input without text", async () => {
    const controllerDeps = deps();
    const generation = await controllerDeps.sessions.beginSessionGeneration({
      sessionId: "sess-2",
    });
    // No raw transcript or provider is given, and uploadShot is not called for the single shot.
    const outcome = await controllerDeps.commit(
      {
        sessionId: "sess-2",
        durationMs: 1000,
        shots: [{ id: "shot-1", path: "/shots/3.jpg", timestampMs: 10 }],
        transcriptText: "",
        transcriptSegments: [],
        documentId: generation.documentId,
      },
      () => {},
    );
    expect(outcome.status).toBe("done");
    // The shot's path and timestamp reach the clipboard even though there is no text to go with
    // them.
    expect(copied[0]).toEqual({
      body: "",
      screenshots: [{ imagePath: "/shots/3.jpg", timestampMs: 10 }],
    });
    // Empty text adds no transcript input, and the commit itself adds no image input: those come
    // from uploadShot.
    expect(await rows("inputs", "document_id", generation.documentId)).toEqual([]);
    await controllerDeps.sessions.discardCanceledSessionShell(generation.documentId);
    // Archiving keeps the row and sets deleted_at, so the document can still be queried. Here the
    // shell was never revealed, in contrast to the first test.
    expect((await rows("documents", "id", generation.documentId))[0]!.deleted_at).not.toBeNull();
  });
});
