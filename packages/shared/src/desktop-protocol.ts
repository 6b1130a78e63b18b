import { tryParseUrl } from "./try-parse-url";

export const ZORVIA_DESKTOP_PROTOCOL = "zorvia-ai";
export const ZORVIA_DEV_DESKTOP_PROTOCOL = "zorvia-ai-dev";
export const ZORVIA_LOCAL_DESKTOP_PROTOCOL = "zorvia-ai-local";

/** The three desktop schemes, bare and lower-case, without the colon. */
export type ZorviaDesktopProtocol =
  | typeof ZORVIA_DESKTOP_PROTOCOL
  | typeof ZORVIA_DEV_DESKTOP_PROTOCOL
  | typeof ZORVIA_LOCAL_DESKTOP_PROTOCOL;

export const ZORVIA_DESKTOP_PROTOCOLS: readonly ZorviaDesktopProtocol[] = [
  ZORVIA_DESKTOP_PROTOCOL,
  ZORVIA_DEV_DESKTOP_PROTOCOL,
  ZORVIA_LOCAL_DESKTOP_PROTOCOL,
];

/** What a desktop scheme is resolved from; every field is optional. */
export interface DesktopProtocolOptions {
  /** An explicit scheme, any letter case, with or without a trailing colon. */
  protocol?: string | null;
  /** An environment whose DESKTOP_PROTOCOL / NEXT_PUBLIC_DESKTOP_PROTOCOL may name a scheme. */
  env?: Readonly<Record<string, string | undefined>> | null;
  /** The release channel: "local", "dev" or "prod". */
  channel?: string | null;
  /** The address of the page or request on whose behalf a link is built. */
  requestUrl?: string | null;
}

export function zorviaDesktopProtocolForChannel(channel: string): ZorviaDesktopProtocol {
  if (channel === "local") return ZORVIA_LOCAL_DESKTOP_PROTOCOL;
  if (channel === "dev") return ZORVIA_DEV_DESKTOP_PROTOCOL;
  return ZORVIA_DESKTOP_PROTOCOL;
}

function isZorviaDesktopProtocol(value: string): value is ZorviaDesktopProtocol {
  return (ZORVIA_DESKTOP_PROTOCOLS as readonly string[]).includes(value);
}

/** The bare scheme named by the value, or empty text when it names none of the three. */
export function normalizeZorviaDesktopProtocol(
  value: string | null | undefined,
): ZorviaDesktopProtocol | "" {
  if (typeof value !== "string") return "";
  let name = value.trim().toLowerCase();
  if (name.endsWith(":")) name = name.slice(0, -1);
  return isZorviaDesktopProtocol(name) ? name : "";
}

export function isLocalZorviaWebHost(hostname: string): boolean {
  let host = hostname.toLowerCase();
  if (host.startsWith("[")) host = host.slice(1);
  if (host.endsWith("]")) host = host.slice(0, -1);
  return host === "localhost" || host === "::1" || host === "0.0.0.0" || host.startsWith("127.");
}

export function isLocalZorviaWebUrl(value: string | null | undefined): boolean {
  if (typeof value !== "string" || value === "") return false;
  const url = tryParseUrl(value);
  return url !== null && isLocalZorviaWebHost(url.hostname);
}

export function resolveZorviaDesktopProtocol(
  options?: DesktopProtocolOptions | null,
): ZorviaDesktopProtocol {
  const candidates = [
    options?.protocol,
    options?.env?.["DESKTOP_PROTOCOL"],
    options?.env?.["NEXT_PUBLIC_DESKTOP_PROTOCOL"],
  ];
  for (const candidate of candidates) {
    const protocol = normalizeZorviaDesktopProtocol(candidate);
    if (protocol !== "") return protocol;
  }
  if (typeof options?.channel === "string" && options.channel !== "") {
    return zorviaDesktopProtocolForChannel(options.channel);
  }
  if (isLocalZorviaWebUrl(options?.requestUrl)) return ZORVIA_LOCAL_DESKTOP_PROTOCOL;
  return ZORVIA_DESKTOP_PROTOCOL;
}
