import { describe, expect, it } from "vitest";
import { canonicalizeHotkeyAccelerator } from "./hotkey-accelerator";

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
