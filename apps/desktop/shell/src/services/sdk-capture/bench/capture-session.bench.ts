import { spawnSync } from "node:child_process";
import { randomBytes, randomUUID } from "node:crypto";
import { appendFile, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { captureRig, chunk } from "../../../../test/capture-rig";
import { seedRecordingRows, startCaptureCloud } from "../../../../test/capture-cloud";
import { writeTestPattern } from "../../../../test/test-pattern-video";
import { uploadLocalFileToStorageObject } from "../storage-object-upload";

const dir = await makeTempDir("zorvia-capture-bench-");
afterAll(async () => {
  await user.cloud.stop();
  await dir.remove();
});

// ---- Intake: one 5 s slice (about 1.5 MB at a screen recorder's rate) ----

const slice = randomBytes(1536 * 1024);
const intake = await captureRig({ root: path.join(dir.path, "intake") });
const live = await intake.service.start({
  captureSessionId: randomUUID(),
  documentId: randomUUID(),
  inputId: randomUUID(),
  mediaAssetId: randomUUID(),
  revisionId: randomUUID(),
  workspaceId: randomUUID(),
  workspaceOwnerId: randomUUID(),
});
let nextIndex = 0;
const bareFile = path.join(dir.path, "bare.webm");
await writeFile(bareFile, "");

// Every sample grows a file by 1.5 MB: a fixed count keeps the disk use bounded.
const sampled = { iterations: 100, time: 0, throws: true };
// Heavy runs happen exactly as often as asked: no warm-up rounds.
const once = { warmupIterations: 0, warmupTime: 0, time: 0, throws: true };

// Target: a slice costs one append and one in-memory ledger insert, so it stays within a few
// times a bare append of the same bytes.
describe("a 5 s slice into the raw file", () => {
  bench(
    "the capture session's ordered intake (append, tees, ledger row)",
    async () => {
      await intake.service.appendVideoChunk(chunk(live.captureSessionId, nextIndex++, slice));
    },
    sampled,
  );
  bench(
    "a bare append of the same bytes",
    async () => {
      await appendFile(bareFile, slice);
    },
    sampled,
  );
});

// ---- Finish: a 10-minute WebM ----

const tenMinutes = path.join(dir.path, "ten-minutes.webm");
writeTestPattern(tenMinutes, {
  size: "320x240",
  rate: 10,
  seconds: 600,
  tone: false,
  codecArgs: ["-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "150k"],
});
const recording = new Uint8Array(await readFile(tenMinutes));
const user = await startCaptureCloud({ dataDir: path.join(dir.path, "cloud") });
const finishing = await captureRig({
  root: path.join(dir.path, "finish"),
  getAccessToken: async () => user.token,
  clientFactory: user.clientFactory,
});

async function recordedSession(): Promise<string> {
  const ids = await seedRecordingRows(user);
  await finishing.service.start({ ...ids, captureMimeType: "video/webm" });
  const part = Math.ceil(recording.byteLength / 120);
  for (let index = 0; index * part < recording.byteLength; index += 1) {
    await finishing.service.appendVideoChunk(
      chunk(ids.captureSessionId, index, recording.subarray(index * part, (index + 1) * part)),
    );
  }
  return ids.captureSessionId;
}

const FINISH_RUNS = 3;
// One recorded session per finish: a finished session cannot be finished again.
const recorded: string[] = [];
for (let n = 0; n < FINISH_RUNS; n += 1) recorded.push(await recordedSession());
const copyOut = path.join(dir.path, "copy.webm");

// Target: finishing is a stream copy plus a streamed digest and a few row writes, so it stays
// close to the bare tools doing the same copy and hash.
describe("finishing a 10-minute WebM", () => {
  bench(
    "finish: stop, remux, digest, cache copy, records and revision row",
    async () => {
      const captureSessionId = recorded.shift();
      if (!captureSessionId) throw new Error("no recorded session left to finish");
      await finishing.service.finish({
        captureSessionId,
        ownerId: user.userId,
        durationMs: 600_000,
      });
    },
    { ...once, iterations: FINISH_RUNS },
  );
  bench(
    "bare ffmpeg stream copy and sha256sum",
    () => {
      spawnSync("ffmpeg", [
        "-y",
        "-loglevel",
        "error",
        "-i",
        tenMinutes,
        "-c",
        "copy",
        "-avoid_negative_ts",
        "make_zero",
        copyOut,
      ]);
      spawnSync("sha256sum", [copyOut]);
    },
    { ...once, iterations: FINISH_RUNS },
  );
});

// ---- Upload: 200 MB, resumable against a single request ----

const big = path.join(dir.path, "big.webm");
await mkdir(path.dirname(big), { recursive: true });
await writeFile(big, randomBytes(200 * 1024 * 1024));
const peaks: Record<string, number> = {};
let n = 0;

async function measured(label: string, run: () => Promise<void>) {
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  try {
    await run();
  } finally {
    clearInterval(timer);
    peaks[label] = Math.max(peaks[label] ?? 0, peak - base);
  }
}

function upload(resumable: boolean) {
  n += 1;
  return uploadLocalFileToStorageObject({
    client: user.clientFactory.createForAccessToken(user.token),
    bucket: "media",
    objectPath: `${user.workspaceId}/${user.userId}/bench/${n}/source.webm`,
    localFilePath: big,
    mimeType: "video/webm",
    resumableEndpoint: resumable ? `${user.cloud.url}/storage/v1/upload/resumable` : null,
    accessToken: user.token,
  });
}

// Target: the resumable path's memory stays flat (one 6 MiB chunk) while a single request
// holds the whole file; its time stays near the single request's.
describe("uploading 200 MB", () => {
  bench("resumable upload in 6 MiB chunks", () => measured("resumable", () => upload(true)), {
    ...once,
    iterations: 1,
  });
  bench(
    "single-shot upload of the same bytes",
    () => measured("single-shot", () => upload(false)),
    { ...once, iterations: 1 },
  );
});

afterAll(async () => {
  const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
  process.stdout.write(
    `[capture bench] peak memory growth while uploading 200 MB: resumable ${mb(peaks.resumable ?? 0)}, single-shot ${mb(peaks["single-shot"] ?? 0)}\n`,
  );
  await rm(big, { force: true });
});
