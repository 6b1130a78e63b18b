import type { ChunkCallRequest } from "../chunk-calls/chunk-call-contract";
import type { ChunkCallResult } from "../chunk-calls/chunked-route-client";
import type { ThreadTurn } from "./chunked-thread-state";
import { threadCacheImplicated } from "./thread-cache-controller";

export interface ThreadCallOutcome {
  readonly result: ChunkCallResult;
  /** When the answered request went, for its duration. */
  readonly startedAt: number;
  /** The stored prefix was refused and the call went again with every turn. */
  readonly resentInFull: boolean;
}

/**
 * One chunk call over a stored thread prefix: when the answer blames the prefix, the call goes
 * once more without it and with every turn, so a refused or expired cache costs no chunk. The
 * live session and the replay both call through here.
 */
export async function callResendingInFull(
  send: (request: ChunkCallRequest) => Promise<ChunkCallResult>,
  outbound: ChunkCallRequest,
  fullTurns: readonly ThreadTurn[] | null,
  hooks: { readonly now: () => number; readonly onRefused: (error: string) => void },
): Promise<ThreadCallOutcome> {
  const startedAt = hooks.now();
  const result = await send(outbound);
  const cacheName = outbound.threadCacheName;
  if (result.ok || !cacheName || !threadCacheImplicated(cacheName, result.error, result.status)) {
    return { result, startedAt, resentInFull: false };
  }
  hooks.onRefused(result.error);
  const { threadCacheName: _dropped, ...rest } = outbound;
  const resentAt = hooks.now();
  const resent = await send({ ...rest, threadTurns: [...(fullTurns ?? [])] });
  return { result: resent, startedAt: resentAt, resentInFull: true };
}
