import { createHash } from "node:crypto";
import path from "node:path";
import type { RuntimeEnv } from "./runtime-env";
import type { ReleaseChannel } from "./user-data-profile";

export interface AppIdentity {
  isLocalApp: boolean;
  appChannel: ReleaseChannel;
  isDevChannel: boolean;
  appDisplayName: string;
}

const DISPLAY_NAMES: Record<ReleaseChannel, string> = {
  local: "Zorvia Local",
  dev: "Zorvia Dev",
  prod: "Zorvia",
};

/** An unpackaged run is always the local channel; only an exact "dev" picks the dev channel. */
export function resolveAppIdentity(isPackaged: boolean, runtimeEnv: RuntimeEnv): AppIdentity {
  const isLocalApp = !isPackaged;
  const appChannel: ReleaseChannel = isLocalApp
    ? "local"
    : runtimeEnv.APP_CHANNEL === "dev"
      ? "dev"
      : "prod";
  return {
    isLocalApp,
    appChannel,
    isDevChannel: appChannel === "dev",
    appDisplayName: DISPLAY_NAMES[appChannel],
  };
}

/** The menu-bar icon, in the assets folder one level above the main script's folder. */
export function resolveTrayIconPath(mainScriptDir: string): string {
  return path.join(mainScriptDir, "..", "assets", "zorvia-bar-icon-template.png");
}

const DEVICE_ID_PREFIX = "zorvia-desktop-";

/** Stable for one user-data profile, different between profiles. */
export function generationDeviceIdFor(userDataPath: string): string {
  const digest = createHash("sha256").update(userDataPath).digest("hex");
  return `${DEVICE_ID_PREFIX}${digest.slice(0, 24)}`;
}

/** Initials for the screenshot tour: first and last word of the name, else the e-mail's first letter. */
export function userInitials(
  fullName: string | null | undefined,
  email: string | null | undefined,
): string {
  const words = (fullName ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return `${words[0]![0]}${words[words.length - 1]![0]}`.toUpperCase();
  if (words.length === 1) return words[0]![0]!.toUpperCase();
  const local = (email ?? "").split("@")[0] ?? "";
  return (local[0] ?? "").toUpperCase();
}
