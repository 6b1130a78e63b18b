/**
 * Picks an Error's own non-empty message, else the caller's fallback.
 */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
