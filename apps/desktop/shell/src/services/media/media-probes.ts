export interface VideoDimensions {
  width: number;
  height: number;
}

const durationPattern = /Duration:\s*(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/;
const sizeTokenPattern = /\b(\d{2,5})x(\d{2,5})\b/;

/** Whole milliseconds of the first "Duration:" line; 0 when there is none. */
export function parseDurationMs(metadata: string): number {
  const match = durationPattern.exec(metadata);
  if (!match) return 0;
  const [, hours, minutes, seconds] = match;
  const total = (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000;
  return Math.max(0, Math.round(total));
}

/** Width and height of the first video stream line, or none. */
export function parseVideoDimensions(metadata: string): VideoDimensions | null {
  for (const line of metadata.split(/\r?\n/)) {
    const streamAt = line.indexOf("Stream #");
    if (streamAt < 0) continue;
    const videoAt = line.lastIndexOf("Video:");
    if (videoAt < streamAt) continue;
    const match = sizeTokenPattern.exec(line.slice(videoAt + "Video:".length));
    if (!match) return null;
    const width = Number(match[1]);
    const height = Number(match[2]);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  return null;
}
