/*
 * Turns a job's loosely typed request JSON into one POST and hands the reply to the result
 * builders. Configuration and content are checked first, so a refused job costs no request; then
 * the route text picks one of three bodies. Sending is shared by the three: it merges the
 * executor's abort signal and a timer into one signal for the fetch, and returns parsed JSON or
 * throws a typed error. The instance holds only settings, so runs share no changing state.
 */
import {
  type GenerationJob,
  type GenerationRequestContext,
  type GenerationRequestRunnerPort,
  type GenerationRunResult,
  NetworkError,
  ValidationError,
} from "@zorvia/sdk";
import { type WebRouteBody, analyzeImagesRoute, analyzeRoute, generateRoute } from "@zorvia/shared";
import type { FetchLike } from "./ai-service";
import { buildCloudApiError, isMissingRouteReply, routeNotFoundError } from "./cloud-api-error";
import { analysisResult, plainGenerationResult } from "./generation-result";
import { parseReplyJson } from "./reply-json";

/**
 * A job's route is compared with these paths exactly, so any other spelling falls through to plain
 * generation.
 */
export const GENERATE_ROUTE = generateRoute.path;
export const ANALYZE_ROUTE = analyzeRoute.path;
export const ANALYZE_IMAGES_ROUTE = analyzeImagesRoute.path;

/** How long one run may take before it is given up, by route. */
export const GENERATION_RUN_TIME_LIMIT_MS = {
  generate: 70_000,
  analyze: 130_000,
} as const;

export interface VercelGenerationRequestRunnerOptions {
  fetch?: FetchLike;
  /**
   * In milliseconds. The object replaces the defaults as a whole, so both limits must be given.
   */
  timeLimitsMs?: { generate: number; analyze: number };
}

type Source = Record<string, unknown>;

/**
 * A missing key, a value of another type and a blank string all give "", which lets callers chain
 * fallbacks with ||.
 */
function text(source: Source, key: string): string {
  const value = source[key];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Only the container is checked; the entries are passed on as they are.
 */
function list(source: Source, key: string): unknown[] {
  const value = source[key];
  return Array.isArray(value) ? value : [];
}

/**
 * The wrapper keeps the runner from becoming the "this" of the global fetch, which browsers
 * refuse, and looks that function up at each call.
 */
const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * Carries out one claimed generation job on the web service and turns the
 * reply into the job's result fields. Each run has a time limit of its own, so
 * a silent web service cannot hold the job's claim for ever.
 */
export class VercelGenerationRequestRunner implements GenerationRequestRunnerPort<GenerationJob> {
  readonly apiBaseUrl: string;
  private readonly fetch: FetchLike;
  private readonly timeLimitsMs: { generate: number; analyze: number };

  constructor(apiBaseUrl: string, options: VercelGenerationRequestRunnerOptions = {}) {
    // Routes begin with a slash, so "host///" must become "host" before they are joined. An empty
    // address is accepted here and refused only when a job is run.
    this.apiBaseUrl = apiBaseUrl.replace(/\/+$/, "");
    this.fetch = options.fetch ?? defaultFetch;
    this.timeLimitsMs = options.timeLimitsMs ?? GENERATION_RUN_TIME_LIMIT_MS;
  }

  async run(
    job: GenerationJob,
    signal: AbortSignal,
    context: GenerationRequestContext,
  ): Promise<GenerationRunResult> {
    if (!this.apiBaseUrl) {
      throw new ValidationError({ message: "Zorvia cloud API is not configured." });
    }
    if (!context.accessToken) {
      throw new NetworkError({ message: "No renderer access token is available for generation." });
    }
    const request: Source = job.requestJson;
    const snapshot: Source = job.inputSnapshotJson;
    const route = text(request, "route");
    // Both texts are trimmed, so a prompt of blanks gives way to the snapshot's.
    const prompt = text(request, "prompt") || text(snapshot, "prompt");

    // Handled before the general prompt check, because images or a transcript are enough here.
    // Only a transcript that is text counts; an object reads as empty.
    if (route === ANALYZE_IMAGES_ROUTE) {
      if (!prompt && list(request, "images").length === 0 && !text(request, "transcript")) {
        throw new ValidationError({
          message: `Generation job ${job.id} has no prompt, images, or transcript`,
          userFriendlyMessage: "This generation request has no content to analyze.",
        });
      }
      const body = {
        prompt,
        documentId: text(request, "documentId"),
        localPrompt: text(request, "localPrompt"),
        transcript: text(request, "transcript"),
        ocrKeyframes: list(request, "ocrKeyframes"),
        project: request.project,
        context: request.context,
        projects: list(request, "projects"),
        tickets: list(request, "tickets"),
        images: list(request, "images"),
      };
      const reply = await this.send(route, body, context.accessToken, signal, "analyze");
      return analysisResult(reply, route);
    }
    if (!prompt) {
      throw new ValidationError({
        message: `Generation job ${job.id} is missing request_json.prompt`,
        userFriendlyMessage: "This generation request is missing its prompt text.",
      });
    }
    if (route === ANALYZE_ROUTE) {
      // The transcript goes out unread, so an object survives, unlike on the images route. Fields
      // left undefined vanish when the body is written as JSON.
      const body = {
        prompt,
        recordingId: text(request, "recordingId") || text(request, "inputId"),
        documentId: text(request, "documentId"),
        ticketId: text(request, "ticketId"),
        promptType: text(request, "promptType"),
        targetTool: text(request, "targetTool"),
        typedPrompt: text(request, "typedPrompt"),
        transcript: request.transcript,
        project: request.project,
        context: request.context,
        projects: list(request, "projects"),
        tickets: list(request, "tickets"),
        video: request.video,
        eventFrames: request.eventFrames,
      };
      const reply = await this.send(route, body, context.accessToken, signal, "analyze");
      return analysisResult(reply, route);
    }
    // Reached by an empty or unknown route as well, so the fixed path is sent and reported, not
    // the job's own text.
    const reply = await this.send(
      GENERATE_ROUTE,
      { system: text(request, "system"), prompt } satisfies WebRouteBody<typeof generateRoute>,
      context.accessToken,
      signal,
      "generate",
    );
    return plainGenerationResult(reply, GENERATE_ROUTE);
  }

  private async send(
    route: string,
    body: unknown,
    accessToken: string,
    signal: AbortSignal,
    limit: "generate" | "analyze",
  ): Promise<unknown> {
    const timeLimitMs = this.timeLimitsMs[limit];
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort(signal.reason);
    // A signal that has already aborted fires no further event, so listening alone would let the
    // request run on.
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener("abort", onAbort, { once: true });
    // The flag is what later tells this abort from the executor's, since both reach the fetch
    // through the same controller.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeLimitMs);
    // In Node a waiting timer would keep the process alive; elsewhere timers may be plain numbers
    // without unref.
    (timer as { unref?: () => void }).unref?.();
    try {
      const response = await this.fetch(`${this.apiBaseUrl}${route}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      // The timer is still running here, so a body that stalls midway is cut off too.
      const raw = await response.text();
      const json = parseReplyJson(raw);
      // A successful reply without JSON returns undefined and is left to the result builders.
      if (response.ok) return json;
      if (response.status === 404 && isMissingRouteReply(json, raw)) {
        throw routeNotFoundError(route, this.apiBaseUrl);
      }
      throw buildCloudApiError(json, raw, response.statusText, response.status);
    } catch (error) {
      // The executor's own abort passes through unchanged; only this timer is a time-out.
      if (timedOut && !signal.aborted) {
        // Whole seconds for the message: 70 000 ms reads as 70.
        const seconds = Math.round(timeLimitMs / 1000);
        throw new NetworkError({
          message: `Generation request to ${route} timed out after ${seconds} seconds.`,
          userFriendlyMessage: `Cloud AI did not answer within ${seconds} seconds. Try the generation again.`,
          context: { route, timeLimitMs },
        });
      }
      throw error;
    } finally {
      // Runs on success and failure alike; otherwise a signal that outlives this request would
      // gather one listener per run.
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
    }
  }
}
