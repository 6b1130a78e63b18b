import type { ChunkUsageSummary } from "@zorvia/shared";

export type { ChunkUsageSummary };

/** The token counts of one chunk reply, each null when the reply did not give it. */
export function summarizeChunkUsage(usage: unknown): ChunkUsageSummary {
  const record =
    typeof usage === "object" && usage !== null ? (usage as Record<string, unknown>) : {};
  const pick = (key: keyof ChunkUsageSummary) => {
    const value = record[key];
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  };
  return {
    inputTokens: pick("inputTokens"),
    outputTokens: pick("outputTokens"),
    reasoningTokens: pick("reasoningTokens"),
    totalTokens: pick("totalTokens"),
    cachedInputTokens: pick("cachedInputTokens"),
  };
}
