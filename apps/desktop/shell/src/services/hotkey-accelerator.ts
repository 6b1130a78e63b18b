const modifierAliases: Record<string, string> = {
  commandorcontrol: "CommandOrControl",
  cmdorctrl: "CommandOrControl",
  command: "Command",
  cmd: "Command",
  control: "Control",
  ctrl: "Control",
  alt: "Alt",
  option: "Alt",
  shift: "Shift",
};

const modifierOrder = ["CommandOrControl", "Command", "Control", "Alt", "Shift"];

const namedKeys: Record<string, string> = {
  space: "Space",
  return: "Return",
  enter: "Return",
  tab: "Tab",
  escape: "Escape",
  esc: "Escape",
  backspace: "Backspace",
  delete: "Delete",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  comma: ",",
  ",": ",",
  period: ".",
  ".": ".",
  slash: "/",
  "/": "/",
  semicolon: ";",
  ";": ";",
  quote: "'",
  "'": "'",
  backquote: "`",
  "`": "`",
  minus: "-",
  "-": "-",
  plus: "Plus",
  "+": "Plus",
  equal: "=",
  "=": "=",
  bracketleft: "[",
  "[": "[",
  bracketright: "]",
  "]": "]",
  backslash: "\\",
  "\\": "\\",
};

function canonicalKey(token: string): string | null {
  const lower = token.toLowerCase();
  if (/^[a-z0-9]$/.test(lower)) return lower.toUpperCase();
  if (/^f([1-9]|1[0-2])$/.test(lower)) return lower.toUpperCase();
  return namedKeys[lower] ?? null;
}

/** The one grammar for accelerator texts: modifiers in a fixed order, then the key. */
export function canonicalizeHotkeyAccelerator(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const tokens = value.split("+").map((token) => token.trim());
  if (tokens.length < 2 || tokens.some((token) => token === "")) return null;
  const key = canonicalKey(tokens[tokens.length - 1] as string);
  if (key === null) return null;
  const modifiers = new Set<string>();
  for (const token of tokens.slice(0, -1)) {
    const modifier = modifierAliases[token.toLowerCase()];
    if (modifier === undefined || modifiers.has(modifier)) return null;
    modifiers.add(modifier);
  }
  if (![...modifiers].some((modifier) => modifier !== "Shift")) return null;
  return [...modifierOrder.filter((modifier) => modifiers.has(modifier)), key].join("+");
}

/** A Mac's own screenshot, launcher, switcher and quit keys; screenshot hotkeys may not take them. */
export const RESERVED_ACCELERATORS: ReadonlySet<string> = new Set(
  [
    "Command+Shift+3",
    "Command+Shift+4",
    "Command+Shift+5",
    "Command+Shift+6",
    "Command+Space",
    "Command+Tab",
    "Command+Q",
  ].map((accelerator) => canonicalizeHotkeyAccelerator(accelerator) as string),
);

/**
 * The Linux desktop's session keys (log out, kill the X server, open a terminal). Command is
 * Control there, so each is written with the one Control the key grab ends up holding.
 */
export const LINUX_RESERVED_ACCELERATORS: ReadonlySet<string> = new Set([
  "Control+Alt+Delete",
  "Control+Alt+Backspace",
  "Control+Alt+T",
]);

/**
 * An accelerator as the X server sees it: Command and CommandOrControl are the Control key, so
 * "Command+Control+C" and "Command+C" are both Control+C.
 */
function linuxKeyOf(canonical: string): string {
  const tokens = canonical.split("+");
  const key = tokens[tokens.length - 1] as string;
  const held = new Set(
    tokens
      .slice(0, -1)
      .map((modifier) =>
        modifier === "Command" || modifier === "CommandOrControl" ? "Control" : modifier,
      ),
  );
  return [...["Control", "Alt", "Shift"].filter((modifier) => held.has(modifier)), key].join("+");
}

/**
 * Whether a hotkey would take a key the system or every program needs. Off a Mac that is the
 * session keys and any lone Control+letter: copy, paste, cut, undo, select all, save, find, close
 * and quit among them, which a grab on the root window would take from every program.
 */
export function isReservedAccelerator(
  value: unknown,
  platform: NodeJS.Platform = process.platform,
): boolean {
  const canonical = canonicalizeHotkeyAccelerator(value);
  if (canonical === null) return false;
  if (platform === "darwin") return RESERVED_ACCELERATORS.has(canonical);
  const key = linuxKeyOf(canonical);
  return LINUX_RESERVED_ACCELERATORS.has(key) || /^Control\+[A-Z]$/.test(key);
}

/**
 * The canonical form of a screenshot hotkey, else the fallback; a reserved key stored before it
 * was refused falls back too, so it is never grabbed at start.
 */
export function normalizeScreenshotHotkey(
  value: unknown,
  fallback: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const canonical = canonicalizeHotkeyAccelerator(value);
  return canonical === null || isReservedAccelerator(canonical, platform) ? fallback : canonical;
}

/** The three screenshot hotkeys, in the order an update handles them. */
export const screenshotHotkeyKeys = [
  "screenshotQuickStartHotkey",
  "screenshotFullScreenHotkey",
  "screenshotRegionHotkey",
] as const;
export type ScreenshotHotkeyKey = (typeof screenshotHotkeyKeys)[number];

export interface StoredHotkeys extends Record<ScreenshotHotkeyKey, string> {
  startStopHotkey: string;
  pauseHotkey: string;
  markerHotkey: string;
}

/**
 * The canonical hotkeys a screenshot key may not share: start/stop, pause, marker and the other
 * two screenshot keys, those taken from `accepted` when this same update accepted them.
 */
export function otherHotkeys(
  current: StoredHotkeys,
  accepted: Partial<Record<ScreenshotHotkeyKey, string>>,
  key: ScreenshotHotkeyKey,
): string[] {
  const values = [
    current.startStopHotkey,
    current.pauseHotkey,
    current.markerHotkey,
    ...screenshotHotkeyKeys
      .filter((other) => other !== key)
      .map((other) => accepted[other] ?? current[other]),
  ];
  return values
    .map((value) => canonicalizeHotkeyAccelerator(value))
    .filter((value): value is string => value !== null);
}
