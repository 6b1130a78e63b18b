import { z } from "zod";

export const minimumPasswordLength = 8;
export const passwordTooShortMessage = `Use at least ${minimumPasswordLength} characters for your password.`;

/**
 * A newly chosen password. Length counts UTF-16 code units, as the page counts text (zod's own
 * minimum counts code points, so it is not used here).
 */
export const newPasswordSchema = z
  .string()
  .refine((password) => password.length >= minimumPasswordLength, passwordTooShortMessage);

/** The refusal message for a new password, or null when it is long enough. */
export function newPasswordError(password: string): string | null {
  return password.length >= minimumPasswordLength ? null : passwordTooShortMessage;
}
