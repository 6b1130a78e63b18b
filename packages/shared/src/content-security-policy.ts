type Directives = ReadonlyArray<readonly [directive: string, sources: readonly string[]]>;

function serialize(directives: Directives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
}

export interface ZorviaRendererContentSecurityPolicyOptions {
  /** Allows eval and the local dev server; absent means the release form. */
  development?: boolean;
  /** Further origins pages may connect to, exactly as given (the local stand-ins, say). */
  connectOrigins?: readonly string[];
  /** Further origins images and media may load from (a local cloud's signed storage URLs). */
  mediaOrigins?: readonly string[];
}

/** The policy of the main window and the other pages served from the renderer. */
export function buildZorviaRendererContentSecurityPolicy(
  options: ZorviaRendererContentSecurityPolicyOptions = {},
): string {
  const dev = options.development === true;
  return serialize([
    ["default-src", ["'self'"]],
    ["base-uri", ["'self'"]],
    ["object-src", ["'none'"]],
    ["script-src", ["'self'", "'unsafe-inline'", ...(dev ? ["'unsafe-eval'"] : [])]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    [
      "img-src",
      [
        "'self'",
        "data:",
        "blob:",
        "file:",
        "zorvia-file:",
        "https:",
        ...(options.mediaOrigins ?? []),
      ],
    ],
    // https: lets recordings of other users, devices or shared documents play from signed URLs.
    [
      "media-src",
      ["'self'", "blob:", "file:", "zorvia-file:", "https:", ...(options.mediaOrigins ?? [])],
    ],
    ["font-src", ["'self'", "data:"]],
    [
      "connect-src",
      [
        "'self'",
        "https:",
        "wss:",
        "zorvia-file:",
        ...(dev ? ["http://localhost:*", "ws://localhost:*"] : []),
        ...(options.connectOrigins ?? []),
      ],
    ],
    ["worker-src", ["'self'", "blob:"]],
    ["frame-src", ["'none'"]],
    ["form-action", ["'none'"]],
  ]);
}

export const zorviaRendererContentSecurityPolicy = buildZorviaRendererContentSecurityPolicy();

/** The policy of the overlay windows whose pages are data addresses: inline styles, data media. */
export const zorviaRecorderOverlayContentSecurityPolicy = serialize([
  ["default-src", ["'none'"]],
  ["base-uri", ["'none'"]],
  ["script-src", ["'none'"]],
  ["style-src", ["'unsafe-inline'"]],
  ["img-src", ["data:"]],
  ["media-src", ["data:"]],
  ["object-src", ["'none'"]],
  ["frame-src", ["'none'"]],
  ["form-action", ["'none'"]],
]);
