/** What the welcome says of the cloud, decided from the main process's word on it. */
export type WelcomeCloudNotice =
  | { kind: "none" }
  /** No cloud at all: this build works on this computer only. */
  | { kind: "not-configured" }
  /** Half a cloud: the words name the setting that would complete it. */
  | { kind: "missing-setting"; words: string }
  /** A configured cloud that does not answer: said with a Try Again. */
  | { kind: "unreachable"; words: string };

// When the main process gave no words of its own.
export const CLOUD_UNREACHABLE_WORDS =
  "Zorvia can't reach its cloud. Recordings on this computer are kept; check your connection and try again.";

export function welcomeCloudNotice(input: {
  authConfigured: boolean;
  cloudUnreachable: boolean;
  missingSetting: string;
  cloudMessage: string;
}): WelcomeCloudNotice {
  if (input.cloudUnreachable)
    return { kind: "unreachable", words: input.cloudMessage || CLOUD_UNREACHABLE_WORDS };
  if (input.authConfigured) return { kind: "none" };
  if (input.missingSetting !== "" && input.cloudMessage !== "")
    return { kind: "missing-setting", words: input.cloudMessage };
  return { kind: "not-configured" };
}
