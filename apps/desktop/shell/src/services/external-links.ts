import type { DesktopOpener } from "@zorvia/desktop-host";

/** Schemes a page may hand to the system's default handler. */
const ADMITTED_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** The address to open for a page's outside link, or null when it is refused. */
export function normalizeExternalShellUrl(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return ADMITTED_SCHEMES.has(url.protocol) ? url.href : null;
}

/** Opens an admitted address with the system; answers whether one was handed over. */
export async function safeOpenExternal(
  opener: Pick<DesktopOpener, "openExternal">,
  raw: unknown,
): Promise<boolean> {
  const url = normalizeExternalShellUrl(raw);
  if (!url) return false;
  try {
    await opener.openExternal(url);
    return true;
  } catch {
    return false;
  }
}
