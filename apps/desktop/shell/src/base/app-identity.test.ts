/*
 * Checks how the packaged flag and APP_CHANNEL choose the channel and its display name, what the
 * generation device id depends on, and which letters become a user's initials. The functions are
 * called directly with plain values, so no test needs set-up or depends on another. Most edge
 * cases are table rows.
 */
import { describe, expect, it } from "vitest";
import { generationDeviceIdFor, resolveAppIdentity, userInitials } from "./app-identity";

describe("release channel and display name", () => {
  // "Dev" and " dev" fall through to prod because the match neither ignores case nor trims.
  it.each<[boolean, string | undefined, string, string]>([
    [false, "prod", "local", "Zorvia Local"],
    [false, "dev", "local", "Zorvia Local"],
    [true, "dev", "dev", "Zorvia Dev"],
    [true, "Dev", "prod", "Zorvia"],
    [true, " dev", "prod", "Zorvia"],
    [true, undefined, "prod", "Zorvia"],
  ])("packaged %s with APP_CHANNEL %j is %s", (packaged, channel, expected, name) => {
    // The undefined row leaves the variable out altogether.
    const identity = resolveAppIdentity(
      packaged,
      channel === undefined ? {} : { APP_CHANNEL: channel },
    );
    expect([identity.appChannel, identity.appDisplayName]).toEqual([expected, name]);
    expect(identity.isDevChannel).toBe(expected === "dev");
  });
});

describe("generation device id", () => {
  it("is stable per profile, differs between profiles, and has 24 lower-case hex digits", () => {
    const first = generationDeviceIdFor("/Users/a/Library/Application Support/Zorvia");
    expect(first).toBe(generationDeviceIdFor("/Users/a/Library/Application Support/Zorvia"));
    expect(first).not.toBe(
      generationDeviceIdFor("/Users/a/Library/Application Support/Zorvia Dev"),
    );
    expect(first).toMatch(/^zorvia-desktop-[0-9a-f]{24}$/);
  });
});

describe("initials for the screenshot tour", () => {
  // With three words the middle one is skipped, so A and B remain; a blank name falls back to the
  // e-mail.
  it.each<[string | null, string | null, string]>([
    ["ada lovelace byron", "ada@example.com", "AB"],
    ["  grace  ", "g@example.com", "G"],
    ["", "linus@example.com", "L"],
    [null, null, ""],
    ["", "", ""],
  ])("%j and %j give %j", (name, email, expected) => {
    expect(userInitials(name, email)).toBe(expected);
  });
});
