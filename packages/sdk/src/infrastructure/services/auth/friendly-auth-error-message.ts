export const INVALID_CREDENTIALS_MESSAGE =
  "That email and password did not match. If you just reset your password, open the newest reset email and set a new password first.";
export const CONFIRM_EMAIL_MESSAGE =
  "Confirm your email before signing in. If an older link opened localhost, request a fresh email.";

/** The wording shown for a backend sign-in failure; the order of the tests matters. */
export function friendlyAuthErrorMessage(message: string): string {
  const lower = message.toLowerCase();
  if (lower.includes("invalid login credentials")) return INVALID_CREDENTIALS_MESSAGE;
  // "email not confirmed" is one case of the broader "confirm" test.
  if (lower.includes("confirm")) return CONFIRM_EMAIL_MESSAGE;
  if (lower.includes("password")) return message.replace(/^password/i, "Password");
  return message;
}
