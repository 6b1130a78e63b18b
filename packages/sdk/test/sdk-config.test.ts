/*
 * Covers how the SDK configuration is built from environment variables or a raw object, and how
 * failures surface. parseSdkConfig validates a plain value, loadSdkConfigFromEnv picks values from
 * the environment and logs before it throws, and readSdkConfigFromEnv returns a status instead of
 * throwing. The tests capture errors through `failure` and log lines through `errorLines`.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_DOCUMENT_WARMING_CONFIG,
  SdkConfig,
  ValidationError,
  createLogger,
  formatLogMessage,
  loadSdkConfigFromEnv,
  parseSdkConfig,
  readSdkConfigFromEnv,
  silentLogger,
  type Logger,
} from "../src/index";
import type { SdkConfigEnvironment } from "../src/index";

/**
 * The smallest environment that loads successfully; the cases spread it and add or override single
 * variables.
 */
const base = {
  SDK_SUPABASE_URL: "http://127.0.0.1:54321",
  SDK_SUPABASE_PUBLISHABLE_KEY: "anon-key",
};

const silent = silentLogger;

/** The app's "zorvia" logger; every error line, its scopes as the prefix, lands on `error`. */
function errorLines(): Logger & { error: ReturnType<typeof vi.fn> } {
  const error = vi.fn();
  // The callback receives every record, whatever child logger it came from, and passes on just the
  // error level. That is how a line logged under a further scope still reaches the spy.
  const log = createLogger((record) => {
    if (record.level === "error") error(formatLogMessage(record), ...record.details);
  }).child("zorvia");
  // The spread comes first so that the spy replaces the logger's own `error`. Calls made directly
  // on this object therefore skip the formatting above, while calls through a child logger go
  // through it.
  return { ...log, error };
}

function failure(run: () => unknown): ValidationError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationError);
    return error as ValidationError;
  }
  // Reached when `run` returns normally. It stands outside the try block, so it is not caught and
  // mistaken for an error of the wrong type.
  throw new Error("expected a failure");
}

describe("loadSdkConfigFromEnv", () => {
  // The third element lists just what a case adds to the two backend values. APP_ENV beats
  // NODE_ENV, and development is the default. API_BASE_URL beats the site address unless it is
  // empty, and trailing slashes are removed from either.
  const cases: Array<[string, SdkConfigEnvironment, Partial<SdkConfig>]> = [
    ["only the backend values", base, { appEnv: "development" }],
    ["NODE_ENV production", { ...base, NODE_ENV: "production" }, { appEnv: "production" }],
    [
      "APP_ENV over NODE_ENV",
      { ...base, APP_ENV: "test", NODE_ENV: "production" },
      { appEnv: "test" },
    ],
    [
      "an empty API_BASE_URL falls back to the site address without its slashes",
      { ...base, API_BASE_URL: "", NEXT_PUBLIC_SITE_URL: "https://zorvia.example///" },
      { webBaseUrl: "https://zorvia.example" },
    ],
    [
      "API_BASE_URL wins",
      { ...base, API_BASE_URL: "http://127.0.0.1:3000/", NEXT_PUBLIC_SITE_URL: "https://x" },
      { webBaseUrl: "http://127.0.0.1:3000" },
    ],
    [
      "optional keys",
      { ...base, SDK_POSTHOG_KEY: "phc_1", APP_VERSION: "1.2.3" },
      { posthogKey: "phc_1", appVersion: "1.2.3" },
    ],
  ];

  it.each(cases)("%s", (_label, env, expected) => {
    const config = loadSdkConfigFromEnv(env, silent);
    expect(config).toMatchObject({
      supabaseUrl: base.SDK_SUPABASE_URL,
      supabasePublishableKey: base.SDK_SUPABASE_PUBLISHABLE_KEY,
      ...expected,
    });
  });

  it("leaves absent optional fields out", () => {
    // "/" is empty once its slashes are gone, so neither address yields a webBaseUrl. Object.keys
    // would also list a key set to undefined, so the optional fields must be truly absent.
    const config = loadSdkConfigFromEnv(
      { ...base, API_BASE_URL: "", NEXT_PUBLIC_SITE_URL: "/" },
      silent,
    );
    expect(Object.keys(config).sort()).toEqual(["appEnv", "supabasePublishableKey", "supabaseUrl"]);
  });

  it("rejects an empty or unknown APP_ENV and logs it with the tag", () => {
    // An empty APP_ENV is an error and not a fallback to NODE_ENV or the default, unlike an empty
    // API_BASE_URL.
    for (const appEnv of ["", "staging"]) {
      const logger = errorLines();
      const error = failure(() => loadSdkConfigFromEnv({ ...base, APP_ENV: appEnv }, logger));
      expect(error.message).toMatch(/^Invalid SDK config: appEnv: /);
      expect(logger.error).toHaveBeenCalledWith(
        expect.stringMatching(/^\[zorvia\/sdk-config\] Invalid SDK config: appEnv: /),
      );
    }
  });
});

describe("parseSdkConfig", () => {
  it("names each bad field, joined by '; '", () => {
    const error = failure(() =>
      parseSdkConfig({ supabaseUrl: "not a url", supabasePublishableKey: "" }),
    );
    expect(error.message).toMatch(
      /^Invalid SDK config: supabaseUrl: .+; supabasePublishableKey: .+$/,
    );
    // The message meant for users stays free of field names; those are in `message` and `context`.
    expect(error.userFriendlyMessage).toBe(
      "The app is misconfigured. Please reinstall or contact support.",
    );
    expect((error.context?.issues as unknown[]).length).toBe(2);
  });

  it("reports a value that is no record at the root", () => {
    expect(failure(() => parseSdkConfig("nope")).message).toMatch(
      /^Invalid SDK config: \(root\): /,
    );
  });

  it("drops unknown fields and parses afresh each time", () => {
    const raw = { supabaseUrl: "https://a.example", supabasePublishableKey: "k", extra: 1 };
    // The input has no appEnv, so the default comes from the parser itself and not from the code
    // that reads the environment.
    expect(parseSdkConfig(raw)).toEqual({
      supabaseUrl: "https://a.example",
      supabasePublishableKey: "k",
      appEnv: "development",
    });
    // toBe compares identity: two calls give two objects, so changing one result cannot affect
    // another caller.
    expect(parseSdkConfig(raw)).not.toBe(parseSdkConfig(raw));
  });
});

describe("readSdkConfigFromEnv", () => {
  it("tells a missing configuration from an invalid one", () => {
    // One logger serves all the calls in this test, so the count checked further down is a running
    // total.
    const logger = errorLines();
    // An environment name alone does not count as an attempt to configure the SDK, so the result
    // is "not-configured" and nothing is logged.
    expect(readSdkConfigFromEnv({ NODE_ENV: "production" }, logger)).toEqual({
      status: "not-configured",
    });
    expect(readSdkConfigFromEnv({ APP_ENV: "development" }, logger).status).toBe("not-configured");
    expect(logger.error).not.toHaveBeenCalled();

    // An empty APP_ENV is reported as invalid even though the backend values are missing too.
    const empty = readSdkConfigFromEnv({ APP_ENV: "" }, logger);
    expect(empty.status).toBe("invalid");
    const halfSet = readSdkConfigFromEnv({ ...base, APP_ENV: "" }, logger);
    expect(halfSet.status).toBe("invalid");
    // The status test narrows the type for `error`. With any other status the expression is false
    // and the comparison fails.
    expect(halfSet.status === "invalid" && halfSet.error.code).toBe("VALIDATION_ERROR");
    // One line for each of the two invalid reads above and none for the "not-configured" ones.
    expect(logger.error).toHaveBeenCalledTimes(2);

    expect(readSdkConfigFromEnv(base, logger)).toMatchObject({ status: "ready" });
  });
});

describe("the configuration token and warming defaults", () => {
  it("use the shared name and fixed values", () => {
    // Symbol.for looks the name up in a global registry, so separately loaded copies of the module
    // share one token. A plain Symbol() would differ in each copy.
    expect(SdkConfig).toBe(Symbol.for("SdkConfig"));
    // That is 2,700,000 milliseconds, or 45 minutes.
    expect(DEFAULT_DOCUMENT_WARMING_CONFIG.signedUrl.ownerStaleMs).toBe(45 * 60 * 1000);
    // Object.freeze is shallow, so this nested object has to be frozen in its own right.
    expect(Object.isFrozen(DEFAULT_DOCUMENT_WARMING_CONFIG.prefetch.images)).toBe(true);
  });
});
