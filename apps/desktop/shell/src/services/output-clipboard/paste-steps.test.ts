/*
 * Checks the sequential paste from plan to script, then the file list formats and the choice of
 * paste way. One plan of three sections is rendered both as AppleScript and as an X11 shell
 * script, so both outputs are held to the same steps. The expected text is compared as strings; no
 * script is run.
 */
import { describe, expect, it } from "vitest";
import { macFileListPlist, uriList } from "./pasteboard-file-list";
import {
  appleScriptForSteps,
  appleScriptString,
  planSequentialPaste,
  x11ScriptForSteps,
} from "./paste-steps";
import { bundleIdForWindowClass, pasteWayFor } from "./paste-target";

/**
 * The label is filler here: the plan takes only the image path.
 */
const shot = (imagePath: string) => ({ imagePath, label: imagePath });

describe("the sequential paste script", () => {
  it("pastes three sections, the second without text, as the system's scripting tool runs them", () => {
    const plan = planSequentialPaste(
      [
        { text: "# One", screenshots: [shot('/b/screenshot-01 "a".png')] },
        { text: "", screenshots: [shot("/b/screenshot-02.png")] },
        { text: "Three", screenshots: [] },
      ],
      "/b",
    );
    // File numbers follow the section's position, so the empty second section leaves a gap at 02.
    // The third text gains a leading line feed because something was pasted before it.
    expect(plan.files).toEqual([
      { path: "/b/segment-01.txt", text: "# One" },
      { path: "/b/segment-03.txt", text: "\nThree" },
    ]);
    expect(plan.imageCount).toBe(2);
    // The first paste has no jump before it; each later one does. Text waits 0.2 s after its paste
    // and an image 0.3 s. The last empty entry stands for the closing line feed.
    expect(appleScriptForSteps(plan.steps)).toBe(
      [
        'set the clipboard to (read (POSIX file "/b/segment-01.txt") as «class utf8»)',
        "delay 0.05",
        'tell application "System Events" to keystroke "v" using command down',
        "delay 0.2",
        'tell application "System Events" to key code 125 using command down',
        "delay 0.05",
        'set the clipboard to (read (POSIX file "/b/screenshot-01 \\"a\\".png") as «class PNGf»)',
        "delay 0.05",
        'tell application "System Events" to keystroke "v" using command down',
        "delay 0.3",
        'tell application "System Events" to key code 125 using command down',
        "delay 0.05",
        'set the clipboard to (read (POSIX file "/b/screenshot-02.png") as «class PNGf»)',
        "delay 0.05",
        'tell application "System Events" to keystroke "v" using command down',
        "delay 0.3",
        'tell application "System Events" to key code 125 using command down',
        "delay 0.05",
        'set the clipboard to (read (POSIX file "/b/segment-03.txt") as «class utf8»)',
        "delay 0.05",
        'tell application "System Events" to keystroke "v" using command down',
        "delay 0.2",
        "",
      ].join("\n"),
    );
    const x11 = x11ScriptForSteps(plan.steps);
    expect(x11).toContain("xdotool key --clearmodifiers ctrl+End");
    expect(x11).toContain("xclip -selection clipboard -t image/png -i '/b/screenshot-02.png'");
    // Each paste waits until the clipboard reads back what xclip was given.
    expect(x11).toContain("held image/png '/b/screenshot-02.png'\nsleep 0.05\nxdotool key");
    expect(x11).toContain("held UTF8_STRING '/b/segment-03.txt'");
    // A Return would make a chat composer send the message half pasted.
    expect(x11).not.toMatch(/Return/);
  });

  it("quotes backslashes and double quotes in script strings", () => {
    // Backslashes are doubled before quotes are escaped; the other order would double the
    // backslashes added for the quotes.
    expect(appleScriptString('C:\\a "b"')).toBe('"C:\\\\a \\"b\\""');
  });
});

describe("file lists and paste ways", () => {
  it("writes files as a property list and as file URLs", () => {
    // Ampersands and angle brackets must be escaped, or the paths would break the XML.
    expect(macFileListPlist(["/t/a&b.png", "/t/<c>.png"]).split("\n")).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<plist version="1.0"><array><string>/t/a&amp;b.png</string><string>/t/&lt;c&gt;.png</string></array></plist>',
    ]);
    // Each URL ends in CRLF, the last one too.
    expect(uriList(["/t/a b.png", "/t/c.png"])).toBe("file:///t/a%20b.png\r\nfile:///t/c.png\r\n");
  });

  it.each([
    ["Slack", "attachment-composer"],
    ["Chromium", "rich"],
    ["firefox", "rich"],
    ["xterm", "sequential"],
  ])("takes a window of class %s as a %s paste", (windowClass, way) => {
    // The class goes through its bundle identifier first, so this covers both lookups together.
    expect(pasteWayFor(bundleIdForWindowClass(windowClass))).toBe(way);
  });
});
