import type { Unsubscribe } from "./emitter";
import {
  ChannelAlreadyHandledError,
  noHandlerMessage,
  replyErrorMessage,
  type ChannelHub,
  type MessageListener,
  type RequestHandler,
  type SenderRecord,
} from "../port/channels";
import type { HostPage } from "../port/windows";

export type RequestOutcome = { ok: true; value: unknown } | { ok: false; message: string };

/** The main-process channel table, shared by both hosts; transports call the dispatchers. */
export class ChannelRouter implements ChannelHub {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, Set<MessageListener>>();

  constructor(private readonly openPages: () => HostPage[]) {}

  handleRequest(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new ChannelAlreadyHandledError(channel);
    this.handlers.set(channel, handler);
  }

  removeRequestHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasRequestHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  onMessage(channel: string, listener: MessageListener): Unsubscribe {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const wrapper: MessageListener = (sender, ...payload) => listener(sender, ...payload);
    set.add(wrapper);
    return () => void set.delete(wrapper);
  }

  broadcast(channel: string, ...payload: unknown[]): void {
    for (const page of this.openPages()) {
      if (!page.isDestroyed()) page.send(channel, ...payload);
    }
  }

  sendTo(page: HostPage | null | undefined, channel: string, ...payload: unknown[]): void {
    if (!page || page.isDestroyed()) return;
    page.send(channel, ...payload);
  }

  async dispatchRequest(sender: SenderRecord, args: unknown[]): Promise<RequestOutcome> {
    const handler = this.handlers.get(sender.channel);
    if (!handler) return { ok: false, message: noHandlerMessage(sender.channel) };
    try {
      return { ok: true, value: await handler(sender, ...args) };
    } catch (error) {
      return { ok: false, message: replyErrorMessage(error) };
    }
  }

  dispatchMessage(sender: SenderRecord, payload: unknown[]): void {
    const set = this.listeners.get(sender.channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(sender, ...payload);
      } catch (error) {
        console.error(`[desktop-host] listener of "${sender.channel}" failed`, error);
      }
    }
  }
}
