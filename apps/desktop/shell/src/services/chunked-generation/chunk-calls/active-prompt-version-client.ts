import {
  activePromptVersionRoute,
  mergePromptVersionPlanConfig,
  type PromptVersionPlanConfig,
} from "@zorvia/shared";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { PromptVersionPointer } from "../generation-job/chunked-generation-result";

export const RESOLVE_TIMEOUT_MS = 5000;
const ACTIVE_ROUTE = activePromptVersionRoute.path;

/** The code defaults as a stored plan would carry them. */
export function defaultPromptVersionPlan(): PromptVersionPlanConfig {
  const { chunkDurationSec, overlapSec, rampChunkSec, contextTaskLimit, taskIndex } =
    CHUNKED_GENERATION_CONFIG.plan;
  return { chunkDurationSec, overlapSec, rampChunkSec, contextTaskLimit, taskIndex };
}

export interface ActivePromptVersionClientOptions {
  readonly apiBaseUrl: () => string | null | undefined;
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetchImpl?: typeof fetch;
}

/** The active prompt version of the web service; every failure answers the last one known. */
export class ActivePromptVersionClient {
  private lastKnown: PromptVersionPointer | null = null;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: ActivePromptVersionClientOptions) {
    this.fetchImpl = options.fetchImpl ?? fetch;
  }

  peekPlan(): PromptVersionPlanConfig {
    return (
      (this.lastKnown?.plan as PromptVersionPlanConfig | undefined) ?? defaultPromptVersionPlan()
    );
  }

  async resolve(): Promise<PromptVersionPointer | null> {
    try {
      const base = (this.options.apiBaseUrl() ?? "").replace(/\/+$/, "");
      const token = base === "" ? null : await this.options.getAccessToken();
      if (!base || !token) return this.lastKnown;
      const active = await this.fetchActive(`${base}${ACTIVE_ROUTE}`, token);
      if (!active) return this.lastKnown;
      this.lastKnown = active;
      return active;
    } catch {
      return this.lastKnown;
    }
  }

  private async fetchActive(url: string, token: string): Promise<PromptVersionPointer | null> {
    const controller = new AbortController();
    // The limit covers the whole exchange, body included.
    const timer = setTimeout(() => controller.abort(), RESOLVE_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(url, {
        method: "GET",
        headers: { Authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) return null;
      let body: unknown = null;
      try {
        body = JSON.parse(await response.text());
      } catch {
        body = null;
      }
      const active = (body as { active?: unknown } | null)?.active;
      if (typeof active !== "object" || active === null) return null;
      const { id, versionNumber, label, plan } = active as Record<string, unknown>;
      if (typeof id !== "string" || typeof versionNumber !== "number") return null;
      return {
        id,
        versionNumber,
        label: typeof label === "string" ? label : null,
        plan: mergePromptVersionPlanConfig(plan, defaultPromptVersionPlan()),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}
