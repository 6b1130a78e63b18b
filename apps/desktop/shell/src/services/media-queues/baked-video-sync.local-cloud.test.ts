/*
 * Runs the baked video queue end to end against a local cloud, with real rows, storage objects and
 * bakes. One cloud, one source clip and two signed-in users are made once and shared by the tests;
 * recordedRevision then seeds a new document and revision per test, and queueOf builds a queue
 * over its own folders. Work moves when a test enqueues a revision, advances the fake clock and
 * calls retryDue, because the queue's timer never fires by itself. Results are read back from the
 * bucket, the bakes table, the pending folder, the ready and failure callbacks and the bake
 * history.
 */
import { copyFile, mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import { UuidV7IdGeneratorService, silentLogger } from "@zorvia/sdk";
import { createFakeClock, deferred, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type CaptureCloudUser, startCaptureCloud } from "../../../test/rig/capture-cloud";
import { recordingLogger } from "../../../test/rig/capture-rig";
import { writeTestPatternWebm } from "../../../test/rig/test-pattern-video";
import { AnnotationBakeService } from "../annotation-bake/annotation-bake-service";
import { LiveBakeFinalizeRegistry } from "../annotation-bake/live-finalize-registry";
import { annotationBakeContentHash } from "../annotation-bake/bake-cache-names";
import type { BakedVideoReadyUpdate } from "../annotation-bake/baked-video-ready";
import { probeVideoStream } from "../annotation-bake/video-stream-probe";
import { FfmpegRuns } from "../media";
import { uploadLocalFileToStorageObject } from "../sdk-capture/storage-object-upload";
import type { BakeHistoryEntry } from "./bake-history-entry";
import { BakedVideoSyncService, type BakedVideoSyncOptions } from "./baked-video-sync-service";

/**
 * The identity a queue runs under: queueOf hands the user id and token to the service, so the same
 * setup can act as the asset's owner or as another member of the workspace.
 */
interface Member {
  userId: string;
  token: string;
  client: SupabaseClient;
}

let owner: CaptureCloudUser;
let ownerMember: Member;
let viewer: Member;
let fixtures: TempDir;
let sourceFile: string;
/**
 * Revision ids are generated here rather than by the database, because a revision's storage path
 * contains its own id and must be known before the row is inserted.
 */
const ids = new UuidV7IdGeneratorService();

const arrow = {
  id: "arrow",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.05,
  from: { x: 0.1, y: 0.5 },
  to: { x: 0.9, y: 0.5 },
  timeRangeMs: { startMs: 0, endMs: 2_000 },
};
/**
 * Default edit metadata for seeded recordings. The bake's content hash is computed from this
 * object, so recordings that use it share one hash and it is the revision id in paths and cache
 * names that keeps their artifacts apart.
 */
const INKED = { schemaVersion: 2, annotations: [arrow] };

beforeAll(async () => {
  // Made before the cloud starts: ffmpeg holds the event loop meanwhile, and a pooled connection
  // idle past the cloud's keep-alive time is closed under the first request that follows.
  fixtures = await makeTempDir("zorvia-bake-queue-clips-");
  sourceFile = path.join(fixtures.path, "take.webm");
  writeTestPatternWebm(sourceFile, 2);
  owner = await startCaptureCloud();
  ownerMember = { userId: owner.userId, token: owner.token, client: owner.client };
  const email = "viewer@example.test";
  const { id: viewerId } = await owner.cloud.createUser(email, "correct horse battery");
  // The viewer signs in on a separate client, so the owner's session stays in place. Nothing is
  // persisted and no refresh timer runs, which means the token taken from this sign-in is the one
  // used for the whole run.
  const client = createClient(owner.cloud.url, owner.cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (!signIn.data.session) throw signIn.error ?? new Error("no session");
  // The share made in recordedRevision is granted to the workspace, so the viewer has to be a
  // member of it. Supabase reports a refused insert in the reply instead of throwing, hence the
  // explicit check.
  const joined = await owner.client
    .from("workspace_members")
    .insert({ workspace_id: owner.workspaceId, member_id: viewerId, role: "member" });
  if (joined.error) throw new Error(joined.error.message);
  viewer = { userId: viewerId, token: signIn.data.session.access_token, client };
}, 60_000);

afterAll(async () => {
  // Optional calls, because this hook also runs when beforeAll failed partway; a TypeError here
  // would add noise to the real setup error.
  await owner?.cloud.stop();
  await fixtures?.remove();
});

const folders: TempDir[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and no folder is removed twice.
  for (const folder of folders.splice(0)) await folder.remove();
});

/**
 * Returns the new row's id, which later rows refer to. The table name goes into the error because
 * one seeding call inserts into several tables.
 */
async function insert(client: SupabaseClient, table: string, row: Record<string, unknown>) {
  const reply = await client.from(table).insert(row).select("id").single();
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return (reply.data as { id: string }).id;
}

/** A document with one recorded video of the owner, stored in the bucket and on disk. */
async function recordedRevision(
  options: { metadata?: object; stored?: boolean; localFile?: string | null } = {},
) {
  // Rows are inserted in dependency order, since each needs ids from the ones before: document,
  // input, asset, revision, link. For localFile, leaving it out records the shared clip as the
  // hint, while an explicit null records that there is no local file.
  const { client, workspaceId, userId } = owner;
  const documentId = await insert(client, "documents", { workspace_id: workspaceId });
  const inputId = await insert(client, "inputs", { document_id: documentId, kind: "recording" });
  const mediaAssetId = await insert(client, "media_assets", {
    workspace_id: workspaceId,
    media_type: "video",
    source: "recorded",
  });
  const revisionId = ids.newId();
  const storagePath = `${workspaceId}/${userId}/${mediaAssetId}/${revisionId}/source.webm`;
  await insert(client, "media_asset_revisions", {
    id: revisionId,
    media_asset_id: mediaAssetId,
    revision_kind: "original",
    storage_bucket: "media",
    storage_path: storagePath,
    local_file_hint: options.localFile === undefined ? sourceFile : options.localFile,
    mime_type: "video/webm",
    byte_length: 1,
    content_hash: "h",
    edit_metadata_json: options.metadata ?? INKED,
  });
  // Asset and revision point at each other, so the asset is inserted without an active revision
  // and gets it in this second step, once the revision row exists.
  const activated = await client
    .from("media_assets")
    .update({ active_revision_id: revisionId })
    .eq("id", mediaAssetId);
  if (activated.error) throw new Error(activated.error.message);
  await insert(client, "input_media_links", {
    input_id: inputId,
    document_id: documentId,
    media_asset_id: mediaAssetId,
    link_role: "source",
  });
  // The source is uploaded unless stored is exactly false, so leaving the option out means the
  // bucket has it. Combined with a null localFile, false gives a recording whose video can be
  // found nowhere.
  if (options.stored !== false) {
    const stored = await client.storage
      .from("media")
      .upload(storagePath, await readFile(sourceFile), { contentType: "video/webm" });
    if (stored.error) throw new Error(stored.error.message);
  }
  // Shared with the workspace, so the other member's machine sees it too.
  const shared = await client.rpc("set_share_general_access", {
    p_resource_type: "document",
    p_document_id: documentId,
    p_workspace_access: "viewer",
  });
  if (shared.error) throw new Error(shared.error.message);
  // The seed is returned twice: whole, ready to pass to enqueueRevision, and spread, so that
  // assertions can read the single ids.
  const seed = { revisionId, mediaAssetId, workspaceId, ownerId: userId, documentId };
  return { ...seed, seed, storagePath, metadata: options.metadata ?? INKED };
}

/** A queue of `member` over fresh folders, on a fake clock, its timer written down. */
async function queueOf(member: Member, extra: Partial<BakedVideoSyncOptions> = {}) {
  // Pending records and downloaded sources live under root, finished bakes under cache. Each queue
  // gets a new pair, so two queues in one test behave like two machines and an artifact can't
  // reach the second through the first one's cache.
  const root = await makeTempDir("zorvia-bake-queue-root-");
  const cache = await makeTempDir("zorvia-bake-queue-cache-");
  folders.push(root, cache);
  // Starts at the real time but then moves only through advance, so due times can be hit to the
  // millisecond without waiting.
  const clock = createFakeClock(Date.now());
  const ready: BakedVideoReadyUpdate[] = [];
  const failures: { revisionId: string; permanent: boolean }[] = [];
  const timers: number[] = [];
  const log = recordingLogger();
  // One registry is given to both the bake service and the queue, so both look at the same state
  // of live finalizes.
  const liveFinalizes = new LiveBakeFinalizeRegistry();
  const bakes = new AnnotationBakeService({
    getCacheRoot: () => cache.path,
    liveFinalizes,
    log: silentLogger,
  });
  let bakeRuns = 0;
  // The extra options are spread last, so a test can replace any default below; the upload tests
  // use this to watch, delay or fail the upload.
  const queue = new BakedVideoSyncService({
    rootPath: () => root.path,
    liveFinalizes,
    getAccessToken: async () => member.token,
    hasRenderer: () => true,
    clientFactory: owner.clientFactory,
    newId: () => ids.newId(),
    getCurrentUserId: () => member.userId,
    // Lookup, download storage and baking all go through the same bake service, so an artifact
    // fetched from the cloud is later found in the cache just like one baked here.
    resolveCachedBakePath: (revisionId, hash) => bakes.resolveCachedBakeByHash(revisionId, hash),
    storeCachedBake: ({ revisionId, contentHash, bytes }) =>
      bakes.storeDownloadedBake(revisionId, contentHash, bytes),
    // Counts the queue's own requests to bake. A test that calls bakes.bake directly, as the
    // resume test does, doesn't raise the count.
    bake: (input, onProgress) => {
      bakeRuns += 1;
      return bakes.bake(input, onProgress);
    },
    // The hint is returned only if the file can really be read; a null hint and an unreadable path
    // both give null, meaning there is no local source.
    resolveLocalRevisionFile: async ({ localFileHint }) =>
      localFileHint &&
      (await readFile(localFileHint).then(
        () => true,
        () => false,
      ))
        ? localFileHint
        : null,
    // The file name is fixed, so a second download in the same queue overwrites the first.
    cacheRevisionSource: async ({ bytes }) => {
      const file = path.join(root.path, "downloaded-source.webm");
      await writeFile(file, bytes);
      return file;
    },
    probeVideo: async (file) => {
      const probed = await probeVideoStream(file, new FfmpegRuns());
      return {
        durationMs: probed?.durationMs ?? null,
        width: probed?.width ?? null,
        height: probed?.height ?? null,
      };
    },
    resumableUploadEndpoint: () => `${owner.cloud.url}/storage/v1/upload/resumable`,
    onReady: (update) => ready.push(update),
    onFailure: ({ revisionId, permanent }) => failures.push({ revisionId, permanent }),
    emitAnalytics: () => {},
    log,
    // The timer callback is dropped and its delay written to the timers list, with the new list
    // length serving as the handle. No pass starts in the background; tests assert on the delay
    // and call retryDue themselves.
    now: () => clock.now(),
    timers: { set: (_run, ms) => timers.push(ms), clear: () => {} },
    generation: { isRunning: () => false, awaitSettled: async () => "idle", note: () => {} },
    ...extra,
  });
  // Lists the folder anew on each call and rejects if it doesn't exist, so call it after something
  // has been enqueued.
  const pending = () => readdir(path.join(root.path, "sdk-media", "pending-baked-videos"));
  return {
    queue,
    clock,
    ready,
    failures,
    timers,
    log,
    bakes,
    cache: cache.path,
    root: root.path,
    pending,
    // A function rather than a value, because a plain number would be copied here and stay at 0.
    bakeRuns: () => bakeRuns,
    history: () => queue.listBakeHistory() as Promise<BakeHistoryEntry[]>,
  };
}

async function bakeRows(revisionId: string) {
  const { data, error } = await owner.client
    .from("media_revision_bakes")
    .select("content_hash, storage_path, byte_length, width, height")
    .eq("media_asset_revision_id", revisionId);
  if (error) throw new Error(error.message);
  return data as { content_hash: string; storage_path: string; byte_length: number }[];
}

/**
 * A failed download comes back as null, which lets the sweep test assert that an object is gone.
 */
async function stored(objectPath: string): Promise<Buffer | null> {
  const { data } = await owner.client.storage.from("media").download(objectPath);
  return data ? Buffer.from(await data.arrayBuffer()) : null;
}

describe("the baked video queue against the local cloud", () => {
  it("bakes a recording a second after its stop, uploads it and registers it", async () => {
    const rev = await recordedRevision();
    const q = await queueOf(ownerMember);
    await q.queue.enqueueRevision(rev.seed, { trigger: "record-stop", firstAttemptDelayMs: 1_000 });
    expect(q.timers.at(-1)).toBe(1_000);
    // Nothing is due at 0 ms. After advancing by exactly 1,000 ms the record is taken, so a due
    // time equal to the current time counts as due.
    expect(await q.queue.retryDue()).toBe(0);
    q.clock.advance(1_000);
    expect(await q.queue.retryDue()).toBe(1);

    const hash = annotationBakeContentHash(rev.metadata);
    const [row] = await bakeRows(rev.revisionId);
    const objectPath = `${owner.workspaceId}/${owner.userId}/${rev.mediaAssetId}/${rev.revisionId}/baked-${hash}.mp4`;
    expect(row).toMatchObject({ content_hash: hash, storage_path: objectPath });
    const local = q.bakes.resolveCachedBakeByHash(rev.revisionId, hash)!;
    expect((await stored(objectPath))?.equals(await readFile(local))).toBe(true);
    expect(row!.byte_length).toBe((await readFile(local)).byteLength);
    expect(await q.pending()).toEqual([]);
    // Two identical updates are expected: one as soon as the local bake is playable, before the
    // upload, and one after the upload. The overtaken upload test relies on the first of these.
    expect(q.ready).toEqual([
      { revisionId: rev.revisionId, contentHash: hash, localPath: local },
      { revisionId: rev.revisionId, contentHash: hash, localPath: local },
    ]);
    const [entry] = await q.history();
    expect(entry).toMatchObject({
      outcome: "ready",
      trigger: "record-stop",
      contentHash: hash,
      cacheHit: false,
      uploadedBytes: row!.byte_length,
      width: 320,
      height: 240,
      annotationCount: 1,
      clickCount: 0,
    });
    expect(entry!.totalFrames).toBeGreaterThan(0);

    // Another member's machine fetches the owner's artifact instead of baking.
    const other = await queueOf(viewer);
    await other.queue.enqueueForDocument(rev.documentId, { trigger: "ensure-document" });
    other.clock.advance(5_000);
    expect(await other.queue.retryDue()).toBe(1);
    expect(other.bakeRuns()).toBe(0);
    const fetched = other.bakes.resolveCachedBakeByHash(rev.revisionId, hash)!;
    expect((await readFile(fetched)).equals(await readFile(local))).toBe(true);
    // A fetched artifact is announced once, since there is no upload to follow it.
    expect(other.ready).toEqual([
      { revisionId: rev.revisionId, contentHash: hash, localPath: fetched },
    ]);
    expect(await other.history()).toEqual([
      expect.objectContaining({ outcome: "settled", detail: "artifact already uploaded" }),
    ]);
  });

  it("lets a machine that does not own the asset give up after its sixth check", async () => {
    const rev = await recordedRevision();
    const q = await queueOf(viewer);
    await q.queue.enqueueForDocument(rev.documentId, { trigger: "ensure-document" });
    const gaps: number[] = [];
    for (let check = 0; check < 6; check += 1) {
      const [summary] = await q.queue.listPendingBakes();
      // Measures the wait from the fake clock and then advances by just that much, so each round
      // lands exactly on the due time and runs one check.
      const gap = Date.parse(summary!.nextAttemptAt) - q.clock.now();
      gaps.push(gap);
      q.clock.advance(gap);
      expect(await q.queue.retryDue()).toBe(1);
    }
    // The first 5,000 is the delay set on enqueue. The rest are the waits after checks one to
    // five, doubling from 5,000 to 80,000. The sixth check, 160,000 ms after the enqueue in total,
    // drops the record, and its history entry says attempt 5 because attempts count from 0.
    expect(gaps).toEqual([5_000, 5_000, 10_000, 20_000, 40_000, 80_000]);
    expect(await q.pending()).toEqual([]);
    // Giving up is recorded as settled, not as a failure, so onFailure must stay silent.
    expect(q.failures).toEqual([]);
    expect(await q.history()).toEqual([
      expect.objectContaining({
        outcome: "settled",
        detail: "owner's baked artifact never arrived; will re-check on the next document open",
        attempt: 5,
      }),
    ]);
    expect(await bakeRows(rev.revisionId)).toEqual([]);
  });

  it("settles a clean recording at once and sweeps its stale artifacts", async () => {
    const rev = await recordedRevision({ metadata: { schemaVersion: 2 } });
    const staleHash = "0".repeat(32);
    const stalePath = `${owner.workspaceId}/${owner.userId}/${rev.mediaAssetId}/${rev.revisionId}/baked-${staleHash}.mp4`;
    await owner.client.storage.from("media").upload(stalePath, Buffer.from("old bake"), {
      contentType: "video/mp4",
    });
    // The stale artifact needs both its storage object and its row, because the sweep is expected
    // to remove both.
    await insert(owner.client, "media_revision_bakes", {
      workspace_id: owner.workspaceId,
      media_asset_id: rev.mediaAssetId,
      media_asset_revision_id: rev.revisionId,
      content_hash: staleHash,
      storage_bucket: "media",
      storage_path: stalePath,
      mime_type: "video/mp4",
    });
    const q = await queueOf(ownerMember);
    await q.queue.enqueueRevision(rev.seed, { trigger: "record-stop", firstAttemptDelayMs: 1_000 });
    q.clock.advance(1_000);
    await q.queue.retryDue();
    expect(await bakeRows(rev.revisionId)).toEqual([]);
    expect(await stored(stalePath)).toBeNull();
    expect(q.bakeRuns()).toBe(0);
    expect(await q.history()).toEqual([
      expect.objectContaining({
        outcome: "settled",
        detail: "no bakeable ink; swept stale artifacts",
      }),
    ]);
  });

  it("registers the upload made during the recording instead of baking again", async () => {
    const rev = await recordedRevision();
    const q = await queueOf(ownerMember);
    const hash = annotationBakeContentHash(rev.metadata);
    const livePath = `${owner.workspaceId}/${owner.userId}/${rev.mediaAssetId}/${rev.revisionId}/baked-${hash}.mp4`;
    await mkdir(q.cache, { recursive: true });
    // The name must match the one the bake service looks up, revision id then hash; otherwise the
    // queue would find no cached file and bake.
    const cached = path.join(q.cache, `${rev.revisionId}-${hash}.mp4`);
    await copyFile(sourceFile, cached);
    await owner.client.storage.from("media").upload(livePath, await readFile(cached), {
      contentType: "video/mp4",
    });
    const completion = {
      revisionId: rev.revisionId,
      contentHash: hash,
      objectPath: livePath,
      uploadWallMs: 1_234,
      uploadedBytes: 4_321,
    };
    // Refused at first because no record for this revision is pending yet. The same completion is
    // accepted once the enqueue has created one.
    expect(await q.queue.registerLiveUpload(completion)).toBe(false);
    await q.queue.enqueueRevision(rev.seed, { trigger: "record-stop", firstAttemptDelayMs: 1_000 });
    expect(await q.queue.registerLiveUpload(completion)).toBe(true);
    q.clock.advance(1_000);
    await q.queue.retryDue();
    expect(q.bakeRuns()).toBe(0);
    expect(await bakeRows(rev.revisionId)).toEqual([
      expect.objectContaining({ content_hash: hash, storage_path: livePath }),
    ]);
    // The wall time and byte count are those passed in the completion, not measured from the file,
    // which shows that the queue kept them on the record until this pass.
    expect(await q.history()).toEqual([
      expect.objectContaining({
        outcome: "ready",
        detail: "uploaded live during the recording",
        cacheHit: true,
        uploadWallMs: 1_234,
        uploadedBytes: 4_321,
      }),
    ]);
  });

  it("resumes an interrupted upload from its stored session after a restart", async () => {
    const rev = await recordedRevision();
    const hash = annotationBakeContentHash(rev.metadata);
    const objectPath = `${owner.workspaceId}/${owner.userId}/${rev.mediaAssetId}/${rev.revisionId}/baked-${hash}.mp4`;
    const resumedFrom: (string | null | undefined)[] = [];
    // Notes the session URL each upload starts from and then runs the real upload, so the test can
    // tell a resume from a fresh start.
    const q = await queueOf(ownerMember, {
      upload: (request) => {
        resumedFrom.push(request.resumeUrl);
        return uploadLocalFileToStorageObject(request);
      },
    });
    // What a process that died mid-upload leaves: the bake in the cache, part of the object
    // sent, and the session URL on the record.
    const baked = await q.bakes.bake({
      revisionId: rev.revisionId,
      filePath: sourceFile,
      editMetadataJson: rev.metadata,
    });
    if (baked.status !== "done") throw new Error("bake canceled");
    const bytes = await readFile(baked.outputPath);
    const endpoint = `${owner.cloud.url}/storage/v1/upload/resumable`;
    // The tus protocol wants each metadata value in base64, as comma-separated pairs of key and
    // value.
    const b64 = (text: string) => Buffer.from(text).toString("base64");
    const created = await fetch(endpoint, {
      method: "POST",
      headers: {
        authorization: `Bearer ${owner.token}`,
        "tus-resumable": "1.0.0",
        "upload-length": String(bytes.byteLength),
        "upload-metadata": `bucketName ${b64("media")},objectName ${b64(objectPath)},contentType ${b64("video/mp4")}`,
      },
    });
    const sessionUrl = created.headers.get("location")!;
    // Rounded down, so an object of 1,001 bytes would have 500 sent here and 501 left for the
    // queue.
    const half = Math.floor(bytes.byteLength / 2);
    await fetch(sessionUrl, {
      method: "PATCH",
      headers: {
        authorization: `Bearer ${owner.token}`,
        "tus-resumable": "1.0.0",
        "upload-offset": "0",
        "content-type": "application/offset+octet-stream",
      },
      body: new Uint8Array(bytes.subarray(0, half)),
    });
    await q.queue.enqueueRevision(rev.seed, { trigger: "record-stop", firstAttemptDelayMs: 0 });
    const [name] = await q.pending();
    const file = path.join(q.root, "sdk-media", "pending-baked-videos", name!);
    // The session is written into the record on disk after the enqueue, so the next pass has to
    // read the file again to see it. The object path is stored beside the URL and matches the path
    // the queue will upload to.
    const record = JSON.parse(await readFile(file, "utf8")) as Record<string, unknown>;
    await writeFile(
      file,
      JSON.stringify({ ...record, tusUploadUrl: sessionUrl, tusUploadPath: objectPath }),
    );

    await q.queue.retryDue();
    expect(resumedFrom).toEqual([sessionUrl]);
    // Equal bytes prove that the second half was joined to the first at the right offset.
    expect((await stored(objectPath))?.equals(bytes)).toBe(true);
    expect(await bakeRows(rev.revisionId)).toEqual([
      expect.objectContaining({ storage_path: objectPath }),
    ]);
    expect(await q.history()).toEqual([
      expect.objectContaining({ outcome: "ready", cacheHit: true }),
    ]);
  });

  it.each([
    ["a missing source video", { stored: false, localFile: null }, undefined],
    [
      "a refused oversized upload",
      {},
      async () => {
        // The status code is a string, and it marks the refusal as final: the record is dropped
        // after one pass instead of being retried.
        throw Object.assign(new Error("Storage upload failed with status 413."), {
          statusCode: "413",
        });
      },
    ],
  ] as const)("drops the record on %s", async (_name, revision, upload) => {
    const rev = await recordedRevision(revision);
    const q = await queueOf(ownerMember, upload ? { upload } : {});
    await q.queue.enqueueRevision(rev.seed, { trigger: "record-stop", firstAttemptDelayMs: 0 });
    await q.queue.retryDue();
    expect(await q.pending()).toEqual([]);
    expect(q.failures).toEqual([{ revisionId: rev.revisionId, permanent: true }]);
    expect(await q.history()).toEqual([expect.objectContaining({ outcome: "failed-permanent" })]);
  });

  it("finishes an upload that a re-enqueue overtook, and leaves the newer record due", async () => {
    const rev = await recordedRevision();
    const gate = deferred<void>();
    const q = await queueOf(ownerMember, {
      upload: async (request) => {
        await gate.promise;
        return uploadLocalFileToStorageObject(request);
      },
    });
    await q.queue.enqueueRevision(rev.seed, { trigger: "record-stop", firstAttemptDelayMs: 0 });
    // Not awaited, because this pass stops inside the upload until the gate opens; awaiting it
    // here would hang the test.
    const pass = q.queue.retryDue();
    // The first ready update tells that the local bake is done and the pass is already working
    // from the old record, so the enqueue below really does overtake it.
    await expect.poll(() => q.ready.length).toBe(1);
    // Gives the newer record a later time than the one being uploaded.
    q.clock.advance(1);
    await q.queue.enqueueRevision(rev.seed, { trigger: "edit-commit" });
    gate.resolve();
    await pass;
    expect(await bakeRows(rev.revisionId)).toHaveLength(1);
    // The finishing pass must not delete the record by revision id alone: the one left carries the
    // new trigger and has had no attempts.
    expect(await q.queue.listPendingBakes()).toEqual([
      expect.objectContaining({ revisionId: rev.revisionId, trigger: "edit-commit", attempt: 0 }),
    ]);
  });

  it("sweeps the owner's revisions that owe an artifact into the queue", async () => {
    const owed = await recordedRevision();
    const q = await queueOf(ownerMember);
    await q.queue.reconcileSweep();
    // The cloud is shared by the whole suite, and revisions from earlier tests that ended without
    // an artifact may be swept in too, so the check is narrowed to this one.
    const queued = (await q.queue.listPendingBakes()).filter(
      (b) => b.revisionId === owed.revisionId,
    );
    expect(queued).toEqual([
      expect.objectContaining({ trigger: "sweep", documentId: owed.documentId, attempt: 0 }),
    ]);
    expect(q.log.lines.some((line) => line.message.includes("reconcile sweep:"))).toBe(true);
  });
});
