/**
 * The DevTools port an unpackaged run opens for `ZORVIA_REMOTE_DEBUG_PORT` (4 or 5 digits,
 * blanks around allowed), always on 127.0.0.1; null for anything else and in a packaged build.
 */
export function remoteDebugPortFromEnv(
  value: string | undefined,
  isPackaged: boolean,
): number | null {
  if (isPackaged || value === undefined) return null;
  const trimmed = value.trim();
  return /^\d{4,5}$/.test(trimmed) ? Number(trimmed) : null;
}
