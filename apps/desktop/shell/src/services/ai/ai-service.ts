/*
 * Sends the desktop shell's single-request AI calls to the web service and turns the replies into
 * typed results. The feature methods all go through `post`, which checks the base URL and token,
 * picks the time-out, and either yields parsed JSON or throws. Callers then read single fields
 * with fallbacks, except the recording analysis, which validates its reply against a shared
 * schema. `testAiService` is the method that reports a failure as a result instead of letting it
 * propagate.
 */
import {
  type CloudTicketDocumentAnalysis,
  cloudTicketDocumentAnalysisSchema,
  compactAiAnalyzeProjects,
  compactAiAnalyzeTickets,
  aiHealthRoute,
  generateRoute,
  transcribeRoute,
} from "@zorvia/shared";
import { buildCloudAiClientError, readCloudAiErrorDetails } from "./cloud-ai-client-error";
import type { CloudAiErrorDetails } from "./cloud-ai-client-error";
import {
  ANALYZE_RECORDING_ROUTE,
  WORKSPACE_NAME_ROUTE,
  cloudRequestTimeoutMs,
} from "./cloud-request-timeout";
import { isJsonRecord, parseReplyJson, textField } from "./reply-json";

export const CLOUD_API_NOT_CONFIGURED_MESSAGE = "Zorvia cloud API is not configured.";
export const CLOUD_AI_SIGN_IN_MESSAGE = "Sign in to Zorvia before using cloud AI.";
export const ANALYSIS_IMAGE_UNAVAILABLE_MESSAGE =
  "Cloud analysis image preparation is unavailable.";

/**
 * The narrow slice of `fetch` that `post` relies on, so a plain object with these four members is
 * enough for a reply, as in `fakeFetch`.
 */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; statusText: string; text(): Promise<string> }>;

export interface InlineImage {
  mimeType: string;
  dataBase64: string;
}

export interface AiServiceOptions {
  apiBaseUrl: string;
  /**
   * Asked again for each request; an empty, null or undefined token stops the request before
   * anything is sent.
   */
  getAccessToken: () => Promise<string | null | undefined> | string | null | undefined;
  /**
   * Optional here, yet an analysis with at least one frame throws without it. A null or undefined
   * image for a single frame fails the whole analysis too.
   */
  prepareInlineAnalysisImage?: (imagePath: string) => Promise<InlineImage | null | undefined>;
  /** The web request client; the platform's own by default. */
  fetch?: FetchLike;
}

/**
 * The error details can also appear on a successful check, because `testAiService` copies them
 * from the reply whatever `ok` says.
 */
export interface AiHealthResult extends CloudAiErrorDetails {
  ok: boolean;
  message: string;
  /** Who answers the AI routes, as the service names it ("local" for its own rules). */
  provider?: string;
}

export interface TranscribeAudioInput {
  recordingId: string;
  mimeType: string;
  dataBase64: string;
  byteLength: number;
}

export interface TranscribeAudioResult {
  text: string;
  provider: string;
  segments: unknown[];
}

export interface AnalysisFrameInput {
  id: string;
  label?: string;
  timestampMs: number;
  timeLabel: string;
  eventIds: string[];
  reasons: string[];
  cursor: unknown;
  dHash: string;
  hammingDistance: number | null;
  score: number;
  /**
   * Handed to `prepareInlineAnalysisImage` only; the request carries the image data it yields, not
   * the path.
   */
  analysisImagePath: string;
}

export interface AnalysisTiming {
  provider: string | undefined;
  model: string | undefined;
  /**
   * Spans the whole `post` call, so it includes the token lookup and the JSON parsing of the
   * reply.
   */
  requestDurationMs: number;
  /**
   * Covers schema validation alone.
   */
  parseDurationMs: number;
  /**
   * UTF-8 size of the parsed reply serialized again, which can differ from the bytes received, for
   * instance in whitespace.
   */
  responseByteLength: number;
  sentFrameCount: number;
}

export interface AnalyzeRecordingEventFramesInput {
  recording: { id: string; ticketId?: string; promptType: string; targetTool: string };
  ticketId?: string;
  project: Record<string, unknown> & { id?: string };
  context: unknown;
  projects?: unknown[];
  tickets?: unknown[];
  typedPrompt?: string;
  transcript?: unknown;
  eventTimeline: unknown;
  events: unknown;
  frames: AnalysisFrameInput[];
  /**
   * Called once, after the reply has passed validation, so a failed analysis reports no timing. An
   * exception thrown here rejects the analysis.
   */
  onTiming?: (timing: AnalysisTiming) => void;
}

/**
 * The arrow matters: `this.fetch(...)` would otherwise call the platform function with the service
 * as its receiver, which browsers refuse with a TypeError.
 */
const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * The main process's client of the web service's single-request AI routes:
 * one JSON POST per call with the signed-in user's token and a time-out
 * chosen by route. Failed replies become `CloudAiClientError`s.
 */
export class AiService {
  private readonly apiBaseUrl: string;
  private readonly fetch: FetchLike;

  constructor(private readonly options: AiServiceOptions) {
    // Routes are appended directly, so `host/api//` becomes `host/api`. A value made only of
    // slashes ends up empty and counts as not configured.
    this.apiBaseUrl = options.apiBaseUrl.replace(/\/+$/, "");
    this.fetch = options.fetch ?? defaultFetch;
  }

  /**
   * A missing, blank or over-long name gives null instead of a shortened one; a failed request
   * still throws.
   */
  async suggestWorkspaceName(): Promise<string | null> {
    const reply = await this.post(WORKSPACE_NAME_ROUTE, {});
    const name = textField(reply, "name")?.trim() ?? "";
    return name.length >= 1 && name.length <= 80 ? name : null;
  }

  /**
   * A reply without text gives an empty string, so callers that need text must check for it.
   */
  async generateText(input: { system: string; prompt: string }): Promise<string> {
    const reply = await this.post(generateRoute.path, {
      system: input.system,
      prompt: input.prompt,
    });
    return textField(reply, "text") ?? "";
  }

  async transcribeAudio(input: TranscribeAudioInput): Promise<TranscribeAudioResult> {
    const reply = await this.post(transcribeRoute.path, {
      recordingId: input.recordingId,
      mimeType: input.mimeType,
      dataBase64: input.dataBase64,
      byteLength: input.byteLength,
    });
    // Only the array itself is checked; its elements stay `unknown` for the caller to examine.
    const segments = isJsonRecord(reply) && Array.isArray(reply.segments) ? reply.segments : [];
    return {
      text: textField(reply, "text") ?? "",
      provider: textField(reply, "provider") ?? "deepgram",
      segments,
    };
  }

  /**
   * A failed request comes back as `ok: false` with whatever details are known, so callers handle
   * one shape. A successful HTTP reply still needs a literal `ok: true` to count as healthy.
   */
  async testAiService(): Promise<AiHealthResult> {
    try {
      const reply = await this.post(aiHealthRoute.path, {});
      const record = isJsonRecord(reply) ? reply : {};
      const result: AiHealthResult = {
        ok: record.ok === true,
        message: textField(record, "message") ?? "Cloud AI is configured.",
      };
      // Copied one by one so that a missing or wrongly typed field stays absent from the result.
      if (typeof record.kind === "string") result.kind = record.kind;
      if (typeof record.retryAfterMs === "number") result.retryAfterMs = record.retryAfterMs;
      if (typeof record.model === "string") result.model = record.model;
      if (typeof record.provider === "string") result.provider = record.provider;
      return result;
    } catch (error) {
      // Errors that are not `CloudAiClientError`s get their kind from their wording: the time-out
      // thrown by `post` comes out as `timeout`.
      return {
        ok: false,
        message: error instanceof Error ? error.message : "Cloud AI test failed.",
        ...readCloudAiErrorDetails(error),
      };
    }
  }

  /**
   * All images are prepared before the body is built, so one missing image fails the call without
   * a request. A reply lacking a valid `analysis` makes the schema's `parse` throw.
   */
  async analyzeRecordingEventFrames(
    input: AnalyzeRecordingEventFramesInput,
  ): Promise<CloudTicketDocumentAnalysis> {
    const prepare = this.options.prepareInlineAnalysisImage;
    // Runs the preparations concurrently; `Promise.all` keeps the input order, which lets the next
    // step pair image and frame by index.
    const images = await Promise.all(
      input.frames.map(async (frame) => (prepare ? await prepare(frame.analysisImagePath) : null)),
    );
    const frames = input.frames.map((frame, index) => {
      const image = images[index];
      if (!image) throw new Error(ANALYSIS_IMAGE_UNAVAILABLE_MESSAGE);
      // An empty label falls back like a missing one, counting from 1: the first frame becomes
      // `Frame 1`.
      return {
        id: frame.id,
        name: frame.label || `Frame ${index + 1}`,
        timestampMs: frame.timestampMs,
        timeLabel: frame.timeLabel,
        eventIds: frame.eventIds,
        reasons: frame.reasons,
        cursor: frame.cursor,
        dHash: frame.dHash,
        hammingDistance: frame.hammingDistance,
        score: frame.score,
        mimeType: image.mimeType,
        dataBase64: image.dataBase64,
      };
    });
    // The explicit ticket id wins over the recording's, and an empty string is sent when neither
    // is set.
    const body = {
      recordingId: input.recording.id,
      ticketId: input.ticketId || input.recording.ticketId || "",
      promptType: input.recording.promptType,
      targetTool: input.recording.targetTool,
      project: input.project,
      context: input.context,
      projects: compactAiAnalyzeProjects(input.projects ?? [], input.project),
      tickets: compactAiAnalyzeTickets(input.tickets ?? [], input.project.id),
      typedPrompt: input.typedPrompt ?? "",
      transcript: input.transcript ?? null,
      eventFrames: { eventTimeline: input.eventTimeline, events: input.events, frames },
    };
    const requestStarted = performance.now();
    const reply = await this.post(ANALYZE_RECORDING_ROUTE, body);
    const requestDurationMs = performance.now() - requestStarted;
    const parseStarted = performance.now();
    const analysis = cloudTicketDocumentAnalysisSchema.parse(
      isJsonRecord(reply) ? reply.analysis : undefined,
    );
    const parseDurationMs = performance.now() - parseStarted;
    input.onTiming?.({
      provider: textField(reply, "provider"),
      model: textField(reply, "model"),
      requestDurationMs,
      parseDurationMs,
      responseByteLength: new TextEncoder().encode(JSON.stringify(reply)).byteLength,
      sentFrameCount: frames.length,
    });
    return analysis;
  }

  /** One JSON POST; the answer's JSON, or an empty object when the reply has none. */
  async post(route: string, body: unknown): Promise<unknown> {
    if (!this.apiBaseUrl) throw new Error(CLOUD_API_NOT_CONFIGURED_MESSAGE);
    // Runs before the timer starts, so time spent getting the token does not count toward the
    // time-out.
    const token = await this.options.getAccessToken();
    if (!token) throw new Error(CLOUD_AI_SIGN_IN_MESSAGE);
    const timeoutMs = cloudRequestTimeoutMs(route, body);
    const controller = new AbortController();
    // Only this timer makes a time-out; any other abort or failure passes unchanged.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    // Node timers are objects whose `unref` keeps a pending time-out from holding the process
    // open; browser timers are plain numbers, hence the optional call.
    (timer as { unref?: () => void }).unref?.();
    try {
      const response = await this.fetch(`${this.apiBaseUrl}${route}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      // Read inside the `try`, while the timer still runs, so a body that stalls after the headers
      // is cut off as well.
      const text = await response.text();
      const json = parseReplyJson(text);
      if (!response.ok) {
        // A blank body offers no text, so the HTTP status text becomes the fallback message.
        throw buildCloudAiClientError(
          json,
          text.trim() === "" ? response.statusText : text,
          response.status,
        );
      }
      return json ?? {};
    } catch (error) {
      // The flag is checked rather than the error, since an abort looks the same whoever caused
      // it. Keep the words "timed out" in the message: `readCloudAiErrorDetails` derives the kind
      // from them. A limit of 130000 ms reads as 130 seconds.
      if (timedOut) {
        throw new Error(
          `Cloud AI request timed out after ${Math.round(timeoutMs / 1000)} seconds. The recording is saved locally; retry generation when cloud AI is available.`,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
