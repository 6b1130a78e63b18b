// @vitest-environment node
import { AuthService, type ServiceToken } from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInPage } from "../../kit/testing/cloud-page";
import { onboardingActions, type ProfileAuth } from "./onboarding-actions";

// One pixel, enough for the bucket to hold a real PNG.
const PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

let cloud: LocalCloud;

beforeAll(async () => {
  // Held in a module variable so that one local cloud, started before the test, can be stopped by
  // the hook below.
  cloud = await startLocalCloud();
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that failed: `cloud` is then still undefined and there is
  // nothing to stop.
  await cloud?.stop();
});

describe("the profile actions against the local cloud", { timeout: 60_000 }, () => {
  it("saves the profile name and shows an uploaded photo from the avatars bucket", async () => {
    const page = await signedInPage(cloud, "profile");
    const auth = page.container.get(AuthService as ServiceToken<ProfileAuth>);
    const toasts: string[] = [];
    const actions = onboardingActions({
      bridge: null,
      auth,
      workspaces: null,
      settings: null,
      // With no current session, `cloudAuthReturn` builds on its fixed base, so the name and photo
      // below come from the service's replies.
      cloudAuth: () => null,
      track: () => {},
      setSettings: () => {},
      notifySuccess: (text) => void toasts.push(text),
      logWarn: () => {},
    });
    // `updateCloudProfile` passes its input on untrimmed, unlike `completeOnboardingProfile`, so
    // the trimmed name expected here is the service's own doing.
    const named = await actions.updateCloudProfile({ fullName: "  Robin Stone " });
    expect(named).toMatchObject({ fullName: "Robin Stone", message: "Profile updated." });
    const { data } = await page.client.auth.getUser();
    expect(data.user?.user_metadata.full_name).toBe("Robin Stone");

    const photo = await actions.updateCloudAvatar({ mimeType: "image/png", data: PNG });
    expect(photo.message).toBe("Profile photo updated.");
    // Only the photo change raises a toast; the name change returns its message without calling
    // `notifySuccess`.
    expect(toasts).toEqual(["Profile photo updated."]);
    // A plain fetch without a token, so the returned address must be readable on its own.
    const shown = await fetch(photo.avatarUrl);
    expect(shown.ok).toBe(true);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(PNG);
  });
});
