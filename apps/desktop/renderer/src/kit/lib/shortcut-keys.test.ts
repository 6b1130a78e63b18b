/*
 * Checks how the platform is read from a navigator-like object and how one list of keys becomes
 * caps, a label or spoken words on each platform.
 */
import { describe, expect, it } from "vitest";
import { keyPlatformOf, shortcutCaps, shortcutLabel, shortcutSpoken } from "./shortcut-keys";

describe("shortcut keys", () => {
  // The empty object stands for a navigator that tells nothing, which falls to "other".
  it.each([
    [{ platform: "MacIntel", userAgent: "Mozilla/5.0 (Macintosh)" }, "mac"],
    [{ platform: "Linux x86_64", userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, "other"],
    [{ platform: "Win32", userAgent: "Mozilla/5.0 (Windows NT 10.0)" }, "other"],
    [{}, "other"],
  ] as const)("reads %j as %s", (navigatorLike, platform) => {
    expect(keyPlatformOf(navigatorLike)).toBe(platform);
  });

  // A Mac keeps the given order, so alt before mod stays "⌥⌘E". Elsewhere the keys are sorted with
  // mod first, which turns the same list into "Ctrl+Alt+E".
  it.each([
    [["mod", "K"], "⌘K", "Ctrl+K"],
    [["mod", ","], "⌘,", "Ctrl+,"],
    [["mod", "shift", "N"], "⌘⇧N", "Ctrl+Shift+N"],
    [["alt", "mod", "E"], "⌥⌘E", "Ctrl+Alt+E"],
  ] as const)("writes %j as %s on a Mac and %s elsewhere", (keys, mac, other) => {
    expect(shortcutLabel(keys, "mac")).toBe(mac);
    expect(shortcutLabel(keys, "other")).toBe(other);
  });

  it("gives caps and spoken words per platform", () => {
    expect(shortcutCaps(["mod", "shift", "M"], "other")).toEqual(["Ctrl", "Shift", "M"]);
    expect(shortcutSpoken(["mod", "shift", "M"], "mac")).toBe("Command Shift M");
    expect(shortcutSpoken(["mod", "enter"], "other")).toBe("Control Enter");
  });
});
