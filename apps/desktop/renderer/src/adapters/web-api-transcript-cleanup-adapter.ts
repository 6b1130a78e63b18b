/*
 * Sends one thread cleanup turn, or one explain request, to the web service and turns whatever
 * comes back into a value the caller can branch on. A cleanup turn passes four gates in order: the
 * request, the HTTP status, the JSON parse and the patch check. The first gate that fails decides
 * the `reason` in the result. Explain calls take a similar path but fold every failure into null.
 * Nothing is kept between calls except the fetch, log and clock set at construction.
 */
import type { Logger } from "@zorvia/sdk";
import {
  type BriefParagraph,
  type BriefPatch,
  type CleaningExplainRequest,
  type CleaningTurnExplanation,
  type CleaningUsage,
  type CleanupUtterance,
  cleaningUsageSchema,
  transcriptCleanExplainRoute,
  transcriptCleanRoute,
  validateBriefPatch,
} from "@zorvia/shared";
import {
  type FetchLike,
  type WebServiceAccess,
  bodyText,
  defaultFetch,
  errorText,
  isAbort,
  postJson,
} from "./web-request";

export const DEFAULT_CLEAN_TIMEOUT_MS = 3500;
export const DEFAULT_EXPLAIN_TIMEOUT_MS = 45_000;
const LOG_BODY_CHARS = 200;
const ERROR_BODY_CHARS = 500;

/** A thread turn as the desktop sends it; the adapter adds the mode and asks for the raw reply. */
export interface ThreadCleanupTurnRequest {
  history: CleanupUtterance[];
  brief: BriefParagraph[];
  utterances: CleanupUtterance[];
  final: boolean;
}

export type TranscriptCleanupFailureReason = "timeout" | "network" | "http-error" | "invalid";

export type TranscriptCleanupResult =
  | {
      ok: true;
      patch: BriefPatch;
      cleanedBy: string;
      latencyMs: number;
      httpStatus: number;
      model: string | null;
      usage: CleaningUsage | null;
      serverLatencyMs: number | null;
      rawReply: string | null;
    }
  | {
      ok: false;
      reason: TranscriptCleanupFailureReason;
      latencyMs: number;
      /**
       * Null when no response arrived at all; an "invalid" result still carries the status of the
       * reply that could not be used.
       */
      httpStatus: number | null;
      error: string | null;
    };

export interface WebAdapterOptions {
  fetch?: FetchLike;
  log: Logger;
  now?: () => number;
}

/**
 * Counts from the highest index `i`, not from the array lengths, so a history that starts late
 * still gives the right bound. With history at 5 and 6 and new utterances at 7 and 8 the result is
 * 9, though only four were sent. With both lists empty it is 0.
 */
function utteranceCountOf(request: ThreadCleanupTurnRequest): number {
  let highest = -1;
  for (const u of request.history) highest = Math.max(highest, u.i);
  for (const u of request.utterances) highest = Math.max(highest, u.i);
  return highest + 1;
}

/**
 * Reads each diagnostic field on its own, so one malformed value becomes null without costing the
 * others or the patch. Reading `.meta` would throw on a null body, so this runs only once the body
 * has been accepted as a patch.
 */
function metaOf(body: unknown) {
  const meta = (body as { meta?: unknown }).meta;
  if (typeof meta !== "object" || meta === null || Array.isArray(meta)) {
    return { model: null, usage: null, serverLatencyMs: null, rawReply: null };
  }
  const { model, usage, latencyMs, rawReply } = meta as Record<string, unknown>;
  const parsedUsage = cleaningUsageSchema.safeParse(usage);
  return {
    model: typeof model === "string" ? model : null,
    usage: parsedUsage.success ? parsedUsage.data : null,
    serverLatencyMs: typeof latencyMs === "number" ? latencyMs : null,
    rawReply: typeof rawReply === "string" ? rawReply : null,
  };
}

/** Posts cleanup turns and explain calls to the web service; never throws. */
export class WebApiTranscriptCleanupAdapter {
  private readonly fetch: FetchLike;
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(options: WebAdapterOptions) {
    this.fetch = options.fetch ?? defaultFetch;
    this.log = options.log.child("transcript-cleanup");
    // `performance.now` is monotonic, so a change of the system clock during a request does not
    // distort the latency.
    this.now = options.now ?? (() => performance.now());
  }

  async cleanThread(
    input: WebServiceAccess & { request: ThreadCleanupTurnRequest; timeoutMs?: number },
  ): Promise<TranscriptCleanupResult> {
    const started = this.now();
    // Clamped because an injected clock may run backwards: a start of 100 and a reading of 90 give
    // 0, not -10.
    const elapsed = () => Math.max(0, this.now() - started);
    const { request } = input;
    let response: Response;
    try {
      response = await postJson(
        this.fetch,
        input,
        transcriptCleanRoute,
        { mode: "thread", ...request, debug: true },
        input.timeoutMs ?? DEFAULT_CLEAN_TIMEOUT_MS,
      );
    } catch (error) {
      // The timeout signal rejects with a TimeoutError, which `isAbort` recognises; any other
      // rejection is reported as a network failure.
      const reason = isAbort(error) ? "timeout" : "network";
      this.log.warn(`cleanup request failed (${reason})`, error);
      return { ok: false, reason, latencyMs: elapsed(), httpStatus: null, error: errorText(error) };
    }
    if (!response.ok) {
      const text = await bodyText(response);
      this.log.warn(`cleanup failed (${response.status})`, text.slice(0, LOG_BODY_CHARS));
      return {
        ok: false,
        reason: "http-error",
        latencyMs: elapsed(),
        httpStatus: response.status,
        error: text.slice(0, ERROR_BODY_CHARS) || null,
      };
    }
    let body: unknown;
    try {
      // `bodyText` turns a failed read into an empty string, and `JSON.parse` throws on that. A
      // body cut off midway, even by the timeout, is therefore reported as "invalid" and not as
      // "timeout".
      body = JSON.parse(await bodyText(response));
    } catch (error) {
      this.log.warn("cleanup returned a non-JSON body");
      return {
        ok: false,
        reason: "invalid",
        latencyMs: elapsed(),
        httpStatus: response.status,
        error: errorText(error),
      };
    }
    // The patch is checked against the size of what was sent: how many brief paragraphs existed
    // before this turn, and one more than the highest utterance index in the request.
    const patch = validateBriefPatch(body, {
      priorParagraphs: request.brief.length,
      utteranceCount: utteranceCountOf(request),
    });
    if (!patch) {
      this.log.warn("cleanup returned an unusable shape");
      return {
        ok: false,
        reason: "invalid",
        latencyMs: elapsed(),
        httpStatus: response.status,
        error: "unusable patch shape",
      };
    }
    // The patch is already accepted here, so a missing or empty `cleanedBy` falls back to "llm"
    // instead of failing the turn.
    const cleanedBy = (body as { cleanedBy?: unknown }).cleanedBy;
    return {
      ok: true,
      patch,
      cleanedBy: typeof cleanedBy === "string" && cleanedBy !== "" ? cleanedBy : "llm",
      latencyMs: elapsed(),
      httpStatus: response.status,
      ...metaOf(body),
    };
  }

  async explainThreadTurn(
    input: WebServiceAccess & { request: CleaningExplainRequest; timeoutMs?: number },
  ): Promise<CleaningTurnExplanation | null> {
    try {
      const response = await postJson(
        this.fetch,
        input,
        transcriptCleanExplainRoute,
        input.request,
        input.timeoutMs ?? DEFAULT_EXPLAIN_TIMEOUT_MS,
      );
      if (!response.ok) {
        const text = await bodyText(response);
        this.log.warn(`explain failed (${response.status})`, text.slice(0, LOG_BODY_CHARS));
        return null;
      }
      // `response.json()` rejects on a body that is not JSON; the catch below turns that into
      // null, just like a body that fails the schema.
      const parsed = transcriptCleanExplainRoute.reply.safeParse(await response.json());
      if (!parsed.success) {
        this.log.warn("explain returned an unusable shape");
        return null;
      }
      return parsed.data;
    } catch (error) {
      this.log.warn("explain request failed", error);
      return null;
    }
  }
}
