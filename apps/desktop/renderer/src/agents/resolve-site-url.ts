import { SdkConfig, type ServiceToken } from "@zorvia/sdk";
import type { SdkContainer } from "../container";

/** The page's site address, trimmed and without trailing slashes; empty when none is known. */
export function resolveSiteUrl(container: SdkContainer | null): string {
  if (!container?.has(SdkConfig as symbol)) return "";
  try {
    const config = container.get(SdkConfig as ServiceToken<{ webBaseUrl?: string }>);
    return (config.webBaseUrl ?? "").trim().replace(/\/+$/, "");
  } catch {
    return "";
  }
}
