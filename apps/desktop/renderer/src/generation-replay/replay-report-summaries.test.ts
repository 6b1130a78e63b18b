/*
 * Pins the pure summary functions with small hand-built inputs: token totals and cost, prompt
 * tokens by modality, grouped call errors and chunk progress. The inputs hold only the fields each
 * function reads, so no full report is needed. Most cases mix a usable entry with one that must be
 * skipped or folded away, which makes the edge rules visible in the expected values.
 */
import { describe, expect, it } from "vitest";
import type { ReplayProgressEvent } from "./replay-bridge";
import { formatCost } from "./replay-formats";
import {
  buildChunkProgress,
  estimateRunCost,
  groupCallErrors,
  promptTokensByModality,
  sumCallUsage,
} from "./replay-report-summaries";

const usage = (input: number | null, cached: number | null, output: number | null = null) => ({
  usageSummary: {
    inputTokens: input,
    cachedInputTokens: cached,
    outputTokens: output,
    reasoningTokens: null,
    totalTokens: null,
  },
});

describe("usage and cost", () => {
  it("bills cached input at a quarter: a million cached of a million at $2 is $0.500", () => {
    // All input is cached, so the full $2 loses three quarters: 2 - 2 * 0.75 = 0.5.
    const calls = [usage(1_000_000, 1_000_000)];
    const cost = estimateRunCost(calls, { inputPerMillion: 2, outputPerMillion: 8, source: "t" });
    expect(cost).toBeCloseTo(0.5);
    expect(formatCost(cost)).toBe("$0.500");
  });

  it("counts only calls that report input, output or reasoning, and prices nothing without usage", () => {
    // The first call reports cached tokens alone and is skipped whole, so its 50 is missing from
    // the cached total of 20.
    const totals = sumCallUsage([usage(null, 50), usage(100, 20, 10)]);
    expect(totals).toEqual({
      inputTokens: 100,
      cachedInputTokens: 20,
      outputTokens: 10,
      reasoningTokens: 0,
      sawUsage: true,
    });
    const pricing = { inputPerMillion: 1, outputPerMillion: 1, source: "t" };
    // Null rather than 0 keeps an unknown cost apart from a free run.
    expect(estimateRunCost([usage(null, 50)], pricing)).toBeNull();
    expect(estimateRunCost([usage(10, 0)], null)).toBeNull();
  });

  it("reads the first provider entry that reports prompt tokens by modality", () => {
    // The first entry has an empty list, so the search must move on to the second. VIDEO has no
    // field of its own and lands in otherTokens.
    const raw = {
      providerMetadata: {
        first: { usageMetadata: { promptTokensDetails: [] } },
        google: {
          usageMetadata: {
            promptTokensDetails: [
              { modality: "TEXT", tokenCount: 120 },
              { modality: "IMAGE", tokenCount: 2580 },
              { modality: "VIDEO", tokenCount: 7 },
            ],
          },
        },
      },
    };
    expect(promptTokensByModality(raw)).toEqual({
      textTokens: 120,
      imageTokens: 2580,
      otherTokens: 7,
    });
    expect(promptTokensByModality({ providerMetadata: [] })).toBeNull();
    expect(promptTokensByModality(null)).toBeNull();
  });
});

describe("call errors", () => {
  it("groups route answers by status and message with 1-based chunk numbers", () => {
    const answer = 'chunk route answered 429: {"error":"Slow down."}';
    const groups = groupCallErrors([
      { chunkIndex: 0, error: answer },
      { chunkIndex: 1, error: null },
      { chunkIndex: 2, error: answer },
      { chunkIndex: 3, error: "chunk route answered 502: <html>bad gateway</html>" },
      { chunkIndex: 4, error: "socket hang up" },
    ]);
    // Chunks 0 and 2 share one message and appear as 1 and 3. The 502 body is not JSON and is kept
    // raw, and text without a status passes through unchanged.
    expect(groups).toEqual([
      { message: "HTTP 429 — Slow down.", chunkIds: [1, 3] },
      { message: "HTTP 502 — <html>bad gateway</html>", chunkIds: [4] },
      { message: "socket hang up", chunkIds: [5] },
    ]);
  });
});

describe("chunk progress", () => {
  it("folds events in order, the latest state of a chunk winning, listed by index", () => {
    // Chunk 1 starts before chunk 0 and the totals disagree, so the expected view proves both the
    // sorting and that the larger total, 3, is kept.
    const events: ReplayProgressEvent[] = [
      { type: "chunk-start", chunkIndex: 1, totalChunks: 3 },
      { type: "chunk-start", chunkIndex: 0, totalChunks: 2 },
      { type: "chunk-done", chunkIndex: 0, opsSummary: "1 create", ticketCount: 1, durationMs: 4 },
      { type: "chunk-failed", chunkIndex: 1, error: "Replay timed out." },
    ];
    expect(buildChunkProgress(events)).toEqual({
      totalChunks: 3,
      chunks: [
        { chunkIndex: 0, state: "done", opsSummary: "1 create", ticketCount: 1 },
        { chunkIndex: 1, state: "done", opsSummary: "Replay timed out.", ticketCount: null },
      ],
    });
  });
});
