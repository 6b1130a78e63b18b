import { execFileSync } from "node:child_process";
import { mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { SharpImageCodec } from "@zorvia/desktop-host";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import {
  type StreamedTranscript,
  type TranscriptSegment,
  deterministicChunkedJobId,
  silentLogger,
} from "@zorvia/sdk";
import { RatioReport, makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import {
  CHUNKED_GENERATION_CONFIG,
  ChunkedGenerationOrchestrator,
  type ChunkedGenerationCounts,
  computePlan,
  expectedChunkCount,
  GenerationUploadHoldRegistry,
  nominalChunkRange,
  segmentRangeForChunk,
} from "../src/services/chunked-generation";
import { type CaptureRig, captureRig, chunk } from "../test/rig/capture-rig";
import { seedRecordingRows, startCaptureCloud } from "../test/rig/capture-cloud";
import { writeTestPattern } from "../test/rig/test-pattern-video";
import { type BareStopRows, bareStopToReady } from "./bare-stop-writes";

// From Stop to a document with its tasks, for recordings of growing length: the capture's
// finish, the generation's last window and the job's result, against the local cloud and the
// local web service. The live part of the run (every window the recording had finished) is
// done before Stop, as it would be after recording in real time. The limit beside it is the
// same work done bare (see `bareStopToReady`): the recording read into the finished file and
// the last window, and the document's rows and the window written to the same local cloud and
// web service; ratio = bare / stop.
const LENGTHS_MIN = [1, 5, 10] as const;
const RUNS = 2;

// One request every half minute, each about a thing of its own, with a line of scene-setting
// between them as people narrate.
const REQUESTS = [
  "Make the save button green.",
  "Move the footer links to the left.",
  "Rename the billing tab to payments.",
  "Add a clear icon to the search field.",
  "The page title should say my tasks.",
  "Please hide the sidebar on small screens.",
  "Make the header logo smaller.",
  "Add an export button to the top bar.",
  "Show the date picker in the week view.",
  "Remove the old login form banner.",
  "Can you make the error banner red.",
  "Add a help link to the profile menu.",
  "The upload area should accept folders.",
  "Change the price table to monthly prices.",
  "Sort the list by due date by default.",
  "Show an empty state when there are no items.",
  "Make the progress bar thicker.",
  "Add a tooltip to the archive icon.",
  "Fix the spacing under the filter chips.",
  "Last thing, center the welcome message.",
] as const;
const SCENE = "Now I am scrolling through the list for a moment.";

const dir = await makeTempDir("zorvia-stop-ready-bench-");
const user = await startCaptureCloud({ dataDir: path.join(dir.path, "cloud") });
const web: LocalWebService = await startLocalWebService({
  log: silentLogger,
  localCloud: { url: user.cloud.url, anonKey: user.cloud.anonKey },
});

const counts = new Map<string, ChunkedGenerationCounts>();
// The highest grid segment the encoder has finished, by capture session.
const segmentsReady = new Map<string, number>();
const ended = new Map<string, () => void>();
const holds = new GenerationUploadHoldRegistry();
const generation = new ChunkedGenerationOrchestrator({
  ffmpegPath: () => "ffmpeg",
  apiBaseUrl: () => web.url,
  getAccessToken: async () => user.token,
  clientFactory: user.clientFactory,
  deviceId: () => "device-stop-bench",
  holds,
  images: new SharpImageCodec(),
  onCounts: (update) => counts.set(update.captureSessionId, update),
  onSessionEnded: (_documentId, captureSessionId) => ended.get(captureSessionId)?.(),
  onHudEvent: (event) => {
    if (event.type !== "segment-ready" || typeof event.index !== "number") return;
    const id = String(event.sessionId);
    segmentsReady.set(id, Math.max(segmentsReady.get(id) ?? -1, event.index));
  },
  env: () => ({}),
  log: silentLogger,
});
// Source uploads after each Stop, by media asset: the clean-up waits for those that began.
const uploadsStarted = new Set<string>();
const uploadsSettled = new Set<string>();
const rig: CaptureRig = await captureRig({
  root: path.join(dir.path, "workspace"),
  emitAnalytics: (event, properties) => {
    if (event === "upload_started") uploadsStarted.add(String(properties["media_asset_id"]));
    if (event === "upload_completed" || event === "upload_failed") {
      uploadsSettled.add(String(properties["media_asset_id"]));
    }
  },
  getAccessToken: async () => user.token,
  clientFactory: user.clientFactory,
  apiBaseUrl: web.url,
  chunkedGeneration: generation,
  generationHolds: holds,
});

interface Recording {
  minutes: number;
  file: string;
  bytes: Uint8Array;
  frames: Uint8Array[];
  segments: TranscriptSegment[];
}

// One encoded minute, its 1 s frames beside it; longer recordings repeat it (a stream copy),
// so a busy machine does not spend minutes encoding test patterns.
const minuteFile = path.join(dir.path, "minute.webm");
writeTestPattern(minuteFile, {
  size: "320x240",
  rate: 10,
  seconds: 60,
  tone: true,
  codecArgs: [
    ...["-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "150k"],
    ...["-c:a", "libopus", "-b:a", "32k"],
  ],
});
const minuteFramesDir = path.join(dir.path, "minute-frames");
await mkdir(minuteFramesDir);
execFileSync("ffmpeg", [
  ...["-hide_banner", "-loglevel", "error", "-i", minuteFile, "-vf", "fps=1", "-q:v", "5"],
  ...["-start_number", "0", path.join(minuteFramesDir, "%06d.jpg")],
]);
const minuteFrames = await Promise.all(
  (await readdir(minuteFramesDir))
    .sort()
    .map(async (name) => new Uint8Array(await readFile(path.join(minuteFramesDir, name)))),
);

/** A screen recording of `minutes` as the recorder leaves it, its 1 s frames and its words. */
async function makeRecording(minutes: number): Promise<Recording> {
  const seconds = minutes * 60;
  const file = path.join(dir.path, `${minutes}-min.webm`);
  const list = path.join(dir.path, `${minutes}-min.txt`);
  await writeFile(list, `file '${minuteFile}'\n`.repeat(minutes));
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y", "-f", "concat", "-safe", "0", "-i", list],
    ...["-c", "copy", file],
  ]);
  const frames = Array.from(
    { length: seconds },
    (_, seq) => minuteFrames[seq % minuteFrames.length]!,
  );
  const segments: TranscriptSegment[] = [];
  for (let atSec = 0, n = 0; atSec + 20 <= seconds; atSec += 30, n += 1) {
    const request = REQUESTS[n % REQUESTS.length]!;
    segments.push({ startMs: (atSec + 3) * 1000, endMs: (atSec + 7) * 1000, text: request });
    segments.push({ startMs: (atSec + 15) * 1000, endMs: (atSec + 18) * 1000, text: SCENE });
  }
  return { minutes, file, bytes: new Uint8Array(await readFile(file)), frames, segments };
}

const plan = computePlan(
  CHUNKED_GENERATION_CONFIG.plan.chunkDurationSec,
  CHUNKED_GENERATION_CONFIG.plan.overlapSec,
  CHUNKED_GENERATION_CONFIG.plan.rampChunkSec,
);

/** The grid segment still being recorded when Stop comes. */
const openSegmentOf = (seconds: number) => Math.ceil(seconds / plan.gSec) - 1;

/** Windows the live run finishes before Stop: those ending before the still-open segment. */
function liveWindows(seconds: number): number {
  const openSegment = openSegmentOf(seconds);
  let count = 0;
  while (segmentRangeForChunk(count, plan).last < openSegment) count += 1;
  return count;
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The window the live run leaves for after Stop: the one ending at the recording's end. */
function lastWindowOf(seconds: number): { lastWindowIndex: number; lastWindowStartSec: number } {
  const lastWindowIndex = expectedChunkCount(seconds, plan) - 1;
  return { lastWindowIndex, lastWindowStartSec: nominalChunkRange(lastWindowIndex, plan).startSec };
}

/** The bare side's rows as the page and the generation's start leave them. */
async function seedBareRows(): Promise<BareStopRows> {
  const ids = await seedRecordingRows(user);
  const job = await user.client
    .from("generation_jobs")
    .insert({
      document_id: ids.documentId,
      input_id: ids.inputId,
      execution_mode: "local",
      status: "processing",
    })
    .select("id")
    .single();
  if (job.error) throw new Error(`generation_jobs: ${job.error.message}`);
  return { ...ids, jobId: (job.data as { id: string }).id };
}

interface Recorded {
  ids: Awaited<ReturnType<typeof seedRecordingRows>>;
  recording: Recording;
  ended: Promise<void>;
}

/** Records the whole file as the page would deliver it, then lets the live windows finish. */
async function record(recording: Recording): Promise<Recorded> {
  const ids = await seedRecordingRows(user);
  const id = ids.captureSessionId;
  const sessionEnded = new Promise<void>((resolve) => ended.set(id, resolve));
  await rig.service.start({ ...ids, captureMimeType: "video/webm" });
  const slices = recording.minutes * 12;
  const size = Math.ceil(recording.bytes.byteLength / slices);
  for (let index = 0; index < slices; index += 1) {
    await rig.service.appendVideoChunk(
      chunk(id, index, recording.bytes.subarray(index * size, (index + 1) * size)),
    );
    const [fromMs, toMs] = [index * 5000, (index + 1) * 5000];
    for (let seq = fromMs / 1000; seq < toMs / 1000 && seq < recording.frames.length; seq += 1) {
      await rig.service.appendFrame({
        captureSessionId: id,
        seq,
        timestampMs: seq * 1000,
        mimeType: "image/jpeg",
        width: 320,
        height: 240,
        data: recording.frames[seq]!,
      });
    }
    for (const segment of recording.segments) {
      if (segment.startMs >= fromMs && segment.startMs < toMs) {
        rig.service.appendTranscriptFragment({ captureSessionId: id, ...segment });
      }
    }
  }
  const live = liveWindows(recording.minutes * 60);
  await until(
    () => {
      const now = counts.get(id);
      return now !== undefined && now.chunksDone + now.chunksFailed >= live;
    },
    120_000,
    `live windows of the ${recording.minutes}-minute recording`,
  );
  // Recorded in real time, the encoder would hold every segment before the open one by now;
  // fed faster, it may still be behind, and that backlog is not the Stop's work.
  const lastClosed = openSegmentOf(recording.minutes * 60) - 1;
  await until(
    () => (segmentsReady.get(id) ?? -1) >= lastClosed,
    120_000,
    `encoded segments of the ${recording.minutes}-minute recording`,
  );
  return { ids, recording, ended: sessionEnded };
}

/** What the page hands over at Stop: a live transcript that kept up with the recording. */
function streamedTranscript(recording: Recording): StreamedTranscript {
  return {
    text: recording.segments.map((segment) => segment.text).join("\n\n"),
    segments: recording.segments,
    coveredMs: recording.minutes * 60_000,
    healthy: true,
    provider: "deepgram:nova-3",
  };
}

async function jobDoneWithTasks(run: Recorded): Promise<boolean> {
  const jobId = deterministicChunkedJobId(run.ids.captureSessionId);
  const job = await user.client.from("generation_jobs").select("status").eq("id", jobId);
  if ((job.data?.[0] as { status?: string } | undefined)?.status !== "done") return false;
  const tickets = await user.client
    .from("document_tickets")
    .select("id")
    .eq("document_id", run.ids.documentId)
    .is("deleted_at", null);
  return (tickets.data ?? []).length > 0;
}

interface StopTimes {
  finish: number;
  ended: number;
  ready: number;
}

/** Stop, then the document ready: finish settled, the generation ended, job done with tasks. */
async function stopToReady(run: Recorded): Promise<StopTimes> {
  const durationMs = run.recording.minutes * 60_000;
  const started = performance.now();
  const since = () => performance.now() - started;
  const generationEnded = run.ended.then(since);
  const finishing = rig.service.finish({
    captureSessionId: run.ids.captureSessionId,
    ownerId: user.userId,
    durationMs,
    streamedTranscript: streamedTranscript(run.recording),
  });
  const finish = await finishing.then(since);
  const ended = await generationEnded;
  await until(() => jobDoneWithTasks(run), 60_000, "the document's job and tasks");
  return { finish, ended, ready: since() };
}

const recordings = new Map<number, Recording>();
for (const minutes of LENGTHS_MIN) recordings.set(minutes, await makeRecording(minutes));
const totals = new Map<number, { stop: StopTimes[]; bare: number[]; tasks: number }>();
for (const minutes of LENGTHS_MIN) totals.set(minutes, { stop: [], bare: [], tasks: 0 });
const finishedOut = path.join(dir.path, "bare-finished.webm");
const windowOut = path.join(dir.path, "bare-window.webm");
const report = new RatioReport("stop to document ready");
const GOAL = 0.5;
const oursName = (minutes: number) => `stop to ready, ${minutes} min`;
const limitName = (minutes: number) => `bare stop work, ${minutes} min`;
// Heavy runs happen exactly as often as asked: no warm-up rounds.
const once = { warmupIterations: 0, warmupTime: 0, time: 0, throws: true, iterations: RUNS };
const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);

afterAll(async () => {
  const lines = LENGTHS_MIN.flatMap((minutes) => {
    const row = totals.get(minutes)!;
    if (row.stop.length === 0 || row.bare.length === 0) return [];
    const part = (key: keyof StopTimes) => mean(row.stop.map((times) => times[key])).toFixed(0);
    const stop = mean(row.stop.map((times) => times.ready));
    const bare = mean(row.bare);
    return [
      `  ${String(minutes).padStart(2)} min: stop to ready ${stop.toFixed(0)} ms ` +
        `(capture finish ${part("finish")} ms, generation ended ${part("ended")} ms; ` +
        `${row.tasks} tasks), the same work bare ${bare.toFixed(0)} ms`,
    ];
  });
  report.print(
    LENGTHS_MIN.map((minutes) => ({
      what: `a ${minutes}-minute recording`,
      ours: oursName(minutes),
      limit: limitName(minutes),
      goal: GOAL,
    })),
  );
  const first = LENGTHS_MIN[0];
  const last = LENGTHS_MIN[LENGTHS_MIN.length - 1]!;
  const readyOf = (minutes: number) => mean(totals.get(minutes)!.stop.map((times) => times.ready));
  if (totals.get(first)!.stop.length > 0 && totals.get(last)!.stop.length > 0) {
    const growth = (readyOf(last) - readyOf(first)) / (last - first);
    lines.push(`  growth: ${growth.toFixed(0)} ms of stop to ready per recorded minute`);
  }
  if (lines.length > 0) {
    process.stdout.write(
      `[stop to document ready bench] against the recording's length\n${lines.join("\n")}\n`,
    );
  }
  // The uploads the Stops began, before their cloud goes; one that never settles is named.
  await until(
    () => [...uploadsStarted].every((id) => uploadsSettled.has(id)),
    30_000,
    "source uploads",
  ).catch((error: unknown) =>
    process.stdout.write(`[stop to document ready bench] ${String(error)}\n`),
  );
  // A media-cache write of the last Stop can still land while the rig removes its workspace.
  await rig
    .dispose()
    .catch(() => rm(rig.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));
  await web.stop();
  await user.cloud.stop();
  await dir.remove();
}, 120_000);

for (const minutes of LENGTHS_MIN) {
  const recording = recordings.get(minutes)!;
  const row = totals.get(minutes)!;
  describe(`stop to document ready, a ${minutes}-minute recording`, () => {
    // Recorded before the bench starts, so the runner times the Stop alone.
    const runs: Recorded[] = [];
    bench(
      "stop: capture finish, last window, job done with its tasks",
      async () => {
        const run = runs.shift() ?? (await record(recording));
        const times = await stopToReady(run);
        row.stop.push(times);
        report.record(oursName(minutes), times.ready);
        const tickets = await user.client
          .from("document_tickets")
          .select("id")
          .eq("document_id", run.ids.documentId)
          .is("deleted_at", null);
        row.tasks = (tickets.data ?? []).length;
      },
      {
        ...once,
        setup: async () => {
          for (let n = runs.length; n < RUNS; n += 1) runs.push(await record(recording));
        },
      },
    );
    const bareRows: BareStopRows[] = [];
    bench(
      "bare: the finished file, the last window and the document's rows",
      async () => {
        const rows = bareRows.shift() ?? (await seedBareRows());
        const started = performance.now();
        await bareStopToReady({
          client: user.client,
          userId: user.userId,
          token: user.token,
          webUrl: web.url,
          rows,
          recordingFile: recording.file,
          finishedFile: finishedOut,
          windowFile: windowOut,
          durationMs: minutes * 60_000,
          frameCount: recording.frames.length,
          ...lastWindowOf(minutes * 60),
          segments: recording.segments,
          taskTexts: recording.segments
            .map((segment) => segment.text)
            .filter((text) => text !== SCENE),
        });
        const ms = performance.now() - started;
        row.bare.push(ms);
        report.record(limitName(minutes), ms);
      },
      {
        ...once,
        setup: async () => {
          for (let n = bareRows.length; n < RUNS; n += 1) bareRows.push(await seedBareRows());
        },
      },
    );
  });
}
