/*
 * Pins the values a replay falls back to and how a request's own plans are cleaned before use. The
 * expected numbers are written out literally, so a change to the engine's configuration or
 * defaults shows up here as a failure.
 */
import { describe, expect, it } from "vitest";
import { CHUNKED_USER_PROMPT_TEMPLATE } from "../chunk-calls/chunked-user-prompt-template";
import {
  chunkedReplayDefaults,
  replayPipelineMode,
  replayScreenshotPlan,
  replayThreadPlan,
} from "./replay-defaults";

describe("chunkedReplayDefaults", () => {
  it("answers the code configuration, built anew on every call", () => {
    const first = chunkedReplayDefaults();
    expect(first).toEqual({
      prompts: { template: CHUNKED_USER_PROMPT_TEMPLATE },
      model: {
        provider: "vertex",
        model: "google/gemini-3.5-flash",
        thinkingLevel: "medium",
        mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
        temperature: 0.3,
        topP: 0.95,
        maxOutputTokens: 16384,
      },
      plan: {
        chunkDurationSec: 60,
        overlapSec: 5,
        rampChunkSec: 15,
        contextTaskLimit: 8,
        taskIndex: "full",
      },
    });
    // The cast gets past the readonly type to alter the first result; a shared object would carry
    // that change into the next call.
    (first.model as { model: string }).model = "changed by a caller";
    expect(chunkedReplayDefaults().model.model).toBe("google/gemini-3.5-flash");
  });
});

describe("replay plans", () => {
  it("replays in mode video unless the request names a mode", () => {
    expect(replayPipelineMode({ captureSessionId: "s" })).toBe("video");
    expect(replayPipelineMode({ captureSessionId: "s", pipelineMode: "thread" })).toBe("thread");
  });

  // Fractions are cut down, 2.7 to 2 and 6.9 to 6, while negative or NaN values fall back to the
  // default. Zero depends on the field: it is kept for image retention, falls back to 4 for epoch
  // length, and turns into null for text retention.
  it.each([
    { plan: undefined, expected: { image: 2, epoch: 4, text: 3 } },
    { plan: { textRetentionExchanges: 0 }, expected: { image: 2, epoch: 4, text: null } },
    { plan: { textRetentionExchanges: 2.7 }, expected: { image: 2, epoch: 4, text: 2 } },
    {
      plan: { imageRetentionChunks: -1, epochLengthChunks: 0 },
      expected: { image: 2, epoch: 4, text: 3 },
    },
    {
      plan: { imageRetentionChunks: 0, epochLengthChunks: 6.9, textRetentionExchanges: Number.NaN },
      expected: { image: 0, epoch: 6, text: 3 },
    },
  ])("thread plan $plan", ({ plan, expected }) => {
    // The plan key is left out entirely when the row has none, so the first row tests a request
    // without the field.
    expect(
      replayThreadPlan({ captureSessionId: "s", ...(plan ? { threadPlan: plan } : {}) }),
    ).toEqual({
      imageRetentionChunks: expected.image,
      epochLengthChunks: expected.epoch,
      textRetentionExchanges: expected.text,
    });
  });

  // Finite rates are clamped, 10 down to 4 and 0.1 up to 0.25. Infinity is not clamped to 4: it
  // counts as unusable and gives the default of 1.
  it.each([
    { plan: undefined, fps: 1 },
    { plan: { sampleFps: 10 }, fps: 4 },
    { plan: { sampleFps: 0.1 }, fps: 0.25 },
    { plan: { sampleFps: Number.POSITIVE_INFINITY }, fps: 1 },
  ])("screenshot plan $plan samples at $fps frames a second", ({ plan, fps }) => {
    expect(
      replayScreenshotPlan({ captureSessionId: "s", ...(plan ? { screenshotPlan: plan } : {}) }),
    ).toEqual({ sampleFps: fps, diffThreshold: 6, keepAliveSec: 3, maxShots: 10 });
  });
});
