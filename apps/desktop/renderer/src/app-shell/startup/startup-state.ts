/*
 * Holds whether the page's start has finished, the error to show and any database recovery, all
 * replaced by a "ready" action, while "dismissRecovery" only hides the recovery.
 */
import { z } from "zod";

export const startupRecoverySchema = z.object({
  status: z.enum(["recovered", "reset_after_failed_recovery", "unrecoverable"]),
  message: z.string(),
  backupPath: z.string().optional(),
  errorMessage: z.string().optional(),
  recoveredAt: z.string().optional(),
});
export type StartupRecovery = z.infer<typeof startupRecoverySchema>;

export interface StartupState {
  ready: boolean;
  error: string;
  recovery: StartupRecovery | undefined;
  recoveryDismissed: boolean;
}

export type StartupAction =
  | { type: "dismissRecovery" }
  | { type: "ready"; error?: string; recovery?: StartupRecovery | undefined };

export const initialStartupState: StartupState = {
  ready: false,
  error: "",
  recovery: undefined,
  recoveryDismissed: false,
};

export function startupReducer(state: StartupState, action: StartupAction): StartupState {
  if (action.type === "dismissRecovery") return { ...state, recoveryDismissed: true };
  // Nothing carries over from the earlier state: a second "ready" without an error clears the old
  // one, and a recovery dismissed before counts as undismissed again.
  return {
    ready: true,
    error: action.error ?? "",
    recovery: action.recovery,
    recoveryDismissed: false,
  };
}
