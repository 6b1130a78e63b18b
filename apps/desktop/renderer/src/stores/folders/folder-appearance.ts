/*
 * Turns icon and colour names into what folder views draw. The two option lists decide what is
 * valid: a name outside them falls back to "folder" or "slate" before it is looked up, so unknown,
 * null and undefined input still gives a usable result. `folderColorStyles` puts the chosen swatch
 * into a custom property, from which the shared tint, ring and ink expressions are computed, and
 * `folderFormDefaults` fills a form with the same normalised names.
 */
import {
  Bug,
  Code,
  Database,
  Folder,
  Inbox,
  Monitor,
  Palette,
  Rocket,
  Sparkles,
} from "lucide-react";
import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";

export interface FolderIconOption {
  value: string;
  label: string;
  icon: LucideIcon;
}

/**
 * The "folder" entry has to stay, as `normalizeIconName` falls back to it and `folderIconFor` then
 * looks it up without a check.
 */
export const FOLDER_ICON_OPTIONS: readonly FolderIconOption[] = [
  { value: "folder", label: "Folder", icon: Folder },
  { value: "inbox", label: "Inbox", icon: Inbox },
  { value: "code", label: "Code", icon: Code },
  { value: "monitor", label: "Monitor", icon: Monitor },
  { value: "palette", label: "Palette", icon: Palette },
  { value: "rocket", label: "Rocket", icon: Rocket },
  { value: "bug", label: "Bug", icon: Bug },
  { value: "database", label: "Database", icon: Database },
  { value: "sparkles", label: "Sparkles", icon: Sparkles },
];

export interface FolderColorOption {
  value: string;
  label: string;
  swatch: string;
}

export const FOLDER_COLOR_OPTIONS: readonly FolderColorOption[] = [
  { value: "slate", label: "Slate", swatch: "#6D737F" },
  { value: "red", label: "Red", swatch: "#A95752" },
  { value: "orange", label: "Orange", swatch: "#A3602D" },
  { value: "amber", label: "Amber", swatch: "#906D10" },
  { value: "green", label: "Green", swatch: "#3D8550" },
  { value: "teal", label: "Teal", swatch: "#32817F" },
  { value: "blue", label: "Blue", swatch: "#2160FD" },
  { value: "violet", label: "Violet", swatch: "#7D63A9" },
  { value: "pink", label: "Pink", swatch: "#9D5887" },
];

export function normalizeIconName(name: string | null | undefined): string {
  return FOLDER_ICON_OPTIONS.some((option) => option.value === name) ? (name as string) : "folder";
}

/**
 * Matching is exact, so "teal" passes while "Teal" and "neon" both become "slate".
 */
export function normalizeColorName(name: string | null | undefined): string {
  return FOLDER_COLOR_OPTIONS.some((option) => option.value === name) ? (name as string) : "slate";
}

export function folderIconFor(name: string | null | undefined): LucideIcon {
  const value = normalizeIconName(name);
  return (FOLDER_ICON_OPTIONS.find((option) => option.value === value) as FolderIconOption).icon;
}

export interface FolderColorStyles {
  tile: CSSProperties;
  icon: CSSProperties;
  pill: CSSProperties;
  dot: CSSProperties;
  swatch: CSSProperties;
  hoverRow: CSSProperties;
  activeRow: CSSProperties;
  labelHover: CSSProperties;
  option: CSSProperties;
}

const ACCENT = "--zorvia-folder-accent";
/**
 * These texts name the property rather than a colour, so they work only on an element that has the
 * accent set on it or above it.
 */
const TINT = `color-mix(in srgb, var(${ACCENT}) 10%, transparent)`;
const RING = `color-mix(in srgb, var(${ACCENT}) 20%, transparent)`;
// Text stays readable: darkened in the light appearance, lightened in the dark one.
const INK = `light-dark(color-mix(in srgb, var(${ACCENT}) 92%, black), color-mix(in srgb, var(${ACCENT}) 60%, white))`;

/** Styles of the surfaces that draw a folder in its accent colour. */
export function folderColorStyles(name: string | null | undefined): FolderColorStyles {
  const swatch = (
    FOLDER_COLOR_OPTIONS.find(
      (option) => option.value === normalizeColorName(name),
    ) as FolderColorOption
  ).swatch;
  const accent = { [ACCENT]: swatch } as CSSProperties;
  // `pill` and `activeRow` share this object, so changing one in place would change the other.
  const tinted = { ...accent, backgroundColor: TINT, color: INK };
  // `hoverRow` and `labelHover` only define properties for a style rule to read and do not colour
  // the element themselves. `swatch` is the plain colour and needs no accent.
  return {
    tile: { ...tinted, boxShadow: `inset 0 0 0 1px ${RING}` },
    icon: { ...accent, color: INK },
    pill: tinted,
    dot: { ...accent, backgroundColor: `var(${ACCENT})` },
    swatch: { backgroundColor: swatch },
    hoverRow: { ...accent, "--zorvia-folder-hover-bg": TINT } as CSSProperties,
    activeRow: tinted,
    labelHover: { ...accent, "--zorvia-folder-hover-color": INK } as CSSProperties,
    option: { ...accent, "--zorvia-folder-selected-bg": TINT, color: INK } as CSSProperties,
  };
}

export interface FolderFormValues {
  name: string;
  description: string;
  iconName: string;
  colorName: string;
}

export function folderFormDefaults(
  folder:
    { name: string; description: string; iconName: string; colorName: string } | null | undefined,
  fallbackName = "",
): FolderFormValues {
  // Only null or undefined falls through to the fallback: a folder named "" keeps its empty name.
  return {
    name: folder?.name ?? fallbackName,
    description: folder?.description ?? "",
    iconName: normalizeIconName(folder?.iconName),
    colorName: normalizeColorName(folder?.colorName),
  };
}
