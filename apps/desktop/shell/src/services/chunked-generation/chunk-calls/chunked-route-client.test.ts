import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChunkCallRequest } from "./chunk-call-contract";
import {
  CHUNK_ROUTE,
  ChunkedRouteClient,
  THREAD_CACHE_ROUTE,
  type ChunkCallResult,
} from "./chunked-route-client";

const request: ChunkCallRequest = {
  documentId: "doc",
  chunkId: 1,
  durationSeconds: "20.0",
  overlapEndLocalSeconds: "0.0",
  isFinal: false,
  recentTasksJson: "{}",
};

/** Each scripted reply: after this many ms, this status and body (or a thrown error). */
type Script = { afterMs: number; status?: number; body?: unknown; raw?: string; throws?: string };

function scriptedFetch(scripts: Script[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init! });
    const script = scripts[calls.length - 1] ?? scripts[scripts.length - 1]!;
    await new Promise((resolve, reject) => {
      setTimeout(resolve, script.afterMs);
      init?.signal?.addEventListener("abort", () => reject(init.signal!.reason));
    });
    if (script.throws) throw new Error(script.throws);
    const text = script.raw ?? JSON.stringify(script.body ?? {});
    return new Response(text, { status: script.status ?? 200 });
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

function client(scripts: Script[], token: string | null = "tok", base = "http://svc/") {
  const fetchMock = scriptedFetch(scripts);
  const logs: string[] = [];
  let tokens = 0;
  const c = new ChunkedRouteClient({
    apiBaseUrl: () => base,
    getAccessToken: async () => {
      tokens += 1;
      return token;
    },
    fetchImpl: fetchMock.impl,
    onLog: (_level, message) => logs.push(message),
  });
  return { c, calls: fetchMock.calls, logs, tokens: () => tokens };
}

async function settleAt(promise: Promise<ChunkCallResult>, ms: number) {
  let result: ChunkCallResult | undefined;
  let at = -1;
  const started = Date.now();
  void promise.then((r) => {
    result = r;
    at = Date.now() - started;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return { result, at };
}

describe("ChunkedRouteClient", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends nothing the route's schema refuses, such as a frame given as an address", async () => {
    const { c, calls } = client([{ afterMs: 0, body: { text: "{}" } }]);
    const framed: ChunkCallRequest = {
      ...request,
      pipelineMode: "screenshots",
      screenshots: [{ localSeconds: 1, imageBase64: "https://frames.example/1.jpg" }],
    };
    const { result } = await settleAt(c.callChunk(framed), 1000);
    expect(result).toMatchObject({ ok: false, error: expect.stringMatching(/not a URL/) });
    expect(calls).toHaveLength(0);
  });

  it("returns an early failure as it is, without a duplicate", async () => {
    const { c, calls } = client([{ afterMs: 3000, status: 503, raw: "busy" }]);
    const { result } = await settleAt(c.callChunk(request), 30_000);
    expect(result).toEqual({
      ok: false,
      status: 503,
      error: `${CHUNK_ROUTE} answered 503: busy`,
      retryable: true,
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`http://svc${CHUNK_ROUTE}`);
    expect(calls[0]!.init.headers).toEqual({
      Authorization: "Bearer tok",
      "Content-Type": "application/json",
    });
  });

  it("hedges at 18 s with a fresh token and takes the first success", async () => {
    const { c, calls, logs, tokens } = client([
      { afterMs: 40_000, body: { text: "late" } },
      {
        afterMs: 7_000,
        body: { text: "fast", model: "m", provider: "vertex", usage: { totalTokens: 3 } },
      },
    ]);
    const { result, at } = await settleAt(c.callChunk(request), 60_000);
    expect(result).toEqual({
      ok: true,
      text: "fast",
      resolvedModel: { model: "m", provider: "vertex" },
      usage: { totalTokens: 3 },
    });
    expect(at).toBe(25_000);
    expect(calls).toHaveLength(2);
    expect(tokens()).toBe(2);
    expect(logs).toEqual(["chunk call passed 18s — hedging with a duplicate request"]);
  });

  it("when both fail, answers the first failure once the second has failed", async () => {
    const { c } = client([
      { afterMs: 20_000, status: 500, raw: "first" },
      { afterMs: 10_000, status: 502, raw: "second" },
    ]);
    const { result, at } = await settleAt(c.callChunk(request), 60_000);
    expect(result).toMatchObject({ ok: false, status: 500 });
    expect(at).toBe(28_000);
  });

  it.each([
    [
      "a blank completion",
      { afterMs: 1, body: { text: "   " } },
      { ok: false, status: 200, error: "empty model completion", retryable: true },
    ],
    [
      "a 400",
      { afterMs: 1, status: 400, raw: "x".repeat(400) },
      {
        ok: false,
        status: 400,
        error: `${CHUNK_ROUTE} answered 400: ${"x".repeat(300)}`,
        retryable: false,
      },
    ],
    [
      "a 429",
      { afterMs: 1, status: 429, raw: "slow down" },
      { ok: false, status: 429, error: `${CHUNK_ROUTE} answered 429: slow down`, retryable: true },
    ],
    ["a JSON null body", { afterMs: 1, raw: "null" }, { ok: false, status: 200, retryable: true }],
    [
      "a reply outside the route's contract",
      { afterMs: 1, body: { text: "t", model: 5 } },
      {
        ok: false,
        status: 200,
        error: `${CHUNK_ROUTE} answered an unreadable reply: model: Invalid input: expected string, received number`,
        retryable: true,
      },
    ],
    ["a body that is not JSON", { afterMs: 1, raw: "<html>" }, { ok: false, retryable: true }],
    [
      "a network failure",
      { afterMs: 1, throws: "socket hang up" },
      { ok: false, error: "socket hang up", retryable: true },
    ],
    [
      "an unknown provider",
      { afterMs: 1, body: { text: "t", model: "m", provider: "acme" } },
      { ok: true, text: "t" },
    ],
  ])("%s", async (_name, script, expected) => {
    const { c } = client([script as Script]);
    const { result } = await settleAt(c.callChunk(request), 1000);
    expect(result).toMatchObject(expected);
    if (result?.ok) expect(result).not.toHaveProperty("resolvedModel");
  });

  it("sends nothing without a base address or a token", async () => {
    for (const [token, base, error] of [
      [null, "http://svc", "no access token for chunked generation"],
      ["tok", "", "no apiBaseUrl configured for chunked generation"],
    ] as const) {
      const { c, calls } = client([{ afterMs: 1, body: { text: "t" } }], token, base);
      expect(await c.callChunk(request)).toEqual({ ok: false, error, retryable: false });
      expect(calls).toHaveLength(0);
    }
  });

  it("never hedges cache creation and reads its record", async () => {
    const { c, calls } = client([{ afterMs: 30_000, body: { name: "cache-1", expireTimeIso: 5 } }]);
    const pending = c.createThreadCache({ documentId: "doc" });
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await pending).toEqual({
      ok: true,
      cache: { name: "cache-1", expireTimeIso: null, modelId: "" },
    });
    expect(calls).toHaveLength(1);
    const nameless = client([{ afterMs: 1, body: {} }]);
    const missing = nameless.c.createThreadCache({});
    await vi.advanceTimersByTimeAsync(10);
    expect(await missing).toEqual({
      ok: false,
      error: `${THREAD_CACHE_ROUTE} answered without a cache name`,
    });
  });

  it("times a request out as a retryable failure", async () => {
    const { c } = client([{ afterMs: 500_000, body: { text: "never" } }]);
    const { result } = await settleAt(c.callChunk(request), 300_000);
    expect(result).toMatchObject({
      ok: false,
      retryable: true,
      error: "request timed out after 120000 ms",
    });
  });
});
