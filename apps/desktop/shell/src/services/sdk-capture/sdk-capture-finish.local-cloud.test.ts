/*
 * Runs the capture service against a local cloud with generated videos, checking files on disk,
 * database rows, stored objects and emitted events. One cloud user and the video bytes are shared
 * by the tests, while each test builds its own rig and seeds its own rows. A typical test starts a
 * session, streams the video in slices, finishes it, and then triggers the pending uploads by
 * hand, so the state between finish and upload can be inspected.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type CaptureRig,
  captureRig,
  chunk,
  recordingGeneration,
} from "../../../test/rig/capture-rig";
import {
  type CaptureCloudUser,
  rowOf,
  seedRecordingRows,
  startCaptureCloud,
} from "../../../test/rig/capture-cloud";
import { solidPng } from "../../../test/rig/solid-png";
import { writeTestPatternVideo, writeTestPatternWebm } from "../../../test/rig/test-pattern-video";
import {
  GenerationUploadHoldRegistry,
  type GenerationUploadNotice,
} from "../chunked-generation/generation-upload-hold";

/**
 * Filled once in beforeAll and read by the tests; the rigs take their token and client factory
 * from this user.
 */
let user: CaptureCloudUser;
let videos: string;
let webm: Uint8Array;
let mp4: Uint8Array;

beforeAll(async () => {
  // Made before the cloud starts: ffmpeg holds the event loop, and a pooled connection idle
  // past the cloud's keep-alive time would be closed under the next request.
  videos = await mkdtemp(path.join(tmpdir(), "zorvia-capture-videos-"));
  writeTestPatternWebm(path.join(videos, "take.webm"), 4);
  writeTestPatternVideo(path.join(videos, "take.mp4"), 3);
  user = await startCaptureCloud();
  webm = new Uint8Array(await readFile(path.join(videos, "take.webm")));
  mp4 = new Uint8Array(await readFile(path.join(videos, "take.mp4")));
}, 60_000);

afterAll(async () => {
  // The user is unset if setup failed before the cloud started, and the temporary folder should
  // still be removed.
  await user?.cloud.stop();
  await rm(videos, { recursive: true, force: true });
});

let rig: CaptureRig;
/**
 * Replaced after each test, so a session tracked as generating in one test cannot hold uploads in
 * the next. cloudRig reads the variable when called, so it picks up the current registry.
 */
let holds = new GenerationUploadHoldRegistry();
afterEach(async () => {
  holds = new GenerationUploadHoldRegistry();
  await rig?.dispose();
});

/**
 * The extra options are spread last, so a test can override the defaults or pass the root and
 * database of an earlier rig.
 */
function cloudRig(extra: Parameters<typeof captureRig>[0] = {}) {
  return captureRig({
    getAccessToken: async () => user.token,
    clientFactory: user.clientFactory,
    generationHolds: holds,
    ...extra,
  });
}

/** Streams `bytes` in three slices, as the recorder's 5 s slices would arrive. */
async function record(r: CaptureRig, id: string, bytes: Uint8Array) {
  // Rounded up so that three slices cover everything: 10 bytes split into 4, 4 and 2, as subarray
  // stops at the end of the data.
  const third = Math.ceil(bytes.byteLength / 3);
  for (let index = 0; index < 3; index += 1) {
    await r.service.appendVideoChunk(
      chunk(id, index, bytes.subarray(index * third, (index + 1) * third)),
    );
  }
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const folderOf = (r: CaptureRig, id: string) => path.join(r.root, "recordings", "sdk", id);

/**
 * Returns null when the download gives no data, which the tests use to show that nothing has been
 * uploaded yet.
 */
async function storedObject(storagePath: string): Promise<Uint8Array | null> {
  const { data } = await user.client.storage.from("media").download(storagePath);
  return data ? new Uint8Array(await data.arrayBuffer()) : null;
}

describe("finishing a recording", () => {
  // Follows one recording through its whole life: finish leaves a local file, a revision row and a
  // pending record, and the retry then uploads the object and clears the record.
  it("remuxes the WebM, writes the revision, announces the finish and uploads on retry", async () => {
    rig = await cloudRig();
    const ids = await seedRecordingRows(user);
    const id = ids.captureSessionId;
    await rig.service.start({ ...ids, captureMimeType: "video/webm" });
    await record(rig, id, webm);
    // Two small frames are streamed here; their 32 by 24 size differs from the video's, so the
    // finished size below must come from the video.
    for (const seq of [0, 1]) {
      await rig.service.appendFrame({
        captureSessionId: id,
        seq,
        timestampMs: seq * 1000,
        mimeType: "image/png",
        width: 32,
        height: 24,
        data: solidPng(32, 24),
      });
    }
    // Moves the clock 1 s past the start, which becomes the annotation's startMs of 1000. The 3 s
    // added afterwards bring the session to the 4000 ms given to finish.
    rig.clock.now += 1000;
    await rig.service.appendAnnotationLayerState({
      captureSessionId: id,
      changedAtUnixMs: rig.clock.now,
      annotations: [
        {
          id: "ring",
          kind: "shape",
          shape: "ellipse",
          fill: "outline",
          color: "#EF4444",
          strokeWidth: 3,
          region: { x: 0.1, y: 0.1, width: 0.2, height: 0.2 },
        },
      ],
    });
    rig.clock.now += 3000;

    // The owner passed here must not matter: the storage path expected below carries the signed-in
    // user's id.
    const finished = await rig.service.finish({
      captureSessionId: id,
      ownerId: "ignored",
      durationMs: 4000,
    });
    const finalPath = path.join(folderOf(rig, id), "final.webm");
    const finalBytes = new Uint8Array(await readFile(finalPath));
    expect(finished).toMatchObject({
      captureSessionId: id,
      revisionId: ids.revisionId,
      localFilePath: finalPath,
      mimeType: "video/webm",
      byteLength: finalBytes.byteLength,
      contentHash: sha256(finalBytes),
      width: 320,
      height: 240,
      pendingFinalizationId: `sdk-capture-${id}`,
      storagePath: `${ids.workspaceId}/${user.userId}/${ids.mediaAssetId}/${ids.revisionId}/source.webm`,
      visualReferences: [],
    });
    expect(finished.localFileHint).toContain("media-cache");
    // The reported duration may differ slightly from the 4000 ms passed in, so it is compared
    // within 200 ms.
    expect(Math.abs((finished.durationMs ?? 0) - 4000)).toBeLessThan(200);

    const revision = await rowOf(user, "media_asset_revisions", ids.revisionId);
    expect(revision).toMatchObject({
      revision_kind: "original",
      storage_path: finished.storagePath,
    });
    const metadata = revision!["edit_metadata_json"] as Record<string, unknown>;
    // The ring was never taken away, so its range runs to the end of the recording.
    expect(metadata["annotations"]).toEqual([
      expect.objectContaining({
        id: "ring",
        timeRangeMs: { startMs: 1000, endMs: finished.durationMs },
      }),
    ]);
    // The revision is already linked while the asset is still pending, because the object is
    // uploaded later by the retry.
    expect(await rowOf(user, "media_assets", ids.mediaAssetId)).toMatchObject({
      status: "pending",
      original_revision_id: ids.revisionId,
      active_revision_id: ids.revisionId,
    });

    // Read straight from disk, since this stored record is what the retry works from.
    const pending = JSON.parse(
      await readFile(
        path.join(rig.root, "sdk-media", "pending-finalizations", `sdk-capture-${id}.json`),
        "utf8",
      ),
    ) as Record<string, unknown>;
    expect(pending).toMatchObject({
      localFilePath: finalPath,
      revisionKind: "original",
      activate: true,
    });
    // The cloud keeps JSON by its own key order; the record keeps ours.
    expect(Object.keys(pending["editMetadataJson"] as object)).toEqual([
      "schemaVersion",
      "operations",
      "annotations",
      "annotationLayer",
    ]);

    expect(rig.events.filter((event) => event.type === "finish-settled")).toEqual([
      {
        type: "finish-settled",
        finish: { workspaceId: ids.workspaceId, workspaceOwnerId: user.userId, finished },
      },
    ]);
    // A settled finish stays listed until it is claimed by its session id.
    expect(
      rig.service.listOrphanFinishes().map((entry) => entry.finished.captureSessionId),
    ).toEqual([id]);
    rig.service.claimOrphanFinish(id);
    // Claiming an id that is not listed must do no harm.
    rig.service.claimOrphanFinish("unknown");
    expect(rig.service.listOrphanFinishes()).toEqual([]);
    // The raw capture goes once the final file exists.
    await expect
      .poll(() => existsSync(path.join(folderOf(rig, id), "raw.webm")), { timeout: 15_000 })
      .toBe(false);

    // The count is of due records, so the checks that follow are what prove the upload succeeded.
    expect(await rig.service.retryDuePendingFinalizations()).toBe(1);
    // Compared byte for byte with the remuxed file, not with the raw capture.
    expect(await storedObject(finished.storagePath)).toEqual(finalBytes);
    expect(await rowOf(user, "media_assets", ids.mediaAssetId)).toMatchObject({ status: "ready" });
    expect(await rowOf(user, "input_media_links", (await linkOf(ids.inputId))!)).toMatchObject({
      pinned_revision_id: ids.revisionId,
    });
    // The record file must be gone after success, or a later sweep would take it up again.
    expect(
      existsSync(
        path.join(rig.root, "sdk-media", "pending-finalizations", `sdk-capture-${id}.json`),
      ),
    ).toBe(false);
    expect(rig.events.at(-1)).toEqual({
      type: "progress",
      update: expect.objectContaining({ state: "ready", message: "Recording uploaded." }),
    });
    // Polled because the upload does not wait for the cleanup that removes the frames and other
    // session files.
    await expect
      .poll(async () => (await readdir(folderOf(rig, id))).sort())
      .toEqual(["final.webm"]);
  });

  it("finishes a recording that a crash cut off once the next launch adopted it", async () => {
    rig = await cloudRig();
    const ids = await seedRecordingRows(user);
    const id = ids.captureSessionId;
    await rig.service.start({ ...ids, captureMimeType: "video/webm" });
    await record(rig, id, webm);
    // Writes out deferred database changes before a second service takes over the session.
    await rig.db.flushDeferredPersist();
    // The next launch: a new service over the same workspace and database.
    const after = await cloudRig({ root: rig.root, db: rig.db });
    // Adoption returns the sessions it took over; finish can then be called without sending the
    // video slices again.
    expect(await after.service.adoptInterruptedSessions()).toEqual([id]);
    const finished = await after.service.finish({
      captureSessionId: id,
      ownerId: user.userId,
      durationMs: 4000,
    });
    expect(finished.localFilePath).toBe(path.join(folderOf(rig, id), "final.webm"));
    // The width shows that the adopted slices still form a readable video.
    expect(finished.width).toBe(320);
    expect(await rowOf(user, "media_asset_revisions", ids.revisionId)).toMatchObject({
      storage_path: finished.storagePath,
    });
    expect(await after.service.retryDuePendingFinalizations()).toBe(1);
    expect(await storedObject(finished.storagePath)).not.toBeNull();
  });

  // No appendFrame call is made here, so the PNG files found after finish must have been taken
  // from the video itself.
  it("derives PNG keyframes when the page streamed no frames", async () => {
    rig = await cloudRig();
    const ids = await seedRecordingRows(user);
    await rig.service.start({ ...ids, captureMimeType: "video/webm" });
    await record(rig, ids.captureSessionId, webm);
    await rig.service.finish({
      captureSessionId: ids.captureSessionId,
      ownerId: user.userId,
      durationMs: 4000,
    });
    const frames = (await readdir(path.join(folderOf(rig, ids.captureSessionId), "frames"))).sort();
    // The names are zero-padded so that sorting them as text keeps their numeric order.
    expect(frames).toEqual(["000000.png", "000001.png", "000002.png"]);
  });

  it("uploads an MP4 capture as source.mp4 with its type, resumably", async () => {
    // The endpoint is a function, so the cloud's address is looked up when an upload needs it.
    rig = await cloudRig({
      resumableUploadEndpoint: () => `${user.cloud.url}/storage/v1/upload/resumable`,
    });
    const ids = await seedRecordingRows(user);
    await rig.service.start({ ...ids, captureMimeType: "video/mp4" });
    await record(rig, ids.captureSessionId, mp4);
    const finished = await rig.service.finish({
      captureSessionId: ids.captureSessionId,
      ownerId: user.userId,
      durationMs: 3000,
    });
    // The extension has to survive from the capture's type through the local file to the object
    // path.
    expect(finished.storagePath.endsWith("/source.mp4")).toBe(true);
    expect(finished.mimeType).toBe("video/mp4");
    await rig.service.retryDuePendingFinalizations();
    expect(await storedObject(finished.storagePath)).not.toBeNull();
    expect(await rowOf(user, "media_asset_revisions", ids.revisionId)).toMatchObject({
      mime_type: "video/mp4",
    });
  });

  // Covers the hold from start to end: blocked retries, release on settle, the upload that
  // follows, and the frames that outlive it.
  it("holds the upload while the session's generation runs, without counting an attempt", async () => {
    const generation = recordingGeneration();
    rig = await cloudRig({ chunkedGeneration: generation.port });
    const notices: GenerationUploadNotice[] = [];
    // Collects the notices in order, so the test can check the sequence as well as the final
    // state.
    holds.observe((notice) => notices.push(notice));
    const ids = await seedRecordingRows(user);
    const id = ids.captureSessionId;
    // Tracking the session makes the registry treat its generation as running, which is what
    // blocks the upload.
    holds.track(ids.documentId, id);
    await rig.service.start({ ...ids, captureMimeType: "video/webm" });
    await record(rig, id, webm);
    const finished = await rig.service.finish({
      captureSessionId: id,
      ownerId: user.userId,
      durationMs: 4000,
    });
    // The first retry places the hold and the second finds it in place, so two calls leave a
    // single held notice.
    await rig.service.retryDuePendingFinalizations();
    await rig.service.retryDuePendingFinalizations();
    expect(notices.map((notice) => notice.status)).toEqual(["held"]);
    const recordFile = path.join(
      rig.root,
      "sdk-media",
      "pending-finalizations",
      `sdk-capture-${id}.json`,
    );
    // A held upload must not use up an attempt, so the stored count is still 0.
    expect(JSON.parse(await readFile(recordFile, "utf8"))).toMatchObject({ attemptCount: 0 });
    expect(await storedObject(finished.storagePath)).toBeNull();

    // Settling is enough to start the upload; no further retry is called in this test.
    holds.settle(id);
    // The upload goes through the local cloud's resumable endpoint: slow on a busy machine.
    await expect
      .poll(() => notices.map((notice) => notice.status), { timeout: 15_000 })
      .toContain("uploaded");
    // The complete sequence is compared, so a second hold or a failed attempt in between would
    // show up.
    expect(notices.map((notice) => notice.status)).toEqual([
      "held",
      "released",
      "uploading",
      "uploaded",
    ]);
    expect(notices[1]).toMatchObject({ release: "settled" });
    expect(await storedObject(finished.storagePath)).not.toBeNull();
    // Frames stay while the generation's picker may still read them.
    expect(existsSync(path.join(folderOf(rig, id), "frames"))).toBe(true);
    // With the generation no longer active, the same cleanup call may now delete the frames it
    // spared before.
    generation.active.delete(id);
    await rig.service.retireUploadedSessionFiles(id);
    expect(existsSync(path.join(folderOf(rig, id), "frames"))).toBe(false);
  });
});

/**
 * Looks up the link row's own id, since rowOf needs an id and the tests know just the input. It
 * gives null when there is no row.
 */
async function linkOf(inputId: string): Promise<string | null> {
  const { data } = await user.client.from("input_media_links").select("id").eq("input_id", inputId);
  return (data?.[0] as { id: string } | undefined)?.id ?? null;
}
