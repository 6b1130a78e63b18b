import { parseChunkPlanEnv, type ChunkPlanOverride } from "./chunk-plan";

export type ChunkedPipelineMode = "thread" | "screenshots" | "video";

/** Developer switches of chunked generation, read once when a recording's generation begins. */
export interface ChunkedGenerationEnv {
  /** Null when unset; a reason text when set but unusable (logged, never applied). */
  readonly plan: ChunkPlanOverride | string | null;
  readonly pipelineMode: ChunkedPipelineMode;
  readonly shotCap: number | null;
  /** "off" for no text window, a count of exchanges, or null for the default. */
  readonly threadTextWindow: "off" | number | null;
  readonly finalRemnant: boolean;
  readonly templateFile: string | null;
  readonly model: string | null;
  readonly threadCache: boolean;
}

function wholeNumberAtLeastOne(raw: string | undefined): number | null {
  const trimmed = raw?.trim() ?? "";
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isInteger(value) && value >= 1 ? value : null;
}

function nonEmpty(raw: string | undefined): string | null {
  const trimmed = raw?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function readChunkedGenerationEnv(
  env: NodeJS.ProcessEnv = process.env,
): ChunkedGenerationEnv {
  const mode = env.ZORVIA_CHUNKED_PIPELINE_MODE?.trim() ?? "";
  const textWindow = env.ZORVIA_CHUNKED_THREAD_TEXT_WINDOW?.trim() ?? "";
  const remnant = env.ZORVIA_CHUNKED_FINAL_REMNANT?.trim().toLowerCase() ?? "";
  return {
    plan: parseChunkPlanEnv(env.ZORVIA_CHUNKED_PLAN),
    pipelineMode:
      mode === "" || mode === "thread"
        ? "thread"
        : mode === "screenshots"
          ? "screenshots"
          : "video",
    shotCap: wholeNumberAtLeastOne(env.ZORVIA_CHUNKED_SHOT_CAP),
    threadTextWindow:
      textWindow === "0" || textWindow.toLowerCase() === "off"
        ? "off"
        : wholeNumberAtLeastOne(textWindow),
    finalRemnant: !["0", "off", "false"].includes(remnant),
    templateFile: nonEmpty(env.ZORVIA_CHUNKED_TEMPLATE_FILE),
    model: nonEmpty(env.ZORVIA_CHUNKED_MODEL),
    threadCache: env.ZORVIA_CHUNKED_THREAD_CACHE !== "off",
  };
}
