import { z } from "zod";

/** The model id the app's chunk calls name by default. */
export const DEFAULT_MODEL_ID = "google/gemini-3.5-flash";

/** Which language model the service asks, read once from its environment. */
export interface ModelSettings {
  /** Base URL of an OpenAI-compatible chat API, such as `http://127.0.0.1:11434/v1`. */
  readonly baseUrl: string;
  readonly modelId: string;
  /** Held only in this process; never logged, answered or stored. */
  readonly apiKey: string | undefined;
  /** The model reads images (the chunk's frames are sent). */
  readonly images: boolean;
}

function isHttpUrl(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

const envSchema = z.object({
  ZORVIA_MODEL_URL: z
    .string()
    .trim()
    .refine(isHttpUrl, "must be an http(s) URL, such as http://127.0.0.1:11434/v1")
    .optional(),
  ZORVIA_MODEL_ID: z.string().trim().min(1).optional(),
  ZORVIA_MODEL_API_KEY: z.string().trim().min(1).optional(),
  ZORVIA_MODEL_IMAGES: z.enum(["0", "1", "true", "false", ""]).optional(),
});

export class ModelSettingsError extends Error {}

/**
 * Reads the model from the environment; null when no model URL is set, so the rules answer.
 * A malformed setting is an error the service reports at start rather than a silent fallback.
 */
export function modelSettingsFromEnv(env: NodeJS.ProcessEnv): ModelSettings | null {
  const blankless = Object.fromEntries(
    Object.entries(env).filter(([key, value]) => key.startsWith("ZORVIA_MODEL_") && value !== ""),
  );
  const parsed = envSchema.safeParse(blankless);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // The key's value is never echoed: only the variable's name is.
    throw new ModelSettingsError(`${issue?.path.join(".") ?? "ZORVIA_MODEL_*"}: ${issue?.message}`);
  }
  const vars = parsed.data;
  if (!vars.ZORVIA_MODEL_URL) return null;
  return {
    baseUrl: vars.ZORVIA_MODEL_URL.replace(/\/+$/, ""),
    modelId: vars.ZORVIA_MODEL_ID ?? DEFAULT_MODEL_ID,
    apiKey: vars.ZORVIA_MODEL_API_KEY,
    images: vars.ZORVIA_MODEL_IMAGES === "1" || vars.ZORVIA_MODEL_IMAGES === "true",
  };
}

/** Where the model is, for words a user reads: the URL's origin and path, no credentials. */
export function modelPlaceOf(settings: Pick<ModelSettings, "baseUrl">): string {
  const url = new URL(settings.baseUrl);
  return `${url.protocol}//${url.host}${url.pathname === "/" ? "" : url.pathname}`;
}
