/*
 * Runs recordings through the chunked generation against the local cloud and web service: one to
 * the end, one that starts offline and one that is canceled. The services, the user, a generated
 * WebM and its sampled frames are prepared once and shared, while a test gets its own folder,
 * write store, document and orchestrator. Bytes and narration are fed in a plain loop without
 * real-time pacing, and the outcome is mostly read back by polling the job row. Order matters:
 * begin comes before the first bytes, and finish or cancel after the last slice.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  PendingJobTerminalWriteStore,
  SystemClockService,
  deterministicChunkedJobId,
  deterministicTicketId,
} from "@zorvia/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeTestPatternWebm } from "../../../test/rig/test-pattern-video";
import { NodeRecordFileStorage } from "../durable-records/node-record-file-storage";
import {
  eventually,
  jobRow,
  pageJob,
  ticketsOf,
  type CloudTestUser,
} from "./chunked-generation-cloud.fixture";
import {
  beginOnNewDocument,
  type GenerationServices,
  generationOn,
  startGenerationServices,
} from "./chunked-generation-services.fixture";
import type {
  ChunkedGenerationOrchestrator,
  ChunkedGenerationCounts,
} from "./session/chunked-generation-orchestrator";
import { GenerationUploadHoldRegistry } from "./generation-upload-hold";

// The generations this file's sessions hold their uploads for.
let holds = new GenerationUploadHoldRegistry();

let services: GenerationServices;
let user: CloudTestUser;
let root: string;
let recording: Buffer;
let framesSource: string;

/**
 * Tied to `record`, which cuts the bytes into 8 slices and counts each as 5 s: 8 × 5 = 40.
 * Narration placed at 40 s or later would match no slice and never be sent.
 */
const SECONDS = 40;
const narration: [number, string][] = [
  [2, "Make the save button green."],
  [12, "Move the footer links left."],
  [22, "Add a dark mode toggle."],
  [33, "Rename the billing tab."],
];

beforeAll(async () => {
  // Called without options, so no speech service starts; the narration reaches the generation as
  // ready transcript fragments instead.
  services = await startGenerationServices();
  ({ user } = services);
  root = await mkdtemp(path.join(tmpdir(), "zorvia-chunked-e2e-"));
  const webm = path.join(root, "recording.webm");
  writeTestPatternWebm(webm, SECONDS);
  recording = await readFile(webm);
  // The capture session's sampled frames: one a second, named by sequence, with their track.
  framesSource = path.join(root, "frames-source");
  await mkdir(framesSource);
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-i",
    webm,
    "-vf",
    "fps=1",
    "-start_number",
    "0",
    path.join(framesSource, "%06d.jpg"),
  ]);
  // Pairs with the files by number: ffmpeg counts from 0, so 000012.jpg goes with seq 12 at
  // timestampMs 12000.
  const lines = Array.from({ length: SECONDS }, (_, seq) =>
    JSON.stringify({ seq, timestampMs: seq * 1000, width: 320, height: 240 }),
  );
  await writeFile(path.join(framesSource, "metadata.jsonl"), `${lines.join("\n")}\n`);
}, 120_000);
afterAll(async () => {
  holds = new GenerationUploadHoldRegistry();
  // Guarded because a failed `beforeAll` can leave `services` or `root` unset.
  await services?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

/** A connection monitor the test flips by hand. */
function switchableConnection(online: boolean) {
  let waiters: (() => void)[] = [];
  return {
    online,
    isOnline() {
      return this.online;
    },
    waitForOnline(): Promise<void> {
      return this.online ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
    reportNetworkFailure() {},
    reportNetworkSuccess() {},
    // Sets the flag before releasing the waiters, so code that resumes and asks `isOnline` again
    // sees true. The list is emptied too, so a second call does not release them twice.
    goOnline() {
      this.online = true;
      const released = waiters;
      waiters = [];
      for (const release of released) release();
    },
  };
}

/**
 * The name must differ per test: it becomes the folder under `root`, and `cp -r` onto an existing
 * `frames` folder would nest the copy inside it.
 */
async function session(name: string) {
  const recordingDir = path.join(root, name);
  await mkdir(recordingDir, { recursive: true });
  execFileSync("cp", ["-r", framesSource, path.join(recordingDir, "frames")]);
  // The test keeps hold of the store it hands to the orchestrator, so it can check that no write
  // is left pending.
  const store = new PendingJobTerminalWriteStore({
    storage: new NodeRecordFileStorage(path.join(recordingDir, "sdk-media")),
    clock: new SystemClockService(),
  });
  return { recordingDir, store };
}

function orchestrator(
  store: PendingJobTerminalWriteStore,
  connection: ReturnType<typeof switchableConnection>,
  counts: ChunkedGenerationCounts[] = [],
) {
  return generationOn(services, {
    holds,
    terminalWrites: store,
    connection,
    onCounts: (update) => counts.push(update),
  });
}

const beginRecording = (generation: ChunkedGenerationOrchestrator, recordingDir: string) =>
  beginOnNewDocument(generation, user, recordingDir);

/** The recorder's slices: the WebM in eight pieces, narration arriving beside them. */
function record(generation: ChunkedGenerationOrchestrator, captureSessionId: string, upTo = 8) {
  // Rounded up so that eight slices reach the end: 1001 bytes give slices of 126, seven full ones
  // (882) and a last one of 119, where `subarray` stops at the buffer's end.
  const slice = Math.ceil(recording.length / 8);
  for (let i = 0; i < upTo; i += 1) {
    generation.appendBytes(captureSessionId, recording.subarray(i * slice, (i + 1) * slice));
    for (const [atSec, text] of narration) {
      // Half-open windows, so a line is sent once: 12 s falls in slice 2 (10 to 15), 33 s in slice
      // 6 (30 to 35). With `upTo` 3 just the first two lines are sent.
      if (atSec >= i * 5 && atSec < (i + 1) * 5) {
        generation.transcriptFragment(captureSessionId, {
          startMs: atSec * 1000,
          endMs: atSec * 1000 + 2500,
          text,
        });
      }
    }
  }
}

describe("a recording through the chunked generation run", { timeout: 240_000 }, () => {
  it("ends with a done job, its tickets and their frames", async () => {
    const { recordingDir, store } = await session("run");
    const counts: ChunkedGenerationCounts[] = [];
    const generation = orchestrator(store, switchableConnection(true), counts);
    const { documentId, captureSessionId } = await beginRecording(generation, recordingDir);
    record(generation, captureSessionId);
    generation.finish(captureSessionId, SECONDS * 1000);
    // Read straight after `finish` without waiting, so the total must have been reported by the
    // time it returns.
    expect(counts.at(-1)?.chunksExpectedTotal).toBe(4);

    const jobId = deterministicChunkedJobId(captureSessionId);
    const job = await eventually(async () => {
      const row = await jobRow(user, jobId);
      return row?.status === "done" ? row : null;
    }, 180_000);
    expect(job).toMatchObject({
      claimed_by_device_id: "device-e2e",
      input_id: captureSessionId,
      result_title: "Save button, footer links and dark mode toggle changes",
    });
    expect(job.result_body).toContain("## Rename the billing tab");
    expect(new Set(counts.map((update) => update.startedAtMs)).size).toBe(1);
    expect(counts.at(-1)).toMatchObject({ chunksFailed: 0, tasksGenerated: 4 });

    const tickets = await ticketsOf(user, documentId);
    // Ticket ids follow from the job id and the narration index, so the expected ones are worked
    // out without reading rows. Both sides are sorted to keep row order out of the comparison.
    const ticketIds = narration.map((_, index) => deterministicTicketId(jobId, index));
    expect(tickets.map((ticket) => ticket.id).sort()).toEqual([...ticketIds].sort());
    const references = await user.client
      .from("visual_references")
      .select("document_ticket_id, timestamp_ms, media_asset_id")
      .eq("document_id", documentId)
      .is("deleted_at", null);
    expect(references.error).toBeNull();
    // The set folds several references to one ticket into one id; what counts is that no ticket is
    // left without a frame.
    const referenced = new Set(
      (references.data ?? []).map(
        (row) => (row as { document_ticket_id: string }).document_ticket_id,
      ),
    );
    expect([...referenced].sort()).toEqual([...ticketIds].sort());
    expect(await store.listAll()).toEqual([]);
    expect(generation.activeCaptureSessionIds().size).toBe(0);
  });

  it("parks its chunks while offline and completes once back online", async () => {
    const { recordingDir, store } = await session("offline");
    // Offline for the generation alone: the document is created and the rows are read through the
    // user's own client, which does not consult this switch.
    const connection = switchableConnection(false);
    const counts: ChunkedGenerationCounts[] = [];
    const generation = orchestrator(store, connection, counts);
    const { documentId, captureSessionId } = await beginRecording(generation, recordingDir);
    record(generation, captureSessionId);
    generation.finish(captureSessionId, SECONDS * 1000);
    // Chunks must still become ready while offline; the next checks show that none was finished
    // and no job row was written.
    await eventually(async () => (counts.at(-1)?.chunksReady ?? 0) >= 4, 120_000);
    expect(counts.at(-1)?.chunksDone).toBe(0);
    const jobId = deterministicChunkedJobId(captureSessionId);
    expect(await jobRow(user, jobId)).toBeNull();

    connection.goOnline();
    await eventually(async () => (await jobRow(user, jobId))?.status === "done", 120_000);
    expect((await ticketsOf(user, documentId)).length).toBe(4);
  });

  it("writes canceled for a recording stopped by cancel", async () => {
    const { recordingDir, store } = await session("cancel");
    const generation = orchestrator(store, switchableConnection(true));
    const { documentId, captureSessionId } = await beginRecording(generation, recordingDir);
    const jobId = await pageJob(user, documentId);
    // Attached before any bytes and before the cancel, so the status lands on this job's row and
    // not on an id derived from the capture session, as in the other tests.
    generation.attachGenerationJob(captureSessionId, jobId);
    record(generation, captureSessionId, 3);
    generation.cancel(captureSessionId);
    await eventually(async () => (await jobRow(user, jobId))?.status === "canceled");
    // Polled apart from the row, since the row may read canceled before the stored write is
    // removed.
    await eventually(async () => (await store.listAll()).length === 0);
    expect(generation.activeCaptureSessionIds().size).toBe(0);
  });
});
