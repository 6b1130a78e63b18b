import { ZORVIA_LOCAL_DESKTOP_PROTOCOL } from "@zorvia/shared";
import type { HostedSignInRequest } from "./cloud-auth-state";

/** The browser address of the hosted sign-in (or sign-up) page that hands back to this app. */
export function buildHostedSignInUrl(
  base: string,
  request: HostedSignInRequest | null | undefined,
  options: { isPackaged: boolean },
): string {
  const query = new URLSearchParams();
  const next = request?.next ?? "";
  if (next !== "") query.set("next", next);
  if (!options.isPackaged) query.set("desktopProtocol", ZORVIA_LOCAL_DESKTOP_PROTOCOL);
  const serialized = query.toString();
  const handoffPath = serialized === "" ? "/auth/handoff" : `/auth/handoff?${serialized}`;
  if (request?.mode === "sign-up") {
    return `${base}/auth/sign-up?redirectTo=${encodeURIComponent(handoffPath)}`;
  }
  return `${base}${handoffPath}`;
}
