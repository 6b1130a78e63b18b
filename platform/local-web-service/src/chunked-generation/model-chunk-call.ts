import {
  CHUNKED_USER_PROMPT_TEMPLATE,
  chunkedOperationsSchema,
  parseChunkedResponse,
} from "@zorvia/shared";
import { Output, generateText } from "ai";
import type { ConfiguredModel } from "../model/configured-model";
import { ModelReplyRejected } from "../model/model-failure";
import { MODEL_TIMEOUTS_MS } from "../model/model-timeouts";
import { chunkReplyProblem, chunkTaskContextOf } from "./model-chunk-checks";
import { type ChunkTurnVars, chunkConversationOf } from "./model-chunk-prompt";

/** The app's own sampling defaults for chunk calls; a replay's overrides replace them. */
export const CHUNK_MODEL_DEFAULTS = { temperature: 0.3, topP: 0.95, maxOutputTokens: 16384 };

export interface ModelChunkRequest {
  /** The request's variables, repair note and frames. */
  readonly vars: ChunkTurnVars & { readonly recentTasksJson: string };
  readonly durationSec: number;
  /** The pinned version's template or a replay's, when one is given. */
  readonly template: string | undefined;
  /** The stored prefix of the conversation, then the turns the request carried. */
  readonly priorTurns: readonly unknown[];
  readonly settings: { temperature?: number; topP?: number; maxOutputTokens?: number };
}

export interface ModelChunkReply {
  readonly text: string;
  readonly usage: Record<string, number>;
  readonly renderedParts: { readonly user: string };
}

function usageOf(usage: Record<string, unknown>): Record<string, number> {
  const kept: Record<string, number> = {};
  for (const key of [
    "inputTokens",
    "outputTokens",
    "totalTokens",
    "reasoningTokens",
    "cachedInputTokens",
  ]) {
    const value = usage[key];
    if (typeof value === "number" && Number.isFinite(value)) kept[key] = value;
  }
  return kept;
}

/**
 * One chunk call to the model: the template rendered with the chunk's metadata, JSON asked
 * for, and the reply accepted only when it passes the reply contract and the service's checks.
 * Null means the rules answer this chunk.
 */
export async function modelChunkReplyOf(
  model: ConfiguredModel,
  request: ModelChunkRequest,
): Promise<ModelChunkReply | null> {
  const conversation = chunkConversationOf(
    request.template ?? CHUNKED_USER_PROMPT_TEMPLATE,
    request.vars,
    request.priorTurns,
    model.images,
  );
  const what = `chunk ${String(request.vars.chunkId)}`;
  return model.attempt(what, MODEL_TIMEOUTS_MS.chunk, async (languageModel, abortSignal) => {
    const result = await generateText({
      model: languageModel,
      messages: conversation.messages,
      temperature: request.settings.temperature ?? CHUNK_MODEL_DEFAULTS.temperature,
      topP: request.settings.topP ?? CHUNK_MODEL_DEFAULTS.topP,
      maxOutputTokens: request.settings.maxOutputTokens ?? CHUNK_MODEL_DEFAULTS.maxOutputTokens,
      output: Output.json(),
      maxRetries: 0,
      abortSignal,
    });
    const parsed = parseChunkedResponse(result.text, chunkedOperationsSchema);
    if ("error" in parsed) {
      throw new ModelReplyRejected(`the reply is not valid operations JSON (${parsed.error})`);
    }
    const problem = chunkReplyProblem(
      parsed.data,
      chunkTaskContextOf(request.vars.recentTasksJson, request.durationSec),
    );
    if (problem) throw new ModelReplyRejected(problem);
    return {
      text: result.text.trim(),
      usage: usageOf(result.usage as unknown as Record<string, unknown>),
      renderedParts: { user: conversation.user },
    };
  });
}
