/*
 * Turns an accelerator string into a list of keycap texts. Off a Mac the shared word list answers
 * alone; on a Mac the string is split at each plus, and modifiers and keys are gathered apart.
 */
import { acceleratorWords } from "@zorvia/shared";
import { pageKeyPlatform, type KeyPlatform } from "./shortcut-keys";

/**
 * Spellings of one modifier share a glyph and an order, so the caps come out alike whichever
 * spelling is used.
 */
const MODIFIERS: Record<string, { glyph: string; order: number }> = {
  control: { glyph: "⌃", order: 0 },
  ctrl: { glyph: "⌃", order: 0 },
  alt: { glyph: "⌥", order: 1 },
  option: { glyph: "⌥", order: 1 },
  shift: { glyph: "⇧", order: 2 },
  command: { glyph: "⌘", order: 3 },
  cmd: { glyph: "⌘", order: 3 },
  commandorcontrol: { glyph: "⌘", order: 3 },
  cmdorctrl: { glyph: "⌘", order: 3 },
};

const KEYS: Record<string, string> = {
  space: "␣",
  escape: "⎋",
  esc: "⎋",
  return: "⏎",
  enter: "⏎",
  backspace: "⌫",
  delete: "⌦",
  tab: "⇥",
  up: "↑",
  down: "↓",
  left: "←",
  right: "→",
  plus: "+",
};

/** One glyph per keycap: the modifiers in their fixed order, then the keys; words off a Mac. */
export function acceleratorGlyphs(
  accelerator: string,
  platform: KeyPlatform = pageKeyPlatform(),
): string[] {
  if (platform !== "mac") return acceleratorWords(accelerator);
  const modifiers: { glyph: string; order: number }[] = [];
  const keys: string[] = [];
  for (const raw of accelerator.split("+")) {
    const part = raw.trim().toLowerCase();
    // A doubled plus, as in "Command++F5", leaves an empty part that must not become a blank cap.
    if (part === "") continue;
    const modifier = MODIFIERS[part];
    if (modifier) modifiers.push(modifier);
    else keys.push(KEYS[part] ?? raw.trim().toUpperCase());
  }
  // "Command+Shift+L" gathers orders 3 and 2, so it shows ⇧ ⌘ L.
  modifiers.sort((a, b) => a.order - b.order);
  return [...modifiers.map((modifier) => modifier.glyph), ...keys];
}
