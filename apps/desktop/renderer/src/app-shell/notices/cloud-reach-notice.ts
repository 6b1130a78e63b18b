import type { CloudAuthState } from "../records/cloud-auth-state";

export const CLOUD_REACH_NOTICE_ID = "zorvia-cloud-reach";

export interface CloudReachNoticePlan {
  /** The main process's first sentence: the cloud that does not answer, with its address. */
  title: string;
  /** The rest: what still works and that the app asks again. */
  description: string;
}

/**
 * The notice a signed-in user gets while the configured cloud does not answer; null once it
 * does, and for a user the welcome page speaks to instead.
 */
export function cloudReachNoticePlan(
  auth: CloudAuthState | undefined,
): CloudReachNoticePlan | null {
  if (!auth?.configured || !auth.signedIn || auth.cloudUnreachable !== true) return null;
  const message = auth.message.trim();
  if (message === "") return null;
  // Addresses hold dots but never ". ", so the first one ends the first sentence.
  const end = message.indexOf(". ");
  if (end < 0) return { title: message, description: "" };
  return { title: message.slice(0, end + 1), description: message.slice(end + 2) };
}
