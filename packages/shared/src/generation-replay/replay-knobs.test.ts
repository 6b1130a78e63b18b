/*
 * Checks the overrides object from both ends: how wireOverrides builds it from a run request, and
 * how replayOverridesSchema accepts or refuses it. One case feeds the built object to the schema,
 * so the two cannot drift apart on those fields unnoticed. The last case pins the provider and
 * pipeline mode lists, including their order.
 */
import { describe, expect, it } from "vitest";
import {
  CHUNKED_PIPELINE_MODES,
  GENERATION_PROVIDERS,
  providerReadsGcsUri,
  replayOverridesSchema,
  wireOverrides,
} from "../index";

describe("replay overrides on the wire", () => {
  it("copies every present knob unchanged and leaves out the rest", () => {
    expect(wireOverrides({ captureSessionId: "s1" })).toEqual({});
    // runTag, contextTaskLimit and pipelineMode are set here but missing from the expected object,
    // which shows that they do not travel as overrides.
    const full = wireOverrides({
      captureSessionId: "s1",
      runTag: "A",
      promptOverrides: { template: "T {{CHUNK_METADATA}}" },
      provider: "openrouter",
      model: "",
      thinkingLevel: "auto",
      mediaResolution: "MEDIA_RESOLUTION_HIGH",
      temperature: 0,
      topP: 1,
      maxOutputTokens: 512,
      contextTaskLimit: 3,
      pipelineMode: "thread",
    });
    // Falsy values are values: an empty model and a zero temperature reach the route.
    expect(full).toEqual({
      template: "T {{CHUNK_METADATA}}",
      provider: "openrouter",
      model: "",
      thinkingLevel: "auto",
      mediaResolution: "MEDIA_RESOLUTION_HIGH",
      temperature: 0,
      topP: 1,
      maxOutputTokens: 512,
    });
    // Keys are compared because `toEqual` ignores undefined members and would let `template:
    // undefined` pass.
    expect(Object.keys(wireOverrides({ captureSessionId: "s", promptOverrides: {} }))).toEqual([]);
  });

  it("is read back by the routes' schema, which refuses values outside the lists", () => {
    const wire = wireOverrides({ captureSessionId: "s", provider: "vertex", model: "m" });
    expect(replayOverridesSchema.parse(wire)).toEqual(wire);
    expect(replayOverridesSchema.safeParse({ provider: "bedrock" }).success).toBe(false);
  });

  // Values sit on and just past the limits, which are inclusive. 100.5 lies within the range and
  // fails only for not being an integer.
  it.each([
    [{ temperature: 0 }, true],
    [{ temperature: 2 }, true],
    [{ temperature: 2.01 }, false],
    [{ topP: 1 }, true],
    [{ topP: -0.1 }, false],
    [{ maxOutputTokens: 1 }, true],
    [{ maxOutputTokens: 65_536 }, true],
    [{ maxOutputTokens: 65_537 }, false],
    [{ maxOutputTokens: 0 }, false],
    [{ maxOutputTokens: 100.5 }, false],
  ])("holds a sampling knob to its range: %o is accepted %s", (overrides, accepted) => {
    expect(replayOverridesSchema.safeParse(overrides).success).toBe(accepted);
  });

  it("knows which upstream reads the chunk object by its storage address", () => {
    expect(GENERATION_PROVIDERS.filter(providerReadsGcsUri)).toEqual(["vertex"]);
    expect(CHUNKED_PIPELINE_MODES).toEqual(["video", "screenshots", "thread"]);
  });
});
