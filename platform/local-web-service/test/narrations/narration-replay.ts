/*
 * Replays a recognised narration chunk by chunk and hands back the tasks left active in one store.
 * Each pass takes a time range from the plan, builds the transcript and request variables from the
 * fragments and the store so far, reads that window, then parses the reply and applies it. The
 * chunks must run in order, because each request draws on the tasks and the end time left by the
 * chunks before it.
 */
import {
  CHUNKED_GENERATION_CONFIG,
  type ChunkedStoreTask,
  type GenerationChunk,
  TaskStore,
  buildChunkRequestVariables,
  buildChunkTranscriptJson,
  chunkedOperationsSchema,
  computePlan,
  nominalChunkRange,
  parseChunkedResponse,
} from "@zorvia/desktop-shell";
import { chunkReplyOf } from "../../src/chunked-generation/chunk-route-rules";
import { readChunkWindow } from "../../src/chunked-generation/chunk-window";
import type { RecognisedNarration } from "./recognised-narrations";

export interface ReplayedNarration {
  readonly tasks: readonly ChunkedStoreTask[];
  readonly documentTitle: string | undefined;
}

/**
 * A narration's recording generated as the app does it, with the chunk model in the route's
 * place: the shipped chunk plan, the transcript the tracker would send with each chunk, the
 * task context of the app's own task store, and every reply parsed and applied there.
 */
export function replayNarration(narration: RecognisedNarration): ReplayedNarration {
  const { plan: config, limits } = CHUNKED_GENERATION_CONFIG;
  const plan = computePlan(config.chunkDurationSec, config.overlapSec, config.rampChunkSec);
  const store = new TaskStore(limits, { retroactiveOps: true });
  const durationSec = narration.durationMs / 1000;
  let prevMaxEndSec = 0;
  for (let index = 0; ; index += 1) {
    const nominal = nominalChunkRange(index, plan);
    // An end that exactly meets the duration already counts as final, so no empty chunk follows,
    // and a zero duration still gets one pass.
    const isFinal = nominal.endSec >= durationSec;
    const chunk: GenerationChunk = {
      index,
      path: null,
      startSec: nominal.startSec,
      endSec: Math.min(nominal.endSec, durationSec),
      isFinal,
      sizeBytes: 0,
      readyAt: 0,
    };
    // Seconds from the chunk's start that the previous chunk already covered, held between 0 and
    // the chunk's length. With a previous end of 30 and a chunk from 25 to 55 this gives 5.
    const overlapEnd = Math.min(
      chunk.endSec - chunk.startSec,
      Math.max(0, prevMaxEndSec - chunk.startSec),
    );
    const transcriptJson = buildChunkTranscriptJson(
      narration.fragments,
      chunk,
      limits.maxTranscriptSegmentsPerChunk,
      overlapEnd,
    );
    const vars = buildChunkRequestVariables({
      chunk,
      store,
      prevMaxEndSec,
      contextTaskLimit: config.contextTaskLimit,
      taskIndex: config.taskIndex,
      ...(transcriptJson ? { transcriptJson } : {}),
    });
    const read = readChunkWindow({ ...vars, closingSweep: false });
    // An error ends the whole replay, since later chunks would otherwise build on a store that
    // missed this one.
    if ("error" in read) throw new Error(read.error);
    const parsed = parseChunkedResponse(
      JSON.stringify(chunkReplyOf(read.window)),
      chunkedOperationsSchema,
    );
    if ("error" in parsed) throw new Error(parsed.error);
    store.setDocumentTitle(parsed.data.document_title);
    store.applyOperations(parsed.data.operations, chunk);
    prevMaxEndSec = chunk.endSec;
    if (isFinal) break;
  }
  return { tasks: store.active, documentTitle: store.documentTitle };
}
