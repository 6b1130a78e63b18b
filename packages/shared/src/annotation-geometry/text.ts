import type { AnnotationTextStyle } from "../annotation-records";
import type { PixelPoint, PixelRect } from "./pixels";

/** Width in pixels of one line of text at a font size in pixels; injected so geometry needs no canvas. */
export type AnnotationTextMeasure = (line: string, fontPx: number) => number;

export interface AnnotationTextLayout {
  lines: string[];
  fontPx: number;
  lineHeightPx: number;
  paddingXPx: number;
  paddingYPx: number;
  cornerRadiusPx: number;
  chip: PixelRect;
}

export interface AnnotationTextColors {
  /** Null: no chip. */
  background: string | null;
  ink: string;
}

const DARK_INK = "#111111";
const LIGHT_INK = "#FFFFFF";

/** The anchor is the chip's top-left corner; the chip is linear in the font size. */
export function layoutAnnotationText(
  text: string,
  anchor: PixelPoint,
  fontPx: number,
  measure: AnnotationTextMeasure,
): AnnotationTextLayout {
  const lines = text.split("\n");
  const lineHeightPx = 1.3 * fontPx;
  const paddingXPx = 0.6 * fontPx;
  const paddingYPx = 0.35 * fontPx;
  let textWidth = 0;
  for (const line of lines) textWidth = Math.max(textWidth, measure(line, fontPx));
  return {
    lines,
    fontPx,
    lineHeightPx,
    paddingXPx,
    paddingYPx,
    cornerRadiusPx: 0.35 * fontPx,
    chip: {
      x: anchor.x,
      y: anchor.y,
      width: textWidth + 2 * paddingXPx,
      height: lines.length * lineHeightPx + 2 * paddingYPx,
    },
  };
}

const HEX6 = /^[0-9a-fA-F]{6}/;

function linearChannel(hexPair: string): number {
  const c = parseInt(hexPair, 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** sRGB relative luminance of a hex colour, or null when the text is not one. */
export function hexLuminance(color: string): number | null {
  let hex = color.trim();
  if (hex.startsWith("#")) hex = hex.slice(1);
  if (hex.length === 3)
    hex = hex
      .split("")
      .map((c) => c + c)
      .join("");
  if (!HEX6.test(hex)) return null;
  return (
    0.2126 * linearChannel(hex.slice(0, 2)) +
    0.7152 * linearChannel(hex.slice(2, 4)) +
    0.0722 * linearChannel(hex.slice(4, 6))
  );
}

/** Unparseable backgrounds get light ink. */
export function annotationTextContrastColor(background: string): string {
  const luminance = hexLuminance(background);
  return luminance !== null && luminance > 0.45 ? DARK_INK : LIGHT_INK;
}

export function annotationTextPalette(
  color: string,
  style?: AnnotationTextStyle | string,
): AnnotationTextColors {
  const luminance = hexLuminance(color);
  switch (style) {
    case "chip-light":
      return {
        background: LIGHT_INK,
        ink: luminance !== null && luminance > 0.8 ? DARK_INK : color,
      };
    case "chip-dark":
      return {
        background: DARK_INK,
        ink: luminance !== null && luminance < 0.03 ? LIGHT_INK : color,
      };
    case "plain":
      return { background: null, ink: color };
    default:
      return { background: color, ink: annotationTextContrastColor(color) };
  }
}
