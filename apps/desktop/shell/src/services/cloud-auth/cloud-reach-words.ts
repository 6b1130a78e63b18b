import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE } from "./cloud-auth-state";

type CloudAddresses = Pick<SupabaseRuntimeConfig, "url" | "publishableKey" | "apiBaseUrl">;

/** Whether the build names a cloud, and when it names half of one, which setting is missing. */
export type CloudSetup =
  | { kind: "none" }
  | { kind: "missing"; setting: "SUPABASE_URL" | "SUPABASE_PUBLISHABLE_KEY" }
  | { kind: "configured" };

export function cloudSetupOf(config: CloudAddresses | null): CloudSetup {
  if (config === null) return { kind: "none" };
  const hasUrl = config.url !== "";
  const hasKey = config.publishableKey !== "";
  if (hasUrl && hasKey) return { kind: "configured" };
  if (hasUrl) return { kind: "missing", setting: "SUPABASE_PUBLISHABLE_KEY" };
  if (hasKey) return { kind: "missing", setting: "SUPABASE_URL" };
  return { kind: "none" };
}

/** Half a cloud: the address (when there is one) and the setting to add; empty when whole or none. */
export function missingSettingMessage(config: CloudAddresses | null): string {
  const setup = cloudSetupOf(config);
  if (setup.kind !== "missing") return "";
  const named =
    setup.setting === "SUPABASE_PUBLISHABLE_KEY"
      ? `Zorvia's cloud is set to ${config?.url ?? ""}, but its publishable key is missing`
      : "Zorvia's cloud key is set, but its address is missing";
  return `${named}: set ${setup.setting} and start Zorvia again. Until then Zorvia works on this computer only: recordings and tickets stay here.`;
}

/** How a user stands toward the cloud that does not answer, for the words said about it. */
export type UnreachableStanding = "signed-out" | "not-confirmed" | "signed-in";

const TRY_AGAIN = "Zorvia tries again on its own, or choose Try Again.";

export function cloudUnreachableMessage(address: string, standing: UnreachableStanding): string {
  const at = `Zorvia can't reach its cloud at ${address}`;
  if (standing === "signed-in")
    return `${at}. Recording and your local workspace still work; Zorvia confirms your account once the cloud answers. ${TRY_AGAIN}`;
  if (standing === "not-confirmed")
    return `${at}, so it could not confirm your sign-in. Recordings on this computer are kept. ${TRY_AGAIN}`;
  return `${at}. Recordings on this computer are kept, and sign-in opens once the cloud answers. ${TRY_AGAIN}`;
}

/** What a refused sign-in says; the cloud's own notice beside it says what still works. */
export function signInUnreachableMessage(address: string): string {
  return `Sign-in can't open: Zorvia can't reach its cloud at ${address}.`;
}

export const SIGN_IN_NEEDS_WEB_SERVICE_MESSAGE =
  "Sign-in needs the address of Zorvia's web service: set API_BASE_URL and start Zorvia again.";

/**
 * Why hosted sign-in must not open the browser, or null when it may: with no cloud at all the
 * build has none; with a cloud out of reach a browser page could only fail, so the app says it.
 */
export function hostedSignInRefusal(
  config: CloudAddresses | null,
  unreachableAddress: string | null,
): string | null {
  const setup = cloudSetupOf(config);
  if (setup.kind === "none") return HOSTED_SIGN_IN_NOT_CONFIGURED_MESSAGE;
  if (setup.kind === "missing") return missingSettingMessage(config);
  if (unreachableAddress !== null) return signInUnreachableMessage(unreachableAddress);
  if (config?.apiBaseUrl === "") return SIGN_IN_NEEDS_WEB_SERVICE_MESSAGE;
  return null;
}
