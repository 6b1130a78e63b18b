/*
 * Pins how `AiService` builds requests, words failures, limits waiting time and handles recording
 * analysis, all without a network. The `service` helper feeds it prepared replies and returns the
 * recorded calls, so a test can check both what was sent and what came back. Expectations on
 * messages are exact, which means that any change of wording in the client must be made here too.
 * Two helpers, for the time-out and the error kind, are also tested directly with tables of edge
 * values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failureOf } from "@zorvia/test-support";
import { AiService, type AiServiceOptions } from "./ai-service";
import { CloudAiClientError, readCloudAiErrorDetails } from "./cloud-ai-client-error";
import { classifyCloudAiClientErrorKind } from "./cloud-ai-error-kind";
import { cloudRequestTimeoutMs } from "./cloud-request-timeout";
import { type FakeReply, fakeFetch } from "./fake-fetch";

/**
 * Builds a new client for each use, so queued replies and recorded calls do not leak between
 * tests. `options` is spread last and can replace any default. The base address ends in two
 * slashes, which the first test needs for its check on joined addresses.
 */
function service(replies: (FakeReply | "hang")[], options: Partial<AiServiceOptions> = {}) {
  const fake = fakeFetch(...replies);
  const ai = new AiService({
    apiBaseUrl: "http://127.0.0.1:4000//",
    getAccessToken: () => "tok",
    fetch: fake.fetch,
    ...options,
  });
  return { ai, calls: fake.calls };
}

afterEach(() => {
  // The time-out tests install fake timers and leave them on. Without this, later tests would run
  // on a clock that does not move.
  vi.useRealTimers();
});

describe("AiService requests", () => {
  it("posts JSON with the bearer token to the base address without doubled slashes", async () => {
    const { ai, calls } = service([{ body: { text: "Short title" } }]);
    await expect(ai.generateText({ system: "s", prompt: "p" })).resolves.toBe("Short title");
    expect(calls[0]).toMatchObject({
      url: "http://127.0.0.1:4000/api/claude/generate",
      headers: { Authorization: "Bearer tok", "Content-Type": "application/json" },
      body: { system: "s", prompt: "p" },
    });
  });

  // The name is trimmed first, and the limit of 80 characters is inclusive: 80 pass and 81 give
  // null. Blank text and values that are not strings also give null rather than an error.
  it.each([
    ["  Acme Labs  ", "Acme Labs"],
    ["x".repeat(80), "x".repeat(80)],
    ["x".repeat(81), null],
    ["   ", null],
    [42, null],
  ])("suggests the workspace name %j as %j", async (name, expected) => {
    const { ai } = service([{ body: { name } }]);
    await expect(ai.suggestWorkspaceName()).resolves.toBe(expected);
  });

  it("gives an empty deepgram transcript for a reply without text", async () => {
    const { ai } = service([{ body: {} }]);
    await expect(
      ai.transcribeAudio({
        recordingId: "r",
        mimeType: "audio/wav",
        dataBase64: "",
        byteLength: 0,
      }),
    ).resolves.toEqual({ text: "", provider: "deepgram", segments: [] });
  });

  // Both checks come before the fetch, as the empty call lists show. The token getter may be
  // asynchronous here and synchronous elsewhere, and null counts as signed out.
  it("fails before any request without an address or a sign-in", async () => {
    const unconfigured = service([], { apiBaseUrl: "" });
    await expect(unconfigured.ai.generateText({ system: "", prompt: "" })).rejects.toThrow(
      "Zorvia cloud API is not configured.",
    );
    const signedOut = service([], { getAccessToken: async () => null });
    await expect(signedOut.ai.generateText({ system: "", prompt: "" })).rejects.toThrow(
      "Sign in to Zorvia before using cloud AI.",
    );
    expect([...unconfigured.calls, ...signedOut.calls]).toEqual([]);
  });
});

describe("AiService failed replies", () => {
  // The delay is shown in whole seconds with a minimum of one, so both 1400 ms and 200 ms read
  // "about 1s", and no delay drops the sentence. An empty body falls back to the status text, then
  // to the bare status code. A body with no `error` field is shown as its JSON text.
  it.each([
    [
      { status: 429, body: { error: "rate", kind: "quota", retryAfterMs: 1400 } },
      "Cloud AI hit a quota, credit, or rate limit for this project. Retry after about 1s. Check provider billing/rate limits or retry later.",
    ],
    [
      { status: 429, body: { error: "rate", kind: "quota", retryAfterMs: 200 } },
      "Cloud AI hit a quota, credit, or rate limit for this project. Retry after about 1s. Check provider billing/rate limits or retry later.",
    ],
    [
      { status: 429, body: { error: "rate", kind: "quota" } },
      "Cloud AI hit a quota, credit, or rate limit for this project. Check provider billing/rate limits or retry later.",
    ],
    [{ status: 500, statusText: "Internal Server Error", body: "" }, "Internal Server Error"],
    [{ status: 400, body: { message: "only message" } }, '{"message":"only message"}'],
    [{ status: 502, body: "" }, "Cloud AI request failed (502)."],
    [
      { status: 413, body: { error: "FUNCTION_PAYLOAD_TOO_LARGE" } },
      "Cloud refine could not safely send the selected screenshots. The recording is saved locally; retry with fewer or smaller screenshots.",
    ],
    [
      { status: 401, body: { error: "jwt", kind: "auth" } },
      "Your Zorvia session expired. Sign in again, then retry cloud AI.",
    ],
    [{ status: 500, body: { error: "Model exploded", kind: "server_config" } }, "Model exploded"],
  ])("turns %j into its user message", async (reply, message) => {
    const { ai } = service([reply]);
    const error = await failureOf(ai.generateText({ system: "", prompt: "" }));
    expect(error).toBeInstanceOf(CloudAiClientError);
    expect(error.message).toBe(message);
  });

  // The user message hides these details, so callers that need the kind or the exact delay read
  // them from the error. The delay stays at 1400 ms here and is not rounded.
  it("keeps the reply's kind, delay and model on the failure", async () => {
    const { ai } = service([
      { status: 429, body: { error: "x", kind: "quota", retryAfterMs: 1400, model: "m1" } },
    ]);
    const error = await failureOf(ai.generateText({ system: "", prompt: "" }));
    expect(readCloudAiErrorDetails(error)).toEqual({
      kind: "quota",
      retryAfterMs: 1400,
      model: "m1",
    });
  });
});

describe("AiService time-outs", () => {
  // The first three rows are the routes' own limits. In the last, a requested 1000 ms becomes 6 s,
  // five seconds more than the body asked for.
  it.each([
    ["/api/claude/analyze", 130, undefined],
    ["/api/onboarding/workspace-name", 8, undefined],
    ["/api/claude/generate", 70, undefined],
    ["/api/claude/generate", 6, 1000],
  ])("gives up on %s after %i s (timeoutMs %s)", async (route, seconds, timeoutMs) => {
    // Must come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const { ai } = service(["hang"]);
    // The failure is captured before the clock moves, so the rejection already has a handler when
    // it happens.
    const pending = failureOf(ai.post(route, timeoutMs === undefined ? {} : { timeoutMs }));
    // The clock ends exactly on the limit, for example 5999 ms plus 1 ms for 6 s. A client that
    // waited any longer would leave `pending` unsettled.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.message).toBe(
      `Cloud AI request timed out after ${seconds} seconds. The recording is saved locally; retry generation when cloud AI is available.`,
    );
    expect(readCloudAiErrorDetails(error)).toEqual({ kind: "timeout" });
  });

  // The workspace name route keeps its 8 s whatever the body asks for. For generation, 500000 is
  // capped at 130000 and -4000 is raised to 5000, while -6000 and NaN fall back to the route's
  // 70000.
  it.each([
    ["/api/onboarding/workspace-name", { timeoutMs: 500000 }, 8000],
    ["/api/claude/generate", { timeoutMs: 500000 }, 130000],
    ["/api/claude/generate", { timeoutMs: -4000 }, 5000],
    ["/api/claude/generate", { timeoutMs: -6000 }, 70000],
    ["/api/claude/generate", { timeoutMs: Number.NaN }, 70000],
  ])("chooses the time-out of %s with %j as %i ms", (route, body, expected) => {
    expect(cloudRequestTimeoutMs(route, body)).toBe(expected);
  });

  // `toBe` compares identity, so the very same error object must come out, neither wrapped nor
  // reworded as a time-out.
  it("passes an abort that is not its own through unchanged", async () => {
    const abort = new DOMException("The operation was aborted", "AbortError");
    const ai = new AiService({
      apiBaseUrl: "http://127.0.0.1:4000",
      getAccessToken: () => "tok",
      fetch: () => Promise.reject(abort),
    });
    await expect(ai.generateText({ system: "", prompt: "" })).rejects.toBe(abort);
  });
});

describe("AiService health and classification", () => {
  // Cases that make `generateText` reject resolve here to a result with a `kind`, so a caller can
  // show the outcome without catching anything.
  it("never throws from the health test", async () => {
    const signedOut = service([], { getAccessToken: () => undefined });
    await expect(signedOut.ai.testAiService()).resolves.toEqual({
      ok: false,
      message: "Sign in to Zorvia before using cloud AI.",
      kind: "auth",
    });
    const unconfigured = service([], { apiBaseUrl: "" });
    await expect(unconfigured.ai.testAiService()).resolves.toMatchObject({ kind: "server_config" });
    const healthy = service([{ body: { ok: true, model: "local" } }]);
    await expect(healthy.ai.testAiService()).resolves.toEqual({
      ok: true,
      message: "Cloud AI is configured.",
      model: "local",
    });
    // Who answers goes through, so a page can tell the service's own rules from a model.
    const rules = service([{ body: { ok: true, provider: "local", model: "narration-rules" } }]);
    await expect(rules.ai.testAiService()).resolves.toMatchObject({
      provider: "local",
      model: "narration-rules",
    });
  });

  // The last three rows guard against matches inside longer text: "author" contains "auth",
  // "14290" contains "429" and "abortively" contains "abort", yet each must give undefined.
  it.each([
    ["fetch failed", "network"],
    ["Sign in to Zorvia before using cloud AI.", "auth"],
    ["Zorvia cloud API is not configured.", "server_config"],
    ["Anthropic API key is missing", "server_key"],
    ["Request failed with 429", "quota"],
    ["Recording video exceeds max size", "video_too_large"],
    ["Upstream overloaded, try later", "overloaded"],
    ["Selected screenshots are too large", "image_payload_too_large"],
    ["Object not found in storage", "storage_missing"],
    // Provider error codes join their words with underscores.
    ['{"type":"error","error":{"type":"overloaded_error"}}', "overloaded"],
    ['{"error":{"type":"rate_limit_error","message":"slow down"}}', "quota"],
    ["RESOURCE_EXHAUSTED: try again", "quota"],
    // Whole words only: parts of longer words are no signal.
    ["The author field is invalid", undefined],
    ["Order 14290 could not be saved", undefined],
    ["Failed to abortively pack", undefined],
  ])("classifies %j as %s", (message, kind) => {
    expect(classifyCloudAiClientErrorKind(message)).toBe(kind);
  });
});

describe("AiService recording analysis", () => {
  // A complete reply that passes validation. The first test below expects it back unchanged.
  const analysis = {
    title: "Fix checkout",
    summary: "Two fixes",
    assignment: { projectId: "p1", ticketId: "", confidence: 0.5, reason: "" },
    tasks: [
      {
        title: "A",
        summary: "a",
        bodyMarkdown: "do a",
        selectedImageIds: [],
        timestampMs: 0,
        order: 0,
      },
    ],
    selectedImageIds: [],
    screenshotTimestamps: [],
    ambiguities: [],
    openQuestions: [],
  };
  // The image path is not read in these tests, because image preparation is either replaced by a
  // stub or absent.
  const frame = {
    id: "f1",
    timestampMs: 1000,
    timeLabel: "0:01",
    eventIds: ["e1"],
    reasons: ["click"],
    cursor: null,
    dHash: "00",
    hammingDistance: null,
    score: 1,
    analysisImagePath: "/tmp/f1.png",
  };
  // The project list puts the active project second and ends with an entry without an id, so that
  // reordering and dropping both show in the sent body.
  const input = {
    recording: { id: "rec-1", promptType: "ui_change", targetTool: "cursor" },
    project: { id: "p1", name: "Shop" },
    context: {},
    projects: [{ id: "p2" }, { id: "p1", name: "Shop" }, { name: "no id" }],
    tickets: [{ id: "t1", title: "T", description: "long", projectId: "p2" }],
    eventTimeline: "",
    events: [],
    frames: [frame],
  };

  it("sends prepared frames and the compacted lists, validates the reply and reports timing", async () => {
    const { ai, calls } = service([{ body: { analysis, provider: "local", model: "rules" } }], {
      prepareInlineAnalysisImage: async () => ({ mimeType: "image/jpeg", dataBase64: "AAAA" }),
    });
    const onTiming = vi.fn();
    await expect(ai.analyzeRecordingEventFrames({ ...input, onTiming })).resolves.toEqual(analysis);
    const body = calls[0]!.body as Record<string, unknown>;
    // `toMatchObject` ignores extra fields but compares array lengths, so the two projects listed
    // prove that the entry without an id was left out. The active "p1" moves to the front, the
    // ticket's description is blanked, and the missing `typedPrompt` is sent as empty text.
    expect(body).toMatchObject({
      recordingId: "rec-1",
      ticketId: "",
      typedPrompt: "",
      transcript: null,
      projects: [{ id: "p1", name: "Shop" }, { id: "p2" }],
      tickets: [{ id: "t1", title: "T", description: "" }],
      eventFrames: {
        frames: [{ id: "f1", name: "Frame 1", mimeType: "image/jpeg", dataBase64: "AAAA" }],
      },
    });
    // Provider and model reach the caller only through this callback, since the returned analysis
    // does not carry them.
    expect(onTiming).toHaveBeenCalledWith(
      expect.objectContaining({ provider: "local", model: "rules", sentFrameCount: 1 }),
    );
  });

  it("fails without image preparation, and on a reply that is not a valid analysis", async () => {
    // No `prepareInlineAnalysisImage` is given, and the empty call list shows that the client
    // stops before sending anything.
    const { ai, calls } = service([]);
    await expect(ai.analyzeRecordingEventFrames(input)).rejects.toThrow(
      "Cloud analysis image preparation is unavailable.",
    );
    expect(calls).toEqual([]);
    // This analysis has a title and nothing else. The request itself succeeds, so the rejection
    // comes from checking the reply.
    const invalid = service([{ body: { analysis: { title: "x" } } }], {
      prepareInlineAnalysisImage: async () => ({ mimeType: "image/jpeg", dataBase64: "" }),
    });
    await expect(invalid.ai.analyzeRecordingEventFrames(input)).rejects.toThrow();
  });
});
