import type { KeyPlatform } from "@zorvia/shared";

export type { KeyPlatform };

/** `mod` is Command on a Mac and Control elsewhere, as the shortcuts themselves are. */
export type ShortcutKey = "mod" | "shift" | "alt" | "enter" | (string & {});

const MAC_CAPS: Record<string, string> = { mod: "⌘", shift: "⇧", alt: "⌥", enter: "↵" };
const OTHER_CAPS: Record<string, string> = {
  mod: "Ctrl",
  shift: "Shift",
  alt: "Alt",
  enter: "Enter",
};
const MAC_SPOKEN: Record<string, string> = {
  mod: "Command",
  shift: "Shift",
  alt: "Option",
  enter: "Return",
};
const OTHER_SPOKEN: Record<string, string> = {
  mod: "Control",
  shift: "Shift",
  alt: "Alt",
  enter: "Enter",
};

export function keyPlatformOf(navigatorLike: {
  platform?: string;
  userAgent?: string;
}): KeyPlatform {
  const text = `${navigatorLike.platform ?? ""} ${navigatorLike.userAgent ?? ""}`;
  return /Mac|iPhone|iPad/i.test(text) ? "mac" : "other";
}

export function pageKeyPlatform(): KeyPlatform {
  return typeof navigator === "undefined" ? "other" : keyPlatformOf(navigator);
}

// Off a Mac the modifiers are written Ctrl, Alt, Shift, then the key.
const OTHER_ORDER: Record<string, number> = { mod: 0, alt: 1, shift: 2 };

function ordered(keys: readonly ShortcutKey[], platform: KeyPlatform): readonly ShortcutKey[] {
  if (platform === "mac") return keys;
  return [...keys].sort((a, b) => (OTHER_ORDER[a] ?? 3) - (OTHER_ORDER[b] ?? 3));
}

/** One cap per key: the given order on a Mac, the modifiers' usual order elsewhere. */
export function shortcutCaps(
  keys: readonly ShortcutKey[],
  platform: KeyPlatform = pageKeyPlatform(),
): string[] {
  const caps = platform === "mac" ? MAC_CAPS : OTHER_CAPS;
  return ordered(keys, platform).map((key) => caps[key] ?? key);
}

/** "⌘⇧N" on a Mac, "Ctrl+Shift+N" elsewhere. */
export function shortcutLabel(
  keys: readonly ShortcutKey[],
  platform: KeyPlatform = pageKeyPlatform(),
): string {
  return shortcutCaps(keys, platform).join(platform === "mac" ? "" : "+");
}

/** The shortcut as a screen reader should say it: "Control Shift M". */
export function shortcutSpoken(
  keys: readonly ShortcutKey[],
  platform: KeyPlatform = pageKeyPlatform(),
): string {
  const spoken = platform === "mac" ? MAC_SPOKEN : OTHER_SPOKEN;
  return ordered(keys, platform)
    .map((key) => spoken[key] ?? key)
    .join(" ");
}
