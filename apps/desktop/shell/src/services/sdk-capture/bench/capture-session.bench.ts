import { randomBytes, randomUUID } from "node:crypto";
import { appendFile, mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { captureRig, chunk } from "../../../../test/rig/capture-rig";
import { startCaptureCloud } from "../../../../test/rig/capture-cloud";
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

// ---- The cloud the uploads go to (finishing is measured in capture-finish.bench.ts) ----

const user = await startCaptureCloud({ dataDir: path.join(dir.path, "cloud") });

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
