import { randomUUID } from "node:crypto";
import {
  type ModelMessage,
  type ToolSet,
  type UIMessage,
  type UIMessageChunk,
  stepCountIs,
  streamText,
} from "ai";
import type { ConfiguredModel } from "../model/configured-model";
import { ModelReplyRejected, modelFailureOf } from "../model/model-failure";
import type { ServiceLog } from "../service-log";

/** How long the model may take to begin its reply before the stand-in answers instead. */
export const CHAT_FIRST_OUTPUT_TIMEOUT_MS = 30_000;
/** The longest a whole reply may stream, reading steps included. */
export const CHAT_REPLY_TIMEOUT_MS = 180_000;
/** Room to read a few times, then answer. */
export const CHAT_MAX_STEPS = 8;
export const CHAT_REPLY_FAILED = "The chat reply failed. Retry in a moment.";

export interface ModelChatInput {
  system: string;
  messages: ModelMessage[];
  tools: ToolSet;
  /** The page's conversation: a reply after page tools continues its last assistant message. */
  originalMessages: UIMessage[];
}

/** Chunks that frame a reply without saying anything yet. */
const FRAMING = new Set<UIMessageChunk["type"]>([
  "start",
  "start-step",
  "finish-step",
  "message-metadata",
]);

type Reader = ReadableStreamDefaultReader<UIMessageChunk>;

/** Reads until the model says something; throws why when it fails, stops or times out first. */
async function heldUntilOutput(
  reader: Reader,
  firstOutput: AbortSignal,
  failure: () => unknown,
): Promise<UIMessageChunk[]> {
  const held: UIMessageChunk[] = [];
  let fire = () => {};
  const timedOut = new Promise<never>((_resolve, reject) => {
    fire = () => reject(firstOutput.reason);
  });
  timedOut.catch(() => {});
  if (firstOutput.aborted) fire();
  firstOutput.addEventListener("abort", fire, { once: true });
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), timedOut]);
      if (done || value.type === "finish") throw new ModelReplyRejected("its reply was empty");
      if (value.type === "error") throw failure() ?? new Error(value.errorText);
      if (value.type === "abort")
        throw firstOutput.aborted ? firstOutput.reason : new Error("abort");
      held.push(value);
      if (!FRAMING.has(value.type)) return held;
    }
  } finally {
    firstOutput.removeEventListener("abort", fire);
  }
}

/**
 * Streams the model's reply as the chat kit's UI messages, reading tools run as it goes. The
 * reply is only handed on once the model has said something: a failure before that is null
 * (logged and kept for the health route), so the stand-in answers and the user loses nothing.
 */
export function modelChatReply(
  model: ConfiguredModel,
  input: ModelChatInput,
  log: ServiceLog,
): Promise<ReadableStream<UIMessageChunk> | null> {
  return model.attempt(
    "chat reply",
    CHAT_FIRST_OUTPUT_TIMEOUT_MS,
    async (languageModel, firstOutput) => {
      const stop = new AbortController();
      let failure: unknown;
      const result = streamText({
        model: languageModel,
        system: input.system,
        messages: input.messages,
        tools: input.tools,
        stopWhen: stepCountIs(CHAT_MAX_STEPS),
        maxRetries: 0,
        abortSignal: AbortSignal.any([stop.signal, AbortSignal.timeout(CHAT_REPLY_TIMEOUT_MS)]),
        onError: ({ error }) => {
          failure = error;
        },
      });
      const reader = result
        .toUIMessageStream({
          originalMessages: input.originalMessages,
          generateMessageId: () => `msg-${randomUUID()}`,
          // A provider's error text may echo what it was sent (the key among it).
          onError: (error) => {
            failure = error;
            return CHAT_REPLY_FAILED;
          },
          // A failed tool call reaches the page in the words the model read, as the page sends
          // them back next turn. Only this route's reads run here, and they fail in fixed words;
          // an invalid call quotes the model's own call, keyless already.
          redactToolErrors: false,
        })
        .getReader();
      let held: UIMessageChunk[];
      try {
        held = await heldUntilOutput(reader, firstOutput, () => failure);
      } catch (error) {
        stop.abort();
        void reader.cancel().catch(() => {});
        throw error;
      }
      return new ReadableStream<UIMessageChunk>({
        start(controller) {
          for (const chunk of held) controller.enqueue(chunk);
        },
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          if (value.type === "error") {
            const words = modelFailureOf(failure, model.place, CHAT_REPLY_TIMEOUT_MS).words;
            log.error(model.scrub(`chat reply failed after it began: ${words}`));
          }
          if (value.type === "abort" && !stop.signal.aborted) {
            log.error("chat reply stopped at its time limit");
          }
          controller.enqueue(value);
        },
        cancel() {
          stop.abort();
          return reader.cancel();
        },
      });
    },
  );
}
