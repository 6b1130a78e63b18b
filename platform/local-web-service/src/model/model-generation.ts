/*
 * Asks the configured model for plain text through its `attempt`, handing over the caller's label,
 * the 60-second limit for generation and a callback that makes a single try.
 */
import { generateText } from "ai";
import type { ConfiguredModel } from "./configured-model";
import { ModelReplyRejected } from "./model-failure";
import { MODEL_TIMEOUTS_MS } from "./model-timeouts";

/** Plain generation: the caller's system and prompt texts, the model's text back. */
export async function modelTextOf(
  model: ConfiguredModel,
  system: string,
  prompt: string,
  what: string,
): Promise<string | null> {
  return model.attempt(what, MODEL_TIMEOUTS_MS.generate, async (languageModel, abortSignal) => {
    const result = await generateText({
      model: languageModel,
      ...(system.trim() ? { system } : {}),
      prompt,
      maxRetries: 0,
      abortSignal,
    });
    // A reply of nothing but whitespace counts as empty too, and `modelFailureOf` sorts this error
    // as "invalid-reply"; other text is returned untrimmed.
    if (result.text.trim() === "") throw new ModelReplyRejected("the reply was empty");
    return result.text;
  });
}
