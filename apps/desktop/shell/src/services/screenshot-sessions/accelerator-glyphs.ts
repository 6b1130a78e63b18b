import { acceleratorWordLabel, type KeyPlatform } from "@zorvia/shared";

const GLYPHS: Record<string, string> = {
  command: "⌘",
  cmd: "⌘",
  commandorcontrol: "⌘",
  cmdorctrl: "⌘",
  control: "⌃",
  ctrl: "⌃",
  alt: "⌥",
  option: "⌥",
  shift: "⇧",
};
const ORDER = ["⌃", "⌥", "⇧", "⌘"];

/**
 * An accelerator as the key caps the user sees: on a Mac the glyphs, modifiers in the system's
 * order, then keys; elsewhere the words, "Ctrl+Shift+L".
 */
export function acceleratorToGlyphs(accelerator: string, platform: KeyPlatform = "mac"): string {
  if (platform !== "mac") return acceleratorWordLabel(accelerator);
  const modifiers = new Set<string>();
  const keys: string[] = [];
  for (const raw of accelerator.split("+")) {
    const part = raw.trim();
    if (part === "") continue;
    const glyph = GLYPHS[part.toLowerCase()];
    if (glyph) modifiers.add(glyph);
    else keys.push(part.toUpperCase());
  }
  return [...ORDER.filter((glyph) => modifiers.has(glyph)), ...keys].join("");
}
