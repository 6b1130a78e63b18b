/*
 * Builds the thread state of a session and, when the environment asks for it, the controller of
 * its cache. One plan, resolved from the text window setting, shapes both: the thread state takes
 * it whole and the controller takes its epoch length. The controller is given two callbacks that
 * create and delete caches through the route client.
 */
import type { ChunkedGenerationEnv } from "../chunked-generation-env";
import type { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import { ChunkedThreadState, resolveThreadPlan } from "../thread/chunked-thread-state";
import { ThreadCacheController } from "../thread/thread-cache-controller";
import type { ChunkedBeginInput, ChunkedSessionState, SessionLog } from "./chunked-session-state";

export interface SessionThreadInput {
  readonly env: ChunkedGenerationEnv;
  readonly threadMode: boolean;
  readonly recording: boolean;
  readonly input: ChunkedBeginInput;
  readonly routeClient: ChunkedRouteClient;
  readonly promptVersionPin: ChunkedSessionState["promptVersionPin"];
  readonly replayOverrides: ChunkedSessionState["replayOverrides"];
  readonly log: SessionLog;
}

/** The thread conversation of a thread-mode session and its optional stored prefix. */
export function buildSessionThread(
  session: SessionThreadInput,
): Pick<ChunkedSessionState, "thread" | "threadCache"> {
  const { env, threadMode, log } = session;
  const textWindow = env.threadTextWindow;
  // A null window leaves the choice to the plan's default, "off" becomes 0 kept exchanges, and a
  // number passes through unchanged.
  const threadPlan = resolveThreadPlan(
    textWindow === null ? null : { textRetentionExchanges: textWindow === "off" ? 0 : textWindow },
  );
  if (threadMode && textWindow === null && threadPlan.textRetentionExchanges !== null) {
    log(
      "info",
      `thread text window: newest ${threadPlan.textRetentionExchanges} exchanges ride the wire (default)`,
    );
  }
  const thread = threadMode ? new ChunkedThreadState(threadPlan) : null;
  // The cache depends on the thread: outside thread mode both results are null, even with
  // threadCache on.
  if (!thread || !env.threadCache) return { thread, threadCache: null };
  const { input, routeClient, replayOverrides } = session;
  const threadCache = new ThreadCacheController({
    createCache: async (turns, ttlSeconds) => {
      // Creation waits for the pin, so the request names the pinned prompt version when there is
      // one and omits the id otherwise.
      const pinned = await session.promptVersionPin;
      const created = await routeClient.createThreadCache({
        documentId: input.documentId,
        ...(pinned ? { promptVersionId: pinned.id } : {}),
        ...(replayOverrides ? { replayOverrides } : {}),
        turns,
        captureMode: session.recording ? "recording" : "screenshots",
        ttlSeconds,
      });
      // A failed reply becomes a rejection carrying the route's error text, so a cache is returned
      // only from a successful one.
      if (!created.ok) throw new Error(created.error);
      return created.cache;
    },
    deleteCache: (name) => routeClient.deleteThreadCache(name, input.documentId),
    epochLengthChunks: threadPlan.epochLengthChunks,
    log,
  });
  log("info", "explicit thread cache ON — chunk calls reference a stored prefix");
  return { thread, threadCache };
}
