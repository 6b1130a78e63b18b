import {
  CHUNKED_USER_PROMPT_TEMPLATE,
  type ChunkThreadTurn,
  REPLAY_KNOB_RANGES,
  chunkedOperationsSchema,
  parseChunkedResponse,
} from "@zorvia/shared";
import { type JSONSchema7, generateText } from "ai";
import { z } from "zod";
import type { ConfiguredModel } from "../model/configured-model";
import { ModelReplyRejected } from "../model/model-failure";
import { MODEL_TIMEOUTS_MS } from "../model/model-timeouts";
import { boundedChunkReply } from "./model-chunk-bounds";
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
  readonly priorTurns: readonly ChunkThreadTurn[];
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

/** The reply contract as a JSON schema, for a server that holds its reply to one. */
const CHUNK_REPLY_JSON_SCHEMA = z.toJSONSchema(chunkedOperationsSchema, {
  io: "input",
  unrepresentable: "any",
}) as JSONSchema7;

const within = (value: number, range: { readonly min: number; readonly max: number }) =>
  Math.min(range.max, Math.max(range.min, value));

/**
 * The sampling settings of one call: a replay's overrides (checked by the route) over the pinned
 * version's, over the app's defaults; a stored value past a knob's range is held to it.
 */
export function chunkSamplingOf(settings: ModelChunkRequest["settings"]) {
  return {
    temperature: within(
      settings.temperature ?? CHUNK_MODEL_DEFAULTS.temperature,
      REPLAY_KNOB_RANGES.temperature,
    ),
    topP: within(settings.topP ?? CHUNK_MODEL_DEFAULTS.topP, REPLAY_KNOB_RANGES.topP),
    maxOutputTokens: Math.round(
      within(
        settings.maxOutputTokens ?? CHUNK_MODEL_DEFAULTS.maxOutputTokens,
        REPLAY_KNOB_RANGES.maxOutputTokens,
      ),
    ),
  };
}

/**
 * One chunk call to the model: the template rendered with the chunk's metadata and JSON asked
 * for. The reply is read by the app's own tolerant parser (fences, prose around the object),
 * held to the document's limits, and accepted only when it passes the reply contract and the
 * service's checks; the reply text handed on is the accepted operations. Null means the rules
 * answer this chunk.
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
  return model.attempt(
    what,
    MODEL_TIMEOUTS_MS.chunk,
    async (languageModel, abortSignal) => {
      const result = await generateText({
        model: languageModel,
        messages: conversation.messages,
        ...chunkSamplingOf(request.settings),
        maxRetries: 0,
        abortSignal,
      });
      const parsed = parseChunkedResponse(result.text, chunkedOperationsSchema);
      if ("error" in parsed) {
        throw new ModelReplyRejected(`the reply is not valid operations JSON (${parsed.error})`);
      }
      const bounded = boundedChunkReply(parsed.data);
      if ("refused" in bounded) throw new ModelReplyRejected(`refused whole: ${bounded.refused}`);
      const problem = chunkReplyProblem(
        bounded.reply,
        chunkTaskContextOf(request.vars.recentTasksJson, request.durationSec),
      );
      if (problem) throw new ModelReplyRejected(problem);
      if (bounded.cuts !== "") {
        model.note(
          `${what}: the model's reply was cut to the document's limits (${bounded.cuts}).`,
        );
      }
      return {
        text: model.scrub(JSON.stringify(bounded.reply)),
        usage: usageOf(result.usage as unknown as Record<string, unknown>),
        renderedParts: { user: conversation.user },
      };
    },
    { json: { schema: CHUNK_REPLY_JSON_SCHEMA, name: "chunk_operations" } },
  );
}
