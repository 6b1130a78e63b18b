/*
 * Checks which data folder each release channel gets for a requested profile.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { resolveUserDataProfile, type ReleaseChannel } from "./user-data-profile";

describe("resolveUserDataProfile", () => {
  // Only the dev channel listens to the request, and only to the exact text "dev": "DEV" and
  // undefined both give the prod profile.
  it.each<[ReleaseChannel, string | undefined, string, string]>([
    ["local", "prod", "local", "Zorvia Local"],
    ["dev", "dev", "dev", "Zorvia Dev"],
    ["dev", "DEV", "prod", "Zorvia"],
    ["dev", undefined, "prod", "Zorvia"],
    ["prod", "dev", "prod", "Zorvia"],
  ])("channel %s asking for %j uses profile %s", (channel, requested, profile, folder) => {
    expect(resolveUserDataProfile(channel, "/data", requested)).toEqual({
      profile,
      userDataPath: path.join("/data", folder),
    });
  });
});
