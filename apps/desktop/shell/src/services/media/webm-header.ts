import { open } from "node:fs/promises";

export interface WebmHeaderFacts {
  durationMs: number;
  width: number;
  height: number;
}

/** Where the muxer puts the segment's info and track list: before the first cluster. */
export const WEBM_HEADER_READ_BYTES = 64 * 1024;

const ID = {
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackType: 0x83,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cluster: 0x1f43b675,
} as const;

const VIDEO_TRACK = 1;

interface Element {
  id: number;
  /** Offset of the content. */
  start: number;
  /** End of the content, clipped to the bytes at hand; null for an unknown size. */
  end: number | null;
}

/** An element id keeps its length marker; a size drops it. All ones is an unknown size. */
function readVint(bytes: Uint8Array, at: number, keepMarker: boolean) {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes[at + i]!;
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function readElement(bytes: Uint8Array, at: number, limit: number): Element | null {
  const id = readVint(bytes, at, true);
  if (!id) return null;
  const size = readVint(bytes, at + id.length, false);
  if (!size) return null;
  const start = at + id.length + size.length;
  if (start > limit) return null;
  return { id: id.value, start, end: size.unknown ? null : Math.min(start + size.value, limit) };
}

function readUint(bytes: Uint8Array, element: Element): number {
  let value = 0;
  for (let i = element.start; i < (element.end ?? element.start); i += 1) {
    value = value * 256 + bytes[i]!;
  }
  return value;
}

function readFloat(bytes: Uint8Array, element: Element): number {
  const length = (element.end ?? element.start) - element.start;
  const view = new DataView(bytes.buffer, bytes.byteOffset + element.start, length);
  if (length === 4) return view.getFloat32(0);
  if (length === 8) return view.getFloat64(0);
  return Number.NaN;
}

/** The children of a master element, stopping at the first one that does not fit. */
function* children(bytes: Uint8Array, from: number, to: number): Generator<Element> {
  let at = from;
  while (at < to) {
    const element = readElement(bytes, at, to);
    if (!element) return;
    yield element;
    if (element.end === null) return;
    at = element.end;
  }
}

/**
 * Duration and video size from the start of a WebM file as a seekable muxer writes it (the
 * duration filled in at the end); null when any of them is missing, so the caller can ask the
 * video tool instead.
 */
export function parseWebmHeader(bytes: Uint8Array): WebmHeaderFacts | null {
  const top = [...children(bytes, 0, bytes.length)];
  const segment = top.find((element) => element.id === ID.segment);
  if (!segment) return null;
  let timecodeScale = 1_000_000;
  let duration: number | null = null;
  let width: number | null = null;
  let height: number | null = null;
  for (const element of children(bytes, segment.start, segment.end ?? bytes.length)) {
    if (element.id === ID.cluster) break;
    if (element.end === null) return null;
    if (element.id === ID.info) {
      for (const field of children(bytes, element.start, element.end)) {
        if (field.id === ID.timecodeScale) timecodeScale = readUint(bytes, field);
        if (field.id === ID.duration) duration = readFloat(bytes, field);
      }
    } else if (element.id === ID.tracks) {
      for (const entry of children(bytes, element.start, element.end)) {
        if (entry.id !== ID.trackEntry || width !== null || entry.end === null) continue;
        const fields = [...children(bytes, entry.start, entry.end)];
        const type = fields.find((field) => field.id === ID.trackType);
        const video = fields.find((field) => field.id === ID.video);
        if (!type || readUint(bytes, type) !== VIDEO_TRACK || !video || video.end === null)
          continue;
        for (const field of children(bytes, video.start, video.end)) {
          if (field.id === ID.pixelWidth) width = readUint(bytes, field);
          if (field.id === ID.pixelHeight) height = readUint(bytes, field);
        }
      }
    }
  }
  if (duration === null || !Number.isFinite(duration) || duration <= 0) return null;
  if (!width || !height || timecodeScale <= 0) return null;
  return { durationMs: Math.round((duration * timecodeScale) / 1_000_000), width, height };
}

/** Reads the start of a WebM file and parses it; no tool is started. */
export async function readWebmHeader(filePath: string): Promise<WebmHeaderFacts | null> {
  const handle = await open(filePath, "r");
  try {
    const buffer = Buffer.alloc(WEBM_HEADER_READ_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return parseWebmHeader(buffer.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
