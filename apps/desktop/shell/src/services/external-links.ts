import type { DesktopOpener } from "@zorvia/desktop-host";
import { CURSOR_MCP_INSTALL_DEEPLINK_PREFIX } from "@zorvia/shared";

/** Schemes a page may hand to the system's default handler. */
const ADMITTED_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/** The address to open for a page's outside link, or null when it is refused. */
export function normalizeExternalShellUrl(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  // Cursor's install link is the one custom scheme admitted, and only with its own prefix.
  if (raw.startsWith(`${CURSOR_MCP_INSTALL_DEEPLINK_PREFIX}?`) && !/[\s\\]/.test(raw)) return raw;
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
