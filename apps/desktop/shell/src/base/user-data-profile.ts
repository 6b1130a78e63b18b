/*
 * Picks the folder that holds a build's user data from its release channel and an optional
 * requested profile, without touching the disk.
 */
import path from "node:path";

export type ReleaseChannel = "local" | "dev" | "prod";
export type UserDataProfile = ReleaseChannel;

export interface ResolvedUserDataProfile {
  profile: UserDataProfile;
  userDataPath: string;
}

/**
 * These names locate existing data on disk, so after a rename the app would look in a different
 * folder.
 */
const folderNames: Record<UserDataProfile, string> = {
  local: "Zorvia Local",
  dev: "Zorvia Dev",
  prod: "Zorvia",
};

/** The dev channel shares the prod data unless it asks for its own profile. */
export function resolveUserDataProfile(
  channel: ReleaseChannel,
  appDataPath: string,
  requestedProfile: string | undefined,
): ResolvedUserDataProfile {
  // An unrecognised request is not an error; outside the local channel it falls through to prod.
  const profile: UserDataProfile =
    channel === "local"
      ? "local"
      : channel === "dev" && requestedProfile === "dev"
        ? "dev"
        : "prod";
  return { profile, userDataPath: path.join(appDataPath, folderNames[profile]) };
}
