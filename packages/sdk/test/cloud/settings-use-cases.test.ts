/*
 * Runs the settings and onboarding commands against one local cloud and checks the rows and errors
 * they answer with. settingsOf joins a user's client, both repositories, a stepping clock and a
 * sign-in service into a SettingsUseCases. The first test works on the shared user; the others
 * create their own, so rows written in one test do not show up in another. Within a test, later
 * expectations build on the row left by earlier calls, so the calls cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthExpiredError,
  SettingsUseCases,
  SupabaseOnboardingStatesRepository,
  SupabaseUserSettingsRepository,
  UnknownError,
  type UseCaseAuth,
} from "../../src/index";
import { type CloudUser, type LocalCloud, userWithWorkspace } from "./cloud-harness";
import {
  SIGNED_OUT,
  SteppingClock,
  dataOf,
  signInServiceOf,
  startSignedInUsers,
} from "./page-use-cases-fixture";

let cloud: LocalCloud;
let user: CloudUser;
let auth: UseCaseAuth;

beforeAll(async () => {
  ({
    cloud,
    users: [user],
    auths: [auth],
  } = await startSignedInUsers("settings"));
}, 60_000);

afterAll(async () => {
  // When the start-up hook fails, cloud is still unset; the optional call keeps the teardown from
  // adding a second error.
  await cloud?.stop();
});

/**
 * Returns the clock too, so that a test can move the time its use cases see. The sign-in service
 * is a separate argument so that a working client can be paired with a refused sign-in.
 */
function settingsOf(who: CloudUser, signIn: UseCaseAuth) {
  const clock = new SteppingClock(Date.now());
  return {
    clock,
    settings: new SettingsUseCases({
      userSettings: new SupabaseUserSettingsRepository(who.client),
      onboardingStates: new SupabaseOnboardingStatesRepository(who.client),
      clock,
      auth: signIn,
    }),
  };
}

/**
 * Sent with every command here, and repeated calls are still expected to take effect, so a reused
 * id must not turn a command into a no-op.
 */
const mutationId = "m-1";

describe("settings", () => {
  it("creates the first row with the defaults and the patch, then updates only the patch", async () => {
    const { settings } = settingsOf(user, auth);
    const first = dataOf(
      await settings.updateSettings({
        mutationId,
        patch: { theme: "dark", preferencesJson: { a: 1, b: 2 } },
      }),
    );
    expect(first.undo).toBeNull();
    expect(first.data).toMatchObject({
      ownerId: user.userId,
      defaultTargetTool: "cursor",
      theme: "dark",
      cloudAiStatusDismissedAt: null,
      preferencesJson: { a: 1, b: 2 },
    });
    const second = dataOf(
      await settings.updateSettings({
        mutationId,
        patch: { defaultTargetTool: "zed", preferencesJson: { c: 3 } },
      }),
    ).data;
    // theme is missing from this patch and must keep the value of the first call instead of
    // falling back to its default.
    expect(second).toMatchObject({
      theme: "dark",
      defaultTargetTool: "zed",
      preferencesJson: { c: 3 },
    });
  });

  it("lays preference keys over the stored ones, creating the row when there is none", async () => {
    const fresh = await userWithWorkspace(cloud, "preferences");
    const { settings } = settingsOf(fresh, await signInServiceOf(cloud, fresh));
    const created = dataOf(
      await settings.updatePreferences({ mutationId, patch: { soundEffectsEnabled: false } }),
    ).data;
    expect(created).toMatchObject({
      theme: "system",
      preferencesJson: { soundEffectsEnabled: false },
    });
    // Another writer of the row, which this page never read.
    await new SupabaseUserSettingsRepository(fresh.client).update({
      preferencesJson: { soundEffectsEnabled: false, selectionLimitNoticeShown: true },
    });
    // The stored keys are now those of the other writer, so the merge has to start from the
    // current row, not from the one returned above. soundEffectsEnabled goes from false to true,
    // selectionLimitNoticeShown survives, and linearAccessStatus is added.
    const merged = dataOf(
      await settings.updatePreferences({
        mutationId,
        patch: { linearAccessStatus: "requested", soundEffectsEnabled: true },
      }),
    ).data;
    expect(merged.preferencesJson).toEqual({
      soundEffectsEnabled: true,
      selectionLimitNoticeShown: true,
      linearAccessStatus: "requested",
    });
  });

  it("answers a patch that fails its record, and refuses while signed out", async () => {
    const fresh = await userWithWorkspace(cloud, "fresh");
    const freshAuth = await signInServiceOf(cloud, fresh);
    // The timestamp has a space instead of a T and no seconds or zone. The failure comes back in
    // the result's error field; the call itself does not throw.
    const bad = await settingsOf(fresh, freshAuth).settings.updateSettings({
      mutationId,
      patch: { cloudAiStatusDismissedAt: "2026-01-01 10:00" },
    });
    expect(bad.error).toBeInstanceOf(UnknownError);
    const signedOut = await settingsOf(fresh, SIGNED_OUT).settings.completeOnboardingStep({
      mutationId,
      step: "welcome",
    });
    expect(signedOut.error).toBeInstanceOf(AuthExpiredError);
  });
});

describe("onboarding", () => {
  it("records steps once, lets the usage modes replace each other and keeps a dismissal until reset", async () => {
    const fresh = await userWithWorkspace(cloud, "onboarding");
    const { settings, clock } = settingsOf(fresh, await signInServiceOf(cloud, fresh));
    const first = dataOf(
      await settings.completeOnboardingStep({ mutationId, step: "welcome" }),
    ).data;
    expect(first.createdAt).toBe(first.updatedAt);
    // Taken before the clock moves on, so a dismissal stamped with the current time would be off
    // by 1000 ms and fail the comparison below.
    const dismissedAt = clock.now().toISOString();
    clock.advance(1000);
    // Each entry holds a step, a dismissal and the expected list. Repeating welcome adds no
    // duplicate, and its null does not lift the dismissal; team then takes the place of solo.
    const steps: [string, string | null | undefined, string[]][] = [
      ["usage-mode-solo", dismissedAt, ["welcome", "usage-mode-solo"]],
      ["welcome", null, ["welcome", "usage-mode-solo"]],
      ["usage-mode-team", undefined, ["welcome", "usage-mode-team"]],
    ];
    for (const [step, dismissal, expected] of steps) {
      // An undefined dismissal leaves the key out of the command altogether, which is a different
      // case from sending null.
      const row = dataOf(
        await settings.completeOnboardingStep({
          mutationId,
          step,
          ...(dismissal !== undefined ? { dismissedAt: dismissal } : {}),
        }),
      ).data;
      expect(row.completedSteps).toEqual(expected);
      expect(row.currentStep).toBe(step);
      // Compares instants, since the same moment can come back from the database in another text
      // format.
      expect(Date.parse(row.dismissedAt!)).toBe(Date.parse(dismissedAt));
    }
    // Clearing a step that was not recorded is no error and leaves the list as it was.
    const unchanged = dataOf(
      await settings.clearOnboardingSteps({ mutationId, steps: ["never"] }),
    ).data;
    expect(unchanged.completedSteps).toEqual(["welcome", "usage-mode-team"]);
    const cleared = dataOf(
      await settings.clearOnboardingSteps({ mutationId, steps: ["welcome"] }),
    ).data;
    expect(cleared).toMatchObject({
      completedSteps: ["usage-mode-team"],
      currentStep: "usage-mode-team",
    });
    // Resetting empties the existing row and does not replace it, which the unchanged createdAt
    // proves.
    const reset = dataOf(await settings.resetOnboarding({ mutationId })).data;
    expect(reset).toMatchObject({ completedSteps: [], currentStep: "", dismissedAt: null });
    expect(reset.createdAt).toBe(first.createdAt);
  });

  it("records both of two overlapping onboarding commands", async () => {
    const fresh = await userWithWorkspace(cloud, "overlap");
    const { settings } = settingsOf(fresh, await signInServiceOf(cloud, fresh));
    // Neither call waits for the other. If both read the list before either wrote it, the later
    // write would drop the other's step.
    await Promise.all([
      settings.completeOnboardingStep({ mutationId, step: "connect-tool" }),
      settings.completeOnboardingStep({ mutationId, step: "first-capture" }),
    ]);
    const row = await new SupabaseOnboardingStatesRepository(fresh.client).get();
    expect(row?.completedSteps).toEqual(["connect-tool", "first-capture"]);
  });
});
