import { open } from "node:fs/promises";

type Handle = Awaited<ReturnType<typeof open>>;

interface Box {
  type: string;
  /** Offset of the box's content, after its header. */
  start: number;
  end: number;
}

async function readBoxes(handle: Handle, from: number, to: number): Promise<Box[]> {
  const boxes: Box[] = [];
  const header = Buffer.alloc(16);
  let offset = from;
  while (offset + 8 <= to) {
    const { bytesRead } = await handle.read(header, 0, 16, offset);
    if (bytesRead < 8) break;
    let size = header.readUInt32BE(0);
    const type = header.toString("latin1", 4, 8);
    let headerSize = 8;
    if (size === 1) {
      if (bytesRead < 16) break;
      size = Number(header.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - offset;
    }
    if (size < headerSize || offset + size > to) break;
    boxes.push({ type, start: offset + headerSize, end: offset + size });
    offset += size;
  }
  return boxes;
}

/**
 * The duration an MP4 file's movie header states, in milliseconds, read from the file
 * itself (no tool is started); null when the file has no readable movie header.
 */
export async function readMp4DurationMs(filePath: string): Promise<number | null> {
  const handle = await open(filePath, "r");
  try {
    const { size } = await handle.stat();
    const moov = (await readBoxes(handle, 0, size)).find((box) => box.type === "moov");
    if (!moov) return null;
    const mvhd = (await readBoxes(handle, moov.start, moov.end)).find((b) => b.type === "mvhd");
    if (!mvhd) return null;
    const body = Buffer.alloc(Math.min(32, mvhd.end - mvhd.start));
    await handle.read(body, 0, body.length, mvhd.start);
    const version = body.readUInt8(0);
    // Version 1 carries 64-bit times: creation, modification, then timescale and duration.
    const [timescale, duration] =
      version === 1 && body.length >= 32
        ? [body.readUInt32BE(20), Number(body.readBigUInt64BE(24))]
        : body.length >= 20
          ? [body.readUInt32BE(12), body.readUInt32BE(16)]
          : [0, 0];
    if (timescale <= 0) return null;
    return Math.round((duration * 1000) / timescale);
  } finally {
    await handle.close();
  }
}
