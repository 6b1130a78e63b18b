/*
 * Runs real sessions against a local cloud and web service, then checks what they leave behind:
 * generation job rows, ticket rows and the terminal write records kept on disk. Most tests go
 * through the orchestrator; the one about shrinking ticket lists calls the lifecycle directly with
 * a handmade state. Services, user and temp folder are set up once and shared, so tests make their
 * own documents and name their own record folders. The fake clock and the cloud-down switch are
 * shared too, so a change to either lasts into the tests that follow unless it is undone.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { LocalCloud } from "@zorvia/local-cloud";
import type { LocalWebService } from "@zorvia/local-web-service";
import {
  PendingJobTerminalWriteStore,
  deterministicChunkedJobId,
  deterministicTicketId,
  silentLogger,
} from "@zorvia/sdk";
import { createFakeClock } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeRecordFileStorage } from "../../durable-records/node-record-file-storage";
import { AnnotationSpanTracker } from "../chunk-context/annotation-spans";
import {
  cloudClient,
  eventually,
  jobRow,
  newDocument,
  pageJob,
  ticketsOf,
  type CloudTestUser,
} from "../chunked-generation-cloud.fixture";
import {
  type GenerationServices,
  startGenerationServices,
} from "../chunked-generation-services.fixture";
import {
  ChunkedGenerationOrchestrator,
  type ChunkedGenerationOrchestratorOptions,
} from "../session/chunked-generation-orchestrator";
import type { ChunkedSessionState } from "../session/chunked-session-state";
import { GenerationJobLifecycle } from "./generation-job-lifecycle";
import { INTERRUPTED_GENERATION_CODE, INTERRUPTED_GENERATION_MESSAGE } from "@zorvia/shared";
import { TaskStore, type ChunkedStoreTask } from "../task-store";
import { GenerationUploadHoldRegistry } from "../generation-upload-hold";

// The generations this file's sessions hold their uploads for.
const holds = new GenerationUploadHoldRegistry();

/**
 * Filled in by beforeAll, so helpers may read these only from inside tests, not while the module
 * loads.
 */
let services: GenerationServices;
let cloud: LocalCloud;
let web: LocalWebService;
let user: CloudTestUser;
let root: string;
/**
 * Starts at the real time because rows and records store absolute dates. The ten minutes one test
 * adds are still there for the tests after it.
 */
const storeClock = createFakeClock(Date.now());

beforeAll(async () => {
  services = await startGenerationServices();
  ({ cloud, web, user } = services);
  root = await mkdtemp(path.join(tmpdir(), "zorvia-lifecycle-"));
}, 60_000);
afterAll(async () => {
  // Optional because startup may have failed before anything was assigned; the same goes for the
  // root check below.
  await services?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

/**
 * A folder per test lets a check such as "listAll is empty" see that test's records alone.
 */
function terminalStore(folder: string) {
  return new PendingJobTerminalWriteStore({
    storage: new NodeRecordFileStorage(path.join(root, folder)),
    clock: { now: () => new Date(storeClock.now()), timestampMs: () => storeClock.now() },
  });
}

/**
 * An object rather than a plain option, so that flipping it also reaches orchestrators already
 * built: the client factory reads it at each call.
 */
const cloudState = { down: false };

/**
 * `extra` is spread last, so a test can replace any default below.
 */
function orchestrator(
  store: PendingJobTerminalWriteStore,
  extra: Partial<ChunkedGenerationOrchestratorOptions> = {},
) {
  return new ChunkedGenerationOrchestrator({
    ffmpegPath: () => "ffmpeg",
    apiBaseUrl: () => web.url,
    getAccessToken: async () => user.accessToken,
    clientFactory: {
      createForAccessToken: (token) => {
        // Fails before a client exists, so no request of that pass leaves the orchestrator. The
        // message is what the offline test later finds in the saved record.
        if (cloudState.down) throw new Error("cloud unreachable");
        return cloudClient(cloud, token);
      },
    },
    // Written to the row as the claiming device; the interrupted-job test relies on this exact
    // value to tell its own claims from another device's.
    deviceId: () => "device-test",
    holds,
    terminalWrites: store,
    // An empty environment keeps variables of the machine running the tests out of the
    // orchestrator.
    env: () => ({}),
    log: silentLogger,
    now: storeClock.now,
    ...extra,
  });
}

/**
 * Pairs of start second and sentence. Their order matters: the expected ticket at index 0 comes
 * from the first pair, and so on.
 */
const narration: [number, string][] = [
  [2, "Make the save button green."],
  [17, "Move the footer links left."],
  [27, "Add a dark mode toggle."],
  [36, "Rename the billing tab."],
];

/** A screenshot session of the test user, `elapsedMs` long so far, with no shots yet. */
function beginSession(
  generation: ChunkedGenerationOrchestrator,
  captureSessionId: string,
  documentId: string,
  elapsedMs: number,
) {
  generation.beginSession({
    captureSessionId,
    documentId,
    workspaceId: user.workspaceId,
    ownerId: user.userId,
    sessionDir: path.join(root, captureSessionId),
    sessionStartedAtMs: Date.now(),
    // A constant, so the session's length does not depend on how fast the test runs.
    sessionElapsedMs: () => elapsedMs,
    initialShots: [],
  });
}

/** A 40 s screenshot session narrated at four moments, run to its end. */
function runSession(
  generation: ChunkedGenerationOrchestrator,
  captureSessionId: string,
  documentId: string,
  jobId?: string,
) {
  beginSession(generation, captureSessionId, documentId, 40_000);
  // Attached before any narration, so the first write already has its row. Without a job id the
  // lifecycle has to find or create one itself.
  if (jobId) generation.attachGenerationJob(captureSessionId, jobId);
  for (const [atSec, text] of narration) {
    // The entry at second 36 becomes 36000 to 38500 ms, which still ends inside the 40 s session.
    generation.transcriptFragment(captureSessionId, {
      startMs: atSec * 1000,
      endMs: atSec * 1000 + 2500,
      text,
    });
  }
  generation.finish(captureSessionId);
}

describe("generation job lifecycle against the local cloud", () => {
  it("ensures the session's job, writes the result and tickets, and lands done", async () => {
    const store = terminalStore("run");
    const generation = orchestrator(store);
    const documentId = await newDocument(user.client, user.workspaceId);
    const captureSessionId = crypto.randomUUID();
    runSession(generation, captureSessionId, documentId);

    // The id follows from the capture session id, which lets the test find a row it never created.
    const jobId = deterministicChunkedJobId(captureSessionId);
    // `finish` does not wait for the cloud writes, so the row is polled until it reads done.
    const job = await eventually(async () => {
      const row = await jobRow(user, jobId);
      return row?.status === "done" ? row : null;
    });
    expect(job).toMatchObject({
      input_id: null,
      claimed_by_device_id: "device-test",
      result_title: "Save button, footer links and dark mode toggle changes",
      input_snapshot_json: expect.objectContaining({
        kind: "screenshot_session",
        captureSessionId,
        recoveredBy: "orchestrator-ensure",
      }),
    });
    // Ticket ids follow from the job id and the list position, so this checks the order as well as
    // the number of tickets.
    const tickets = await ticketsOf(user, documentId);
    expect(tickets.map((ticket) => ticket.id)).toEqual(
      narration.map((_, index) => deterministicTicketId(jobId, index)),
    );
    expect(tickets.map((ticket) => ticket.title)).toEqual([
      "Make the save button green",
      "Move the footer links left",
      "Add a dark mode toggle",
      "Rename the billing tab",
    ]);
    // The record goes after the status write is read back, a moment after the row shows it.
    await eventually(async () => (await store.listAll()).length === 0);
    expect(await store.listAll()).toEqual([]);
    expect(generation.activeSessionIds().size).toBe(0);
  });

  it("keeps chunks whose result writes failed, and lands the final result before done after a restart", async () => {
    const store = terminalStore("offline");
    const documentId = await newDocument(user.client, user.workspaceId);
    // Created while the cloud is still reachable, so the row exists and the outage hits only the
    // writes that follow.
    const jobId = await pageJob(user, documentId);
    const captureSessionId = crypto.randomUUID();
    // Blocks just the orchestrator's clients. The test's own `user.client` keeps working, which is
    // how the row can be read during the outage.
    cloudState.down = true;
    const first = orchestrator(store);
    runSession(first, captureSessionId, documentId, jobId);

    // The record is saved before the first attempt, so its mere presence is too early; a positive
    // attempt count means the error has been noted as well.
    const record = await eventually(async () => {
      const [saved] = await store.listAll();
      return saved && saved.attemptCount > 0 ? saved : null;
    });
    expect(record).toMatchObject({ jobId, outcome: "done", lastErrorMessage: "cloud unreachable" });
    // Every chunk's operations stayed applied although no progress write reached the cloud.
    expect(record.finalResult?.resultBody).toContain("## Rename the billing tab");
    // Still pending with an empty body: neither a claim nor a result got through.
    expect(await jobRow(user, jobId)).toMatchObject({ status: "pending", result_body: "" });

    cloudState.down = false;
    // Moves the clock past the record's next attempt time; otherwise it would not be listed as
    // due.
    storeClock.advance(10 * 60_000);
    // A new orchestrator has none of the first one's in-memory flushes, so the result can come
    // only from the record on disk.
    const restarted = orchestrator(store);
    // Counts due records, not successful writes, hence the row check that follows.
    expect(await restarted.retryDueTerminalWrites()).toBe(1);
    expect(await jobRow(user, jobId)).toMatchObject({
      status: "done",
      result_title: "Save button, footer links and dark mode toggle changes",
    });
    expect((await ticketsOf(user, documentId)).length).toBe(4);
    expect(await store.listAll()).toEqual([]);
  });

  it("ends the jobs a killed run of this device left generating, and no other job", async () => {
    const store = terminalStore("interrupted");
    const documentId = await newDocument(user.client, user.workspaceId);
    // Puts a job in the state a running engine leaves it in: processing, claimed by the given
    // device, with an expiry five minutes after the claim.
    const held = async (device: string, claimedAtMs: number) => {
      const id = await pageJob(user, documentId);
      const claimed = await user.client
        .from("generation_jobs")
        .update({
          status: "processing",
          claimed_by_device_id: device,
          claimed_at: new Date(claimedAtMs).toISOString(),
          claim_expires_at: new Date(claimedAtMs + 300_000).toISOString(),
        })
        .eq("id", id);
      expect(claimed.error).toBeNull();
      return id;
    };
    const killed = await held("device-test", storeClock.now() - 60_000);
    const elsewhere = await held("device-other", storeClock.now() - 60_000);
    // The cut-off is the clock's time at construction. The claims above lie 60 s before it and the
    // next one lies 1 s after it.
    const generation = orchestrator(store);
    // Claimed by this run of the engine: a session of its own.
    const live = await held("device-test", storeClock.now() + 1000);

    // Only `killed` matches on both device and time; `elsewhere` has the wrong device and `live`
    // is too recent.
    expect(await generation.settleInterruptedJobs()).toBe(1);
    expect(await jobRow(user, killed)).toMatchObject({
      status: "failed",
      error_code: INTERRUPTED_GENERATION_CODE,
      error_message: INTERRUPTED_GENERATION_MESSAGE,
    });
    expect((await jobRow(user, elsewhere))?.status).toBe("processing");
    expect((await jobRow(user, live))?.status).toBe("processing");
    await eventually(async () => (await store.listAll()).length === 0);
    // Asked again on the retry's schedule, it has nothing more to do this run.
    await held("device-test", storeClock.now() - 30_000);
    // The job just added would qualify by device and claim time, but the earlier listing already
    // went through, so none is made again.
    expect(await generation.settleInterruptedJobs()).toBe(0);
  });

  it("cancels a pending job, and leaves a job another writer ended as it is", async () => {
    const store = terminalStore("cancel");
    const generation = orchestrator(store);
    const documentId = await newDocument(user.client, user.workspaceId);
    const pending = await pageJob(user, documentId);
    const captureSessionId = crypto.randomUUID();
    beginSession(generation, captureSessionId, documentId, 0);
    // Cancel needs a job id to settle, so the attach has to come first.
    generation.attachGenerationJob(captureSessionId, pending);
    generation.cancel(captureSessionId);
    await eventually(async () => (await jobRow(user, pending))?.status === "canceled");
    await eventually(async () => (await store.listAll()).length === 0);

    // Second half: a row that is already failed, and a local record that still wants it done.
    const ended = await pageJob(user, documentId);
    const fail = await user.client
      .from("generation_jobs")
      .update({ status: "failed", error_code: "elsewhere" })
      .eq("id", ended);
    expect(fail.error).toBeNull();
    const iso = new Date(storeClock.now()).toISOString();
    // Due at once, because its next attempt time equals the clock's current time.
    await store.save({
      jobId: ended,
      schemaVersion: 1,
      createdAt: iso,
      outcome: "done",
      errorCode: null,
      errorMessage: null,
      completedAt: iso,
      attemptCount: 0,
      nextAttemptAt: iso,
      lastErrorMessage: null,
    });
    // The record counts as handled although its write changes nothing: the read-back finds a
    // terminal status, and that is enough to drop it.
    expect(await generation.retryDueTerminalWrites()).toBe(1);
    expect(await jobRow(user, ended)).toMatchObject({ status: "failed", error_code: "elsewhere" });
    expect(await store.listAll()).toEqual([]);
  });

  it("deletes the generated tickets a shorter list retires, keeps edited ones, and recreates them", async () => {
    const documentId = await newDocument(user.client, user.workspaceId);
    const jobId = await pageJob(user, documentId);
    // No terminal write store is given, as this test writes progress only and never completes the
    // job.
    const lifecycle = new GenerationJobLifecycle({
      getAccessToken: async () => user.accessToken,
      clientFactory: { createForAccessToken: (token) => cloudClient(cloud, token) },
      deviceId: () => "device-test",
      ffmpegPath: () => "ffmpeg",
      log: silentLogger,
    });
    // Holds what `writeProgress` reads, cast because the rest is left out. With the job id set no
    // job is ensured, and with no session mode or attacher no screenshots are attached.
    const state = {
      input: {
        captureSessionId: crypto.randomUUID(),
        documentId,
        workspaceId: user.workspaceId,
        revisionId: "",
        ownerId: user.userId,
        recordingDir: root,
        generationJobId: jobId,
      },
      store: new TaskStore(),
      annotations: new AnnotationSpanTracker(),
      chunkSource: { segments: [] },
      sessionMode: null,
      attacher: null,
      claimed: false,
      phase: { name: "capturing" },
      heartbeat: null,
      maxEmittedTaskCount: 0,
      progressDirty: false,
      everWroteTasks: false,
      resolvedModel: null,
      promptVersion: null,
      resultTitleHistory: [],
    } as unknown as ChunkedSessionState;
    // `tasks(3)` equals the first three of `tasks(5)`, so a shorter list keeps its positions and
    // therefore its ticket ids.
    const tasks = (count: number): ChunkedStoreTask[] =>
      Array.from({ length: count }, (_, index) => ({
        id: `task_${index + 1}`,
        title: `Task ${index + 1}`,
        summary: "",
        bodyMarkdown: `Body ${index + 1}`,
        createdInChunk: 0,
        lastSeenChunk: 0,
        timestamps: [],
        canceled: false,
      }));
    // Sorted like `live` below, since the derived ids need not sort in index order.
    const ids = (...indexes: number[]) =>
      indexes.map((i) => deterministicTicketId(jobId, i)).sort();
    // A deleted ticket keeps its row with `deleted_at` set, so it has to be filtered out here.
    const live = async () =>
      (await ticketsOf(user, documentId))
        .filter((t) => t.deleted_at === null)
        .map((t) => t.id)
        .sort();

    await lifecycle.writeProgress(state, tasks(5), "Five things");
    expect(await live()).toEqual(ids(0, 1, 2, 3, 4));
    // Marks the last ticket as edited by hand before the list shrinks past it.
    const edit = await user.client
      .from("document_tickets")
      .update({ manually_edited: true })
      .eq("id", deterministicTicketId(jobId, 4));
    expect(edit.error).toBeNull();

    // Going from five to three retires positions 3 and 4; position 3 disappears and the edited 4
    // stays.
    await lifecycle.writeProgress(state, tasks(3), "Five things");
    expect(await live()).toEqual(ids(0, 1, 2, 4));
    // Position 3 comes back under its old id, because the id depends only on job and position.
    await lifecycle.writeProgress(state, tasks(4), "Five things");
    expect(await live()).toEqual(ids(0, 1, 2, 3, 4));
    // The first write claimed the job and started an interval, which would otherwise go on after
    // the test.
    lifecycle.stopHeartbeat(state);
  });
});
