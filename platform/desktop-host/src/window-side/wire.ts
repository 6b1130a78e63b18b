import { decode, Decoder, encode, Encoder, ExtensionCodec } from "@msgpack/msgpack";

/**
 * Frames of the page channel. Each message is one binary frame of MessagePack; byte buffers of
 * `ATTACHMENT_MIN_BYTES` or more leave the frame and follow it as raw binary frames of their own,
 * so a large video slice crosses without being copied into the encoding.
 */
export const FRAME = {
  hello: 0,
  welcome: 1,
  request: 2,
  reply: 3,
  message: 4,
  push: 5,
} as const;

export type Frame =
  | [typeof FRAME.hello, token: string]
  | [typeof FRAME.welcome]
  | [typeof FRAME.request, id: number, channel: string, args: unknown[]]
  | [typeof FRAME.reply, id: number, ok: boolean, value: unknown]
  | [typeof FRAME.message, channel: string, payload: unknown[]]
  | [typeof FRAME.push, channel: string, payload: unknown[]];

export const ATTACHMENT_MIN_BYTES = 64 * 1024;
const ATTACHMENT_EXT = 0;
const TYPED_ARRAY_EXT = 1;

interface WireContext {
  attachments: Uint8Array[];
}

/** Typed arrays other than Uint8Array keep their kind across the wire. */
const TYPED_ARRAYS = [
  Int8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
] as const;

const codec = new ExtensionCodec<WireContext>();
codec.register({
  type: ATTACHMENT_EXT,
  encode(value, context) {
    if (!(value instanceof Uint8Array) || value.byteLength < ATTACHMENT_MIN_BYTES) return null;
    const index = context.attachments.push(value) - 1;
    const ref = new Uint8Array(4);
    new DataView(ref.buffer).setUint32(0, index);
    return ref;
  },
  decode(data, _type, context) {
    if (data.byteLength !== 4) throw new Error("A frame holds a malformed attachment reference");
    const index = new DataView(data.buffer, data.byteOffset, 4).getUint32(0);
    const bytes = context.attachments[index];
    if (!bytes) throw new Error("A frame refers to a missing attachment");
    return bytes;
  },
});
codec.register({
  type: TYPED_ARRAY_EXT,
  encode(value) {
    // Runs for every array and record in a frame: plain ones must leave after one check.
    if (!ArrayBuffer.isView(value)) {
      return value instanceof ArrayBuffer ? encode([-1, new Uint8Array(value)]) : null;
    }
    if (value instanceof Uint8Array) return null;
    const kind = TYPED_ARRAYS.findIndex((ctor) => value instanceof ctor);
    if (kind < 0) return null;
    return encode([kind, new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
  },
  decode(data) {
    const [kind, bytes] = decode(data) as [number, Uint8Array];
    const copy = bytes.slice();
    if (kind === -1) return copy.buffer;
    const ctor = TYPED_ARRAYS[kind];
    if (!ctor) throw new Error("A frame holds an unknown typed array");
    return new ctor(copy.buffer);
  },
});

// One encoder and one decoder serve every frame (both run synchronously); building them per
// frame costs more than a small request itself.
const encodeContext: WireContext = { attachments: [] };
const frameEncoder = new Encoder<WireContext>({
  extensionCodec: codec,
  context: encodeContext,
  initialBufferSize: 4096,
});
// Decoding only reads the list, so frames without attachments can share an empty one.
const NO_ATTACHMENTS: Uint8Array[] = [];
const decodeContext: WireContext = { attachments: NO_ATTACHMENTS };
const frameDecoder = new Decoder<WireContext>({ extensionCodec: codec, context: decodeContext });

/**
 * Encodes a frame as binary messages: the first is a 4-byte attachment count and the MessagePack
 * body, the rest are the attachments in order.
 */
export function encodeFrame(frame: Frame): Uint8Array[] {
  // A frame that failed to encode may have left attachments behind.
  if (encodeContext.attachments.length > 0) encodeContext.attachments = [];
  const body = frameEncoder.encodeSharedRef(frame);
  const attachments = encodeContext.attachments;
  const head = new Uint8Array(4 + body.byteLength);
  writeCount(head, attachments.length);
  head.set(body, 4);
  if (attachments.length === 0) return [head];
  encodeContext.attachments = [];
  return [head, ...attachments];
}

function writeCount(head: Uint8Array, count: number): void {
  head[0] = count >>> 24;
  head[1] = (count >>> 16) & 255;
  head[2] = (count >>> 8) & 255;
  head[3] = count & 255;
}

function readCount(bytes: Uint8Array): number {
  return ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
}

/** Reassembles frames from the binary messages of one connection, in arrival order. */
export class FrameReader {
  private expected = 0;
  private body: Uint8Array | null = null;
  private attachments: Uint8Array[] = [];

  /** Whether the next message is an attachment of the frame under way. */
  awaitsAttachment(): boolean {
    return this.body !== null && this.attachments.length < this.expected;
  }

  /** Feeds one binary message; answers the frame it completes, if any. */
  push(bytes: Uint8Array): Frame | null {
    if (!this.body) {
      if (bytes.byteLength < 5) throw new Error("Malformed channel frame");
      this.expected = readCount(bytes);
      this.body = bytes.subarray(4);
    } else {
      this.attachments.push(bytes);
    }
    if (this.attachments.length < this.expected) return null;
    const body = this.body;
    const attachments = this.attachments;
    this.body = null;
    // Most frames carry no attachment; only then is there a list to hand over.
    if (attachments.length > 0) this.attachments = [];
    decodeContext.attachments = attachments;
    let frame: Frame;
    try {
      frame = frameDecoder.decode(body) as Frame;
    } finally {
      decodeContext.attachments = NO_ATTACHMENTS;
    }
    if (!Array.isArray(frame) || typeof frame[0] !== "number")
      throw new Error("Malformed channel frame");
    return frame;
  }
}
