export interface Vp8OpusQuality {
  readonly videoBitrate: string;
  readonly crf: number;
  readonly audioBitrate: string;
  readonly sampleRateHz: number;
}

/** The tool's codec arguments for a quick VP8 and mono Opus WebM encode. */
export function vp8OpusArgs(quality: Vp8OpusQuality): string[] {
  return [
    "-c:v",
    "libvpx",
    "-b:v",
    quality.videoBitrate,
    "-crf",
    String(quality.crf),
    "-deadline",
    "realtime",
    "-cpu-used",
    "5",
    "-c:a",
    "libopus",
    "-b:a",
    quality.audioBitrate,
    "-ac",
    "1",
    "-ar",
    String(quality.sampleRateHz),
  ];
}
