/** How a platform writes key names: glyphs on a Mac, words elsewhere. */
export type KeyPlatform = "mac" | "other";

/** The key platform of a Node platform name, such as `process.platform`. */
export function keyPlatformOfOs(os: string): KeyPlatform {
  return os === "darwin" ? "mac" : "other";
}

// The stored defaults are written for a Mac; off it, Command is the Control key, as
// CommandOrControl already says.
const MODIFIER_WORDS: Record<string, { word: string; order: number }> = {
  commandorcontrol: { word: "Ctrl", order: 0 },
  cmdorctrl: { word: "Ctrl", order: 0 },
  command: { word: "Ctrl", order: 0 },
  cmd: { word: "Ctrl", order: 0 },
  control: { word: "Ctrl", order: 0 },
  ctrl: { word: "Ctrl", order: 0 },
  alt: { word: "Alt", order: 1 },
  option: { word: "Alt", order: 1 },
  altgr: { word: "AltGr", order: 1 },
  shift: { word: "Shift", order: 2 },
  super: { word: "Super", order: 3 },
  meta: { word: "Super", order: 3 },
};

const KEY_WORDS: Record<string, string> = {
  space: "Space",
  escape: "Esc",
  esc: "Esc",
  return: "Enter",
  enter: "Enter",
  backspace: "Backspace",
  delete: "Delete",
  tab: "Tab",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  plus: "+",
};

/**
 * An accelerator as a desktop off the Mac writes it, one word per key: the modifiers once each
 * in the order Ctrl, Alt, Shift, Super, then the keys as given. "Command+Shift+L" gives
 * Ctrl, Shift, L.
 */
export function acceleratorWords(accelerator: string): string[] {
  const modifiers = new Map<string, number>();
  const keys: string[] = [];
  for (const raw of accelerator.split("+")) {
    const part = raw.trim();
    if (part === "") continue;
    const lower = part.toLowerCase();
    const modifier = MODIFIER_WORDS[lower];
    if (modifier) modifiers.set(modifier.word, modifier.order);
    else keys.push(KEY_WORDS[lower] ?? (part.length === 1 ? part.toUpperCase() : part));
  }
  const ordered = [...modifiers].sort((a, b) => a[1] - b[1]).map(([word]) => word);
  return [...ordered, ...keys];
}

/** "Ctrl+Shift+L": the words joined as such a desktop joins them. */
export function acceleratorWordLabel(accelerator: string): string {
  return acceleratorWords(accelerator).join("+");
}
