import { constants } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";

/** The demuxers a recording may be read with: the recorder's WebM, or an MP4 made from it. */
export type RecordingFormat = "matroska" | "mp4";

const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];
const FTYP = [0x66, 0x74, 0x79, 0x70];

/** Bytes enough to tell the two formats apart. */
export const RECORDING_HEADER_BYTES = 12;

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((byte, index) => bytes[at + index] === byte);

/** The format a recording's first bytes name, or null for anything else (a playlist, a list). */
export function recordingFormatOf(header: Uint8Array): RecordingFormat | null {
  if (startsWith(header, 0, EBML_MAGIC)) return "matroska";
  if (startsWith(header, 4, FTYP)) return "mp4";
  return null;
}

export interface OpenedRecording {
  handle: FileHandle;
  format: RecordingFormat;
}

/**
 * Opens a recording once for the video tool to read through its descriptor, so a file swapped
 * in after the check is never the one read. Without blocking, so a named pipe cannot hold the
 * open; anything but a regular WebM or MP4 file is refused.
 */
export async function openRecording(file: string): Promise<OpenedRecording> {
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  try {
    if (!(await handle.stat()).isFile())
      throw new Error(`The recording is not a regular file: ${file}`);
    const header = new Uint8Array(RECORDING_HEADER_BYTES);
    const { bytesRead } = await handle.read(header, 0, header.length, 0);
    const format = recordingFormatOf(header.subarray(0, bytesRead));
    if (format === null) throw new Error(`The recording is neither WebM nor MP4: ${file}`);
    return { handle, format };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
