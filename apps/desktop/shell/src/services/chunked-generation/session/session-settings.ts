/*
 * Settles a session's plan, pipeline mode and development overrides in one pass, without touching
 * a log. Each decision is collected as a note, so the caller can write the lines once a session
 * log exists. Values start from the prompt version's plan, and a usable override replaces them
 * before the chunk plan is computed. The pipeline mode follows from the kind of session first and
 * the environment second. File access comes in as a function, which lets the resolver run without
 * a disk.
 */
import type { PromptVersionPlanConfig } from "@zorvia/shared";
import { computePlan, type ChunkPlan } from "../chunk-plan";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkedGenerationEnv } from "../chunked-generation-env";
import { extractTemplateFromFile } from "../chunk-calls/chunked-template-override";
import type { ChunkedPipelineModeName } from "./chunked-session-state";

export interface SessionNote {
  readonly level: "info" | "warn";
  readonly message: string;
}

/** How one session runs, settled once when it begins. */
export interface SessionSettings {
  readonly plan: ChunkPlan;
  readonly contextTaskLimit: PromptVersionPlanConfig["contextTaskLimit"];
  readonly taskIndex: "recent" | "full";
  readonly pipelineMode: ChunkedPipelineModeName;
  readonly threadMode: boolean;
  /** A development plan override that could not be used, as the reason text. */
  readonly planIgnored: string | null;
  readonly overrideTemplate?: string;
  readonly overrideModel?: string;
  /**
   * Holds just the overrides that took effect, template or model, and is null when neither did. A
   * plan override is not recorded here.
   */
  readonly replayOverrides: { template?: string; model?: string } | null;
  /** Lines for the session log, in the order they were decided. */
  readonly notes: readonly SessionNote[];
}

export interface SessionSettingsInput {
  readonly env: ChunkedGenerationEnv;
  readonly planSettings: PromptVersionPlanConfig;
  readonly recording: boolean;
  readonly packaged: boolean;
  /** The raw pipeline-mode switch, named in the legacy mode's log line. */
  readonly rawPipelineMode: string;
  readonly readFile: (file: string) => string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A window of 20 with overlap 4, a ramp of two 10-second chunks and 4-second segments reads "chunk
 * plan 20/4, ramp 2×10s, segment 4s". Without a ramp that part is dropped.
 */
function describePlan(plan: ChunkPlan): string {
  const ramp = plan.ramp ? `, ramp ${plan.ramp.count}×${plan.ramp.chunkSec}s` : "";
  return `chunk plan ${plan.durationSec}/${plan.overlapSec}${ramp}, segment ${plan.gSec}s`;
}

/** The active version's plan with a valid development override over it, and the switches. */
export function resolveSessionSettings(input: SessionSettingsInput): SessionSettings {
  const { env, planSettings, recording } = input;
  const notes: SessionNote[] = [];
  const note = (level: SessionNote["level"], message: string) => notes.push({ level, message });

  let durationSec = planSettings.chunkDurationSec;
  let overlapSec = planSettings.overlapSec;
  // A version that sets no ramp counts as a ramp of 0.
  let rampSec = planSettings.rampChunkSec ?? 0;
  // The environment's plan has three forms: null when there is no override, a string explaining
  // why one was unusable, or an object with the parsed numbers. The string is returned for the
  // caller and is not added to the notes.
  const planIgnored = typeof env.plan === "string" ? env.plan : null;
  const planOverride = env.plan !== null && typeof env.plan === "object" ? env.plan : null;
  if (planOverride) {
    durationSec = planOverride.durationSec;
    overlapSec = planOverride.overlapSec;
    // The test is for undefined, so an explicit ramp of 0 replaces the version's ramp, while an
    // override such as "20/4" keeps it.
    if (planOverride.rampChunkSec !== undefined) rampSec = planOverride.rampChunkSec;
  }
  const plan = computePlan(durationSec, overlapSec, rampSec);

  // The switch applies to recordings only; a screenshot session has no video to fall back on and
  // is held to "thread".
  const pipelineMode: ChunkedPipelineModeName = recording ? env.pipelineMode : "thread";
  const threadMode = pipelineMode === "thread";
  // Thread mode counts as a screenshot mode here because its calls carry selected frames as well;
  // only "video" reaches the legacy note.
  const screenshotMode = pipelineMode === "screenshots" || threadMode;
  if (!recording) {
    note("info", "screenshot session — thread pipeline over deliberate shots (no video)");
  } else if (screenshotMode) {
    note(
      "info",
      `${threadMode ? "thread" : "screenshot"} pipeline mode — chunk calls carry selected frames`,
    );
  } else {
    note(
      "info",
      `legacy video pipeline (ZORVIA_CHUNKED_PIPELINE_MODE=${input.rawPipelineMode.trim()})`,
    );
  }
  if (planOverride) {
    note(
      "info",
      `chunk plan override: window ${durationSec}s, overlap ${overlapSec}s, ramp ${rampSec}s`,
    );
  }
  // The override note above gives the seconds asked for; this one describes the plan that was
  // computed from them.
  note("info", describePlan(plan));

  if (env.shotCap !== null)
    note("info", `screenshot cap override: ${env.shotCap} frames per chunk`);
  // Noted in thread mode only, the one mode whose recordings can end on a remnant chunk.
  if (!env.finalRemnant && threadMode) {
    note("info", "final chunk style: window — remnant drain disabled by env");
  }
  let overrideTemplate: string | undefined;
  let overrideModel: string | undefined;
  // The warning appears only if at least one of the two was set, so a packaged app without them
  // stays quiet. Skipping the other branch leaves both overrides undefined, and the template file
  // is never opened.
  if ((env.templateFile !== null || env.model !== null) && input.packaged) {
    note("warn", "template and model overrides are ignored in a packaged app");
  } else {
    if (env.templateFile !== null) {
      // A failed read or extraction leaves the template undefined and the session goes on with the
      // pinned one. The model below is handled on its own, so a bad template file does not cost
      // the model override.
      try {
        overrideTemplate = extractTemplateFromFile(input.readFile(env.templateFile));
        note(
          "info",
          `local template override: ${env.templateFile} (${overrideTemplate.length} chars)`,
        );
      } catch (error) {
        note(
          "warn",
          `ZORVIA_CHUNKED_TEMPLATE_FILE unreadable (${messageOf(error)}) — using the pinned version's template`,
        );
      }
    }
    if (env.model !== null) {
      overrideModel = env.model;
      note("info", `local model override: ${env.model}`);
    }
  }
  // Keys are added only for overrides that were set: a model alone gives { model } with no
  // template key, not a template of undefined. An empty string would still count as set.
  const replayOverrides =
    overrideTemplate !== undefined || overrideModel !== undefined
      ? {
          ...(overrideTemplate !== undefined ? { template: overrideTemplate } : {}),
          ...(overrideModel !== undefined ? { model: overrideModel } : {}),
        }
      : null;

  // The two override fields follow the same rule and are absent when unused, while planIgnored and
  // replayOverrides are present in every result and use null.
  return {
    plan,
    contextTaskLimit: planSettings.contextTaskLimit,
    taskIndex: planSettings.taskIndex ?? CHUNKED_GENERATION_CONFIG.plan.taskIndex,
    pipelineMode,
    threadMode,
    planIgnored,
    ...(overrideTemplate !== undefined ? { overrideTemplate } : {}),
    ...(overrideModel !== undefined ? { overrideModel } : {}),
    replayOverrides,
    notes,
  };
}
