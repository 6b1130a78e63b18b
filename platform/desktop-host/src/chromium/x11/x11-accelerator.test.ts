/*
 * Pins how accelerator text becomes a keysym with a modifier mask, which texts are refused, and
 * how the lock bits are added for grabbing and stripped from an event's state.
 */
import { describe, expect, it } from "vitest";
import { X11_MODIFIER as M, lockVariants, withoutLocks, x11KeyOf } from "./x11-accelerator";

describe("an accelerator as an X11 key", () => {
  it.each([
    ["Command+Shift+L", { keysym: "l", modifiers: M.control | M.shift }],
    ["CommandOrControl+Shift+2", { keysym: "2", modifiers: M.control | M.shift }],
    ["Control+Alt+F12", { keysym: "F12", modifiers: M.control | M.mod1 }],
    ["Super+Alt+K", { keysym: "k", modifiers: M.mod4 | M.mod1 }],
    ["Escape", { keysym: "Escape", modifiers: 0 }],
    ["Control+Option+Space", { keysym: "space", modifiers: M.control | M.mod1 }],
    ["CmdOrCtrl+,", { keysym: "comma", modifiers: M.control }],
    ["Alt+Plus", { keysym: "plus", modifiers: M.mod1 }],
    ["Alt++", { keysym: "plus", modifiers: M.mod1 }],
    ["Control+PageDown", { keysym: "Next", modifiers: M.control }],
    ["Control+num5", { keysym: "KP_5", modifiers: M.control }],
    // A shifted symbol is its key with Shift held.
    ["Control+!", { keysym: "1", modifiers: M.control | M.shift }],
  ])("%s", (accelerator, key) => {
    expect(x11KeyOf(accelerator)).toEqual(key);
  });

  // An empty text and "Control+" leave a blank token, as does "Control++L", where the double plus
  // is not at the end. "Hyper" has no mask and "NoSuchKey" no keysym.
  it.each(["", "Control+", "Hyper+L", "Control+NoSuchKey", "Control++L"])(
    "refuses %j",
    (accelerator) => {
      expect(x11KeyOf(accelerator)).toBeNull();
    },
  );
});

describe("the lock keys", () => {
  it("grabs each modifier state under CapsLock and NumLock alike", () => {
    // Control (4) and Shift (1) make 5, so the four states are 5, 7, 21 and 23, compared in this
    // order.
    expect(lockVariants(M.control | M.shift)).toEqual([
      5,
      5 | M.lock,
      5 | M.mod2,
      5 | M.lock | M.mod2,
    ]);
    // Locks asked for by the caller are not doubled.
    expect(lockVariants(M.control | M.lock)).toEqual(lockVariants(M.control));
  });

  it("reads a press under the locks as the plain grab, keeping the other modifiers", () => {
    // The state is 23 here; dropping Lock (2) and Mod2 (16) leaves 5.
    expect(withoutLocks(M.control | M.shift | M.lock | M.mod2)).toBe(M.control | M.shift);
    // Mouse buttons held (bits above the modifiers) do not change which key it is.
    expect(withoutLocks(M.mod1 | (1 << 8))).toBe(M.mod1);
  });
});
