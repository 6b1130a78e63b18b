/*
 * Checks the untyped start-up record against a schema and turns it into a load state the page can
 * draw, either "ready" with the parsed fields or "failed" with a message.
 */
import { z } from "zod";

/** The fields of the bootstrap record this page shows; the rest is passed over. */
export const bootstrapSummarySchema = z.object({
  appChannel: z.string(),
  packaged: z.boolean(),
  projects: z.array(z.unknown()),
  tickets: z.array(z.unknown()),
  cloudAuth: z.object({
    ready: z.boolean(),
    configured: z.boolean(),
    signedIn: z.boolean(),
    email: z.string(),
    message: z.string(),
  }),
  permissions: z.object({
    screen: z.string(),
    microphone: z.string(),
    camera: z.string(),
    accessibility: z.string(),
  }),
  startupRecovery: z.object({ status: z.string(), message: z.string() }).nullable(),
});

export type BootstrapSummary = z.infer<typeof bootstrapSummarySchema>;

export type BootstrapLoadState =
  | { phase: "loading" }
  | { phase: "no-bridge" }
  | { phase: "failed"; message: string }
  | { phase: "ready"; summary: BootstrapSummary };

/**
 * Does not throw on bad data. One wrong field fails the whole record, and so does a missing
 * startupRecovery, which may be null but not undefined.
 */
export function readBootstrapSummary(data: unknown): BootstrapLoadState {
  const parsed = bootstrapSummarySchema.safeParse(data);
  if (!parsed.success) return { phase: "failed", message: "The start-up record was not readable." };
  return { phase: "ready", summary: parsed.data };
}
