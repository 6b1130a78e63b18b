/*
 * Exercises the scripted model server through the real AI SDK client, so its wire format is tested
 * by the parser that will read it. Each test queues the replies it needs and then makes its calls
 * in the same order. The server and its request log are shared by all the tests.
 */
import { createOpenAICompatible } from "@ai-sdk/openai-compatible";
import { APICallError, generateText, jsonSchema, streamText, tool } from "ai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandInModelServer, startStandInModelServer } from "./stand-in-model-server";

let server: StandInModelServer;
beforeAll(async () => {
  server = await startStandInModelServer();
});
afterAll(() => server?.stop());

/**
 * A function and not a constant, because server.baseUrl exists only once beforeAll has run.
 */
const model = () =>
  createOpenAICompatible({ name: "stand-in", baseURL: server.baseUrl, apiKey: "k-1" }).chatModel(
    "m-1",
  );

describe("stand-in model server", () => {
  it("answers scripted text whole and streamed, and records what it was sent", async () => {
    server.script({ kind: "text", text: "first" }, { kind: "text", text: "a streamed reply" });
    // Awaited before the streamed call starts, so the first queued reply surely goes to this one.
    const whole = await generateText({ model: model(), prompt: "hello there", maxRetries: 0 });
    const streamed = streamText({ model: model(), prompt: "again", maxRetries: 0 });
    expect(whole.text).toBe("first");
    expect(await streamed.text).toBe("a streamed reply");
    // The log keeps growing across tests, so only the last two entries belong to this one.
    const [first, second] = server.requests.slice(-2);
    expect(first!.authorization).toBe("Bearer k-1");
    expect(server.userTextOf(first!)).toBe("hello there");
    expect(second!.body.stream).toBe(true);
  });

  it("calls a tool when scripted to, streamed", async () => {
    server.script({ kind: "tool-call", name: "lookup", args: { q: "x" } });
    const calls: unknown[] = [];
    const result = streamText({
      model: model(),
      prompt: "look it up",
      maxRetries: 0,
      tools: {
        lookup: tool({
          inputSchema: jsonSchema<{ q: string }>({
            type: "object",
            properties: { q: { type: "string" } },
          }),
          execute: async (input) => {
            calls.push(input);
            return "found";
          },
        }),
      },
    });
    // The stream has to be read to its end before the calls are checked, since the tool runs as
    // the stream is consumed.
    await result.consumeStream();
    expect(calls).toEqual([{ q: "x" }]);
  });

  it("answers a scripted failure with its status", async () => {
    server.script({ kind: "status", status: 429 });
    // The SDK treats 429 as retryable. With retries on, a second request would find the queue
    // empty and get the default text, hiding the failure.
    const error = await generateText({ model: model(), prompt: "x", maxRetries: 0 }).catch(
      (caught: unknown) => caught,
    );
    // If another kind of error is caught, the left side is false and the comparison with 429
    // fails.
    expect(APICallError.isInstance(error) && error.statusCode).toBe(429);
  });
});
