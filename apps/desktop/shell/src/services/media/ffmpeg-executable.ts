import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

/** The resources folder of a packaged application, when there is one. */
function resourcesFolder(): string | undefined {
  const value = (process as NodeJS.Process & { resourcesPath?: unknown }).resourcesPath;
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A static ffmpeg build that a development setup may have installed. */
function developmentStaticBuild(): string | undefined {
  try {
    const loaded: unknown = createRequire(import.meta.url)("ffmpeg-static");
    return typeof loaded === "string" && loaded !== "" ? loaded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The video tool to start, asked afresh on every run: the copy shipped in the
 * resources folder, the `ZORVIA_FFMPEG_PATH` setting, a development build, or
 * "ffmpeg" on the search path. The setting is the user's explicit choice, so it
 * outranks whatever a development setup happens to have installed.
 */
export function resolveFfmpegExecutable(
  env: NodeJS.ProcessEnv = process.env,
  developmentBuild: () => string | undefined = developmentStaticBuild,
): string {
  const resources = resourcesFolder();
  if (resources) {
    const bundled = path.join(resources, "ffmpeg");
    if (existsSync(bundled)) return bundled;
  }
  const configured = env.ZORVIA_FFMPEG_PATH?.trim();
  if (configured) return configured;
  const development = developmentBuild();
  if (development) return development;
  return "ffmpeg";
}
