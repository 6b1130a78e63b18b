/*
 * Holds both ends of the agreement with ffmpeg's segment muxer: the arguments that make it write
 * numbered pieces plus a CSV list, and the parser that turns that list into grid segments. The
 * file names in the arguments are relative, so ffmpeg has to run inside the directory that is
 * later given to the reader.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { GridSegment } from "../generation-chunk";

export const SEGMENT_CSV_NAME = "segments.csv";
export const SEGMENT_PATTERN = "seg_%05d.mp4";

export type EncodeSettings = (typeof CHUNKED_GENERATION_CONFIG)["encode"];

export interface EncodeSegmentArgsOptions {
  /** "pipe" reads the WebM stream from standard input; otherwise a file path. */
  readonly input: "pipe" | { readonly file: string };
  readonly gSec: number;
  readonly encode: EncodeSettings;
  readonly hasAudio: boolean;
  readonly progress?: boolean;
}

/** The live encoder's arguments: cuts exactly on the plan's grid, so chunks join without re-encoding. */
export function buildEncodeSegmentArgs(options: EncodeSegmentArgsOptions): string[] {
  const { encode, gSec } = options;
  const input =
    options.input === "pipe"
      ? ["-probesize", "1M", "-analyzeduration", "0", "-i", "pipe:0"]
      : ["-i", options.input.file];
  // The question mark in the map makes the audio stream optional, so an input without sound still
  // encodes. The resampler fills gaps and starts audio at zero, which keeps it in step with the
  // picture.
  const audio = options.hasAudio
    ? [
        "-map",
        "0:a:0?",
        "-af",
        "aresample=async=1:first_pts=0",
        "-c:a",
        "aac",
        "-b:a",
        `${encode.audioBitrateKbps}k`,
        "-ac",
        "1",
      ]
    : ["-an"];
  // The muxer can cut only at key frames, so they are forced on the grid: a gSec of 5 gives them
  // at 0, 5, 10 s and so on. The scale never enlarges the picture and rounds its width down to an
  // even number, 1001 to 1000, as yuv420p needs.
  return [
    "-hide_banner",
    "-loglevel",
    "warning",
    "-nostats",
    ...input,
    ...(options.progress ? ["-progress", "pipe:1"] : []),
    "-map",
    "0:v:0",
    ...audio,
    "-vf",
    `fps=${encode.fps},scale='trunc(min(${encode.width},iw)/2)*2':-2,format=yuv420p`,
    "-c:v",
    "libx264",
    "-preset",
    encode.preset,
    "-tune",
    "zerolatency",
    "-crf",
    String(encode.crf),
    "-force_key_frames",
    `expr:gte(t,n_forced*${gSec})`,
    "-f",
    "segment",
    "-segment_time",
    String(gSec),
    "-segment_time_delta",
    "0.05",
    "-reset_timestamps",
    "1",
    "-segment_list",
    SEGMENT_CSV_NAME,
    "-segment_list_type",
    "csv",
    "-segment_list_flags",
    "live",
    SEGMENT_PATTERN,
  ];
}

const SEGMENT_NAME = /seg_(\d+)\.mp4$/;

/** Complete rows only: the last piece is either empty or still being written. */
export function parseSegmentCsv(text: string, segmentsDir: string): GridSegment[] {
  const rows = text.split("\n");
  rows.pop();
  const segments: GridSegment[] = [];
  for (const row of rows) {
    if (row.trim() === "") continue;
    const fields = row.trim().split(",");
    if (fields.length < 3) continue;
    const name = fields[0]!;
    const match = SEGMENT_NAME.exec(name);
    // Times are read from the end of the row: "seg_00002.mp4,10.0,15.0" gives index 2 from 10 to
    // 15 s.
    const startSec = Number(fields[fields.length - 2]);
    const endSec = Number(fields[fields.length - 1]);
    if (!match || !Number.isFinite(startSec) || !Number.isFinite(endSec)) continue;
    segments.push({
      index: Number(match[1]),
      path: path.join(segmentsDir, name),
      startSec,
      endSec,
    });
  }
  return segments;
}

export async function readSegmentsCsv(segmentsDir: string): Promise<GridSegment[]> {
  // A list that can't be read, such as one ffmpeg has not created yet, counts as no segments, so a
  // caller can't tell a read error from an early call.
  try {
    return parseSegmentCsv(
      await readFile(path.join(segmentsDir, SEGMENT_CSV_NAME), "utf8"),
      segmentsDir,
    );
  } catch {
    return [];
  }
}
