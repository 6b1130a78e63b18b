/*
 * Reduces replay calls and progress events to the plain values that a view can print. Usage is
 * summed first and then priced, error texts are normalised first and then grouped by the result,
 * and progress events are folded into one entry per chunk. The functions keep no state between
 * calls and leave their inputs unchanged. Null means that nothing usable was reported, which is
 * different from a total of zero.
 */
import type { ReplayChunkCall } from "@zorvia/shared";
import type { ModelPricing, ReplayProgressEvent } from "./replay-bridge";

export interface CallUsageTotals {
  inputTokens: number;
  cachedInputTokens: number;
  outputTokens: number;
  reasoningTokens: number;
  /**
   * Tells a true zero total from no report at all; estimateRunCost returns null while this is
   * false.
   */
  sawUsage: boolean;
}

export interface ModalityTokens {
  textTokens: number;
  imageTokens: number;
  otherTokens: number;
}

export interface CallErrorGroup {
  message: string;
  /** 1-based chunk numbers, in call order. */
  chunkIds: number[];
}

export interface ChunkProgressEntry {
  chunkIndex: number;
  state: "running" | "done";
  /**
   * Holds the error text when the chunk failed, since a failure also ends in the state "done".
   */
  opsSummary: string | null;
  ticketCount: number | null;
}

export interface ChunkProgressView {
  totalChunks: number;
  chunks: ChunkProgressEntry[];
}

type UsageCall = Pick<ReplayChunkCall, "usageSummary">;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function sumCallUsage(calls: readonly UsageCall[]): CallUsageTotals {
  const totals: CallUsageTotals = {
    inputTokens: 0,
    cachedInputTokens: 0,
    outputTokens: 0,
    reasoningTokens: 0,
    sawUsage: false,
  };
  for (const { usageSummary: usage } of calls) {
    if (!usage) continue;
    // A call with only a cached count is left out entirely; otherwise its cached tokens would have
    // no input to belong to.
    if (usage.inputTokens === null && usage.outputTokens === null && usage.reasoningTokens === null)
      continue;
    totals.sawUsage = true;
    totals.inputTokens += usage.inputTokens ?? 0;
    totals.cachedInputTokens += usage.cachedInputTokens ?? 0;
    totals.outputTokens += usage.outputTokens ?? 0;
    totals.reasoningTokens += usage.reasoningTokens ?? 0;
  }
  return totals;
}

/** The prompt tokens per modality of the first provider entry that reports them, or null. */
export function promptTokensByModality(usage: unknown): ModalityTokens | null {
  if (!isObject(usage) || !isObject(usage.providerMetadata)) return null;
  for (const entry of Object.values(usage.providerMetadata)) {
    if (!isObject(entry) || !isObject(entry.usageMetadata)) continue;
    const details = entry.usageMetadata.promptTokensDetails;
    if (!Array.isArray(details)) continue;
    // Details without a numeric count are dropped here, which is what makes the cast in the loop
    // below hold.
    const counted = details.filter(
      (detail): detail is Record<string, unknown> =>
        isObject(detail) && typeof detail.tokenCount === "number",
    );
    // An entry with nothing countable does not end the search, so a later provider entry can still
    // answer.
    if (counted.length === 0) continue;
    const tokens: ModalityTokens = { textTokens: 0, imageTokens: 0, otherTokens: 0 };
    for (const detail of counted) {
      const count = detail.tokenCount as number;
      if (detail.modality === "TEXT") tokens.textTokens += count;
      else if (detail.modality === "IMAGE") tokens.imageTokens += count;
      else tokens.otherTokens += count;
    }
    return tokens;
  }
  return null;
}

/** Dollars: cached input at a quarter of the input price, reasoning at its own or the output price. */
export function estimateRunCost(
  calls: readonly UsageCall[],
  pricing: ModelPricing | null | undefined,
): number | null {
  if (!pricing) return null;
  const usage = sumCallUsage(calls);
  if (!usage.sawUsage) return null;
  const perToken = (count: number, price: number) => (count / 1_000_000) * price;
  // Caps the discount at the input actually reported, so the input part of the cost cannot turn
  // negative.
  const cached = Math.min(usage.cachedInputTokens, usage.inputTokens);
  // Cached tokens are inside the input count, so they are charged in full and then get 75% back.
  // With 1000 input, 400 of them cached, at $2 per million: 0.002 - 0.0008 * 0.75 = $0.0014.
  return (
    perToken(usage.inputTokens, pricing.inputPerMillion) -
    perToken(cached, pricing.inputPerMillion) * 0.75 +
    perToken(usage.outputTokens, pricing.outputPerMillion) +
    perToken(usage.reasoningTokens, pricing.reasoningPerMillion ?? pricing.outputPerMillion)
  );
}

/**
 * Not anchored, so any words may come before "answered"; the digits are captured as the status.
 */
const ROUTE_ANSWER = /answered (\d+): /;

/** A chunk route's answer reads "HTTP <status> — <message>"; any other text stays as it is. */
export function describeCallError(error: string): string {
  const match = ROUTE_ANSWER.exec(error);
  if (!match) return error;
  // Everything after the matched prefix is the body, so 'x answered 429: {"error":"Slow down."}'
  // leaves just the JSON.
  const rest = error.slice(match.index + match[0].length);
  let message = rest;
  try {
    const parsed = JSON.parse(rest) as unknown;
    if (isObject(parsed) && typeof parsed.error === "string") message = parsed.error;
  } catch {
    // Not JSON: the raw body is the message.
  }
  return `HTTP ${match[1]} — ${message}`;
}

export function groupCallErrors(
  calls: readonly Pick<ReplayChunkCall, "chunkIndex" | "error">[],
): CallErrorGroup[] {
  // Keyed by the described message, so different raw texts that read the same share a group. A Map
  // keeps insertion order, so groups appear by first occurrence.
  const groups = new Map<string, CallErrorGroup>();
  for (const call of calls) {
    if (!call.error) continue;
    const message = describeCallError(call.error);
    const group = groups.get(message) ?? { message, chunkIds: [] };
    group.chunkIds.push(call.chunkIndex + 1);
    groups.set(message, group);
  }
  return [...groups.values()];
}

/** Folds chunk events in arrival order; a later event for a chunk replaces its state. */
export function buildChunkProgress(events: readonly ReplayProgressEvent[]): ChunkProgressView {
  let totalChunks = 0;
  const chunks = new Map<number, ChunkProgressEntry>();
  for (const event of events) {
    if (event.type === "chunk-start") {
      // The largest total seen wins, so a later event with a smaller number cannot shrink it.
      totalChunks = Math.max(totalChunks, event.totalChunks);
      chunks.set(event.chunkIndex, {
        chunkIndex: event.chunkIndex,
        state: "running",
        opsSummary: null,
        ticketCount: null,
      });
    } else if (event.type === "chunk-done") {
      chunks.set(event.chunkIndex, {
        chunkIndex: event.chunkIndex,
        state: "done",
        opsSummary: event.opsSummary,
        ticketCount: event.ticketCount,
      });
    } else if (event.type === "chunk-failed") {
      chunks.set(event.chunkIndex, {
        chunkIndex: event.chunkIndex,
        state: "done",
        opsSummary: event.error,
        ticketCount: null,
      });
    }
  }
  // Entries sit in the Map by first arrival, so they are sorted by index for display.
  return { totalChunks, chunks: [...chunks.values()].sort((a, b) => a.chunkIndex - b.chunkIndex) };
}
