/*
 * Sends chunk generation calls and thread-cache requests to the web service and turns replies into
 * success or failure values. A chunk request is checked against the shared schema, posted, then
 * its reply is checked again before the text is returned. Chunk calls also pass through a hedging
 * step that may post the same request twice, while cache calls go out once. Both kinds share one
 * posting method, which needs a base address and an access token before it opens a request, and
 * which sets the retry hint from the kind of failure.
 */
import { chunkRoute, threadCacheRoute, type WebRouteBody } from "@zorvia/shared";
import type { z } from "zod";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkCallRequest } from "./chunk-call-contract";
import type { ChunkLog } from "../chunk-sources/live-segmenter";

export const CHUNK_ROUTE = chunkRoute.path;
export const THREAD_CACHE_ROUTE = threadCacheRoute.path;
const RESOLVED_PROVIDERS = new Set(["vertex", "vercel-gateway", "openrouter"]);
const ERROR_BODY_CHARS = 300;

export interface ChunkCallFailure {
  readonly ok: false;
  /**
   * Left out when no HTTP answer was read, for example on a timeout, and also when the answer was
   * not parseable JSON.
   */
  readonly status?: number;
  readonly error: string;
  /**
   * A hint for the caller, since nothing in this class retries after a failure. It may be absent,
   * as for a request that fails its schema, so absent and false both mean no retry was advised.
   */
  readonly retryable?: boolean;
}

export interface ChunkCallSuccess {
  readonly ok: true;
  readonly text: string;
  readonly resolvedModel?: { readonly model: string; readonly provider: string };
  readonly usage?: unknown;
  readonly renderedParts?: unknown;
}

export type ChunkCallResult = ChunkCallSuccess | ChunkCallFailure;

export interface ThreadCacheRecord {
  readonly name: string;
  readonly expireTimeIso: string | null;
  readonly modelId: string;
}

export type ThreadCacheResult =
  { readonly ok: true; readonly cache: ThreadCacheRecord } | ChunkCallFailure;

export interface ChunkedRouteClientOptions {
  readonly apiBaseUrl: () => string | null | undefined;
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetchImpl?: typeof fetch;
  readonly onLog?: ChunkLog;
  readonly hedgeAfterMs?: number;
  readonly timeoutMs?: number;
}

/**
 * Each issue becomes "path: message", with nested paths joined by dots, and the joined text is cut
 * to 300 characters to keep log lines short.
 */
const issuesOf = (error: z.ZodError) =>
  error.issues
    .map((issue) => `${issue.path.map(String).join(".") || "reply"}: ${issue.message}`)
    .join("; ")
    .slice(0, ERROR_BODY_CHARS);

type JsonPost =
  | { readonly ok: true; readonly status: number; readonly payload: Record<string, unknown> }
  | ChunkCallFailure;

/** The web service's chunk and thread-cache routes; every outcome is a value, never a throw. */
export class ChunkedRouteClient {
  private readonly fetchImpl: typeof fetch;
  private readonly hedgeAfterMs: number;
  private readonly timeoutMs: number;

  constructor(private readonly options: ChunkedRouteClientOptions) {
    this.fetchImpl = options.fetchImpl ?? fetch;
    // Only null or undefined falls back to the configured value, so an explicit 0 is kept and
    // turns hedging off.
    this.hedgeAfterMs = options.hedgeAfterMs ?? CHUNKED_GENERATION_CONFIG.pipeline.hedgeAfterMs;
    this.timeoutMs = options.timeoutMs ?? CHUNKED_GENERATION_CONFIG.pipeline.requestTimeoutMs;
  }

  callChunk(request: ChunkCallRequest): Promise<ChunkCallResult> {
    return this.hedged(() => this.postChunk(request));
  }

  async createThreadCache(request: Record<string, unknown>): Promise<ThreadCacheResult> {
    const reply = await this.postJson(THREAD_CACHE_ROUTE, request);
    if (!reply.ok) return reply;
    const { name, expireTimeIso, modelId } = reply.payload;
    // The name is what a later delete has to send, so a reply without one counts as a failure even
    // with a 2xx status. The other two fields are optional and fall back to null and an empty
    // string.
    if (typeof name !== "string" || name === "") {
      return { ok: false, error: `${THREAD_CACHE_ROUTE} answered without a cache name` };
    }
    return {
      ok: true,
      cache: {
        name,
        expireTimeIso: typeof expireTimeIso === "string" ? expireTimeIso : null,
        modelId: typeof modelId === "string" ? modelId : "",
      },
    };
  }

  async deleteThreadCache(name: string, documentId: string): Promise<void> {
    const body: WebRouteBody<typeof threadCacheRoute> = { action: "delete", name, documentId };
    // The result is dropped, so a delete refused by the service looks the same to the caller as
    // one that worked.
    await this.postJson(THREAD_CACHE_ROUTE, body);
  }

  private async postChunk(request: ChunkCallRequest): Promise<ChunkCallResult> {
    // The route reads the same schema; a request it would refuse is not worth a retry.
    const body = chunkRoute.body.safeParse(request);
    if (!body.success) {
      return { ok: false, error: `${CHUNK_ROUTE} request not sent: ${issuesOf(body.error)}` };
    }
    const reply = await this.postJson(CHUNK_ROUTE, body.data);
    if (!reply.ok) return reply;
    const parsed = chunkRoute.reply.safeParse(reply.payload);
    if (!parsed.success) {
      const detail = issuesOf(parsed.error);
      return {
        ok: false,
        status: reply.status,
        error: `${CHUNK_ROUTE} answered an unreadable reply: ${detail}`,
        retryable: true,
      };
    }
    const { text, model, provider, usage, renderedParts } = parsed.data;
    // Whitespace alone counts as no completion and may be retried. Text that passes is returned
    // untrimmed.
    if (text.trim() === "") {
      return { ok: false, status: reply.status, error: "empty model completion", retryable: true };
    }
    // The model is reported only as a pair with a known provider. A reply with a model but an
    // unlisted provider still succeeds, just without resolvedModel.
    const resolved =
      model !== undefined &&
      model.trim() !== "" &&
      provider !== undefined &&
      RESOLVED_PROVIDERS.has(provider)
        ? { model, provider }
        : undefined;
    // The spreads leave absent values out entirely, so callers can test for the key and no
    // undefined entries appear.
    return {
      ok: true,
      text,
      ...(resolved ? { resolvedModel: resolved } : {}),
      ...(usage !== undefined ? { usage } : {}),
      ...(renderedParts !== undefined ? { renderedParts } : {}),
    };
  }

  /** A straggling call gets an identical duplicate; the first success of the two wins. */
  private hedged(send: () => Promise<ChunkCallResult>): Promise<ChunkCallResult> {
    // The first request starts at once. With a hedge delay of 20000, an answer at 5 s is returned
    // alone, while silence until 20 s brings a second request, and from then on the two race.
    const primary = send();
    if (this.hedgeAfterMs <= 0) return primary;
    return new Promise((resolve) => {
      let settled = false;
      let firstFailure: ChunkCallResult | undefined;
      // Counts requests still unanswered. It rises to 2 when the duplicate starts, so one failure
      // is held back until the other request has answered.
      let outstanding = 1;
      const take = (result: ChunkCallResult) => {
        if (settled) return;
        if (result.ok) {
          settled = true;
          resolve(result);
          return;
        }
        // Keeps the earlier failure, so when both requests fail the caller sees the first one to
        // arrive. The loser of a race is not aborted, its result is simply ignored once settled is
        // true.
        firstFailure ??= result;
        outstanding -= 1;
        if (outstanding === 0) {
          settled = true;
          resolve(firstFailure);
        }
      };
      let hedgeStarted = false;
      const timer = setTimeout(() => {
        if (settled) return;
        hedgeStarted = true;
        outstanding += 1;
        this.options.onLog?.(
          "warn",
          `chunk call passed ${Math.round(this.hedgeAfterMs / 1000)}s — hedging with a duplicate request`,
        );
        void send().then(take);
      }, this.hedgeAfterMs);
      void primary.then((result) => {
        // An answer before the hedge delay is final even when it is a failure. Clearing the timer
        // keeps a duplicate from going out after the caller already has its result.
        if (!hedgeStarted) {
          clearTimeout(timer);
          settled = true;
          resolve(result);
          return;
        }
        take(result);
      });
    });
  }

  private async postJson(route: string, body: unknown): Promise<JsonPost> {
    const base = (this.options.apiBaseUrl() ?? "").replace(/\/+$/, "");
    if (base === "")
      return {
        ok: false,
        error: "no apiBaseUrl configured for chunked generation",
        retryable: false,
      };
    // Asked for on each post, so a hedged duplicate fetches its own token. The timeout starts
    // afterwards and does not count this wait.
    const token = await this.options.getAccessToken();
    if (!token)
      return { ok: false, error: "no access token for chunked generation", retryable: false };
    const controller = new AbortController();
    // The timer runs until the finally block, so it limits reading the body as well as waiting for
    // the headers.
    const timer = setTimeout(
      () => controller.abort(new Error(`request timed out after ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      const response = await this.fetchImpl(`${base}${route}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (!response.ok) {
        // If the error body cannot be read, the empty text still lets the status be reported
        // instead of falling into the catch below.
        const text = await response.text().catch(() => "");
        return {
          ok: false,
          status: response.status,
          error: `${route} answered ${response.status}: ${text.slice(0, ERROR_BODY_CHARS)}`,
          retryable: response.status === 429 || response.status >= 500,
        };
      }
      const payload: unknown = await response.json();
      // A body that is valid JSON but not an object (null, a list) is a failed call, not a hang.
      if (payload === null || typeof payload !== "object" || Array.isArray(payload)) {
        return {
          ok: false,
          status: response.status,
          error: `${route} answered ${response.status} without a JSON object`,
          retryable: true,
        };
      }
      return { ok: true, status: response.status, payload: payload as Record<string, unknown> };
    } catch (error) {
      // After a timeout the abort reason carries the message with the limit in ms, which says more
      // than the error the aborted fetch throws.
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      return {
        ok: false,
        error: reason instanceof Error ? reason.message : String(reason),
        retryable: true,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
