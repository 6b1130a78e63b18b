import { z } from "zod";

export const startupRecoveryStatusSchema = z.enum([
  "recovered",
  "reset_after_failed_recovery",
  "unrecoverable",
]);
export type StartupRecoveryStatus = z.infer<typeof startupRecoveryStatusSchema>;

/** How the last open of the workspace database went, shown to the user at start-up. */
export const startupRecoverySchema = z.object({
  status: startupRecoveryStatusSchema,
  message: z.string(),
  backupPath: z.string().optional(),
  errorMessage: z.string(),
  recoveredAt: z.string(),
});
export type StartupRecovery = z.infer<typeof startupRecoverySchema>;

export const recoveredMessage = "Zorvia repaired the local database from a preserved backup.";
export const resetAfterFailedRecoveryMessage =
  "Zorvia could not repair the local database, so it started with a fresh local database. Your original file was preserved.";

/** The message of a thrown value: its message text, or its text form. */
export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** UTC time with milliseconds, letters and digits only: 20260304T050607089Z. */
export function recoveryStamp(now: Date): string {
  return now.toISOString().replace(/[^A-Za-z0-9]/g, "");
}

export function createRecoveredStartupRecovery(
  backupPath: string,
  error: unknown,
  now: Date,
): StartupRecovery {
  return startupRecoverySchema.parse({
    status: "recovered",
    message: recoveredMessage,
    backupPath,
    errorMessage: errorMessageOf(error),
    recoveredAt: now.toISOString(),
  });
}

export function createResetStartupRecovery(
  backupPath: string,
  error: unknown,
  now: Date,
): StartupRecovery {
  return startupRecoverySchema.parse({
    status: "reset_after_failed_recovery",
    message: resetAfterFailedRecoveryMessage,
    backupPath,
    errorMessage: errorMessageOf(error),
    recoveredAt: now.toISOString(),
  });
}

/** The record for a start-up that could not open its workspace at all. */
export function createUnrecoverableStartupRecovery(
  error: unknown,
  now: Date = new Date(),
): StartupRecovery {
  const message = errorMessageOf(error);
  return startupRecoverySchema.parse({
    status: "unrecoverable",
    message: `Zorvia could not start: ${message}`,
    errorMessage: message,
    recoveredAt: now.toISOString(),
  });
}
