/*
 * Asks a configured language model to clean one turn of a transcript, or to explain such a turn,
 * and checks the reply before anyone uses it. Both calls run inside the model's attempt wrapper
 * with a time limit, take the reply as plain text and parse it here. A reply that does not fit the
 * request is turned down by throwing ModelReplyRejected inside the attempt; the caller sees null
 * and falls back to the rules.
 */
import {
  type BriefPatch,
  type CleaningExplainRequest,
  type CleaningTurnExplanation,
  type CleaningUsage,
  type ThreadCleanupRequest,
  briefPatchSchema,
  parseBriefPatch,
  stripSingleMarkdownFence,
} from "@zorvia/shared";
import { type LanguageModelUsage, generateText } from "ai";
import type { ConfiguredModel } from "../model/configured-model";
import { ModelReplyRejected } from "../model/model-failure";
import {
  CLEANING_SYSTEM_PROMPT,
  cleaningConversation,
  utteranceCountOf,
} from "./cleaning-conversation";
import { jsonReplyOf } from "./json-reply";
import {
  TURN_EXPLANATION_SYSTEM_PROMPT,
  modelExplanationSchema,
  turnExplanationConversation,
} from "./turn-explanation-prompt";

/**
 * Each bound leaves the rules time to answer before the desktop gives up on the turn
 * (10 s while recording, 3.5 s once the user stopped and waits).
 */
export const LIVE_TURN_MODEL_TIMEOUT_MS = 8_000;
/**
 * Leaves one second of the 3.5 for the rules, where the live bound leaves two of the 10.
 */
export const FINAL_TURN_MODEL_TIMEOUT_MS = 2_500;
/** The inspector waits 45 s for an explanation. */
export const EXPLAIN_MODEL_TIMEOUT_MS = 40_000;

/**
 * The checked patch together with the reply text it was parsed from, which the clean route can
 * show for debugging.
 */
export interface ModelCleaning {
  patch: BriefPatch;
  rawReply: string;
  usage: CleaningUsage;
}

/**
 * A count the provider did not report becomes null, which keeps it distinct from a reported 0.
 */
function usageOf(usage: LanguageModelUsage): CleaningUsage {
  return {
    inputTokens: usage.inputTokens ?? null,
    outputTokens: usage.outputTokens ?? null,
    reasoningTokens: usage.outputTokenDetails?.reasoningTokens ?? null,
    cachedInputTokens: usage.inputTokenDetails?.cacheReadTokens ?? null,
  };
}

/** One cleaning turn on the model; null when the rules must answer (already logged). */
export function cleanTurnOnModel(
  model: ConfiguredModel,
  request: ThreadCleanupRequest,
): Promise<ModelCleaning | null> {
  const timeoutMs = request.final ? FINAL_TURN_MODEL_TIMEOUT_MS : LIVE_TURN_MODEL_TIMEOUT_MS;
  return model.attempt("transcript clean", timeoutMs, async (languageModel, abortSignal) => {
    // Retries are off because they would spend the same time limit that the rules need for their
    // answer.
    const result = await generateText({
      model: languageModel,
      system: CLEANING_SYSTEM_PROMPT,
      messages: cleaningConversation(request),
      output: jsonReplyOf(briefPatchSchema),
      maxRetries: 0,
      abortSignal,
    });
    // Checked against this very turn: the patch is measured against the number of paragraphs in
    // the prior brief and the number of utterances the model was given.
    const patch = parseBriefPatch(result.text, {
      priorParagraphs: request.brief.length,
      utteranceCount: utteranceCountOf(request),
    });
    if (!patch) throw new ModelReplyRejected("its patch does not fit the turn it was sent");
    return { patch, rawReply: result.text, usage: usageOf(result.usage) };
  });
}

/**
 * Reads the explanation in three steps, JSON, shape, then agreement with the patch, and throws at
 * the first that fails. A single Markdown fence around the JSON is tolerated.
 */
function explanationOf(text: string, body: CleaningExplainRequest) {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stripSingleMarkdownFence(text.trim()));
  } catch {
    throw new ModelReplyRejected("its explanation is not JSON");
  }
  const parsed = modelExplanationSchema.safeParse(decoded);
  if (!parsed.success) throw new ModelReplyRejected("its explanation is not of the asked shape");
  const returned = new Set(body.patch.paragraphs.map((paragraph) => paragraph.from));
  // If the patch returned paragraphs from 3 and 5, an explanation for 4 is rejected; one that
  // covers 3 alone passes, since gaps are not checked.
  if (parsed.data.paragraphs.some((paragraph) => !returned.has(paragraph.from))) {
    throw new ModelReplyRejected("its explanation names a paragraph the patch did not return");
  }
  return parsed.data;
}

/** An explanation of one turn by the model; null when the rules must answer. */
export function explainTurnOnModel(
  model: ConfiguredModel,
  body: CleaningExplainRequest,
  nowMs: () => number,
): Promise<CleaningTurnExplanation | null> {
  return model.attempt(
    "transcript clean explain",
    EXPLAIN_MODEL_TIMEOUT_MS,
    async (languageModel, abortSignal) => {
      const result = await generateText({
        model: languageModel,
        system: TURN_EXPLANATION_SYSTEM_PROMPT,
        messages: turnExplanationConversation(body),
        output: jsonReplyOf(modelExplanationSchema),
        maxRetries: 0,
        abortSignal,
      });
      const explanation = explanationOf(result.text, body);
      // The clock is read once the reply has been accepted, so the time is that of the finished
      // explanation.
      return { model: model.answerer.model, createdAtMs: nowMs(), ...explanation };
    },
  );
}
