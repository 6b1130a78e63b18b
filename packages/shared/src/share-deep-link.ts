import { z } from "zod";
import { parseTicketFilterParam } from "./agent-context/ticket-filter";
import {
  normalizeZorviaDesktopProtocol,
  resolveZorviaDesktopProtocol,
  type DesktopProtocolOptions,
  type ZorviaDesktopProtocol,
} from "./desktop-protocol";
import { tryParseUrl } from "./try-parse-url";
import { encodeUriComponent } from "./uri-component";

export const ZORVIA_DESKTOP_SHARE_URL_PREFIX = "zorvia-ai://share";
export const ZORVIA_DEV_DESKTOP_SHARE_URL_PREFIX = "zorvia-ai-dev://share";

export interface ZorviaShareUrlBuildOptions extends DesktopProtocolOptions {
  ticketIds?: readonly string[];
  seekSeconds?: number | null;
}

export interface ZorviaShareUrlParseOptions {
  /** The one scheme to accept. */
  protocol?: string | null;
  /** The schemes to accept; entries that name no scheme are ignored. */
  protocols?: readonly string[] | null;
}

export const parsedShareDeepLinkSchema = z.object({
  token: z.string().min(1),
  url: z.string(),
  focusTicketIds: z.array(z.string()),
  seekMs: z.number().int().nonnegative().nullable(),
});

export type ParsedShareDeepLink = z.infer<typeof parsedShareDeepLinkSchema>;

const SHARE_QUERY_PARAMETERS = new Set(["tickets", "t"]);
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED_WHOLE_NUMBER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

export function normalizeZorviaShareToken(token: string | null | undefined): string {
  return typeof token === "string" ? token.trim() : "";
}

/** The query of a share deep link, with its "?", or empty text. */
export function buildShareDeepLinkQuery(options: {
  ticketIds?: readonly string[] | null;
  seekSeconds?: number | null;
}): string {
  const parts: string[] = [];
  const ids = options.ticketIds ?? [];
  if (ids.length > 0) parts.push(`tickets=${ids.map(encodeUriComponent).join(",")}`);
  const seek = options.seekSeconds;
  // Number-to-text is the shortest decimal that reads back as the same number.
  if (typeof seek === "number" && Number.isFinite(seek) && seek >= 0) parts.push(`t=${seek}`);
  return parts.length > 0 ? `?${parts.join("&")}` : "";
}

export function buildZorviaShareUrl(
  token: string,
  options: ZorviaShareUrlBuildOptions = {},
): string {
  const scheme = resolveZorviaDesktopProtocol(options);
  const normalized = normalizeZorviaShareToken(token);
  if (normalized === "") return `${scheme}://share`;
  return `${scheme}://share/${encodeUriComponent(normalized)}${buildShareDeepLinkQuery(options)}`;
}

function isAllowedProtocol(
  scheme: ZorviaDesktopProtocol,
  options: ZorviaShareUrlParseOptions,
): boolean {
  if (typeof options.protocol === "string" && options.protocol !== "") {
    return normalizeZorviaDesktopProtocol(options.protocol) === scheme;
  }
  if (options.protocols !== undefined && options.protocols !== null) {
    return options.protocols.some((entry) => normalizeZorviaDesktopProtocol(entry) === scheme);
  }
  return true;
}

/** Seek position in milliseconds from a `t` value in seconds, or null when it names none. */
export function parseShareSeekMs(value: string | null | undefined): number | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  if (!DECIMAL_NUMBER.test(text) && !PREFIXED_WHOLE_NUMBER.test(text)) return null;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) return null;
  // Math.round rounds halves upward; a huge value may overflow once scaled.
  const ms = Math.round(seconds * 1000);
  if (!Number.isFinite(ms)) return null;
  return ms === 0 ? 0 : ms; // no negative zero from "-0"
}

function decodeToken(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname.replace(/^\/+/, "")).trim();
  } catch {
    return null;
  }
}

/**
 * Reads a desktop share deep link. Anything beyond the token, `tickets` and `t` refuses the
 * link, so a share parse can never swallow a sign-in callback whose parameters moved into the
 * query.
 */
export function parseZorviaShareUrl(
  value: string,
  options: ZorviaShareUrlParseOptions = {},
): ParsedShareDeepLink | null {
  if (typeof value !== "string") return null;
  const url = tryParseUrl(value.trim());
  if (url === null) return null;
  const scheme = normalizeZorviaDesktopProtocol(url.protocol);
  if (scheme === "" || !isAllowedProtocol(scheme, options)) return null;
  if (url.host !== "share" || url.username !== "" || url.password !== "" || url.hash !== "") {
    return null;
  }
  for (const name of url.searchParams.keys()) {
    if (!SHARE_QUERY_PARAMETERS.has(name)) return null;
  }
  const token = decodeToken(url.pathname);
  if (token === null || token === "" || token.includes("/")) return null;
  const focusTicketIds = parseTicketFilterParam(url.searchParams.get("tickets"));
  const seekMs = parseShareSeekMs(url.searchParams.get("t"));
  return {
    token,
    url: buildZorviaShareUrl(token, {
      protocol: scheme,
      ticketIds: focusTicketIds,
      seekSeconds: seekMs === null ? null : seekMs / 1000,
    }),
    focusTicketIds,
    seekMs,
  };
}

export function isZorviaShareUrl(value: string, options: ZorviaShareUrlParseOptions = {}): boolean {
  return parseZorviaShareUrl(value, options) !== null;
}
