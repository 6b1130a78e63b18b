/*
 * Runs the live bake end to end: a real ffmpeg encodes a generated four-second clip while the
 * capture service feeds it, with a locally started cloud holding the recording rows and storage.
 * One clip and one cloud user are shared by the suite, while liveRig makes a fresh cache folder
 * and rig per test and leaves both in module variables for afterEach to remove. A test starts with
 * liveRig, feeds slices through record, ends with stop, and then polls the collected outcomes,
 * because finalizing goes on in the background after stop returns. The last test needs no rig and
 * calls the service directly on a folder of planted files.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { silentLogger } from "@zorvia/sdk";
import {
  type CaptureCloudUser,
  seedRecordingRows,
  startCaptureCloud,
} from "../../../test/rig/capture-cloud";
import { type CaptureRig, captureRig, chunk, recordingLogger } from "../../../test/rig/capture-rig";
import { pngFrameAt, writeTestPatternWebm } from "../../../test/rig/test-pattern-video";
import type { BakedVideoReadyUpdate } from "./baked-video-ready";
import { annotationBakeCacheKey, annotationBakeContentHash } from "./bake-cache-names";
import { loadCanvasModule } from "./ink-frame-renderer";
import { LiveAnnotationBakeService } from "./live-annotation-bake-service";
import type { LiveBakeOutcome, LiveUploadCompletion } from "./live-bake-types";
import { LiveBakeFinalizeRegistry } from "./live-finalize-registry";
import { probeVideoStream } from "./video-stream-probe";
import { FfmpegRuns } from "../media";

let user: CaptureCloudUser;
let webm: Uint8Array;
let videos: string;

beforeAll(async () => {
  // Made before the cloud starts: ffmpeg holds the event loop, and a pooled connection idle
  // past the cloud's keep-alive time would be closed under the next request.
  videos = await mkdtemp(path.join(tmpdir(), "zorvia-live-bake-videos-"));
  writeTestPatternWebm(path.join(videos, "take.webm"), 4);
  user = await startCaptureCloud();
  webm = new Uint8Array(await readFile(path.join(videos, "take.webm")));
}, 60_000);

afterAll(async () => {
  // The user is unset if the setup failed before the cloud was up, hence the optional call.
  await user?.cloud.stop();
  await rm(videos, { recursive: true, force: true });
});

let rig: CaptureRig | undefined;
let cacheRoot: string;
// The rig is disposed before its cache folder is deleted, so the capture service is taken down
// while its files still have a place. Clearing the variable keeps a following test that makes no
// rig from disposing the same one twice.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  await rm(cacheRoot, { recursive: true, force: true });
});

/**
 * A horizontal line at half height from x 0.1 to 0.9, so it covers the exact centre of the frame,
 * the one pixel redAt samples.
 */
const arrow = {
  id: "arrow",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.05,
  from: { x: 0.1, y: 0.5 },
  to: { x: 0.9, y: 0.5 },
};

/** A live bake over a fresh cache, driven by the real capture service of a MemoryHost rig. */
async function liveRig(options: { uploads?: boolean } = {}) {
  cacheRoot = await mkdtemp(path.join(tmpdir(), "zorvia-live-bakes-"));
  const outcomes: LiveBakeOutcome[] = [];
  const ready: BakedVideoReadyUpdate[] = [];
  const completions: LiveUploadCompletion[] = [];
  const log = recordingLogger();
  // The service must exist before the rig that takes it as an argument, yet its thermal watch
  // needs the rig's host. This holder breaks the circle: the host is looked up only when the first
  // begin registers the watch.
  const hostOf: { host?: CaptureRig["host"] } = {};
  const finalizes = new LiveBakeFinalizeRegistry();
  const live = new LiveAnnotationBakeService({
    getCacheRoot: () => cacheRoot,
    finalizes,
    onReady: (update) => ready.push(update),
    onOutcome: (outcome) => outcomes.push(outcome),
    watchThermalState: (listener) => hostOf.host!.power.on("thermal-state-change", listener),
    log,
    ...(options.uploads
      ? {
          uploads: {
            getContext: async () => ({
              endpoint: `${user.cloud.url}/storage/v1/upload/resumable`,
              accessToken: user.token,
            }),
            // The void drops the new length that push returns, so the callback resolves to
            // nothing.
            onCompleted: async (completion) => void completions.push(completion),
          },
        }
      : {}),
  });
  rig = await captureRig({
    getAccessToken: async () => user.token,
    clientFactory: user.clientFactory,
    liveAnnotationBake: live,
  });
  // Has to be filled before a capture starts, because begin registers the thermal watch at once
  // and would find no host here.
  hostOf.host = rig.host;
  const ids = await seedRecordingRows(user);
  await rig.service.start({ ...ids, captureMimeType: "video/webm" });
  return { r: rig, live, ids, outcomes, ready, completions, log, finalizes };
}

/** The recorder's slices, each a second and a bit of the clip, with the clock moving along. */
async function record(r: CaptureRig, id: string, slices = 4) {
  // Rounded up so the slices together cover the whole file; subarray clamps the last one. Ten
  // bytes in four slices would go out as 3, 3, 3 and 1.
  const size = Math.ceil(webm.byteLength / slices);
  for (let index = 0; index < slices; index += 1) {
    // Time is moved by hand because ink is rendered only up to 1500 ms behind the clock; a clock
    // standing still would make no further frames due.
    r.clock.now += 1000;
    await r.service.appendVideoChunk(
      chunk(id, index, webm.subarray(index * size, (index + 1) * size)),
    );
  }
}

async function stop(r: CaptureRig, id: string) {
  return r.service.finish({ captureSessionId: id, ownerId: "ignored", durationMs: 4000 });
}

/** Whether the middle of the frame at `seconds`, where the arrow runs, is the arrow's red. */
async function redAt(file: string, seconds: number): Promise<boolean> {
  // The frame is decoded with the same canvas module the ink renderer exports, so the pixel can be
  // read without another image library.
  const canvas = (await loadCanvasModule(silentLogger))!;
  const image = await canvas.loadImage(await pngFrameAt(file, seconds));
  const context = canvas.createCanvas(image.width, image.height).getContext("2d");
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(image.width / 2, image.height / 2, 1, 1).data;
  // The arrow's #EF4444 is 239, 68, 68. The loose bounds leave room for what lossy encoding and
  // the YUV conversion do to the colour.
  return r! > 180 && g! < 120 && b! < 120;
}

describe("the live bake while recording", () => {
  it("bakes drawn ink into the batch bake's name with one outcome", async () => {
    const { r, live, ids, outcomes, ready } = await liveRig();
    const id = ids.captureSessionId;
    // The ink appears half a second into the recording, which is what lets the frame checks at 0.2
    // s and 2 s tell before from after.
    r.clock.now += 500;
    await r.service.appendAnnotationLayerState({
      captureSessionId: id,
      changedAtUnixMs: r.clock.now,
      annotations: [arrow],
    });
    await record(r, id);
    expect(live.activeCount()).toBe(1);
    const finished = await stop(r, id);
    // The limit is longer than the 25 s finalize deadline, so a bake that gives up shows as a
    // discarded outcome with its reason, not as a bare timeout.
    await expect.poll(() => outcomes.length, { timeout: 30_000 }).toBe(1);
    expect(outcomes[0]).toMatchObject({
      revisionId: ids.revisionId,
      documentId: ids.documentId,
      kind: "ready",
      detail: null,
      videoDurationMs: finished.durationMs,
      width: 320,
      height: 240,
    });
    // Ink runs at 15 frames a second here, with a part frame rounded up: 4000 ms gives 60 frames,
    // 4010 ms gives 61.
    expect(outcomes[0]!.totalFrames).toBe(Math.ceil((finished.durationMs! / 1000) * 15));
    const revision = await user.client
      .from("media_asset_revisions")
      .select("edit_metadata_json")
      .eq("id", ids.revisionId)
      .single();
    // The expected name is worked out from the metadata as stored after stop, so the test fails if
    // the live bake hashed other ink than what the row ends up with.
    const metadata = revision.data!.edit_metadata_json as Record<string, unknown>;
    const name = `${annotationBakeCacheKey(ids.revisionId, metadata)}.mp4`;
    expect(ready).toEqual([
      {
        revisionId: ids.revisionId,
        contentHash: annotationBakeContentHash(metadata),
        localPath: path.join(cacheRoot, name),
      },
    ]);
    // The finished file is the sole entry, which also proves that the live- intermediate did not
    // stay behind.
    expect(await readdir(cacheRoot)).toEqual([name]);
    const baked = await probeVideoStream(path.join(cacheRoot, name), new FfmpegRuns());
    expect(baked).toMatchObject({ width: 320, height: 240, audioCodec: "aac" });
    // The same 1500 ms the verdict allows between the baked and the recorded duration.
    expect(Math.abs(baked!.durationMs - 4000)).toBeLessThanOrEqual(1500);
    expect(await redAt(path.join(cacheRoot, name), 2)).toBe(true);
    expect(await redAt(path.join(cacheRoot, name), 0.2)).toBe(false);
    expect(finished.revisionId).toBe(ids.revisionId);
    // A finalize counts as active until its promise settles, which may come a little after the
    // outcome is reported, so this is polled.
    await expect.poll(() => live.activeCount()).toBe(0);
  });

  it("passes a recording without ink under the empty-ink hash and streams it to storage", async () => {
    const { r, ids, outcomes, ready, completions, log } = await liveRig({ uploads: true });
    const id = ids.captureSessionId;
    await record(r, id);
    // The upload is armed by an ink pass once the encoder's file exists: let the clock run.
    await expect
      .poll(() => {
        r.clock.now += 20;
        return log.lines.some((line) => line.message.includes("streams to storage"));
      })
      .toBe(true);
    await stop(r, id);
    await expect.poll(() => outcomes.length, { timeout: 20_000 }).toBe(1);
    // Waits longer than the 20 s the live upload is given to settle.
    await expect.poll(() => completions.length, { timeout: 25_000 }).toBe(1);
    expect(outcomes.map((o) => o.kind)).toEqual(["ready"]);
    // A recording without ink must hash like null metadata.
    expect(ready[0]!.contentHash).toBe(annotationBakeContentHash(null));
    const completion = completions[0]!;
    expect(completion.objectPath).toBe(
      `${ids.workspaceId}/${user.userId}/${ids.mediaAssetId}/${ids.revisionId}/live-${id}.mp4`,
    );
    const { data } = await user.client.storage.from("media").download(completion.objectPath);
    const local = await readFile(ready[0]!.localPath);
    // The file was sent while it was still growing, so comparing every byte shows that no part
    // already uploaded was changed later by the encoder.
    expect(Buffer.from(await data!.arrayBuffer()).equals(local)).toBe(true);
    expect(completion.uploadedBytes).toBe(local.length);
  });

  it("steps aside under a serious thermal state while encoding, with one outcome", async () => {
    const { r, live, ids, outcomes } = await liveRig();
    const id = ids.captureSessionId;
    await record(r, id, 2);
    // The intermediate on disk shows that the encoder is really writing, so the abort below hits a
    // running encode and not a session still waiting to start.
    await expect.poll(() => existsSync(path.join(cacheRoot, `live-${id}.tmp.mp4`))).toBe(true);
    // Only serious and critical are abort states; fair must leave the session running.
    r.host.power.triggerThermalState("fair");
    expect(outcomes).toEqual([]);
    r.host.power.triggerThermalState("serious");
    // No polling here: the thermal listener aborts the session and reports the outcome within the
    // trigger call itself.
    expect(outcomes).toMatchObject([{ kind: "discarded", detail: "thermal state serious" }]);
    // Removing the intermediate is asynchronous, unlike the outcome, so the empty folder has to be
    // waited for.
    await expect.poll(async () => (await readdir(cacheRoot)).length).toBe(0);
    // The abort already took the session out of the map, so a finalize for this capture finds
    // nothing to do and cannot add a second outcome.
    await stop(r, id);
    expect(live.activeCount()).toBe(0);
    expect(outcomes).toHaveLength(1);
  });

  it("finishes a bake already finalizing when the thermal state turns serious", async () => {
    const { r, ids, outcomes, finalizes } = await liveRig();
    const id = ids.captureSessionId;
    await record(r, id);
    await stop(r, id);
    // Proves the bake is still in flight when the state changes; had it settled already, the test
    // would show nothing.
    expect(finalizes.count()).toBe(1);
    // Finalize moved the session out of the map, and with no session left the thermal watch was
    // dropped too, so this state reaches nothing that could be aborted.
    r.host.power.triggerThermalState("critical");
    await expect.poll(() => outcomes.length, { timeout: 30_000 }).toBe(1);
    expect(outcomes[0]!.kind).toBe("ready");
  });

  it("deletes only the intermediates a crash left at start", async () => {
    cacheRoot = await mkdtemp(path.join(tmpdir(), "zorvia-live-bakes-"));
    // Shaped like a finished bake's name. It is spared because it does not start with live-.
    const kept = `${"r".repeat(12)}-${"a".repeat(32)}.mp4`;
    // The sweep goes by prefix alone, so live-x is deleted even without the .tmp.mp4 ending.
    for (const name of ["live-abc.tmp.mp4", "live-x", kept]) {
      await writeFile(path.join(cacheRoot, name), "x");
    }
    const live = new LiveAnnotationBakeService({
      getCacheRoot: () => cacheRoot,
      finalizes: new LiveBakeFinalizeRegistry(),
      onReady: () => {},
      log: silentLogger,
    });
    await live.sweepOrphanedIntermediates();
    expect(await readdir(cacheRoot)).toEqual([kept]);
  });
});
