/*
 * Builds the thread form of a chunk request and files the exchange once it has been answered.
 * `threadOutbound` makes the thread fit its byte budget, reads its turns and, where a stored
 * prefix can be used, sends only the turns after it. The full turns are handed back as well,
 * because the caller needs them if the prefix is refused. `recordThreadExchange` then adds the
 * request and its answer to the same thread, which later chunks build on, so it has to follow the
 * call and not precede it.
 */
import type { liveGenerationThreadCacheSchema } from "@zorvia/shared";
import type { z } from "zod";
import type { ChunkCallRequest } from "../chunk-calls/chunk-call-contract";
import type { ChunkedThreadState, ThreadTurn } from "../thread/chunked-thread-state";
import type { ChunkedSessionState } from "./chunked-session-state";

/** How a call used the stored thread prefix, as the monitor shows it. */
export type ThreadCacheField = z.output<typeof liveGenerationThreadCacheSchema>;

export const offCacheField = (): ThreadCacheField => ({
  state: "off",
  name: null,
  coveredExchanges: 0,
});

/**
 * The two fields agree: `cacheField` says "used" exactly when `outbound` carries a
 * `threadCacheName`.
 */
export interface ThreadOutbound {
  readonly outbound: ChunkCallRequest;
  readonly cacheField: ThreadCacheField;
  /** Every turn on the wire, for a resend in full when the stored prefix is refused. */
  readonly fullTurns: ThreadTurn[];
}

/**
 * A thread-mode request: the thread's turns made to fit the byte budget, sent over the stored
 * prefix when one is usable; the replay capture keeps a snapshot of what went.
 */
export async function threadOutbound(
  state: ChunkedSessionState,
  thread: ChunkedThreadState,
  request: ChunkCallRequest,
  pinnedRequest: ChunkCallRequest,
): Promise<ThreadOutbound> {
  const { log, liveCapture } = state;
  // Chunk ids count from 1 and indexes from 0, so chunk id 3 has index 2.
  const chunkIndex = request.chunkId - 1;
  let cacheField = offCacheField();
  const current = request.screenshots ?? [];
  // The size is counted in base64 characters, as the images travel in the request, not in decoded
  // bytes.
  const currentChars = current.reduce((sum, shot) => sum + shot.imageBase64.length, 0);
  // Has to come before `wireTurns`, so that the turns read there already reflect the eviction.
  const evicted = thread.ensureRequestFits(currentChars);
  if (evicted > 0) {
    log(
      "info",
      `chunk ${chunkIndex}: byte budget evicted ${evicted} images from older thread turns`,
    );
  }
  const fullTurns = thread.wireTurns(chunkIndex);
  let turns: readonly ThreadTurn[] = fullTurns;
  let cacheName: string | undefined;
  const provider = state.resolvedModel?.provider;
  // An unknown provider counts as usable. `callChunk` learns the provider from a successful
  // answer, so a call made before that may still try the cache.
  const cacheUsable = state.threadCache !== null && (!provider || provider === "vertex");
  // The flag lives on the session, so the notice is logged once and not for each chunk.
  if (state.threadCache && !cacheUsable && !state.threadCacheSkipLogged) {
    state.threadCacheSkipLogged = true;
    log("info", `explicit thread cache skipped: provider ${provider} is not vertex`);
  }
  if (state.threadCache && cacheUsable) {
    // Two turns make one exchange, so six turns are passed as 3. When no name comes back, all
    // turns are sent and the field stays "off".
    const prepared = await state.threadCache.prepare(fullTurns.length / 2, fullTurns);
    if (prepared.threadCacheName) {
      cacheName = prepared.threadCacheName;
      turns = prepared.suffixTurns;
      cacheField = {
        state: "used",
        name: cacheName,
        coveredExchanges: prepared.coveredExchanges,
      };
    }
  } else if (state.threadCache) {
    cacheField = { state: "skipped", name: null, coveredExchanges: 0 };
  }
  // Built on the pinned request, which keeps the prompt version and overrides. The thread fields
  // come after the spread and win over fields of the same name.
  const outbound: ChunkCallRequest = {
    ...pinnedRequest,
    pipelineMode: "thread",
    screenshots: current,
    threadTurns: turns,
    ...(cacheName ? { threadCacheName: cacheName } : {}),
  };
  // Taken before the call goes out. If the service refuses the prefix, `callChunk` sets
  // `explicitCache` in this snapshot back to null.
  liveCapture?.threadSnapshots.set(chunkIndex, {
    turns: thread.snapshotTurns(chunkIndex),
    currentScreenshotLocalSeconds: current.map((shot) => shot.localSeconds),
    currentRepairNote: request.repairNote ?? null,
    explicitCache: cacheName
      ? { name: cacheName, coveredExchanges: cacheField.coveredExchanges as number }
      : null,
  });
  return { outbound, cacheField, fullTurns };
}

/** A successful exchange joins the thread ledger; a text window that dropped turns says so. */
export function recordThreadExchange(
  state: ChunkedSessionState,
  thread: ChunkedThreadState,
  request: ChunkCallRequest,
  responseText: string,
): void {
  const chunkIndex = request.chunkId - 1;
  const { screenshots, ...vars } = request;
  // Each shot is copied into a new object, so replacing a field on the ledger's shot leaves the
  // request's own shot as it was.
  const recorded = thread.recordExchange(
    chunkIndex,
    {
      ...pickVars(vars),
      ...(screenshots ? { screenshots: screenshots.map((shot) => ({ ...shot })) } : {}),
    },
    responseText,
  );
  if (recorded.textEvictedNow > 0) {
    state.log(
      "info",
      `chunk ${chunkIndex}: text window dropped ${recorded.textEvictedNow} old exchange(s)`,
    );
    // The stored prefix begins with exchanges the thread has just dropped, so the cache has to be
    // told that the two no longer line up.
    state.threadCache?.prefixCompacted();
  }
}

/** The variables of a request as the thread ledger keeps them. */
function pickVars(request: Omit<ChunkCallRequest, "screenshots">): Record<string, unknown> {
  // Keys are copied by name, so a new request variable reaches the ledger only when it is added
  // here. Undefined ones are left out altogether.
  return {
    chunkId: request.chunkId,
    durationSeconds: request.durationSeconds,
    overlapEndLocalSeconds: request.overlapEndLocalSeconds,
    isFinal: request.isFinal,
    recentTasksJson: request.recentTasksJson,
    ...(request.annotationMoments !== undefined
      ? { annotationMoments: request.annotationMoments }
      : {}),
    ...(request.urlsJson !== undefined ? { urlsJson: request.urlsJson } : {}),
    ...(request.transcriptJson !== undefined ? { transcriptJson: request.transcriptJson } : {}),
    ...(request.repairNote !== undefined ? { repairNote: request.repairNote } : {}),
  };
}
