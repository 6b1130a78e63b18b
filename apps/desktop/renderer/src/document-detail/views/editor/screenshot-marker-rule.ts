import {
  ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX,
  decodeZorviaScreenshotId,
  findZorviaScreenshotMarkers,
} from "@zorvia/shared";

export interface ScreenshotMarkerLine {
  /** The text the block takes, its line break included. */
  raw: string;
  screenshotId: string;
  alt: string;
}

/** The alt as the user wrote it: escapes of brackets and backslashes undone. */
export function unescapeMarkerAlt(altText: string): string {
  const alt = altText.replace(/\\([[\]\\])/g, "$1").trim();
  return alt === "" ? "Screenshot" : alt;
}

/**
 * A marker that is alone on the first line of `src` (trailing spaces or tabs allowed). The
 * shared reader takes escaped brackets in the alt text, so a caption with "]" stays a block.
 */
export function readMarkerLine(src: string): ScreenshotMarkerLine | null {
  if (!src.startsWith("![")) return null;
  const lineEnd = src.indexOf("\n");
  const line = lineEnd < 0 ? src : src.slice(0, lineEnd);
  const [match] = findZorviaScreenshotMarkers(line);
  if (!match || match.start !== 0 || line.slice(match.end).replace(/[ \t]/g, "") !== "")
    return null;
  return {
    raw: lineEnd < 0 ? line : src.slice(0, lineEnd + 1),
    screenshotId: decodeZorviaScreenshotId(match.rawId),
    alt: unescapeMarkerAlt(match.altText),
  };
}

/** Where the next marker line starts, so a paragraph ends right before it; -1 for none. */
export function nextMarkerLineStart(src: string): number {
  let from = 0;
  while (from < src.length) {
    const at = src.indexOf("![", from);
    if (at < 0) return -1;
    const lineStart = at === 0 || src[at - 1] === "\n";
    if (lineStart && readMarkerLine(src.slice(at)) !== null) return at;
    from = at + 2;
  }
  return -1;
}

/** An image address of the screenshot scheme, read as the block it stands for. */
export function screenshotFromImageSource(
  src: string,
  alt: string | null,
): { screenshotId: string; alt: string } | null {
  if (!src.startsWith(ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX)) return null;
  return {
    screenshotId: decodeZorviaScreenshotId(src.slice(ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX.length)),
    alt: alt?.trim() ? alt.trim() : "Screenshot",
  };
}
