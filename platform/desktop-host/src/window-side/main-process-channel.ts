import { encodeFrame, FRAME, FrameReader, type Frame } from "./wire";
import type { PageChannelClient, PageEventRecord } from "../port/window-script";

/**
 * How this frame reaches the main process, handed over by the host once it knows the frame:
 * a loopback socket admitted by a one-time token, or a DevTools binding for pages whose origin
 * cannot open the socket.
 */
export type ChannelGrant =
  { kind: "socket"; url: string; token: string } | { kind: "binding"; name: string };

/** The socket closes on a bigger message; the call fails before that instead. */
export const MAX_SOCKET_MESSAGE_BYTES = 512 * 1024 * 1024;
/** Binding messages travel as text; overlay pages send small records. */
export const MAX_BINDING_MESSAGE_BYTES = 16 * 1024 * 1024;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type PushListener = (event: PageEventRecord, ...payload: unknown[]) => void;

export interface ChannelWorldGlobals {
  __zorviaDeliver?: (parts: string[]) => void;
  [binding: string]: unknown;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The window script's channel to the main process: what it sends before the host admits it
 * waits in an outbox; requests wait for their replies; pushes go to the channel's listeners.
 */
export class MainProcessChannel {
  private readonly reader = new FrameReader();
  /** Buffers that arrived as attachments: nothing else holds them, so they can move to the page. */
  readonly wireBuffers = new WeakSet<ArrayBuffer>();
  private readonly outbox: Uint8Array[][] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<PushListener>>();
  private nextId = 1;
  private writeParts: ((parts: Uint8Array[]) => void) | null = null;
  private maxPart = MAX_SOCKET_MESSAGE_BYTES;
  private closed = false;
  private admitted = false;

  constructor(private readonly own: ChannelWorldGlobals) {}

  private close(): void {
    this.writeParts = null;
    this.closed = true;
    this.outbox.length = 0;
    for (const waiter of this.pending.values())
      waiter.reject(new Error("The channel to the main process closed"));
    this.pending.clear();
  }

  private write(frame: Frame): void {
    if (this.closed) throw new Error("The channel to the main process closed");
    const parts = encodeFrame(frame);
    for (const part of parts)
      if (part.byteLength > this.maxPart)
        throw new Error(
          `The message is too large to send (${Math.ceil(part.byteLength / 1048576)} MB)`,
        );
    if (this.writeParts) this.writeParts(parts);
    else this.outbox.push(parts);
  }

  private receive(bytes: Uint8Array): void {
    if (this.reader.awaitsAttachment() && bytes.byteOffset === 0)
      this.wireBuffers.add(bytes.buffer as ArrayBuffer);
    let frame: Frame | null;
    try {
      frame = this.reader.push(bytes);
    } catch {
      return;
    }
    if (!frame) return;
    switch (frame[0]) {
      case FRAME.reply: {
        const [, id, ok, value] = frame;
        const waiter = this.pending.get(id);
        if (!waiter) return;
        this.pending.delete(id);
        if (ok) waiter.resolve(value);
        else waiter.reject(new Error(typeof value === "string" ? value : "The request failed"));
        break;
      }
      case FRAME.push: {
        const [, channel, payload] = frame;
        const set = this.listeners.get(channel);
        if (!set) return;
        for (const listener of [...set]) {
          try {
            listener({ channel }, ...payload);
          } catch (error) {
            // One failing listener must not starve the others; the world's own error report
            // still shows it.
            if (typeof reportError === "function") reportError(error);
          }
        }
        break;
      }
    }
  }

  private flush(): void {
    const send = this.writeParts;
    if (!send) return;
    for (const parts of this.outbox.splice(0)) send(parts);
  }

  /** The host's grant, taken once: the channel opens over the binding or the socket it names. */
  admit(grant: ChannelGrant): void {
    if (this.admitted) return;
    this.admitted = true;
    if (grant.kind === "binding") return this.openBinding(grant.name);
    this.openSocket(grant.url, grant.token);
  }

  private openBinding(name: string): void {
    const binding = this.own[name];
    if (typeof binding !== "function") return this.close();
    this.maxPart = MAX_BINDING_MESSAGE_BYTES;
    this.own.__zorviaDeliver = (parts) => {
      for (const part of parts) this.receive(fromBase64(part));
    };
    this.writeParts = (parts) =>
      (binding as (text: string) => void)(JSON.stringify(parts.map(toBase64)));
    this.flush();
  }

  private openSocket(url: string, token: string): void {
    const socket = new WebSocket(url);
    socket.binaryType = "arraybuffer";
    let welcomed = false;
    socket.addEventListener("open", () => {
      for (const part of encodeFrame([FRAME.hello, token])) socket.send(part);
    });
    socket.addEventListener("message", (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      const bytes = new Uint8Array(event.data);
      if (!welcomed) {
        const frame = this.reader.push(bytes);
        if (frame?.[0] !== FRAME.welcome) return socket.close();
        welcomed = true;
        this.writeParts = (parts) => {
          for (const part of parts) socket.send(part);
        };
        this.flush();
        return;
      }
      this.receive(bytes);
    });
    socket.addEventListener("close", () => this.close());
  }

  /** What the window script is handed to talk to the main process. */
  client(): PageChannelClient {
    return Object.freeze({
      invoke: (channel: string, ...args: unknown[]): Promise<unknown> => {
        const id = this.nextId++;
        return new Promise((resolve, reject) => {
          try {
            this.write([FRAME.request, id, channel, args]);
            this.pending.set(id, { resolve, reject });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
      send: (channel: string, ...payload: unknown[]): void => {
        this.write([FRAME.message, channel, payload]);
      },
      on: (channel: string, listener: PushListener): (() => void) => {
        let set = this.listeners.get(channel);
        if (!set) this.listeners.set(channel, (set = new Set()));
        const wrapper: PushListener = (event, ...payload) => listener(event, ...payload);
        set.add(wrapper);
        return () => void set.delete(wrapper);
      },
    });
  }
}
