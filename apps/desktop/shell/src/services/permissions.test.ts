/*
 * Checks the permission snapshot against a configured host instead of the real system. Each case
 * builds a host, records the screen baseline, then reads the snapshot, in that order, because the
 * relaunch flag compares the two moments.
 */
import { ConfiguredPermissions } from "@zorvia/desktop-host";
import { describe, expect, it } from "vitest";
import { getPermissions, ScreenPermissionBaseline, type PermissionHost } from "./permissions";

/**
 * Satisfies the journal parameter only: the screen reads as granted in every snapshot here, and
 * getScreenPermission returns before it consults the journal.
 */
const journal = {
  hasRequestedScreenCapture: () => Promise.resolve(true),
  markScreenCaptureRequested: () => Promise.resolve(),
};

function hostOn(platform: NodeJS.Platform, trusted: boolean): PermissionHost {
  const systemPermissions = new ConfiguredPermissions();
  systemPermissions.status.screen = "granted";
  systemPermissions.status.microphone = "granted";
  systemPermissions.accessibilityTrusted = trusted;
  return { platform, systemPermissions, opener: { openExternal: () => Promise.resolve() } };
}

describe("the permission snapshot", () => {
  it.each<[NodeJS.Platform, boolean, string]>([
    ["linux", true, "granted"],
    ["linux", false, "denied"],
    ["darwin", true, "granted"],
    ["darwin", false, "denied"],
  ])(
    "on %s with the host trusting input %s reads accessibility %s",
    async (platform, trusted, want) => {
      const host = hostOn(platform, trusted);
      const baseline = new ScreenPermissionBaseline();
      baseline.capture(host);
      const snapshot = await getPermissions(host, journal, baseline);
      expect(snapshot).toMatchObject({
        screen: "granted",
        microphone: "granted",
        accessibility: want,
      });
      expect(snapshot.screenRequiresRelaunch).toBe(false);
    },
  );

  it("asks for a relaunch when the screen grant came after start-up", async () => {
    const host = hostOn("darwin", true);
    // The status is swapped between the two reads. The baseline records false under "denied", the
    // snapshot then sees "granted", and that pair alone makes the relaunch flag true.
    host.systemPermissions.getMediaAccessStatus = () => "denied";
    const baseline = new ScreenPermissionBaseline();
    baseline.capture(host);
    host.systemPermissions.getMediaAccessStatus = () => "granted";
    expect((await getPermissions(host, journal, baseline)).screenRequiresRelaunch).toBe(true);
  });
});
