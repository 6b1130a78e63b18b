/**
 * Turns key-down events into accelerator strings such as Command+Shift+S while a shortcut is being
 * recorded. Names come from the physical key code, first through this table and then through
 * patterns for letters, digits and F1 to F12. Each press ends the recording, is ignored, or yields
 * a shortcut to save.
 */
export const hotkeyKeyNames: Readonly<Record<string, string>> = {
  Space: "Space",
  Enter: "Return",
  NumpadEnter: "Return",
  Tab: "Tab",
  Backspace: "Backspace",
  Delete: "Delete",
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Comma: ",",
  Period: ".",
  Slash: "/",
  Semicolon: ";",
  Quote: "'",
  Backquote: "`",
  Minus: "-",
  Equal: "=",
  BracketLeft: "[",
  BracketRight: "]",
  Backslash: "\\",
};

export const ignoredHotkeyCodes: ReadonlySet<string> = new Set([
  "MetaLeft",
  "MetaRight",
  "ControlLeft",
  "ControlRight",
  "AltLeft",
  "AltRight",
  "ShiftLeft",
  "ShiftRight",
  "CapsLock",
  "Fn",
]);

/** The accelerator name of a physical key, or null for keys a shortcut cannot use. */
export function hotkeyKeyName(code: string): string | null {
  const named = hotkeyKeyNames[code];
  if (named) return named;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1] ?? null;
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1] ?? null;
  if (/^F([1-9]|1[0-2])$/.test(code)) return code;
  return null;
}

export interface HotkeyPress {
  key: string;
  code: string;
  repeat: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type HotkeyPressOutcome =
  { kind: "escape" } | { kind: "ignore" } | { kind: "save"; accelerator: string };

/** What one key-down does while a shortcut is being recorded. */
export function hotkeyPressOutcome(press: HotkeyPress): HotkeyPressOutcome {
  // Tested first, so Escape leaves the recording even with modifiers held and can never be part of
  // a shortcut.
  if (press.key === "Escape" || press.code === "Escape") return { kind: "escape" };
  if (press.repeat || ignoredHotkeyCodes.has(press.code)) return { kind: "ignore" };
  const name = hotkeyKeyName(press.code);
  // Shift alone is not enough: Shift+A is ignored, while Control+Shift+A is saved.
  if (!name || !(press.metaKey || press.ctrlKey || press.altKey)) return { kind: "ignore" };
  // The modifier order is fixed, whatever order the keys went down in, so equal shortcuts give
  // equal strings and can be compared with the defaults.
  const parts: string[] = [];
  if (press.metaKey) parts.push("Command");
  if (press.ctrlKey) parts.push("Control");
  if (press.altKey) parts.push("Alt");
  if (press.shiftKey) parts.push("Shift");
  parts.push(name);
  return { kind: "save", accelerator: parts.join("+") };
}
