/*
 * Checks how a cloud sign-in state becomes the title and description of a notice, or null. `state`
 * builds one for which the notice is shown, so a case lists just the fields that should suppress
 * it.
 */
import { describe, expect, it } from "vitest";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { cloudReachNoticePlan } from "./cloud-reach-notice";

/**
 * The dots inside the address are followed by digits, so the first dot with a space after it comes
 * behind the port. That is where the title ends.
 */
const WORDS =
  "Zorvia can't reach its cloud at http://127.0.0.1:54321. Recording and your local workspace still work; Zorvia confirms your account once the cloud answers. Zorvia tries again on its own, or choose Try Again.";
const state = (over: Partial<CloudAuthState>): CloudAuthState => ({
  ready: true,
  configured: true,
  cloudUploadsEnabled: false,
  sessionStorageProtection: "encrypted",
  signedIn: true,
  userId: "ada",
  email: "ada@example.test",
  fullName: "",
  avatarUrl: "",
  message: WORDS,
  cloudUnreachable: true,
  ...over,
});

describe("the signed-in user's notice of a cloud out of reach", () => {
  it("splits the main process's words after the address, which keeps its dots", () => {
    expect(cloudReachNoticePlan(state({}))).toEqual({
      title: "Zorvia can't reach its cloud at http://127.0.0.1:54321.",
      description:
        "Recording and your local workspace still work; Zorvia confirms your account once the cloud answers. Zorvia tries again on its own, or choose Try Again.",
    });
  });

  it.each<[string, Partial<CloudAuthState> | null]>([
    ["no state yet", null],
    ["a cloud that answers", { cloudUnreachable: undefined, message: "" }],
    // The welcome page speaks to a signed-out user, with its own Try Again.
    ["a signed-out user", { signedIn: false }],
    ["a build without a cloud", { configured: false }],
  ])("is not shown for %s", (_label, over) => {
    // The null row must pass `undefined` itself: spreading null in `state` would change nothing
    // and yield the default state, which does show a notice.
    expect(cloudReachNoticePlan(over === null ? undefined : state(over))).toBeNull();
  });
});
