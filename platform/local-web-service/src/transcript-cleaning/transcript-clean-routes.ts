/*
 * Serves the clean and explain routes for transcript turns: check the body, get an answer from the
 * model or the rules, check that answer, and wrap it as a reply. The factory returns one of two
 * handler sets, a synchronous one on rules alone or an asynchronous one that asks the model first.
 * Both sets share the same request checks and the same reply builders, so the two kinds of answer
 * have the same form. The sets keep no data between calls.
 */
import {
  type CleaningExplainRequest,
  THREAD_CLEANUP_MAX_REQUEST_CHARS,
  type ThreadCleanupRequest,
  threadCleanupRequestChars,
  transcriptCleanExplainRoute,
  transcriptCleanRoute,
  validateBriefPatch,
} from "@zorvia/shared";
import type { z } from "zod";
import type { ConfiguredModel } from "../model/configured-model";
import { answered } from "../route-reply";
import { utteranceCountOf } from "./cleaning-conversation";
import { type ModelCleaning, cleanTurnOnModel, explainTurnOnModel } from "./model-cleaning";
import { cleanThreadTurn } from "./thread-cleaning-rules";
import { explainThreadTurn } from "./turn-explanation-rules";

/**
 * The provider name in replies that the rules answered.
 */
export const LOCAL_CLEANER = "local";

export interface CleanRouteReply {
  status: number;
  body: Record<string, unknown>;
}

export interface TranscriptCleanRouteOptions {
  /** The name the rules answer under. */
  model: string;
  /**
   * The clock for measuring latency. Just differences between its readings are used, so its zero
   * point does not matter.
   */
  now?: () => number;
}

/** The routes answered by the rules alone, at once. */
export interface RulesCleanRoutes {
  clean(body: unknown): CleanRouteReply;
  explain(body: unknown): CleanRouteReply;
}

/** The routes asking a configured model first, the rules answering when it fails. */
export interface ModelCleanRoutes {
  clean(body: unknown): Promise<CleanRouteReply>;
  explain(body: unknown): Promise<CleanRouteReply>;
}

/**
 * Names the first five issues at most, which bounds the message for a body with many faults.
 */
function invalid(error: z.ZodError): CleanRouteReply {
  const detail = error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
    .join("; ");
  return { status: 400, body: { error: `Invalid request: ${detail}`, kind: "invalid_request" } };
}

/**
 * Looks at the raw body, and nothing but a literal true counts: "true" or 1 leaves debugging off.
 */
function hasDebug(body: unknown): boolean {
  return typeof body === "object" && body !== null && (body as { debug?: unknown }).debug === true;
}

/**
 * Either the parsed request or the finished reply that refuses it; callers tell them apart by the
 * "refusal" key.
 */
type Checked<T> = { request: T } | { refusal: CleanRouteReply };

function checkClean(body: unknown): Checked<ThreadCleanupRequest> {
  const parsed = transcriptCleanRoute.body.safeParse(body);
  if (!parsed.success) return { refusal: invalid(parsed.error) };
  // Measured after parsing, because the count is taken from the validated request and not from the
  // raw body.
  if (threadCleanupRequestChars(parsed.data) > THREAD_CLEANUP_MAX_REQUEST_CHARS) {
    return {
      refusal: {
        status: 413,
        body: {
          error: `The transcript is over ${THREAD_CLEANUP_MAX_REQUEST_CHARS} characters.`,
          kind: "invalid_request",
        },
      },
    };
  }
  return { request: parsed.data };
}

function checkExplain(body: unknown): Checked<CleaningExplainRequest> {
  const parsed = transcriptCleanExplainRoute.body.safeParse(body);
  return parsed.success ? { request: parsed.data } : { refusal: invalid(parsed.error) };
}

/**
 * The transcript clean route in thread mode and its explain route. With a configured model
 * each asks it first; a failure, a timeout or a reply the route cannot use is answered by the
 * rules, and the reply names who answered.
 */
export function transcriptCleanRoutes(options: TranscriptCleanRouteOptions): RulesCleanRoutes;
/**
 * Callers that pass a model argument must be ready for either set, since a null model yields the
 * synchronous one.
 */
export function transcriptCleanRoutes(
  options: TranscriptCleanRouteOptions,
  model: ConfiguredModel | null | undefined,
): ModelCleanRoutes | RulesCleanRoutes;
export function transcriptCleanRoutes(
  options: TranscriptCleanRouteOptions,
  model?: ConfiguredModel | null,
): ModelCleanRoutes | RulesCleanRoutes {
  const now = options.now ?? (() => performance.now());
  const rulesAnswerer = { provider: LOCAL_CLEANER, model: options.model };

  // Builds the clean reply for both sources. A null in the last parameter means there is no model
  // answer, and the rules are run right here.
  const cleaned = (
    request: ThreadCleanupRequest,
    body: unknown,
    started: number,
    by: ModelCleaning | null,
  ): CleanRouteReply => {
    // The rules' patch is turned into text and parsed again below, so that it passes through a
    // validator as a reply would and can be shown as rawReply too.
    const reply = by ? by.rawReply : JSON.stringify(cleanThreadTurn(request));
    // The same check the desktop makes: a reply it could not use is a bad gateway here.
    const patch = by
      ? by.patch
      : validateBriefPatch(JSON.parse(reply), {
          priorParagraphs: request.brief.length,
          utteranceCount: utteranceCountOf(request),
        });
    if (!patch) {
      return {
        status: 502,
        body: { error: "The cleaner's reply was not a usable patch.", kind: "unknown" },
      };
    }
    // Named after whoever really answered: when a model is configured but failed, the rules' name
    // goes out.
    const answerer = by && model ? model.answerer : rulesAnswerer;
    const answer = {
      ...answerer,
      ...patch,
      cleanedBy: answerer.provider,
      meta: {
        model: answerer.model,
        latencyMs: Math.max(0, Math.round(now() - started)),
        ...(by ? { usage: by.usage } : {}),
        ...(hasDebug(body) ? { rawReply: reply } : {}),
      },
    };
    return answered(transcriptCleanRoute, answer);
  };

  const explained = (explanation: unknown): CleanRouteReply => {
    // Explanations of the model and of the rules both pass this check against the route's reply
    // schema.
    const checked = transcriptCleanExplainRoute.reply.safeParse(explanation);
    if (!checked.success) {
      return { status: 502, body: { error: "The explanation was not usable.", kind: "unknown" } };
    }
    return answered(transcriptCleanExplainRoute, checked.data);
  };

  const rules: RulesCleanRoutes = {
    clean(body) {
      // Taken before the body is checked, so the reported latency covers validation as well.
      const started = now();
      const checked = checkClean(body);
      if ("refusal" in checked) return checked.refusal;
      return cleaned(checked.request, body, started, null);
    },
    explain(body) {
      const checked = checkExplain(body);
      if ("refusal" in checked) return checked.refusal;
      // Uses the wall clock and not the latency clock, because this is a moment in time and not a
      // duration.
      return explained(explainThreadTurn(checked.request, options.model, Date.now()));
    },
  };
  // Without a model the handlers answer directly and not through promises, as the one-argument
  // overload declares.
  if (!model) return rules;

  return {
    async clean(body) {
      const started = now();
      const checked = checkClean(body);
      if ("refusal" in checked) return checked.refusal;
      // A null here sends cleaned to the rules. The start time is kept, so the latency then
      // includes the time spent on the failed attempt.
      const byModel = await cleanTurnOnModel(model, checked.request);
      return cleaned(checked.request, body, started, byModel);
    },
    async explain(body) {
      const checked = checkExplain(body);
      if ("refusal" in checked) return checked.refusal;
      const byModel = await explainTurnOnModel(model, checked.request, Date.now);
      // The fallback takes the raw body and checks it a second time, which gives the same result
      // as the check above.
      return byModel ? explained(byModel) : rules.explain(body);
    },
  };
}
