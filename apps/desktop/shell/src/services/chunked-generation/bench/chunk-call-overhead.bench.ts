/*
 * Measures what the chunk pipeline and thread ledger add to a chunk request, using a local cloud
 * and web service that are started before the benchmarks are registered. The first group compares
 * a bare POST with a chunk enqueued in a pipeline whose route client is wrapped with ledger
 * bookkeeping. The second group times the ledger alone on 200 exchanges full of image data, with
 * no network involved.
 */
import { startLocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService } from "@zorvia/local-web-service";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import {
  buildChunkRequestVariables,
  type ChunkCallRequest,
} from "../chunk-calls/chunk-call-contract";
import { cloudTestUser } from "../chunked-generation-cloud.fixture";
import { ChunkedPipeline } from "../chunked-pipeline";
import { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import { ChunkedThreadState, THREAD_PLAN_DEFAULTS } from "../thread/chunked-thread-state";
import { generationChunk } from "../generation-chunk.fixture";
import { TaskStore } from "../task-store";
import { silentLogger } from "@zorvia/sdk";

const dir = await makeTempDir("zorvia-chunk-call-bench-");
const cloud = await startLocalCloud();
const web = await startLocalWebService({
  log: silentLogger,
  localCloud: { url: cloud.url, anonKey: cloud.anonKey },
});
const user = await cloudTestUser(cloud);
// Stops the web service before the cloud it was configured to talk to, and removes the folder
// last.
afterAll(async () => {
  await web.stop();
  await cloud.stop();
  await dir.remove();
});

const transcriptJson = JSON.stringify([
  { start_local_seconds: 6, end_local_seconds: 9, text: "Make the save button green." },
]);

// The same body the pipeline sends for a chunk, posted with nothing around it.
const bareBody: ChunkCallRequest = {
  documentId: user.documentId,
  ...buildChunkRequestVariables({
    chunk: generationChunk(1),
    store: new TaskStore(),
    prevMaxEndSec: 15,
    contextTaskLimit: 8,
    taskIndex: "full",
    transcriptJson,
  }),
};
const routeClient = new ChunkedRouteClient({
  apiBaseUrl: () => web.url,
  getAccessToken: async () => user.accessToken,
  hedgeAfterMs: 0,
});

// One long-lived pipeline and ledger, as a session keeps them; each iteration is one chunk.
const ledger = new ChunkedThreadState(THREAD_PLAN_DEFAULTS);
/**
 * Holds the resolver of the iteration in progress; the pipeline is shared, so its fixed onApplied
 * callback reaches the current iteration through this variable.
 */
let applied: (() => void) | null = null;
const pipeline = new ChunkedPipeline({
  documentId: user.documentId,
  chunkObjectPath: () => "",
  uploader: { uploadChunk: async () => ({ ok: true }) },
  chunkObjectNeededForCall: "never",
  routeClient: {
    // Trims the ledger, reads the earlier turns, then sends. The ledger index is one less than the
    // chunk id, so chunk 1 uses index 0.
    callChunk: async (request) => {
      ledger.ensureRequestFits(0);
      const turns = ledger.wireTurns(request.chunkId - 1);
      const result = await routeClient.callChunk({
        ...request,
        pipelineMode: "thread",
        threadTurns: turns,
      });
      // Only a successful reply enters the ledger, so a failed call leaves no turn for later
      // requests to carry.
      if (result.ok)
        ledger.recordExchange(request.chunkId - 1, { chunkId: request.chunkId }, result.text);
      return result;
    },
  },
  store: new TaskStore(),
  transcriptJsonFor: () => transcriptJson,
  jobsDir: dir.path,
  onApplied: () => applied?.(),
  onCounts: () => {},
  onLog: () => {},
  onComplete: () => {},
});
/**
 * Never reset, so each iteration, warm-up rounds included, enqueues a new chunk and the ledger
 * keeps growing during the run.
 */
let nextIndex = 0;

describe("one chunk call: pipeline and ledger against a bare POST of the same body", () => {
  bench("bare POST to the chunk route", async () => {
    const response = await fetch(`${web.url}/api/chunked-generation/chunk`, {
      method: "POST",
      headers: { Authorization: `Bearer ${user.accessToken}`, "Content-Type": "application/json" },
      body: JSON.stringify(bareBody),
    });
    // Reading the body is part of the timing, since the pipeline side also needs the complete
    // reply.
    await response.json();
  });

  bench("through the pipeline and thread ledger", async () => {
    await new Promise<void>((resolve) => {
      // Set before enqueue, so that the completion can't be missed. The iteration ends when the
      // chunk has been applied, not when the request returns.
      applied = resolve;
      pipeline.enqueue(generationChunk(nextIndex));
      nextIndex += 1;
    });
  });
});

// 200 exchanges, each with three 120 KB frames, all kept: the worst case a long session reaches.
const frame = "A".repeat(120_000);
/**
 * The limits of 1,000 chunks exceed the 200 exchanges, so filling evicts nothing by age. The
 * frames add up to 200 × 3 × 120,000 = 72 million characters, though all entries refer to one
 * string in memory.
 */
function filledLedger(): ChunkedThreadState {
  const state = new ChunkedThreadState({
    imageRetentionChunks: 1_000,
    epochLengthChunks: 1_000,
    textRetentionExchanges: null,
  });
  for (let index = 0; index < 200; index += 1) {
    state.recordExchange(
      index,
      {
        chunkId: index + 1,
        recentTasksJson: "{}",
        screenshots: [0, 5, 10].map((localSeconds) => ({ localSeconds, imageBase64: frame })),
      },
      '{"operations":[{"action":"NO_TASK"}]}',
    );
  }
  return state;
}
/**
 * Shared by the next two benchmarks, which is possible because neither makes the ledger shrink.
 */
const full = filledLedger();

describe("thread ledger over 200 exchanges with frames", () => {
  bench("wireTurns", () => {
    full.wireTurns(200);
  });
  bench("ensureRequestFits, nothing to evict", () => {
    // The huge cap leaves nothing to evict, so this is the cost of the size check alone.
    full.ensureRequestFits(0, Number.MAX_SAFE_INTEGER);
  });
  bench("fill, then ensureRequestFits evicting down to the cap", () => {
    // Eviction changes the ledger, so each iteration needs a new one and the time includes filling
    // it. The argument equals one exchange's frames, 3 × 120,000.
    filledLedger().ensureRequestFits(360_000);
  });
});
