import { describe, expect, it } from "vitest";
import { acceleratorGlyphs } from "./accelerator-glyphs";

describe("keycaps", () => {
  it.each<[string, string[], string[]]>([
    ["CmdOrCtrl+Shift+k", ["⇧", "⌘", "K"], ["Ctrl", "Shift", "K"]],
    ["Command+Shift+L", ["⇧", "⌘", "L"], ["Ctrl", "Shift", "L"]],
    ["Alt+Control+Space", ["⌃", "⌥", "␣"], ["Ctrl", "Alt", "Space"]],
    ["Command+Option+Return", ["⌥", "⌘", "⏎"], ["Ctrl", "Alt", "Enter"]],
    ["Shift+Up+Plus", ["⇧", "↑", "+"], ["Shift", "Up", "+"]],
    [" ctrl + esc ", ["⌃", "⎋"], ["Ctrl", "Esc"]],
    ["Command++F5", ["⌘", "F5"], ["Ctrl", "F5"]],
    // Command is Control off a Mac: the two do not make two Ctrl caps.
    ["Command+Control+K", ["⌃", "⌘", "K"], ["Ctrl", "K"]],
    ["Super+Shift+Alt+9", ["⌥", "⇧", "SUPER", "9"], ["Alt", "Shift", "Super", "9"]],
  ])("%s shows %j on a Mac and %j elsewhere", (accelerator, mac, other) => {
    expect(acceleratorGlyphs(accelerator, "mac")).toEqual(mac);
    expect(acceleratorGlyphs(accelerator, "other")).toEqual(other);
  });

  it("reads the page's platform when none is given", () => {
    // The test page runs on Linux: words, no glyphs.
    expect(acceleratorGlyphs("Command+Shift+M")).toEqual(["Ctrl", "Shift", "M"]);
  });
});
