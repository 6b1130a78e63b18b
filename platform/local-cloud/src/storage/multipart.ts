/**
 * Walks a buffered form body from one boundary marker to the next and returns the first part whose
 * headers carry a filename, or null when there is no boundary or no such part.
 */
export interface UploadedFile {
  readonly contentType: string | null;
  readonly data: Buffer;
}

/** Picks the file part out of a multipart/form-data body. */
export function fileFromMultipart(body: Buffer, contentType: string): UploadedFile | null {
  const boundary = contentType.match(/boundary=(?:"([^"]+)"|([^;]+))/i);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // The 2s drop the CRLF after this marker and the one before the next: a 10-byte marker at 0
    // with the next at 60 gives bytes 12 to 57.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split !== -1) {
      const head = part.subarray(0, split).toString("utf8");
      if (/filename=/i.test(head)) {
        const type = head.match(/^content-type:\s*(.+)$/im)?.[1]?.trim() ?? null;
        return { contentType: type, data: Buffer.from(part.subarray(split + 4)) };
      }
    }
    start = next;
  }
  return null;
}
