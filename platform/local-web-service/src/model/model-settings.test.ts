/*
 * Checks how environment variables become model settings, and how the model's place is worded for
 * a user. The table compares whole results, null included; the other tests cover a refused URL and
 * one with credentials in it.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_MODEL_ID,
  ModelSettingsError,
  modelPlaceOf,
  modelSettingsFromEnv,
} from "./model-settings";

describe("modelSettingsFromEnv", () => {
  it.each([
    ["no URL: the rules answer", {}, null],
    ["a blank URL counts as none", { ZORVIA_MODEL_URL: "" }, null],
    [
      "a local server with the default id and no key",
      { ZORVIA_MODEL_URL: "http://127.0.0.1:11434/v1/" },
      {
        baseUrl: "http://127.0.0.1:11434/v1",
        modelId: DEFAULT_MODEL_ID,
        apiKey: undefined,
        images: false,
      },
    ],
    [
      "a hosted key with images",
      {
        ZORVIA_MODEL_URL: "https://openrouter.ai/api/v1",
        ZORVIA_MODEL_ID: "some/model",
        ZORVIA_MODEL_API_KEY: "sk-1",
        ZORVIA_MODEL_IMAGES: "1",
      },
      {
        baseUrl: "https://openrouter.ai/api/v1",
        modelId: "some/model",
        apiKey: "sk-1",
        images: true,
      },
    ],
  ])("%s", (_name, env, expected) => {
    expect(modelSettingsFromEnv(env)).toEqual(expected);
  });

  it("refuses a malformed setting without echoing the key", () => {
    const env = { ZORVIA_MODEL_URL: "ftp://host/v1", ZORVIA_MODEL_API_KEY: "sk-secret-value" };
    expect(() => modelSettingsFromEnv(env)).toThrow(ModelSettingsError);
    // `toThrow` checks only the class, so a second call catches the error to read its text.
    try {
      modelSettingsFromEnv(env);
    } catch (error) {
      expect(String(error)).not.toContain("sk-secret-value");
    }
  });

  it("names the model's place without credentials in the URL", () => {
    expect(modelPlaceOf({ baseUrl: "https://user:pw@example.test/v1" })).toBe(
      "https://example.test/v1",
    );
  });
});
