/*
 * Builds a middleware that replaces the configured key in model output before the caller sees it.
 * Whole replies are scrubbed part by part with `withoutSecret`. Streamed replies pass through a
 * transform that keeps a `StreamedSecretScrubber` for each part id, because a key may be split
 * across deltas and no single delta would show it.
 */
import type { LanguageModelMiddleware } from "ai";
import { StreamedSecretScrubber, withoutSecret } from "./secret-words";

type StreamResult = Awaited<ReturnType<NonNullable<LanguageModelMiddleware["wrapStream"]>>>;
type StreamPart = StreamResult["stream"] extends ReadableStream<infer Part> ? Part : never;

/**
 * Removes the configured key from everything a model answers, whole or streamed, so a server
 * that echoes its request never carries the key into a reply the service passes on.
 */
export function secretScrubbingMiddleware(secret: string): LanguageModelMiddleware {
  return {
    specificationVersion: "v3",
    wrapGenerate: async ({ doGenerate }) => {
      const result = await doGenerate();
      return {
        ...result,
        content: result.content.map((part) => {
          if (part.type === "text" || part.type === "reasoning") {
            return { ...part, text: withoutSecret(part.text, secret) };
          }
          if (part.type === "tool-call")
            return {
              ...part,
              toolName: withoutSecret(part.toolName, secret),
              input: withoutSecret(part.input, secret),
            };
          // Parts of other types go through unchanged, so a new type that carries text needs its
          // own branch above.
          return part;
        }),
      };
    },
    wrapStream: async ({ doStream }) => {
      const result = await doStream();
      // The map lives for one stream only. Separate scrubbers keep the held tail of one part from
      // being joined to the text of another when their deltas interleave.
      const scrubbers = new Map<string, StreamedSecretScrubber>();
      const scrubberOf = (id: string) => {
        let scrubber = scrubbers.get(id);
        if (!scrubber) scrubbers.set(id, (scrubber = new StreamedSecretScrubber(secret)));
        return scrubber;
      };
      const stream = result.stream.pipeThrough(
        new TransformStream<StreamPart, StreamPart>({
          transform(part, controller) {
            if (
              part.type === "text-delta" ||
              part.type === "reasoning-delta" ||
              part.type === "tool-input-delta"
            ) {
              const delta = scrubberOf(part.id).push(part.delta);
              // With the key "sk-abc123", the delta "said sk-a" goes out as "said " while "sk-a"
              // waits. A delta that is held back entirely is dropped rather than sent empty.
              if (delta !== "") controller.enqueue({ ...part, delta });
              return;
            }
            if (
              part.type === "text-end" ||
              part.type === "reasoning-end" ||
              part.type === "tool-input-end"
            ) {
              // The held tail must go out as a last delta of the matching type before the end
              // part, which is enqueued at the bottom; without this flush, text ending in "sk-a"
              // would lose those characters.
              const rest = scrubberOf(part.id).flush();
              const deltaType =
                part.type === "text-end"
                  ? "text-delta"
                  : part.type === "reasoning-end"
                    ? "reasoning-delta"
                    : "tool-input-delta";
              if (rest !== "") {
                controller.enqueue({ type: deltaType, id: part.id, delta: rest } as StreamPart);
              }
              scrubbers.delete(part.id);
            }
            // A made-up tool name is quoted back to the page too.
            if (part.type === "tool-input-start") {
              controller.enqueue({ ...part, toolName: withoutSecret(part.toolName, secret) });
              return;
            }
            // A tool call arrives here with its whole input, so it needs no held tail.
            if (part.type === "tool-call") {
              controller.enqueue({
                ...part,
                toolName: withoutSecret(part.toolName, secret),
                input: withoutSecret(part.input, secret),
              });
              return;
            }
            controller.enqueue(part);
          },
        }),
      );
      return { ...result, stream };
    },
  };
}
