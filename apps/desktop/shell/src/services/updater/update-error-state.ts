import type { UpdateCheckReason, UpdateStateChange } from "./update-state";

export const checkFailedMessage = "Zorvia could not check for updates.";

/** An error's message for the user; the fallback when it has none. */
export function updateErrorMessage(error: unknown, fallback = checkFailedMessage): string {
  if (error instanceof Error) return error.message || fallback;
  const text = error === undefined || error === null ? "" : String(error);
  return text || fallback;
}

/** The state after a failed check or download: no progress, nothing pending, the message shown. */
export function updateErrorChange(
  message: string,
  lastCheckedAt: string,
  checkReason: UpdateCheckReason,
): UpdateStateChange {
  return {
    status: "error",
    installPending: false,
    downloadPercent: undefined,
    installAttemptedAt: undefined,
    message,
    lastCheckedAt,
    checkReason,
  };
}
