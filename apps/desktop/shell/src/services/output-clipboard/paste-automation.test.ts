/*
 * Checks how a window class is read from xprop's text and how the X automation finds the frontmost
 * program. A stub runner stands in for xdotool and xprop, so no display is needed.
 */
import { describe, expect, it } from "vitest";
import { XdotoolPasteAutomation, windowClassOfXprop } from "./paste-automation";

describe("the frontmost program on an X display", () => {
  // The second quoted string is the class, and its backslash escapes stay in the result.
  it.each([
    ['WM_CLASS(STRING) = "chromium", "Slack"\n', "Slack"],
    ['WM_CLASS(STRING) = "chromium (/tmp/p)", "Chromium"', "Chromium"],
    ['WM_CLASS(STRING) = "a \\"b\\"", "Odd \\"name\\""', 'Odd \\"name\\"'],
    ["WM_CLASS:  not found.", null],
    ["", null],
  ])("reads the class of %j", (output, expected) => {
    expect(windowClassOfXprop(output)).toBe(expected);
  });

  it("asks the focused window when no window manager names the active one", async () => {
    const calls: string[] = [];
    const automation = new XdotoolPasteAutomation(":9", async (program, args) => {
      calls.push(`${program} ${args.join(" ")}`);
      // A rejected first query must not end the lookup; the loop goes on to getwindowfocus.
      if (args[0] === "getactivewindow") throw new Error("no _NET_ACTIVE_WINDOW");
      if (args[0] === "getwindowfocus") return "4194310\n";
      return 'WM_CLASS(STRING) = "chromium", "Slack"\n';
    });
    expect(await automation.frontmostApplicationId()).toBe("com.tinyspeck.slackmacgap");
    expect(calls).toEqual([
      "xdotool getactivewindow",
      "xdotool getwindowfocus",
      "xprop -id 4194310 WM_CLASS",
    ]);
  });

  it("answers null when no window holds the keyboard", async () => {
    // Both queries yield "1", which the lookup refuses as a window id, so xprop is not run.
    const automation = new XdotoolPasteAutomation(":9", async () => "1\n");
    expect(await automation.frontmostApplicationId()).toBeNull();
  });
});
