/*
 * Checks when a chunk call goes out a second time without its stored thread prefix. A helper plays
 * back scripted answers, keeps each request that was sent and drives a stepped clock, so a test
 * can tell one send from two and see which send the reported start time belongs to.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChunkCallRequest } from "../chunk-calls/chunk-call-contract";
import type { ChunkCallResult } from "../chunk-calls/chunked-route-client";
import type { ThreadTurn } from "./chunked-thread-state";
import { callResendingInFull } from "./thread-cache-resend";

const CACHE = "cachedContents/812";
const outbound = {
  chunkId: 3,
  threadCacheName: CACHE,
  threadTurns: [{ role: "assistant", text: "recent" }],
} as unknown as ChunkCallRequest;
const fullTurns: ThreadTurn[] = [
  { role: "assistant", text: "first" },
  { role: "assistant", text: "recent" },
];
const ok: ChunkCallResult = { ok: true, text: "{}" };

function run(answers: ChunkCallResult[], request: ChunkCallRequest = outbound) {
  const sent: ChunkCallRequest[] = [];
  const send = vi.fn(async (next: ChunkCallRequest) => {
    sent.push(next);
    // Answers are handed out by send order, so a case must script one answer for each send it
    // expects.
    return answers[sent.length - 1]!;
  });
  // Each reading moves the clock on by 10: the first send starts at 110, a resend at 120.
  let clock = 100;
  const onRefused = vi.fn();
  const outcome = callResendingInFull(send, request, fullTurns, {
    now: () => (clock += 10),
    onRefused,
  });
  return { outcome, sent, onRefused };
}

describe("a thread call over a stored prefix", () => {
  // In the third row the error blames a cache, but the request names none, so the call returns
  // before the error text is even examined.
  it.each<[string, ChunkCallResult, ChunkCallRequest]>([
    ["answered", ok, outbound],
    ["failed for another reason", { ok: false, status: 500, error: "model overloaded" }, outbound],
    [
      "failed naming a cache while it sent none",
      { ok: false, status: 400, error: "cachedContent not found" },
      { ...outbound, threadCacheName: undefined } as ChunkCallRequest,
    ],
  ])("goes once when it is %s", async (_label, answer, request) => {
    const { outcome, sent, onRefused } = run([answer], request);
    expect(await outcome).toEqual({ result: answer, startedAt: 110, resentInFull: false });
    expect(sent).toEqual([request]);
    expect(onRefused).not.toHaveBeenCalled();
  });

  it("goes again without the prefix and with every turn when the answer refuses the prefix", async () => {
    const refused: ChunkCallResult = { ok: false, status: 404, error: `${CACHE} has expired` };
    const { outcome, sent, onRefused } = run([refused, ok]);
    expect(await outcome).toEqual({ result: ok, startedAt: 120, resentInFull: true });
    expect(onRefused).toHaveBeenCalledExactlyOnceWith(refused.error);
    // The key itself has to be absent, not merely undefined: the resend is built by destructuring
    // it away.
    expect(sent[1]).not.toHaveProperty("threadCacheName");
    expect(sent[1]).toMatchObject({ chunkId: 3, threadTurns: fullTurns });
  });
});
