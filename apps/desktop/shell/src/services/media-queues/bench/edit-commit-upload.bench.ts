/*
 * Compares a full edit commit of a 200 MB file with a bare tus upload of the same file, in time
 * and in memory growth. The setup at module level starts the capture cloud, writes the files,
 * seeds the rows and builds the queue, in that order, because each step uses results of earlier
 * ones. Both benches run through the same wrapper, which collects their figures in shared lists,
 * and a final hook prints the medians, the peaks and the ratio.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, stat } from "node:fs/promises";
import path from "node:path";
import { finished } from "node:stream/promises";
import * as tus from "tus-js-client";
import { afterAll, bench, describe } from "vitest";
import { UuidV7IdGeneratorService, silentLogger } from "@zorvia/sdk";
import { makeTempDir } from "@zorvia/test-support";
import { seedRecordingRows, startCaptureCloud } from "../../../../test/rig/capture-cloud";
import { TUS_CHUNK_SIZE } from "../../sdk-capture/storage-object-upload";
import type { MediaEditCommitUpdate } from "../pending-media-edit-record";
import { PendingMediaEditService } from "../pending-media-edit-service";

const FILE_BYTES = 200 * 1024 * 1024;
const user = await startCaptureCloud();
const dir = await makeTempDir("zorvia-edit-commit-bench-");
afterAll(async () => {
  await user.cloud.stop();
  await dir.remove();
});

// The source the edit names and the render it made: incompressible bytes, as video is.
const recordingDir = path.join(dir.path, "recordings", "take");
await mkdir(path.join(recordingDir, "derivatives"), { recursive: true });
const source = path.join(recordingDir, "source.mp4");
const rendered = path.join(recordingDir, "derivatives", "rendered.mp4");
// The source needs only to exist with some bytes, since the render step is replaced and never
// reads it.
await finished(createWriteStream(source).end(randomBytes(1024)));
{
  const out = createWriteStream(rendered);
  // 25 writes of 8 MiB make up the 200 MiB, so the whole file is never held in one buffer.
  for (let written = 0; written < FILE_BYTES; written += 8 * 1024 * 1024) {
    // A false return means the stream's buffer is full; waiting for the drain event keeps
    // unwritten chunks from piling up in memory.
    if (!out.write(randomBytes(8 * 1024 * 1024)))
      await new Promise<void>((resolve) => out.once("drain", () => resolve()));
  }
  await finished(out.end());
}
/**
 * The size is read from disk once the stream has finished, and the bare upload declares it as its
 * length.
 */
const { size } = await stat(rendered);

const endpoint = `${user.cloud.url}/storage/v1/upload/resumable`;
const ids = new UuidV7IdGeneratorService();
const rows = await seedRecordingRows(user);
const link = await user.client
  .from("input_media_links")
  .select("id")
  .eq("input_id", rows.inputId)
  .single();
const inputMediaLinkId = (link.data as { id: string }).id;

/**
 * Resolver of the commit now being measured. There is one slot, so commits must run one at a time.
 */
let settle: ((update: MediaEditCommitUpdate) => void) | null = null;
const queue = new PendingMediaEditService({
  rootPath: () => dir.path,
  getAccessToken: async () => user.token,
  hasRenderer: () => true,
  clientFactory: user.clientFactory,
  newId: () => ids.newId(),
  // The render is not what is measured: it hands over the finished file at once.
  renderEdit: async () => ({
    outputPath: rendered,
    renderedDurationMs: 600_000,
    width: 1920,
    height: 1080,
  }),
  transcribeFile: async () => ({ text: "", segments: [], provider: null }),
  resumableUploadEndpoint: () => endpoint,
  onUpdate: (update) => {
    // Progress and other intermediate updates pass by; only these two states end the wait, and a
    // failure must end it too or the bench would hang.
    if (update.state === "edit_settled" || update.state === "failed") settle?.(update);
  },
  log: silentLogger,
});
afterAll(() => queue.dispose());

/** The highest resident set size seen while `work` runs, over the size before it. */
async function peakGrowth(work: () => Promise<void>): Promise<number> {
  // Growth is taken over this starting size, so memory the process already held is not charged to
  // the work.
  const before = process.memoryUsage().rss;
  let peak = before;
  // Sampling every 20 ms catches peaks that are gone again by the end; a shorter spike can be
  // missed.
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    await work();
  } finally {
    // Cleared on failure too, or the interval would go on sampling and keep the process alive.
    clearInterval(sample);
  }
  // One last reading covers work that ends between two samples.
  return Math.max(peak, process.memoryUsage().rss) - before;
}

/** One saved trim from the queue's record through row, hash, upload and pin. */
async function commitOneEdit(): Promise<void> {
  // The resolver is in place before the enqueue, so an update that arrives early is not lost.
  const settled = new Promise<MediaEditCommitUpdate>((resolve) => (settle = resolve));
  // Fresh operation and revision ids make every iteration a new edit, while the asset, input and
  // link stay the seeded ones.
  await queue.enqueue({
    kind: "render",
    operationId: `op-${randomUUID()}`,
    revisionId: ids.newId(),
    workspaceId: user.workspaceId,
    assetOwnerId: user.userId,
    createdBy: user.userId,
    mediaAssetId: rows.mediaAssetId,
    parentRevisionId: ids.newId(),
    inputId: rows.inputId,
    inputMediaLinkId,
    documentId: rows.documentId,
    localSourcePath: source,
    sourceDurationMs: 600_000,
    segments: [{ id: "keep", sourceStartMs: 0, sourceEndMs: 300_000 }],
    crop: null,
    mimeType: "video/mp4",
    revisionKind: "trimmed",
    editMetadataJson: {},
    retranscribe: false,
  });
  const update = await settled;
  // Settling alone is not enough: the message must be the commit's own, so a run that ended in
  // another way is not timed as a commit.
  if (update.state !== "edit_settled" || update.message !== "Video edit committed.")
    throw new Error(`the edit did not commit: ${update.message}`);
}

/** The same file to a fresh object with the same client, endpoint and chunk size, nothing else. */
function bareTusUpload(): Promise<void> {
  return new Promise((resolve, reject) => {
    // The random part of the object name gives each run a new object, which matters because
    // upserting is turned off.
    const upload = new tus.Upload(createReadStream(rendered), {
      endpoint,
      chunkSize: TUS_CHUNK_SIZE,
      uploadSize: size,
      headers: { authorization: `Bearer ${user.token}`, "x-upsert": "false" },
      metadata: {
        bucketName: "media",
        objectName: `${user.workspaceId}/${user.userId}/bare/${randomUUID()}/source.mp4`,
        contentType: "video/mp4",
        cacheControl: "3600",
      },
      onSuccess: () => resolve(),
      onError: reject,
    });
    upload.start();
  });
}

const timings = { commit: [] as number[], bare: [] as number[] };
/**
 * Bytes of resident memory gained per run; the report takes the highest, not the median.
 */
const growth = { commit: [] as number[], bare: [] as number[] };
/**
 * With three runs the middle one counts: 900, 1300 and 1000 sort to 900, 1000, 1300 and give index
 * 1, so 1000. The copy keeps the sort from reordering the recorded runs.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
afterAll(() => {
  // The ratio needs both sides, so nothing is printed when either bench did not run.
  if (timings.commit.length === 0 || timings.bare.length === 0) return;
  const ratio = median(timings.commit) / median(timings.bare);
  console.log(
    `200 MB edit commit: ${median(timings.commit).toFixed(0)} ms, peak RSS +${mb(Math.max(...growth.commit))} MB; ` +
      `bare tus upload: ${median(timings.bare).toFixed(0)} ms, peak RSS +${mb(Math.max(...growth.bare))} MB; ` +
      `ratio ${ratio.toFixed(2)}`,
  );
});

// Each run moves 200 MB: three timed runs, no warm-up rounds.
const runs = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
const measured = (kind: "commit" | "bare", work: () => Promise<void>) => async () => {
  const started = performance.now();
  // If the work throws, neither list gets an entry, so the two stay in step.
  growth[kind].push(await peakGrowth(work));
  timings[kind].push(performance.now() - started);
};

// Target: the commit (its row, hash, upload and pin) stays close to the upload alone, with memory
// flat: one upload chunk at a time, never the whole file.
describe("a 200 MB edit commit", () => {
  bench(
    "PendingMediaEditService commit of a rendered edit",
    measured("commit", commitOneEdit),
    runs,
  );
  bench("bare tus-js-client upload of the same file", measured("bare", bareTusUpload), runs);
});
