import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { encodeFrame, FRAME, FrameReader } from "../window-side/wire";
import { helloFrameSchema } from "./frame-schemas";

const HELLO_TIMEOUT_MS = 5000;
/** A 5 s video slice is several MB; leave room for a long one. */
const MAX_MESSAGE_BYTES = 512 * 1024 * 1024;

/** A fresh per-window secret; it never appears in an address or a log line. */
export function newWindowSecret(): string {
  return randomBytes(32).toString("base64url");
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

export interface AcceptedChannel {
  socket: WebSocket;
  reader: FrameReader;
  frameUrl: string;
  mainFrame: boolean;
}

export interface ChannelGateOptions {
  /** Origins whose pages may open a channel. */
  allowedOrigins: () => ReadonlySet<string>;
  /** The secret of an open window, or null. */
  secretOf: (windowId: number) => string | null;
  accept: (windowId: number, channel: AcceptedChannel) => void;
}

/**
 * Admits page channels: the Origin must be one of ours and the first frame must carry the
 * window's own secret; anything else is closed before a single channel frame is read.
 */
export class ChannelGate {
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  refusals = 0;

  constructor(private readonly options: ChannelGateOptions) {}

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = request.headers.origin;
    if (!origin || !this.options.allowedOrigins().has(origin)) {
      this.refusals++;
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.awaitHello(ws));
  }

  private awaitHello(ws: WebSocket): void {
    const reader = new FrameReader();
    const refuse = () => {
      this.refusals++;
      ws.close(4401, "refused");
    };
    const timer = setTimeout(refuse, HELLO_TIMEOUT_MS);
    ws.once("message", (data, isBinary) => {
      clearTimeout(timer);
      if (!isBinary || !(data instanceof Buffer)) return refuse();
      let frame;
      try {
        frame = reader.push(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      } catch {
        return refuse();
      }
      const hello = helloFrameSchema.safeParse(frame);
      if (!hello.success) return refuse();
      const [, windowId, secret, frameUrl, mainFrame] = hello.data;
      const expected = this.options.secretOf(windowId);
      if (!expected || !sameSecret(secret, expected)) return refuse();
      for (const part of encodeFrame([FRAME.welcome])) ws.send(part);
      this.options.accept(windowId, {
        socket: ws,
        reader,
        frameUrl,
        mainFrame,
      });
    });
  }

  close(): void {
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
  }
}
