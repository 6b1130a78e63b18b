/*
 * Runs the edit queue against a local cloud with a real render of a generated video, then checks
 * the updates it sent, the rows it wrote and the files it left. The cloud user, the data root and
 * the source video are made once and shared by all cases. Queues built by the rig also share that
 * root, so a record left by one queue is visible to the next; one case relies on this to hand a
 * commit over, and the others finish or drop their records. Most cases queue an edit and wait for
 * passes through settle.
 */
import { silentLogger } from "@zorvia/sdk";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UuidV7IdGeneratorService } from "@zorvia/sdk";
import {
  type CaptureCloudUser,
  rowOf,
  seedRecordingRows,
  startCaptureCloud,
} from "../../../test/rig/capture-cloud";
import { writeTestPattern } from "../../../test/rig/test-pattern-video";
import type { PendingMediaEditRenderRequest } from "../local-media-actions";
import { MediaService } from "../media";
import { MediaEditRenderService } from "../media-edit-rendering";
import type { MediaEditCommitUpdate } from "./pending-media-edit-record";
import {
  type PendingMediaEditServiceOptions,
  PendingMediaEditService,
  type QueuedEditRender,
} from "./pending-media-edit-service";

const silentLog = silentLogger;
const media = new MediaService({ log: silentLogger });
const renderer = new MediaEditRenderService(media);
const ids = new UuidV7IdGeneratorService();

let user: CaptureCloudUser;
let root: string;
let source: string;

beforeAll(async () => {
  // Made before the cloud starts: ffmpeg holds the event loop, and a pooled connection idle
  // past the cloud's keep-alive time would be closed under the next request.
  root = await mkdtemp(path.join(tmpdir(), "zorvia-edit-queue-"));
  await mkdir(path.join(root, "recordings", "one"), { recursive: true });
  source = path.join(root, "recordings", "one", "source.mp4");
  // Four seconds at 320x240: the trims below cut from 4000 ms, and the rendered revision is
  // expected to keep this frame size.
  writeTestPattern(source, {
    size: "320x240",
    rate: 15,
    seconds: 4,
    tone: true,
    codecArgs: ["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac"],
  });
  user = await startCaptureCloud();
}, 60_000);

afterAll(async () => {
  // Optional because the setup may have failed before the user was assigned.
  await user?.cloud.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Adapts the real renderer to the shape the queue expects. A failed size probe gives null
 * dimensions instead of failing the render.
 */
async function realRender(request: QueuedEditRender) {
  const result = await renderer.renderQueuedEdit({
    sourcePath: request.localSourcePath,
    recordingDir: path.dirname(request.localSourcePath),
    outputId: request.outputId,
    sourceDurationMs: request.sourceDurationMs,
    segments: request.segments,
    crop: request.crop,
  });
  const size = await media.probeVideoDimensions(result.outputPath).catch(() => null);
  return {
    outputPath: result.outputPath,
    renderedDurationMs: result.renderedDurationMs,
    width: size?.width ?? null,
    height: size?.height ?? null,
  };
}

interface Rig {
  queue: PendingMediaEditService;
  updates: MediaEditCommitUpdate[];
  committed: unknown[];
  states: () => string[];
}

/**
 * Builds a signed-in queue that records what it reports. Overrides are spread last, so a case
 * replaces just the option it is about.
 */
function rig(overrides: Partial<PendingMediaEditServiceOptions> = {}): Rig {
  const updates: MediaEditCommitUpdate[] = [];
  const committed: unknown[] = [];
  const queue = new PendingMediaEditService({
    rootPath: () => root,
    getAccessToken: async () => user.token,
    hasRenderer: () => true,
    clientFactory: user.clientFactory,
    newId: () => ids.newId(),
    renderEdit: realRender,
    // The spaces around the text are deliberate input for the trimming checked in the first case.
    transcribeFile: async () => ({ text: " trimmed words ", segments: [], provider: "deepgram" }),
    resumableUploadEndpoint: () => `${user.cloud.url}/storage/v1/upload/resumable`,
    onUpdate: (update) => updates.push(update),
    onEditCommitted: (edit) => void committed.push(edit),
    log: silentLog,
    ...overrides,
  });
  // A function, not a list, so that it reads the updates present at the time of the call.
  return { queue, updates, committed, states: () => updates.map((u) => u.state) };
}

/**
 * Seeds fresh rows per call, so pins and transcripts of different cases do not meet. By default it
 * keeps 1000 to 3000 ms of the source, a 2000 ms result.
 */
async function trimRequest(
  overrides: Partial<PendingMediaEditRenderRequest> = {},
): Promise<PendingMediaEditRenderRequest> {
  const rows = await seedRecordingRows(user);
  return {
    kind: "render",
    operationId: `op-${randomUUID()}`,
    revisionId: ids.newId(),
    workspaceId: user.workspaceId,
    assetOwnerId: user.userId,
    createdBy: user.userId,
    mediaAssetId: rows.mediaAssetId,
    parentRevisionId: ids.newId(),
    inputId: rows.inputId,
    inputMediaLinkId: await linkOf(rows.inputId),
    documentId: rows.documentId,
    localSourcePath: source,
    sourceDurationMs: 4000,
    segments: [{ id: "keep", sourceStartMs: 1000, sourceEndMs: 3000 }],
    crop: null,
    mimeType: "video/mp4",
    revisionKind: "trimmed",
    editMetadataJson: {},
    retranscribe: true,
    ...overrides,
  };
}

async function linkOf(inputId: string): Promise<string> {
  const { data } = await user.client
    .from("input_media_links")
    .select("id")
    .eq("input_id", inputId)
    .single();
  return (data as { id: string }).id;
}

async function settle(queue: PendingMediaEditService): Promise<void> {
  // Passes run in one chain: a pass queued now runs after every earlier one.
  await queue.retryDue();
}

describe("pending media edit queue against the local cloud", () => {
  it("takes a trim through render, commit, pin and transcript with every update in order", async () => {
    const { queue, updates, committed, states } = rig();
    const request = await trimRequest();
    // The pass started by the enqueue renders and commits but leaves the transcript for a later
    // pass, which is why waiting for a single pass would not be enough.
    await queue.enqueue(request);
    await settle(queue);
    await settle(queue);
    queue.dispose();

    // Progress updates are filtered out because their number depends on the upload; only their
    // last value is checked, further down.
    expect(states().filter((s) => s !== "upload_progress")).toEqual([
      "transcript_pending",
      "rendered",
      "edit_settled",
      "transcript_settled",
    ]);
    expect(updates.at(-1)?.message).toBe("Transcript refreshed.");
    const progress = updates.filter((u) => u.state === "upload_progress");
    expect(progress.at(-1)?.progress).toBe(1);
    const rendered = updates.find((u) => u.state === "rendered")!;
    expect(rendered.revision).toMatchObject({
      id: request.revisionId,
      durationMs: expect.any(Number),
      width: 320,
      height: 240,
    });
    // Encoders cut on frame and audio packet boundaries, so the length is compared with a margin:
    // 2100 ms would pass, 2300 would not.
    expect(Math.abs(rendered.revision!.durationMs! - 2000)).toBeLessThan(300);

    const revisionRow = await rowOf(user, "media_asset_revisions", request.revisionId);
    expect(revisionRow).toMatchObject({
      storage_path: `${user.workspaceId}/${user.userId}/${request.mediaAssetId}/${request.revisionId}/source.mp4`,
      revision_kind: "trimmed",
    });
    const link = await rowOf(user, "input_media_links", request.inputMediaLinkId);
    expect(link?.pinned_revision_id).toBe(request.revisionId);
    const input = await rowOf(user, "inputs", request.inputId);
    // Follows the input's active id instead of looking for a transcript, which proves both the
    // insert and the activation.
    const transcript = await rowOf(
      user,
      "input_transcript_revisions",
      String(input?.active_transcript_revision_id),
    );
    expect(transcript).toMatchObject({
      text: "trimmed words",
      media_asset_revision_id: request.revisionId,
    });
    const stored = await user.client.storage
      .from("media")
      .download(String(revisionRow?.storage_path));
    // Compares the stored object with the length measured after the render, so a partial upload
    // would show.
    expect(stored.data?.size).toBe(rendered.revision!.byteLength);
    // Exactly one entry: the hook ran once for the edit.
    expect(committed).toEqual([
      expect.objectContaining({ revisionId: request.revisionId, documentId: request.documentId }),
    ]);
    // A finished edit leaves no record behind.
    expect(await queue.listPendingCommits()).toEqual([]);
  });

  it("keeps two edits of one link in order while the first keeps failing", async () => {
    let failRenders = true;
    const order: string[] = [];
    const { queue, states, updates } = rig({
      renderEdit: async (request) => {
        order.push(request.outputId);
        // The first render fails. The flag is cleared before the forced retry, so later renders go
        // through.
        if (failRenders && order.length <= 2) throw new Error("encoder busy");
        return realRender(request);
      },
    });
    const first = await trimRequest({ retranscribe: false });
    // Spreading the first request keeps the same link, which is what makes the two edits wait for
    // each other; only the ids and the kept range differ.
    const second = {
      ...first,
      operationId: `op-${randomUUID()}`,
      revisionId: ids.newId(),
      segments: [{ id: "keep", sourceStartMs: 0, sourceEndMs: 2000 }],
    };
    await queue.enqueue(first);
    await settle(queue);
    await queue.enqueue(second);
    await settle(queue);
    // The second never rendered while the first waited in backoff.
    expect(order).toEqual([first.revisionId]);
    failRenders = false;
    // Counts both records, the one in backoff and the one held behind it, and makes both due.
    expect(await queue.retryAll()).toBe(2);
    await settle(queue);
    queue.dispose();
    // Skips the failed first render; the retry then takes the edits in the order they were queued.
    expect(order.slice(1)).toEqual([first.revisionId, second.revisionId]);
    const settled = updates.filter((u) => u.state === "edit_settled").map((u) => u.operationId);
    expect(settled).toEqual([first.operationId, second.operationId]);
    // One failure is not reported, since the queue speaks up only from the second in a row.
    expect(states()).not.toContain("failed");
    const link = await rowOf(user, "input_media_links", first.inputMediaLinkId);
    // The newer edit commits last, so its revision is the one that stays pinned.
    expect(link?.pinned_revision_id).toBe(second.revisionId);
  });

  it("cancels during the render: the record and the rendered file go, the render's commit never runs", async () => {
    // The render callback needs the queue, which exists only after the rig has been built with
    // that callback; the holder closes the loop.
    const holder: { queue?: PendingMediaEditService } = {};
    let outputPath = "";
    const request = await trimRequest();
    const run = rig({
      renderEdit: async (spec) => {
        // Called from inside the running pass. It returns without waiting for that pass, and the
        // record on disk still says "render" at this moment, so the cancel is accepted.
        expect(await holder.queue!.cancelPending(request.operationId)).toBe(true);
        const result = await realRender(spec);
        outputPath = result.outputPath;
        return result;
      },
    });
    const queue = run.queue;
    holder.queue = queue;
    await queue.enqueue(request);
    await settle(queue);
    await settle(queue);
    queue.dispose();
    // There is no "rendered" update, because the cancel is noticed before the record advances.
    expect(run.updates.map((u) => [u.state, u.message])).toEqual([
      ["transcript_pending", "Updating transcript."],
      ["transcript_settled", "Transcript refresh canceled."],
      ["edit_settled", "Video edit canceled."],
    ]);
    // Shows that the render did produce a path, without which the check that the file is gone
    // would prove nothing.
    expect(outputPath).not.toBe("");
    expect(existsSync(outputPath)).toBe(false);
    expect(await rowOf(user, "media_asset_revisions", request.revisionId)).toBeNull();
    // The record is gone, so a second cancel finds nothing to act on.
    expect(await queue.cancelPending(request.operationId)).toBe(false);
  });

  it("drops an edit whose source vanished with the render-phase message", async () => {
    // The pass the enqueue starts waits for its token until the file is gone; otherwise it
    // could find the file still there and try to render it.
    let removed = () => {};
    // The executor runs at once, so removed is already the real resolver when it is called below.
    const fileGone = new Promise<void>((resolve) => (removed = resolve));
    const { queue, updates } = rig({
      getAccessToken: async () => {
        await fileGone;
        return user.token;
      },
    });
    // Lies inside the data root, so the enqueue accepts it; one byte is enough because it is never
    // rendered.
    const gone = path.join(root, "recordings", "one", "gone.mp4");
    await writeFile(gone, "x");
    const request = await trimRequest({ localSourcePath: gone, retranscribe: false });
    await queue.enqueue(request);
    await rm(gone);
    removed();
    await settle(queue);
    queue.dispose();
    // No transcript update appears since none was requested, and the edit is settled before the
    // failure is told.
    expect(updates.map((u) => [u.state, u.message])).toEqual([
      ["edit_settled", "Video edit abandoned."],
      ["failed", "The recording's source file is missing, so the edit could not be rendered."],
    ]);
    expect(await readdir(path.join(root, "sdk-media", "pending-media-edits"))).not.toContain(
      `${request.operationId}.json`,
    );
  });

  it("renders signed out and stops in the commit phase; only render records hold up a quit then", async () => {
    const { queue, states } = rig({ getAccessToken: async () => null });
    const request = await trimRequest({ retranscribe: false });
    await queue.enqueue(request);
    await settle(queue);
    // The upload never starts without a token, so no progress or settled update follows.
    expect(states()).toEqual(["rendered"]);
    expect((await queue.listPendingCommits()).map((c) => c.phase)).toEqual(["commit"]);
    // The pass saw no sign-in and the record is past its render, so it does not count.
    expect(queue.quitBlockingCountSync()).toBe(0);
    // The rendered revision is not in the cloud yet, so its id has to stay on the protected list.
    expect(await queue.listProtectedRevisionIds()).toContain(request.revisionId);
    queue.dispose();
    // The next queue, signed in, commits it.
    const signedIn = rig();
    // Nothing is enqueued here: the new queue finds the commit record in the shared folder,
    // already due since its render ended.
    await settle(signedIn.queue);
    signedIn.queue.dispose();
    expect(signedIn.states()).toContain("edit_settled");
    expect(
      (await rowOf(user, "input_media_links", request.inputMediaLinkId))?.pinned_revision_id,
    ).toBe(request.revisionId);
  });

  it("refuses a file outside the data root and a short operation id before writing anything", async () => {
    const { queue } = rig();
    const request = await trimRequest();
    const outside = await mkdtemp(path.join(tmpdir(), "zorvia-outside-"));
    // By its text this path lies inside the root, but the link leads out of it. The file x.mp4
    // does not exist either, so the check has to resolve the link through the parent folder.
    const link = path.join(root, "recordings", "linked");
    await import("node:fs/promises").then((fs) => fs.symlink(outside, link));
    await expect(
      queue.enqueue({ ...request, localSourcePath: path.join(link, "x.mp4") }),
    ).rejects.toThrow("Pending media edit file is outside the active product data root.");
    await expect(queue.enqueue({ ...request, operationId: "short" })).rejects.toThrow(
      "Invalid pending media edit operation id.",
    );
    // Both refusals came before the write, so the folder holds no record.
    expect(await queue.listPendingCommits()).toEqual([]);
    queue.dispose();
    await rm(outside, { recursive: true, force: true });
    await rm(link, { force: true });
  });
});
