/** X11 modifier masks, as a key event's state carries them. */
export const X11_MODIFIER = {
  shift: 1 << 0,
  lock: 1 << 1,
  control: 1 << 2,
  mod1: 1 << 3,
  mod2: 1 << 4,
  mod4: 1 << 6,
  mod5: 1 << 7,
} as const;

/** CapsLock and NumLock (Mod2 on every common keymap): a shortcut fires with either on. */
const LOCKS = X11_MODIFIER.lock | X11_MODIFIER.mod2;

// The app's accelerators come from a macOS-first vocabulary: Command is the key a Linux user
// presses in its place, Control; the Super key is asked for by name.
const MODIFIER_MASKS: Record<string, number> = {
  command: X11_MODIFIER.control,
  cmd: X11_MODIFIER.control,
  commandorcontrol: X11_MODIFIER.control,
  cmdorctrl: X11_MODIFIER.control,
  control: X11_MODIFIER.control,
  ctrl: X11_MODIFIER.control,
  shift: X11_MODIFIER.shift,
  alt: X11_MODIFIER.mod1,
  option: X11_MODIFIER.mod1,
  altgr: X11_MODIFIER.mod5,
  super: X11_MODIFIER.mod4,
  meta: X11_MODIFIER.mod4,
};

const NAMED_KEYSYMS: Record<string, string> = {
  space: "space",
  tab: "Tab",
  backspace: "BackSpace",
  delete: "Delete",
  insert: "Insert",
  return: "Return",
  enter: "Return",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  home: "Home",
  end: "End",
  pageup: "Prior",
  pagedown: "Next",
  escape: "Escape",
  esc: "Escape",
  capslock: "Caps_Lock",
  numlock: "Num_Lock",
  scrolllock: "Scroll_Lock",
  printscreen: "Print",
  volumeup: "XF86AudioRaiseVolume",
  volumedown: "XF86AudioLowerVolume",
  volumemute: "XF86AudioMute",
  medianexttrack: "XF86AudioNext",
  mediaprevioustrack: "XF86AudioPrev",
  mediastop: "XF86AudioStop",
  mediaplaypause: "XF86AudioPlay",
  plus: "plus",
  "+": "plus",
  comma: "comma",
  period: "period",
  slash: "slash",
  semicolon: "semicolon",
  quote: "apostrophe",
  backquote: "grave",
  minus: "minus",
  equal: "equal",
  bracketleft: "bracketleft",
  bracketright: "bracketright",
  backslash: "backslash",
  ",": "comma",
  ".": "period",
  "/": "slash",
  ";": "semicolon",
  "'": "apostrophe",
  "`": "grave",
  "-": "minus",
  "=": "equal",
  "[": "bracketleft",
  "]": "bracketright",
  "\\": "backslash",
  numdec: "KP_Decimal",
  numadd: "KP_Add",
  numsub: "KP_Subtract",
  nummult: "KP_Multiply",
  numdiv: "KP_Divide",
};

/** Symbols typed with Shift on a US layout: their key is the unshifted one, with Shift held. */
const SHIFTED_KEYSYMS: Record<string, string> = {
  "!": "1",
  "@": "2",
  "#": "3",
  $: "4",
  "%": "5",
  "^": "6",
  "&": "7",
  "*": "8",
  "(": "9",
  ")": "0",
  _: "minus",
  "~": "grave",
  ":": "semicolon",
  '"': "apostrophe",
  "<": "comma",
  ">": "period",
  "?": "slash",
  "{": "bracketleft",
  "}": "bracketright",
  "|": "backslash",
};

export interface X11Key {
  /** The keysym's name, as `XStringToKeysym` reads it. */
  keysym: string;
  /** The modifiers held, without the lock keys. */
  modifiers: number;
}

function keysymOf(token: string): { keysym: string; shift: boolean } | null {
  const lower = token.toLowerCase();
  if (/^[a-z0-9]$/.test(lower)) return { keysym: lower, shift: false };
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return { keysym: lower.toUpperCase(), shift: false };
  if (/^num[0-9]$/.test(lower)) return { keysym: `KP_${lower.slice(3)}`, shift: false };
  const named = NAMED_KEYSYMS[lower];
  if (named) return { keysym: named, shift: false };
  const shifted = SHIFTED_KEYSYMS[token];
  return shifted ? { keysym: shifted, shift: true } : null;
}

/** The key and modifiers an accelerator ("CommandOrControl+Shift+2") stands for under X11. */
export function x11KeyOf(accelerator: string): X11Key | null {
  // "Alt++" names the plus key by its symbol.
  const tokens = accelerator.endsWith("++")
    ? [...accelerator.slice(0, -2).split("+"), "+"]
    : accelerator.split("+");
  if (tokens.some((token) => token.trim() === "")) return null;
  const key = keysymOf(tokens[tokens.length - 1]!.trim());
  if (!key) return null;
  let modifiers = key.shift ? X11_MODIFIER.shift : 0;
  for (const token of tokens.slice(0, -1)) {
    const mask = MODIFIER_MASKS[token.trim().toLowerCase()];
    if (mask === undefined) return null;
    modifiers |= mask;
  }
  return { keysym: key.keysym, modifiers };
}

/**
 * The modifier states to grab a key under, so it fires whether CapsLock or NumLock is on:
 * the server matches a grab's modifiers exactly.
 */
export function lockVariants(modifiers: number): number[] {
  const base = modifiers & ~LOCKS;
  return [base, base | X11_MODIFIER.lock, base | X11_MODIFIER.mod2, base | LOCKS];
}

/** A key event's state as the grab it matches: the lock keys left out. */
export function withoutLocks(state: number): number {
  return state & ~LOCKS & 0xff;
}
