import { createOpenAICompatible } from "@ai-sdk/openai-compatible";
import { type JSONSchema7, type LanguageModel, wrapLanguageModel } from "ai";
import type { ServiceLog } from "../service-log";
import { type ModelFailure, modelFailureOf } from "./model-failure";
import { probeModelServer } from "./model-probe";
import { type ModelSettings, modelPlaceOf } from "./model-settings";
import { secretScrubbingMiddleware } from "./secret-scrubbing-middleware";
import { withoutSecret } from "./secret-words";

type ChatModel = ReturnType<ReturnType<typeof createOpenAICompatible>["chatModel"]>;

/** Who answered a route: the configured model, or the service's rules after a fallback. */
export interface ModelAnswerer {
  readonly provider: string;
  readonly model: string;
}

export interface ModelHealth {
  readonly ok: boolean;
  readonly message: string;
  /** The failure's kind, when the server could not be used. */
  readonly failure?: ModelFailure["kind"];
}

export interface ConfiguredModelOptions {
  /** Bounds every call below its route's own timeout; tests give a short one. */
  readonly timeoutCapMs?: number;
}

/** How the reply is asked for: free text, or JSON (held to a schema where the server takes one). */
export interface ModelCallShape {
  readonly json?: { readonly schema?: JSONSchema7; readonly name?: string };
}

/** How long the health check waits for the server's answer to its small call. */
export const HEALTH_PROBE_TIMEOUT_MS = 10_000;

/** A name for the provider in replies, from the API's host; the key never enters it. */
export function providerNameOf(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  if (host === "openrouter.ai" || host.endsWith(".openrouter.ai")) return "openrouter";
  if (host === "api.openai.com") return "openai";
  return "openai-compatible";
}

/**
 * The model the service was configured with. Each route makes one call through `attempt`; a
 * failure is logged in one line and answered null, so the caller answers by its rules and no
 * work is lost. One caller's failure is that caller's answer: the health check asks the server
 * itself.
 */
export class ConfiguredModel {
  readonly answerer: ModelAnswerer;
  readonly place: string;
  readonly images: boolean;
  private readonly model: ChatModel;
  private readonly timeoutCapMs: number;
  private readonly settings: ModelSettings;
  private probing: Promise<ModelHealth> | null = null;

  constructor(
    settings: ModelSettings,
    private readonly log: ServiceLog,
    options: ConfiguredModelOptions = {},
  ) {
    this.settings = settings;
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
    const chat = provider.chatModel(settings.modelId);
    this.model = settings.apiKey
      ? wrapLanguageModel({ model: chat, middleware: secretScrubbingMiddleware(settings.apiKey) })
      : chat;
  }

  /** The text with the configured key removed: every word the service writes passes here. */
  scrub(text: string): string {
    return withoutSecret(text, this.settings.apiKey);
  }

  /** One line in the service log, scrubbed. */
  note(line: string): void {
    this.log.error(this.scrub(line));
  }

  /**
   * Runs one model call bounded by `timeoutMs`; a throw from `run` (the call's own or a
   * route's check of the reply) is a fallback, never a retry. Asked for JSON, the server is
   * told so, but the reply is read by the route's own parser, not the SDK's.
   */
  async attempt<T>(
    what: string,
    timeoutMs: number,
    run: (model: LanguageModel, abortSignal: AbortSignal) => Promise<T>,
    shape: ModelCallShape = {},
  ): Promise<T | null> {
    const boundMs = Math.min(timeoutMs, this.timeoutCapMs);
    const abortSignal = AbortSignal.timeout(boundMs);
    try {
      return await run(this.modelFor(shape), abortSignal);
    } catch (error) {
      const failure = modelFailureOf(error, this.place, boundMs);
      this.note(`${what} answered by the rules: ${failure.words}`);
      return null;
    }
  }

  /** Asks the server itself with a small call; concurrent checks share one call. */
  check(): Promise<ModelHealth> {
    this.probing ??= this.probe().finally(() => {
      this.probing = null;
    });
    return this.probing;
  }

  private async probe(): Promise<ModelHealth> {
    const boundMs = Math.min(HEALTH_PROBE_TIMEOUT_MS, this.timeoutCapMs);
    try {
      await probeModelServer(this.settings, this.model, AbortSignal.timeout(boundMs));
      return {
        ok: true,
        message: `The model ${this.answerer.model} at ${this.place} is ready.`,
      };
    } catch (error) {
      const failure = modelFailureOf(error, this.place, boundMs);
      return { ok: false, message: this.scrub(failure.words), failure: failure.kind };
    }
  }

  private modelFor(shape: ModelCallShape): LanguageModel {
    const json = shape.json;
    if (!json) return this.model;
    return wrapLanguageModel({
      model: this.model,
      middleware: {
        specificationVersion: "v3",
        transformParams: async ({ params }) => ({
          ...params,
          // Optional members are the contract's own: a strict schema would demand every one.
          providerOptions: {
            ...params.providerOptions,
            openaiCompatible: {
              ...params.providerOptions?.openaiCompatible,
              strictJsonSchema: false,
            },
          },
          responseFormat: {
            type: "json",
            ...(json.schema ? { schema: json.schema } : {}),
            ...(json.name ? { name: json.name } : {}),
          },
        }),
      },
    });
  }
}
