const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** An account error's message without the bridge's and the runtime's prefixes. */
export function cleanAccountError(error: unknown): string {
  const message = error instanceof Error ? error.message : "Account action failed.";
  return message.replace(REMOTE_PREFIX, "").replace(/^Error: /, "");
}
