/**
 * What a queue's last drain learned of the sign-in: true with a token; false when a page
 * window answered without one (nobody is signed in); null when there was no page to ask.
 */
export type DrainAuthState = boolean | null;

export function resolveDrainAuthState(
  accessToken: string | null,
  hasRenderer?: () => boolean,
): DrainAuthState {
  if (accessToken) return true;
  if (!hasRenderer || hasRenderer()) return false;
  return null;
}
