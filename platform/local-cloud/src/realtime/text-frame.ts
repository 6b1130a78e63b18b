const FIN_TEXT = 0x81;

/**
 * The head of an unmasked text frame that carries `length` bytes whole, as a server sends it:
 * the length in the second byte, or in the two or eight bytes after it.
 */
export function textFrameHead(length: number): Buffer {
  if (length < 126) return Buffer.from([FIN_TEXT, length]);
  if (length < 0x10000) {
    const head = Buffer.allocUnsafe(4);
    head[0] = FIN_TEXT;
    head[1] = 126;
    head.writeUInt16BE(length, 2);
    return head;
  }
  const head = Buffer.allocUnsafe(10);
  head[0] = FIN_TEXT;
  head[1] = 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}
