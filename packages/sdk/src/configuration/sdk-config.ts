import { z } from "zod";
import { ValidationError } from "../domain/errors/validation-error";
import { createToken } from "./service-token";

export const SDK_CONFIG_USER_MESSAGE =
  "The app is misconfigured. Please reinstall or contact support.";

const absoluteUrl = z.string().refine((value) => URL.canParse(value), {
  message: "Must be an absolute URL",
});

export const sdkConfigSchema = z.object({
  supabaseUrl: absoluteUrl,
  supabasePublishableKey: z.string().min(1),
  appEnv: z.enum(["development", "test", "production"]).default("development"),
  webBaseUrl: z.string().optional(),
  /** Where the streaming speech service listens ("wss://host"); the hosted one when absent. */
  speechListenUrl: z.string().optional(),
  posthogKey: z.string().optional(),
  appVersion: z.string().optional(),
});

/** Deployment values the SDK needs before any cloud work can start. */
export type SdkConfig = z.infer<typeof sdkConfigSchema>;

/** The container key of the validated record, the same in every process. */
export const SdkConfig = createToken<SdkConfig>("SdkConfig");

export interface SdkConfigIssue {
  path: PropertyKey[];
  message: string;
}

/** Validates a raw record; raises a `ValidationError` naming every bad field. */
export function parseSdkConfig(raw: unknown): SdkConfig {
  const parsed = sdkConfigSchema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const issues: SdkConfigIssue[] = parsed.error.issues.map((issue) => ({
    path: [...issue.path],
    message: issue.message,
  }));
  const entries = issues.map((issue) => {
    const path = issue.path.length > 0 ? issue.path.map(String).join(".") : "(root)";
    return `${path}: ${issue.message}`;
  });
  throw new ValidationError({
    message: `Invalid SDK config: ${entries.join("; ")}`,
    userFriendlyMessage: SDK_CONFIG_USER_MESSAGE,
    context: { issues },
  });
}
