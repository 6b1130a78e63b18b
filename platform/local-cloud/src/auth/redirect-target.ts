/** The sign-in callback schemes of the desktop app's release channels. */
export const APP_CALLBACK_SCHEMES = ["zorvia-ai:", "zorvia-ai-dev:", "zorvia-ai-local:"] as const;

export interface RedirectPolicy {
  /** This instance's base address; its own confirmation page is always a target. */
  readonly baseUrl: string;
  /** The configured site: any address on its origin is a target. */
  readonly siteUrl?: string;
  /** Further addresses allowed as they are, or as a prefix when they end in "/". */
  readonly extraRedirectUrls?: readonly string[];
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether sign-in mail may send its one-time token to `target`: only to the configured site,
 * the app's sign-in callback, or this instance's own confirmation page, so a forged request
 * cannot have a victim's link deliver their token to a stranger's server.
 */
export function redirectAllowed(target: string, policy: RedirectPolicy): boolean {
  const url = parse(target);
  if (!url || url.username || url.password) return false;
  if ((APP_CALLBACK_SCHEMES as readonly string[]).includes(url.protocol)) {
    return url.host === "auth" && url.pathname === "/callback";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  const own = parse(`${policy.baseUrl}/auth/v1/confirm`);
  if (own && url.origin === own.origin && url.pathname === own.pathname) return true;
  const site = policy.siteUrl ? parse(policy.siteUrl) : null;
  if (site && url.origin === site.origin) return true;
  return (policy.extraRedirectUrls ?? []).some((allowed) => {
    const base = parse(allowed);
    if (!base || base.origin !== url.origin) return false;
    return allowed.endsWith("/")
      ? url.pathname.startsWith(base.pathname)
      : url.pathname === base.pathname;
  });
}
