/*
 * Checks two sets of pure functions that decide what a starting page shows and where it may send a
 * sign-in result. The gate tests change a few flags of a model that passes every gate and compare
 * the one screen chosen, so they fix the order of the gates as well as their conditions. The
 * hand-off tests merge a page's query and hash first, then build the web or desktop callback
 * address from the merged list.
 */
import { describe, expect, it } from "vitest";
import {
  addressParameters,
  desktopAuthHandoffUrl,
  webAuthCodeCallbackUrl,
} from "./browser-handoff";
import { gateScreen, type GateInputs } from "./gate-chain";

/**
 * With these values `gateScreen` falls through to "view", so any other result in the table comes
 * from the row's own changes.
 */
const signedInShell: GateInputs = {
  ready: true,
  bridgeMissing: false,
  startupError: "",
  startupRecovery: undefined,
  startupRecoveryDismissed: false,
  isAuthStarting: false,
  isSignedIn: true,
  optimisticStartupSignedIn: false,
  activeView: "home",
  shareLinkActive: false,
  bakeDebugOpen: false,
  onboardingSettingsLoading: false,
  noWorkspaceGateActive: false,
  onboardingGateActive: false,
  openingDeepLink: false,
};
const reset = { status: "reset_after_failed_recovery" as const, message: "Reset." };

describe("the gate chain", () => {
  // Several rows raise two competing flags on purpose, because the first matching gate wins. With
  // both `noWorkspaceGateActive` and `onboardingGateActive` set, "no-workspace" must come out;
  // swapping those two checks would give "onboarding" and fail the row.
  it.each<[string, Partial<GateInputs>, string]>([
    [
      "not ready, whatever else holds",
      { ready: false, bridgeMissing: true, startupError: "x" },
      "boot",
    ],
    ["no bridge", { bridgeMissing: true, startupError: "x" }, "bridge-missing"],
    [
      "a start-up error over a recovery",
      { startupError: "Broken", startupRecovery: reset },
      "startup-failure",
    ],
    ["a reset database not yet dismissed", { startupRecovery: reset }, "database-recovery"],
    [
      "a reset database dismissed",
      { startupRecovery: reset, startupRecoveryDismissed: true },
      "view",
    ],
    ["a repaired database", { startupRecovery: { status: "recovered", message: "" } }, "view"],
    ["the session starting", { isAuthStarting: true, isSignedIn: false }, "boot"],
    [
      "the session starting for a returning user",
      { isAuthStarting: true, isSignedIn: false, optimisticStartupSignedIn: true },
      "view",
    ],
    ["signed out", { isSignedIn: false }, "signed-out"],
    [
      "signed out on a restored shared view",
      { isSignedIn: false, activeView: "sharedWithMe" },
      "signed-out",
    ],
    [
      "signed out while a share link of this page opens",
      { isSignedIn: false, activeView: "sharedWithMe", shareLinkActive: true },
      "view",
    ],
    ["the bake panel", { bakeDebugOpen: true, onboardingGateActive: true }, "bake-debug"],
    [
      "onboarding settings loading",
      { onboardingSettingsLoading: true, noWorkspaceGateActive: true },
      "boot-in-shell",
    ],
    [
      "no workspace before onboarding",
      { noWorkspaceGateActive: true, onboardingGateActive: true },
      "no-workspace",
    ],
    ["onboarding", { onboardingGateActive: true, openingDeepLink: true }, "onboarding"],
    ["a link opening", { openingDeepLink: true }, "opening-link"],
    ["everything passed", {}, "view"],
  ])("%s", (_name, change, screen) => {
    expect(gateScreen({ ...signedInShell, ...change })).toBe(screen);
  });
});

describe("the hand-off of a page opened outside the app", () => {
  const params = (search: string, hash = "") => addressParameters({ search, hash });

  // The two builders do not look at each other's parameters, so a caller holding both a `code` and
  // a `token_hash` has to try the web callback first. An empty string means there is nothing to
  // send.
  it("sends a code to the web callback before any desktop link", () => {
    const both = params("?code=abc&token_hash=t1");
    expect(webAuthCodeCallbackUrl(both, "http://localhost:3000")).toBe(
      "http://localhost:3000/auth/oauth/callback?code=abc&next=%2Fauth%2Fhandoff",
    );
    expect(webAuthCodeCallbackUrl(params("?token_hash=t1"), "http://localhost:3000")).toBe("");
  });

  it("forwards only the sign-in result to the desktop link, hash values winning", () => {
    // The hash replaces `token_hash=old` with `new`. `next` and `redirect` are dropped because
    // they are not on the forwarded list, whose order also sets the order in the link.
    const link = desktopAuthHandoffUrl(
      params("?token_hash=old&type=magiclink&next=https://evil.test&redirect=x", "#token_hash=new"),
      "127.0.0.1",
    );
    expect(link).toBe("zorvia-ai-local://auth/callback#token_hash=new&type=magiclink");
    expect(desktopAuthHandoffUrl(params("?error=access_denied"), "zorvia.app")).toBe(
      "zorvia-ai://auth/callback#error=access_denied",
    );
    // `type` may be forwarded but does not count as a sign-in result, so alone it yields no link.
    expect(desktopAuthHandoffUrl(params("?type=magiclink"), "localhost")).toBe("");
  });

  it.each([
    ["localhost", "zorvia-ai-local"],
    ["127.0.0.2", "zorvia-ai-local"],
    ["[::1]", "zorvia-ai-local"],
    ["0.0.0.0", "zorvia-ai-local"],
    ["app.zorvia.test", "zorvia-ai"],
  ])("picks the scheme for host %s", (host, scheme) => {
    // The `://` in the pattern matters: without it, `zorvia-ai` would also match the start of
    // `zorvia-ai-local`.
    expect(desktopAuthHandoffUrl(params("?token_hash=t"), host)).toMatch(
      new RegExp(`^${scheme}://`),
    );
  });
});
