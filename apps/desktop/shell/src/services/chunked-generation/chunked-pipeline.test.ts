/*
 * Drives a ChunkedPipeline on fake time and checks when it calls the model, retries, parks, skips
 * and completes. `rig` replaces the route client, uploader and connection with stubs and records
 * the callbacks in arrays, while the task store is a real one and job files go to a temporary
 * folder made per test. A test queues chunks, advances the clock and reads what was recorded;
 * pending timers fire only during an advance. Chunks count from 0 in logs and callbacks but from 1
 * in a request's `chunkId`.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChunkCallRequest } from "./chunk-calls/chunk-call-contract";
import type { ChunkCallResult } from "./chunk-calls/chunked-route-client";
import {
  CLOSING_SWEEP_NOTE,
  ChunkedPipeline,
  type ChunkPipelineCounts,
  type ChunkUploadResult,
} from "./chunked-pipeline";
import { generationChunk as chunk } from "./generation-chunk.fixture";
import { TaskStore } from "./task-store";

/**
 * Without arguments this is a successful reply that creates no task. The title key is left out
 * altogether when no title is given.
 */
const reply = (ops: unknown[] = [{ action: "NO_TASK" }], title?: string): ChunkCallResult => ({
  ok: true,
  text: JSON.stringify({ operations: ops, ...(title ? { document_title: title } : {}) }),
});
const retryable: ChunkCallResult = { ok: false, status: 503, error: "busy", retryable: true };

interface Rig {
  pipeline: ChunkedPipeline;
  calls: { at: number; request: ChunkCallRequest }[];
  logs: string[];
  applied: number[];
  failedChunks: number[];
  completions: number;
  counts: ChunkPipelineCounts[];
  telemetry: unknown[];
  store: TaskStore;
  online: { value: boolean; wake: () => void };
}

let jobsDir: string;

/**
 * Builds a pipeline whose model calls are answered by `answer`, which gets the request and its
 * number counted from 1 across all chunks, retries included. A test can so fail the first two
 * calls and let later ones pass.
 */
function rig(
  answer: (request: ChunkCallRequest, n: number) => ChunkCallResult | Promise<ChunkCallResult>,
  options: {
    objectNeed?: "always" | "video-fallback" | "never";
    upload?: (objectPath: string) => ChunkUploadResult;
    narrated?: boolean;
    /**
     * When left out, the pipeline is given no connection at all, and changing `r.online` has no
     * effect.
     */
    withConnection?: boolean;
  } = {},
): Rig {
  // Makes `calls[].at` relative to the rig's creation, so the tests can compare plain offsets such
  // as 0 and 2000.
  const started = Date.now();
  const r = {
    calls: [],
    logs: [],
    applied: [],
    failedChunks: [],
    completions: 0,
    counts: [],
    telemetry: [],
    store: new TaskStore(undefined, { retroactiveOps: true }),
    online: { value: true, wake: () => {} },
  } as unknown as Rig;
  let waiters: (() => void)[] = [];
  r.online.wake = () => {
    r.online.value = true;
    const pending = waiters;
    waiters = [];
    for (const wake of pending) wake();
  };
  r.pipeline = new ChunkedPipeline({
    documentId: "doc",
    chunkObjectPath: (i) => `ws/doc/rev/chunks/chunk_${String(i).padStart(5, "0")}.mp4`,
    uploader: { uploadChunk: async (objectPath) => options.upload?.(objectPath) ?? { ok: true } },
    chunkObjectNeededForCall: options.objectNeed ?? "never",
    routeClient: {
      callChunk: async (request) => {
        // Recorded before the answer is awaited, so a call that is still open is already counted.
        r.calls.push({ at: Date.now() - started, request });
        return answer(request, r.calls.length);
      },
    },
    store: r.store,
    jobsDir,
    hasSessionNarration: () => options.narrated === true,
    onApplied: (c) => void r.applied.push(c.index),
    onCounts: (c) => void r.counts.push(c),
    onLog: (level, message) => void r.logs.push(`${level}: ${message}`),
    onComplete: () => void (r.completions += 1),
    onChunkFailed: (c) => void r.failedChunks.push(c.index),
    telemetry: {
      captureMessage: (m: string, o: unknown) => void r.telemetry.push([m, o]),
    } as never,
    ...(options.withConnection
      ? {
          connection: {
            isOnline: () => r.online.value,
            waitForOnline: () =>
              r.online.value
                ? Promise.resolve()
                : new Promise<void>((resolve) => waiters.push(resolve)),
            reportNetworkFailure: () => {},
            reportNetworkSuccess: () => {},
          },
        }
      : {}),
  });
  return r;
}

describe("ChunkedPipeline", () => {
  beforeEach(() => {
    // The fake clock must be in place before a test builds its rig, which reads `Date.now()` at
    // once.
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    jobsDir = mkdtempSync(path.join(tmpdir(), "zorvia-jobs-"));
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(jobsDir, { recursive: true, force: true });
  });

  // Calls fall at 0 and 2000 ms; the 15 s deferral then runs from the second failure, so the third
  // call is due at 17,000. The test stops at 16,999 to see two calls, then steps 1 ms to see the
  // third.
  it("retries a retryable failure once after 2 s, then defers the chunk 15 s", async () => {
    const r = rig(() => retryable);
    r.pipeline.enqueue(chunk(0, 0, 15));
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.calls.map((c) => c.at)).toEqual([0, 2000]);
    expect(r.logs).toContain("warn: chunk 0: busy — retry round 1/3");
    await vi.advanceTimersByTimeAsync(14_999);
    expect(r.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toHaveLength(3);
  });

  // The first round plus three retry rounds, two calls each, make 8. Running out of rounds still
  // completes the pipeline once and marks it degraded, but reports through telemetry and the log
  // instead of the chunk callback.
  it("gives up after four rounds of two calls, without calling onChunkFailed", async () => {
    const r = rig(() => retryable);
    r.pipeline.enqueue(chunk(0, 0, 15));
    r.pipeline.markNoMoreChunks(0);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(r.calls).toHaveLength(8);
    expect(r.logs).toContain("error: chunk 0: retry rounds exhausted — busy");
    expect(r.failedChunks).toEqual([]);
    expect(r.telemetry).toHaveLength(1);
    expect(r.completions).toBe(1);
    expect(r.pipeline.degraded).toBe(true);
  });

  // The counterpart of running out of rounds: a failure that is not retryable costs one call and
  // does reach `onChunkFailed`.
  it("fails a chunk at once on a 400 and tells the owner", async () => {
    const r = rig(() => ({ ok: false, status: 400, error: "bad", retryable: false }));
    r.pipeline.enqueue(chunk(0, 0, 15));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(r.calls).toHaveLength(1);
    expect(r.failedChunks).toEqual([0]);
    expect(r.logs).toContain("error: chunk 0 failed: bad");
  });

  it("repairs an unparseable reply at once with the parse error as note", async () => {
    const r = rig((_req, n) =>
      n === 1 ? { ok: true, text: "not json" } : reply([{ action: "CREATE", title: "Fix" }]),
    );
    r.pipeline.enqueue(chunk(0, 0, 15));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.map((c) => c.at)).toEqual([0, 0]);
    // The key itself must be missing from a first request, not merely undefined.
    expect(r.calls[0]!.request).not.toHaveProperty("repairNote");
    expect(r.calls[1]!.request.repairNote).toMatch(/^not valid JSON/);
    expect(r.applied).toEqual([0]);
    expect(r.store.active.map((t) => t.title)).toEqual(["Fix"]);
    const artifact = JSON.parse(
      readFileSync(path.join(jobsDir, "chunk_00000.request.json"), "utf8"),
    );
    // The saved request is named by the index (chunk_00000) but holds `chunkId` 1, and its seconds
    // are strings with one decimal.
    expect(artifact.vars).toMatchObject({
      chunkId: 1,
      durationSeconds: "15.0",
      overlapEndLocalSeconds: "0.0",
    });
  });

  // Chunk 0 fails at 0 and 2000 ms, so its retry is due at 17,000. Chunk 2's call runs from 2000
  // to 22,000, and chunk 3 is queued at 15,000. When the open call ends, the retry goes first
  // although chunk 3 has been waiting longer.
  it("puts a due retry before chunks queued later, and sends each request with the store as left", async () => {
    const r = rig(async (req, n) => {
      if (req.chunkId === 1 && n <= 2) return retryable;
      // Chunk 3's call is still open when chunk 1's retry falls due.
      if (req.chunkId === 3) await new Promise((resolve) => setTimeout(resolve, 20_000));
      return reply();
    });
    r.pipeline.enqueue(chunk(0, 0, 15));
    await vi.advanceTimersByTimeAsync(2000);
    r.pipeline.enqueue(chunk(1, 10, 25));
    r.pipeline.enqueue(chunk(2, 20, 35));
    await vi.advanceTimersByTimeAsync(13_000);
    r.pipeline.enqueue(chunk(3, 30, 45));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.calls.map((c) => c.request.chunkId)).toEqual([1, 1, 2, 3, 1, 4]);
    // Request 3 is for the chunk from 20 to 35 s; the one before it ended at 25 s, which leaves 25
    // - 20 = 5 s of overlap.
    expect(r.calls[3]!.request.overlapEndLocalSeconds).toBe("5.0");
    expect(r.logs).toContain("info: requeued 1 chunk(s) for retry");
  });

  it("parks while offline and resumes with the chunk in hand", async () => {
    const r = rig(() => reply(), { withConnection: true });
    r.online.value = false;
    r.pipeline.enqueue(chunk(0, 0, 15));
    // A minute passes without a call, so parking uses up no retry rounds; after the wake the same
    // chunk goes out without being queued again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.calls).toHaveLength(0);
    expect(r.logs).toContain("warn: offline — parking the chunk queue until connectivity returns");
    r.online.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toHaveLength(1);
    expect(r.logs).toContain("info: back online — resuming the chunk queue");
  });

  it("skips superseded tails and sub-second remnants without calls, and completes once", async () => {
    let release!: () => void;
    // Holds the first call open so that the other three chunks are queued together, letting the
    // pipeline see chunk 2 before it reaches chunk 1.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const r = rig(async (_req, n) => {
      if (n === 1) await gate;
      return reply();
    });
    r.pipeline.setExpectedTotalChunks(4);
    r.pipeline.enqueue(chunk(0, 0, 15));
    r.pipeline.enqueue(chunk(1, 10, 25));
    // Final chunk from 14 to 26 s: with chunk 0 reaching 15 s, the two cover the whole 10 to 25 s
    // of chunk 1. Chunk 3 is just 26.8 - 26 = 0.8 s long.
    r.pipeline.enqueue(chunk(2, 14, 26, { isFinal: true }));
    r.pipeline.enqueue(chunk(3, 26, 26.8, { isFinal: true }));
    expect(r.counts.at(-1)?.chunksExpectedTotal).toBe(4);
    r.pipeline.markNoMoreChunks(3);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.map((c) => c.request.chunkId)).toEqual([1, 3]);
    expect(r.logs).toContain("info: chunk 1: superseded by chunk 2 — model call skipped");
    expect(r.logs).toContain("info: chunk 3: 0.8s tail — model call skipped");
    expect(r.applied).toEqual([0, 2]);
    expect(r.completions).toBe(1);
    // Skipped chunks count as done, not failed, so the total still reaches 4 though only chunks 0
    // and 2 were applied.
    expect(r.counts.at(-1)).toEqual({
      chunksReady: 4,
      chunksDone: 4,
      chunksFailed: 0,
      chunksExpectedTotal: 4,
    });
    expect(r.pipeline.degraded).toBe(false);
  });

  // The mode decides what a failed upload costs. With "always" the call depends on the object, so
  // the chunk fails without one; with "never" the call is made anyway and the failure is only
  // logged.
  it.each([
    ["always", 0, "error: chunk 0: upload failed: chunk file is empty"],
    [
      "never",
      1,
      "error: chunk 0: object upload gave up (chunk file is empty) — call already made, replay will miss this chunk",
    ],
  ] as const)("an empty chunk file in %s mode", async (mode, callsMade, line) => {
    const r = rig(() => reply(), {
      objectNeed: mode,
      // The stub returns the failure itself, whatever the path. Since it is not retryable, the
      // outcome is settled within the one second advanced.
      upload: () => ({ ok: false, reason: "chunk file is empty", retryable: false }),
    });
    r.pipeline.enqueue(chunk(0, 0, 15, { path: "/tmp/none.mp4" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toHaveLength(callsMade);
    expect(r.logs).toContain(line);
    if (callsMade === 1)
      expect(r.calls[0]!.request.chunkObjectPath).toBe("ws/doc/rev/chunks/chunk_00000.mp4");
  });

  // The first reply has no task, so a second call is made whose note starts with the sweep text;
  // that one creates a task and sets the title.
  it("runs one closing sweep when a narrated final chunk leaves no task", async () => {
    const r = rig(
      (req) =>
        req.repairNote?.startsWith(CLOSING_SWEEP_NOTE)
          ? reply([{ action: "CREATE", title: "Review it" }], "Doc")
          : reply(),
      {
        narrated: true,
      },
    );
    r.pipeline.enqueue(chunk(0, 0, 15, { isFinal: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toHaveLength(2);
    expect(r.logs).toContain("info: chunk 0: ∅ · closing sweep: +1");
    expect(r.store.documentTitle).toBe("Doc");
    // Same final chunk without narration: an empty result is accepted after one call, with no
    // sweep.
    const silent = rig(() => reply());
    silent.pipeline.enqueue(chunk(0, 0, 15, { isFinal: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(silent.calls).toHaveLength(1);
  });

  // Disposed while the first call is open. Once that call fails, its 2 s retry still goes out,
  // hence the ids 1 and 1, but the second chunk is never called and neither completion nor
  // telemetry is reported.
  it("is degraded with no chunks, and a dispose stops everything after the call in flight", async () => {
    let release!: (value: ChunkCallResult) => void;
    const r = rig(() => new Promise<ChunkCallResult>((resolve) => (release = resolve)));
    expect(r.pipeline.degraded).toBe(true);
    r.pipeline.enqueue(chunk(0, 0, 15));
    r.pipeline.enqueue(chunk(1, 10, 25));
    await vi.advanceTimersByTimeAsync(0);
    r.pipeline.dispose();
    r.pipeline.markNoMoreChunks(1);
    // Settles the first call. The retry then puts its own resolver in `release`, which nobody
    // calls, so that second call stays open until the test ends.
    release(retryable);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(r.calls.map((c) => c.request.chunkId)).toEqual([1, 1]);
    expect(r.completions).toBe(0);
    expect(r.telemetry).toEqual([]);
  });
});
