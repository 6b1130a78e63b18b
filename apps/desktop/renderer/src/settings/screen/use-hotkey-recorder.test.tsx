/*
 * Tests the hotkey recorder through keydown events on window, and the clean-up of account errors
 * through a table. A recorder test mounts the hook, starts the capture of one key, presses, and
 * lets the save settle before it looks at the save mock or the rows. Accelerators are strings with
 * the modifiers in the fixed order Command, Control, Alt, Shift, whatever the order in the event.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { cleanAccountError } from "./clean-account-error";
import { hotkeyPressOutcome } from "./hotkey-keys";
import { useHotkeyRecorder } from "./use-hotkey-recorder";

/**
 * Only code is required, because the recorder names a key by its physical place.
 */
type Press = Partial<KeyboardEventInit> & { code: string };

/**
 * Returns the event so a test can see whether the recorder cancelled it, which works only because
 * the event is cancelable. Without a key of its own the event uses the code.
 */
function press(init: Press) {
  const event = new KeyboardEvent("keydown", {
    key: init.key ?? init.code,
    ...init,
    bubbles: true,
    cancelable: true,
  });
  window.dispatchEvent(event);
  return event;
}

/**
 * Mounts the hook with a save that resolves to the given answer, or rejects when the answer is an
 * Error. Settings and save are created outside the render callback, so they stay the same objects
 * across renders.
 */
function mount(
  answer: Record<string, unknown> | Error = { screenshotQuickStartHotkey: "registered" },
) {
  const save = vi.fn(async (_patch: Record<string, unknown>) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Only full screen has a build default here. The region hotkey has neither a value nor a
  // default, so its row falls back to the built-in Command+Shift+2.
  const settings = {
    screenshotQuickStartHotkey: "Command+Shift+S",
    screenshotFullScreenHotkey: "Command+Alt+9",
    screenshotHotkeyDefaults: { fullScreen: "Command+Shift+1" },
  };
  const hook = renderHook(() => useHotkeyRecorder(settings, save));
  return { hook, save };
}

describe("the screenshot hotkey recorder", () => {
  // Null means that nothing may be saved. Two cases press twice to show what a first press does to
  // the capture: Shift+S is passed over and Command+K is still saved, while Escape ends the
  // capture and the Command+S after it is lost.
  it.each<[string, Press[], string | null]>([
    ["Command, Shift and S", [{ code: "KeyS", metaKey: true, shiftKey: true }], "Command+Shift+S"],
    ["Control, Alt and F5", [{ code: "F5", ctrlKey: true, altKey: true }], "Control+Alt+F5"],
    [
      "all four modifiers in their order",
      [{ code: "Digit4", metaKey: true, ctrlKey: true, altKey: true, shiftKey: true }],
      "Command+Control+Alt+Shift+4",
    ],
    [
      "Shift and S alone, then Command and K",
      [
        { code: "KeyS", shiftKey: true },
        { code: "KeyK", metaKey: true },
      ],
      "Command+K",
    ],
    ["a bare letter", [{ code: "KeyA" }], null],
    ["only Command", [{ code: "MetaLeft", key: "Meta", metaKey: true }], null],
    ["a key without a name", [{ code: "NumpadAdd", metaKey: true }], null],
    ["a repeat of a held key", [{ code: "KeyS", metaKey: true, repeat: true }], null],
    [
      "Escape",
      [
        { code: "Escape", key: "Escape", metaKey: true },
        { code: "KeyS", metaKey: true },
      ],
      null,
    ],
    ["Return", [{ code: "NumpadEnter", key: "Enter", altKey: true }], "Alt+Return"],
  ])("%s", async (_name, presses, saved) => {
    const { hook, save } = mount();
    act(() => hook.result.current.actions.startCapture("screenshotQuickStartHotkey"));
    for (const init of presses) act(() => void press(init));
    // An empty async act gives the save's promise time to settle, so its state update happens
    // inside act.
    await act(async () => {});
    if (saved === null) expect(save).not.toHaveBeenCalled();
    else expect(save).toHaveBeenCalledExactlyOnceWith({ screenshotQuickStartHotkey: saved });
  });

  it("takes every press first, so no other shortcut of the page sees it", () => {
    const { hook } = mount();
    const other = vi.fn();
    // Added before the recorder's listener, so by order of registration it would run first. The
    // recorder has to get ahead of it and stop the event.
    window.addEventListener("keydown", other);
    act(() => hook.result.current.actions.startCapture("screenshotRegionHotkey"));
    let event!: KeyboardEvent;
    act(() => {
      // A bare letter cannot be saved as a hotkey, yet it must be swallowed while capturing.
      event = press({ code: "KeyA" });
    });
    expect(event.defaultPrevented).toBe(true);
    expect(other).not.toHaveBeenCalled();
    window.removeEventListener("keydown", other);
  });

  it("ends on Escape or a window blur without saving, and a later press does nothing", async () => {
    const { hook, save } = mount();
    act(() => hook.result.current.actions.startCapture("screenshotQuickStartHotkey"));
    // Rows come in the order quick start, full screen, region, so index 0 is the key being
    // captured.
    expect(hook.result.current.rows[0]!.capturing).toBe(true);
    act(() => window.dispatchEvent(new Event("blur")));
    expect(hook.result.current.rows[0]!.capturing).toBe(false);
    act(() => void press({ code: "KeyS", metaKey: true }));
    await act(async () => {});
    expect(save).not.toHaveBeenCalled();
  });

  // "registered" and a missing answer both leave no status, while a rejected save becomes "failed"
  // and its message is dropped.
  it.each<[string, Record<string, unknown> | Error, string | null]>([
    ["registered", { screenshotQuickStartHotkey: "registered" }, null],
    ["reserved", { screenshotQuickStartHotkey: "reserved" }, "reserved"],
    ["duplicate", { screenshotQuickStartHotkey: "duplicate" }, "duplicate"],
    ["unavailable", { screenshotQuickStartHotkey: "unavailable" }, "unavailable"],
    ["no answer for the key", {}, null],
    ["a thrown call", new Error("Sign in first"), "failed"],
  ])("an answer of %s leaves the status %s", async (_name, answer, status) => {
    const { hook } = mount(answer);
    act(() => hook.result.current.actions.startCapture("screenshotQuickStartHotkey"));
    act(() => void press({ code: "KeyJ", metaKey: true }));
    await act(async () => {});
    expect(hook.result.current.rows[0]!.status).toBe(status);
    // The other keys keep theirs.
    expect(hook.result.current.rows[1]!.status).toBeNull();
  });

  it("resets to the build's default, also when it already is the default", async () => {
    const { hook, save } = mount({ screenshotFullScreenHotkey: "registered" });
    const rows = hook.result.current.rows;
    // A row can be reset just when its accelerator differs from its default, as for full screen
    // with Command+Alt+9 against Command+Shift+1.
    expect(rows.map((row) => [row.accelerator, row.defaultAccelerator, row.canReset])).toEqual([
      ["Command+Shift+S", "Command+Shift+S", false],
      ["Command+Alt+9", "Command+Shift+1", true],
      ["Command+Shift+2", "Command+Shift+2", false],
    ]);
    await act(async () => hook.result.current.actions.resetHotkey("screenshotFullScreenHotkey"));
    // canReset is false for this key, but the action does not check it and still saves the
    // default.
    await act(async () => hook.result.current.actions.resetHotkey("screenshotQuickStartHotkey"));
    expect(save.mock.calls.map(([patch]) => patch)).toEqual([
      { screenshotFullScreenHotkey: "Command+Shift+1" },
      { screenshotQuickStartHotkey: "Command+Shift+S" },
    ]);
    expect(hook.result.current.rows[0]!.status).toBeNull();
  });

  it("maps physical keys to accelerator names and skips the modifier keys", () => {
    // Command is held for each code, so an "ignore" is due to the key and not to a missing
    // modifier. The empty key shows that the name comes from code alone.
    const outcome = (code: string) =>
      hotkeyPressOutcome({
        key: "",
        code,
        repeat: false,
        metaKey: true,
        ctrlKey: false,
        altKey: false,
        shiftKey: false,
      });
    expect(
      [
        "Space",
        "Comma",
        "Backslash",
        "ArrowUp",
        "F12",
        "F13",
        "ShiftLeft",
        "CapsLock",
        "Digit0",
      ].map((code) => {
        const result = outcome(code);
        // Puts the kind in place of an accelerator when nothing is saved, so both lists can be
        // compared position by position; F13, ShiftLeft and CapsLock give "ignore".
        return result.kind === "save" ? result.accelerator : result.kind;
      }),
    ).toEqual([
      "Command+Space",
      "Command+,",
      "Command+\\",
      "Command+Up",
      "Command+F12",
      "ignore",
      "ignore",
      "ignore",
      "Command+0",
    ]);
  });
});

describe("cleanAccountError", () => {
  // Prefixes are removed only at the start of the message. The first case loses the remote method
  // part and then "Error: ", while "Nothing to strip: Error: here" stays whole. A value that is
  // not an Error gives the fixed fallback text.
  it.each<[unknown, string]>([
    [
      new Error(
        "Error invoking remote method 'cloud:change-password': Error: Current password is incorrect.",
      ),
      "Current password is incorrect.",
    ],
    [new Error("Error invoking remote method 'x': Wrong"), "Wrong"],
    [new Error("Error: Plain"), "Plain"],
    [new Error("Nothing to strip: Error: here"), "Nothing to strip: Error: here"],
    ["a string", "Account action failed."],
    [null, "Account action failed."],
  ])("%s reads %s", (error, text) => {
    expect(cleanAccountError(error)).toBe(text);
  });
});
