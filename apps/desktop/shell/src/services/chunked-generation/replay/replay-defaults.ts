import type {
  ChunkedReplayMediaResolution,
  ChunkedReplayThinkingLevel,
  GenerationProvider,
  ReplayRunRequest,
} from "@zorvia/shared";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { CHUNKED_USER_PROMPT_TEMPLATE } from "../chunk-calls/chunked-user-prompt-template";
import {
  clampSampleFps,
  DEFAULT_SAMPLE_FPS,
  type ResolvedScreenshotPlan,
} from "../screenshots/screenshot-mode-preparation";
import { SCREENSHOT_SELECTION_DEFAULTS } from "../screenshots/screenshot-selection";
import { resolveThreadPlan, type ThreadPlan } from "../thread/chunked-thread-state";

/** The knobs of a replay as the code configuration sets them. */
export interface ChunkedReplayDefaults {
  readonly prompts: { readonly template: string };
  readonly model: {
    readonly provider: GenerationProvider;
    readonly model: string;
    readonly thinkingLevel: ChunkedReplayThinkingLevel;
    readonly mediaResolution: ChunkedReplayMediaResolution;
    readonly temperature: number;
    readonly topP: number;
    readonly maxOutputTokens: number;
  };
  readonly plan: {
    readonly chunkDurationSec: number;
    readonly overlapSec: number;
    readonly rampChunkSec: number;
    readonly contextTaskLimit: number;
    readonly taskIndex: "recent" | "full";
  };
}

/** Built anew from the code configuration on each call, never from the active prompt version. */
export function chunkedReplayDefaults(): ChunkedReplayDefaults {
  const { model, plan } = CHUNKED_GENERATION_CONFIG;
  return {
    prompts: { template: CHUNKED_USER_PROMPT_TEMPLATE },
    model: {
      provider: model.provider as GenerationProvider,
      model: model.id,
      thinkingLevel: model.thinkingLevel as ChunkedReplayThinkingLevel,
      // The code configuration names no resolution.
      mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
      temperature: model.temperature,
      topP: model.topP,
      maxOutputTokens: model.maxOutputTokens,
    },
    plan: {
      chunkDurationSec: plan.chunkDurationSec,
      overlapSec: plan.overlapSec,
      rampChunkSec: plan.rampChunkSec,
      contextTaskLimit: plan.contextTaskLimit,
      taskIndex: plan.taskIndex,
    },
  };
}

/** A replay's pipeline mode: "video" unless the request names one. */
export const replayPipelineMode = (request: ReplayRunRequest) => request.pipelineMode ?? "video";

/** The request's conversation plan over the engine defaults (2, 4, 3). */
export function replayThreadPlan(request: ReplayRunRequest): ThreadPlan {
  return resolveThreadPlan(request.threadPlan ?? null);
}

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The request's frame sampling and selection, the sampling rate held between 0.25 and 4. */
export function replayScreenshotPlan(request: ReplayRunRequest): ResolvedScreenshotPlan {
  const plan = request.screenshotPlan ?? {};
  return {
    sampleFps: clampSampleFps(finiteOr(plan.sampleFps, DEFAULT_SAMPLE_FPS)),
    diffThreshold: finiteOr(plan.diffThreshold, SCREENSHOT_SELECTION_DEFAULTS.diffThreshold),
    keepAliveSec: finiteOr(plan.keepAliveSec, SCREENSHOT_SELECTION_DEFAULTS.keepAliveSec),
    maxShots: finiteOr(plan.maxShots, SCREENSHOT_SELECTION_DEFAULTS.maxShots),
  };
}
