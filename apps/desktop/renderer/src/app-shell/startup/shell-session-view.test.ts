/*
 * Checks how shellSessionView combines the main process's session, the SDK's session user and the
 * last launch's gate, and how homeDocumentsLoadStatus reduces a list status to three outcomes.
 * Tables cover the folder sign-in and list statuses, while single cases cover the gate, the
 * emptied ids and the settings defaults.
 */
import { describe, expect, it } from "vitest";
import { cloudAuthStateSchema, type CloudAuthState } from "../records/cloud-auth-state";
import { homeDocumentsLoadStatus, shellSessionView } from "./shell-session-view";

/**
 * Parsing makes a case whose session the schema rejects throw at once, instead of testing a state
 * the app could not hold.
 */
const auth = (change: Partial<CloudAuthState>): CloudAuthState =>
  cloudAuthStateSchema.parse({ ready: true, configured: true, signedIn: true, ...change });
const completeGate = { signedIn: true, userId: "u1", onboardingComplete: true };

describe("the shell's session view", () => {
  it.each([
    [
      "starting",
      auth({ ready: false, signedIn: false }),
      "s1",
      { status: "loading", userId: null },
    ],
    ["signed in on both sides", auth({}), "s1", { status: "signed-in", userId: "s1" }],
    ["signed in, SDK not restored yet", auth({}), "", { status: "loading", userId: null }],
    ["signed out", auth({ signedIn: false }), "", { status: "signed-out", userId: null }],
    ["no mirror yet", undefined, "", { status: "signed-out", userId: null }],
  ])("folder auth while %s", (_case, cloudAuth, sessionUserId, expected) => {
    const view = shellSessionView({
      cloudAuth,
      startupGate: undefined,
      settings: {},
      sessionUserId,
    });
    expect(view.folderAuth).toEqual(expected);
  });

  it("trusts the last launch's gate only while the session is still starting", () => {
    const starting = auth({ ready: false, signedIn: false });
    const read = (cloudAuth: CloudAuthState, gate: typeof completeGate | undefined) =>
      shellSessionView({ cloudAuth, startupGate: gate, settings: {}, sessionUserId: "" })
        .optimisticStartupSignedIn;
    expect(read(starting, completeGate)).toBe(true);
    // This line and the next each break one of the gate's two conditions; both must hold.
    expect(read(starting, { ...completeGate, onboardingComplete: false })).toBe(false);
    expect(read(starting, { ...completeGate, signedIn: false })).toBe(false);
    expect(read(starting, undefined)).toBe(false);
    // The gate is complete here too, but a session that has finished starting overrides it.
    expect(read(auth({}), completeGate)).toBe(false);
  });

  it("hands out no user's ids or email once signed out", () => {
    // The ids and email are all still present in the inputs, so the empty results below come from
    // the signed-out state and not from missing data.
    const signedOut = shellSessionView({
      cloudAuth: auth({ signedIn: false, userId: "u1", email: "a@b.c" }),
      startupGate: undefined,
      settings: undefined,
      sessionUserId: "s1",
    });
    expect(signedOut).toMatchObject({
      signedIn: false,
      sessionReady: false,
      signedInSessionUserId: "",
      signedInUserId: "",
      signedInEmail: "",
    });
    const signedIn = shellSessionView({
      cloudAuth: auth({ userId: "u1", email: "a@b.c" }),
      startupGate: undefined,
      settings: { theme: "dark", onboardingCompletedAt: "2026-01-01" },
      sessionUserId: "s1",
    });
    expect(signedIn).toMatchObject({
      sessionReady: true,
      signedInSessionUserId: "s1",
      signedInUserId: "u1",
      signedInEmail: "a@b.c",
      theme: "dark",
      onboardingCompletedAt: "2026-01-01",
    });
  });

  // A number is not accepted as a completion time and reads as empty, and the absent theme becomes
  // "system".
  it("reads unset or malformed settings as the defaults", () => {
    const view = shellSessionView({
      cloudAuth: undefined,
      startupGate: undefined,
      settings: { onboardingCompletedAt: 5 },
      sessionUserId: "",
    });
    expect(view.theme).toBe("system");
    expect(view.onboardingCompletedAt).toBe("");
  });

  // Signed out counts as settled, so the list does not keep loading for nobody. "idle" stands for
  // the fallback: a status with no rule of its own shows as loading.
  it.each([
    ["ready", "ready"],
    ["signed-out", "ready"],
    ["error", "error"],
    ["loading", "loading"],
    ["idle", "loading"],
  ])("home list status %s shows as %s", (status, shown) => {
    expect(homeDocumentsLoadStatus(status)).toBe(shown);
  });
});
