import { createOpenAICompatible } from "@ai-sdk/openai-compatible";
import type { LanguageModel } from "ai";
import type { ServiceLog } from "../service-log";
import { type ModelFailure, modelFailureOf } from "./model-failure";
import { type ModelSettings, modelPlaceOf } from "./model-settings";

/** Who answered a route: the configured model, or the service's rules after a fallback. */
export interface ModelAnswerer {
  readonly provider: string;
  readonly model: string;
}

export interface ModelHealth {
  readonly ok: boolean;
  readonly message: string;
  /** The last failure's kind, when the last call failed. */
  readonly failure?: ModelFailure["kind"];
}

export interface ConfiguredModelOptions {
  /** Bounds every call below its route's own timeout; tests give a short one. */
  readonly timeoutCapMs?: number;
}

/** A name for the provider in replies, from the API's host; the key never enters it. */
export function providerNameOf(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  if (host === "openrouter.ai" || host.endsWith(".openrouter.ai")) return "openrouter";
  if (host === "api.openai.com") return "openai";
  return "openai-compatible";
}

/**
 * The model the service was configured with. Each route makes one call through `attempt`; a
 * failure is logged in one line, kept for the health route and answered null, so the caller
 * answers by its rules and no work is lost.
 */
export class ConfiguredModel {
  readonly answerer: ModelAnswerer;
  readonly place: string;
  readonly images: boolean;
  private readonly model: LanguageModel;
  private lastFailure: ModelFailure | null = null;
  private readonly timeoutCapMs: number;

  constructor(
    settings: ModelSettings,
    private readonly log: ServiceLog,
    options: ConfiguredModelOptions = {},
  ) {
    this.timeoutCapMs = options.timeoutCapMs ?? Number.POSITIVE_INFINITY;
    this.place = modelPlaceOf(settings);
    this.images = settings.images;
    this.answerer = { provider: providerNameOf(settings.baseUrl), model: settings.modelId };
    const provider = createOpenAICompatible({
      name: this.answerer.provider,
      baseURL: settings.baseUrl,
      ...(settings.apiKey ? { apiKey: settings.apiKey } : {}),
      supportsStructuredOutputs: true,
    });
    this.model = provider.chatModel(settings.modelId);
  }

  /**
   * Runs one model call bounded by `timeoutMs`; a throw from `run` (the call's own or a
   * route's check of the reply) is a fallback, never a retry.
   */
  async attempt<T>(
    what: string,
    timeoutMs: number,
    run: (model: LanguageModel, abortSignal: AbortSignal) => Promise<T>,
  ): Promise<T | null> {
    const boundMs = Math.min(timeoutMs, this.timeoutCapMs);
    const abortSignal = AbortSignal.timeout(boundMs);
    try {
      const result = await run(this.model, abortSignal);
      this.lastFailure = null;
      return result;
    } catch (error) {
      const failure = modelFailureOf(error, this.place, boundMs);
      this.lastFailure = failure;
      this.log.error(`${what} answered by the rules: ${failure.words}`);
      return null;
    }
  }

  health(): ModelHealth {
    if (this.lastFailure) {
      return { ok: false, message: this.lastFailure.words, failure: this.lastFailure.kind };
    }
    return { ok: true, message: `The model ${this.answerer.model} at ${this.place} is ready.` };
  }
}
