/*
 * Checks that a model which is down or badly configured leads to a readable line and a null, not
 * to an exception. The log is replaced by an array of lines and the dead server by a port that has
 * just been released, so these cases need no real model.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import type { ServiceLog } from "../service-log";
import { ConfiguredModel, providerNameOf } from "./configured-model";
import { modelFromEnv } from "./model-from-env";
import { modelHealthOf } from "./model-health";

function collectingLog(lines: string[]): ServiceLog {
  // `child` hands back the same log, so lines written through a child land in the same array.
  const log: ServiceLog = { error: (message) => lines.push(message), child: () => log };
  return log;
}

/** A port nothing listens on: bound, then released. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, whose number is read before the server closes.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("ConfiguredModel", () => {
  it("answers null for a model that is down, saying so in one line and in its health", async () => {
    const lines: string[] = [];
    const baseUrl = `http://127.0.0.1:${await closedPort()}/v1`;
    const model = new ConfiguredModel(
      { baseUrl, modelId: "m", apiKey: "sk-never-shown", images: false },
      collectingLog(lines),
    );
    const { generateText } = await import("ai");
    // With no retries the refused connection surfaces at once, well inside the 10 second bound.
    const answer = await model.attempt("chunk 1", 10_000, (languageModel, abortSignal) =>
      generateText({ model: languageModel, prompt: "x", maxRetries: 0, abortSignal }),
    );
    expect(answer).toBeNull();
    // Comparing the whole array also proves that nothing else was logged.
    expect(lines).toEqual([
      `chunk 1 answered by the rules: The model at ${baseUrl} cannot be reached.`,
    ]);
    // The health check makes its own call to the server and does not reuse the failure above.
    expect(await model.check()).toMatchObject({ ok: false, failure: "unreachable" });
  });

  // The third address stands for hosts without a name of their own, which get the generic one.
  it.each([
    ["https://openrouter.ai/api/v1", "openrouter"],
    ["https://api.openai.com/v1", "openai"],
    ["http://127.0.0.1:11434/v1", "openai-compatible"],
  ])("names %s's provider %s", (url, name) => {
    expect(providerNameOf(url)).toBe(name);
  });
});

describe("modelFromEnv", () => {
  it("says a malformed setting at start and leaves the rules to answer", async () => {
    const lines: string[] = [];
    const read = modelFromEnv(
      { ZORVIA_MODEL_URL: "localhost:11434", ZORVIA_MODEL_API_KEY: "sk-secret" },
      collectingLog(lines),
    );
    expect(read.model).toBeNull();
    expect(read.problem).toMatch(
      /^The model setting ZORVIA_MODEL_URL: .+; generation runs on the rules\.$/,
    );
    expect(lines).toEqual([read.problem]);
    // The problem is logged and shown in the health reply, so the key set beside the bad address
    // must not appear in it.
    expect(read.problem).not.toContain("sk-secret");
    expect((await modelHealthOf(null, read.problem!)).body).toMatchObject({
      ok: false,
      message: read.problem,
      provider: "local",
    });
  });

  it("builds nothing when no model is named", () => {
    // No setting at all is not a problem, unlike a malformed one: both fields are null.
    expect(modelFromEnv({}, collectingLog([]))).toEqual({ model: null, problem: null });
  });
});
