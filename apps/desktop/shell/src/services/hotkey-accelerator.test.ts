/*
 * Checks the accelerator grammar, the reserved keys of each platform and the list of hotkeys a
 * screenshot key may not share. The reserved and collision checks both build on the canonical
 * form, so the grammar rows come first and the later ones mix aliases, letter case and order
 * freely.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalizeHotkeyAccelerator,
  isReservedAccelerator,
  otherHotkeys,
} from "./hotkey-accelerator";

describe("canonicalizeHotkeyAccelerator", () => {
  it.each([
    ["shift+cmd+9", "Command+Shift+9"],
    [" Option + CmdOrCtrl + k ", "CommandOrControl+Alt+K"],
    ["ctrl+alt+f12", "Control+Alt+F12"],
    ["Command+esc", "Command+Escape"],
    ["Control+enter", "Control+Return"],
    ["Alt+comma", "Alt+,"],
    ["Alt+plus", "Alt+Plus"],
    ["Command+Shift+Backslash", "Command+Shift+\\"],
  ])("%j becomes %j", (input, expected) => {
    expect(canonicalizeHotkeyAccelerator(input)).toBe(expected);
  });

  // The rows fail for different reasons: Shift as the only modifier, no modifier, an empty key,
  // one modifier under two names, an unknown modifier, a function key past F12, a key of two
  // letters and a value that is not text.
  it.each([
    ["Shift+9"],
    ["K"],
    ["Command+"],
    ["Command+Cmd+K"],
    ["Hyper+K"],
    ["Command+F13"],
    ["Command+KK"],
    [7],
  ])("%j has no canonical form", (input) => {
    expect(canonicalizeHotkeyAccelerator(input)).toBeNull();
  });
});

describe("reserved accelerators and collisions", () => {
  it.each([
    ["Command+Shift+3", true],
    ["shift+cmd+3", true],
    ["cmd+space", true],
    ["Command+Q", true],
    ["Control+Q", false],
    ["CommandOrControl+Shift+3", false],
    ["Command+Shift+7", false],
    ["nonsense", false],
  ])("on a Mac %s reserved: %s", (accelerator, reserved) => {
    // The platform is passed in, so the result does not depend on the machine that runs the test.
    expect(isReservedAccelerator(accelerator, "darwin")).toBe(reserved);
  });

  // Command is Control under X: each of these would be grabbed from every program.
  it.each([
    ["Control+C", true],
    ["ctrl+v", true],
    ["Command+X", true],
    ["CommandOrControl+Z", true],
    ["Control+A", true],
    ["Command+S", true],
    ["Control+F", true],
    ["Control+W", true],
    ["Command+Q", true],
    ["Command+Control+C", true],
    ["Control+K", true],
    ["Control+Alt+Delete", true],
    ["ctrl+alt+backspace", true],
    ["Command+Alt+T", true],
    ["Control+Shift+C", false],
    ["Control+Alt+C", false],
    ["Command+Shift+3", false],
    ["Control+Shift+Delete", false],
    ["Control+F5", false],
    ["Control+1", false],
    ["Alt+C", false],
    ["nonsense", false],
  ])("on Linux %s reserved: %s", (accelerator, reserved) => {
    // One Control with a letter is reserved, but adding Shift or Alt, or using a digit or function
    // key, frees it unless it is a listed session key. "Command+Control+C" folds to one Control
    // and so counts as Control+C.
    expect(isReservedAccelerator(accelerator, "linux")).toBe(reserved);
  });

  // Six hotkeys give four results. The region key is the one being checked, the marker text has no
  // canonical form, and the full-screen key comes from the accepted values instead of the current
  // ones.
  it("collects the other hotkeys, preferring keys this update already accepted", () => {
    const current = {
      startStopHotkey: "cmd+shift+r",
      pauseHotkey: "Command+Shift+P",
      markerHotkey: "not a hotkey",
      screenshotQuickStartHotkey: "Command+Shift+S",
      screenshotFullScreenHotkey: "Command+Shift+1",
      screenshotRegionHotkey: "Command+Shift+2",
    };
    expect(
      otherHotkeys(
        current,
        { screenshotFullScreenHotkey: "Control+Alt+9" },
        "screenshotRegionHotkey",
      ),
    ).toEqual(["Command+Shift+R", "Command+Shift+P", "Command+Shift+S", "Control+Alt+9"]);
  });
});
