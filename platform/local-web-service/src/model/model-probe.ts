import { APICallError, type LanguageModel, generateText } from "ai";
import type { ModelSettings } from "./model-settings";

/** Statuses of a server that has no model list: it is asked for one token instead. */
const NO_MODEL_LIST = new Set([404, 405, 501]);

/**
 * The health check's small call: the server's model list, which costs no tokens and tells a
 * refused key; a server without one is asked for a one-token completion. Throws as a model
 * call throws, so the failure is sorted into the same words.
 */
export async function probeModelServer(
  settings: ModelSettings,
  model: LanguageModel,
  abortSignal: AbortSignal,
): Promise<void> {
  const url = `${settings.baseUrl}/models`;
  const response = await fetch(url, {
    headers: settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {},
    signal: abortSignal,
  });
  // The body is never read into words: a server may echo what it was sent.
  await response.body?.cancel().catch(() => {});
  if (response.ok) return;
  if (!NO_MODEL_LIST.has(response.status)) {
    throw new APICallError({
      message: `model list answered ${response.status}`,
      url,
      requestBodyValues: {},
      statusCode: response.status,
    });
  }
  await generateText({
    model,
    prompt: "Reply with OK.",
    maxOutputTokens: 1,
    maxRetries: 0,
    abortSignal,
  });
}
