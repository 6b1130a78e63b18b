import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { encodeFrame, FRAME, FrameReader } from "../window-side/wire";
import { MAX_SOCKET_MESSAGE_BYTES } from "../window-side/page-runtime";
import { helloFrameSchema } from "./frame-schemas";

export const HELLO_TIMEOUT_MS = 5000;
/** All a socket may send before its hello is accepted. */
export const PRE_HELLO_BYTES = 4 * 1024;
/** Sockets that have not said hello yet; more are turned away at the door. */
export const MAX_PENDING_SOCKETS = 32;

/** The frame a token was issued to. */
export interface FrameGrant {
  windowId: number;
  frameId: string;
  /** The window-script world of that frame's current document. */
  contextId: number;
}

export interface AcceptedChannel {
  socket: WebSocket;
  reader: FrameReader;
  grant: FrameGrant;
}

export interface ChannelGateOptions {
  /** Origins whose pages may open a channel. */
  allowedOrigins: () => ReadonlySet<string>;
  /** How long a socket may take to say hello; `HELLO_TIMEOUT_MS` by default. */
  helloTimeoutMs?: number;
  accept: (channel: AcceptedChannel) => void;
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Admits page channels. The host hands each frame's isolated world a one-time token; a socket
 * must come from one of our origins and present such a token in its first, small frame within
 * the time limit. Who sent what is then known from the token, never from the page's word.
 */
export class ChannelGate {
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_SOCKET_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  private readonly grants = new Map<string, FrameGrant>();
  private pendingCount = 0;
  refusals = 0;

  constructor(private readonly options: ChannelGateOptions) {}

  /** A fresh token for one frame's world; it never appears in an address or a log line. */
  issue(grant: FrameGrant): string {
    const token = randomBytes(32).toString("base64url");
    this.grants.set(token, grant);
    return token;
  }

  revoke(token: string): void {
    this.grants.delete(token);
  }

  pending(): number {
    return this.pendingCount;
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = request.headers.origin;
    if (!origin || !this.options.allowedOrigins().has(origin)) {
      this.refusals++;
      return refuseUpgrade(socket, "403 Forbidden");
    }
    if (this.pendingCount >= MAX_PENDING_SOCKETS) {
      this.refusals++;
      return refuseUpgrade(socket, "503 Service Unavailable");
    }
    this.pendingCount++;
    let counted = true;
    const settle = () => {
      if (!counted) return;
      counted = false;
      this.pendingCount--;
    };
    socket.once("close", settle);
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.awaitHello(ws, socket, settle));
  }

  private awaitHello(ws: WebSocket, raw: Duplex, settle: () => void): void {
    const reader = new FrameReader();
    let received = 0;
    const refuse = () => {
      this.refusals++;
      raw.off("data", count);
      ws.terminate();
      settle();
    };
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > PRE_HELLO_BYTES) refuse();
    };
    raw.on("data", count);
    const timer = setTimeout(refuse, this.options.helloTimeoutMs ?? HELLO_TIMEOUT_MS);
    ws.once("message", (data, isBinary) => {
      clearTimeout(timer);
      raw.off("data", count);
      if (received > PRE_HELLO_BYTES) return;
      if (!isBinary || !(data instanceof Buffer)) return refuse();
      let frame;
      try {
        frame = reader.push(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      } catch {
        return refuse();
      }
      const hello = helloFrameSchema.safeParse(frame);
      if (!hello.success) return refuse();
      const token = hello.data[1];
      const grant = this.grants.get(token);
      if (!grant) return refuse();
      this.grants.delete(token);
      settle();
      for (const part of encodeFrame([FRAME.welcome])) ws.send(part);
      this.options.accept({ socket: ws, reader, grant });
    });
  }

  close(): void {
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    this.grants.clear();
  }
}
