/*
 * Maps each request channel to one handler and each message channel to a set of listeners.
 * Requests end in an outcome object, whether the handler returned, threw or rejected, while
 * messages give no answer. During a hold, traffic for channels without a taker is queued as
 * closures that dispatch again on release. Handlers therefore have to be installed before the
 * release, since a replay that still finds none fails or is dropped.
 */
import type { HostLog } from "../port/host-log";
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
  /** Requests and messages that came, while held, on channels nobody handled yet. */
  private held: Array<() => void> | null = null;

  constructor(
    private readonly openPages: () => HostPage[],
    private readonly log: HostLog,
  ) {}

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
    // A fresh wrapper per call makes the same function subscribed twice count as two entries, each
    // ended separately.
    const wrapper: MessageListener = (sender, ...payload) => listener(sender, ...payload);
    set.add(wrapper);
    // The emptied set stays in the map, which is why `dispatchMessage` checks the size as well as
    // presence.
    return () => void set.delete(wrapper);
  }

  holdUnhandled(): () => void {
    // A second hold joins the existing queue, so the first release called ends the hold for both.
    this.held ??= [];
    return () => {
      const waiting = this.held ?? [];
      // Cleared before the replays run: otherwise a request still without a handler would be
      // queued again instead of being refused.
      this.held = null;
      for (const replay of waiting) replay();
    };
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

  dispatchRequest(sender: SenderRecord, args: unknown[]): Promise<RequestOutcome> {
    return new Promise((resolve) => this.answerRequest(sender, args, resolve));
  }

  /**
   * Answers through `done`, at once when the handler answers synchronously: a transport then
   * replies within the same turn, without a round of promise jobs per request.
   */
  answerRequest(
    sender: SenderRecord,
    args: unknown[],
    done: (outcome: RequestOutcome) => void,
  ): void {
    const handler = this.handlers.get(sender.channel);
    if (!handler && this.held) {
      // Replaying the whole call looks the handler up again, so one installed during the hold is
      // found.
      this.held.push(() => this.answerRequest(sender, args, done));
      return;
    }
    if (!handler) return done({ ok: false, message: noHandlerMessage(sender.channel) });
    let result: unknown;
    // Covers only the handler's own synchronous throw; `done` for a successful result is called
    // outside it, so an error from the transport is not reported as the handler's.
    try {
      result = handler(sender, ...args);
    } catch (error) {
      return done({ ok: false, message: replyErrorMessage(error) });
    }
    if (!isThenable(result)) return done({ ok: true, value: result });
    // Both callbacks go to one `then`, so an error thrown by the first `done` cannot trigger the
    // second.
    result.then(
      (value) => done({ ok: true, value }),
      (error: unknown) => done({ ok: false, message: replyErrorMessage(error) }),
    );
  }

  dispatchMessage(sender: SenderRecord, payload: unknown[]): void {
    const set = this.listeners.get(sender.channel);
    if ((!set || set.size === 0) && this.held) {
      this.held.push(() => this.dispatchMessage(sender, payload));
      return;
    }
    if (!set) return;
    // Iterates over a copy, so listeners added or removed during delivery take effect from the
    // next message.
    for (const listener of [...set]) {
      try {
        listener(sender, ...payload);
      } catch (error) {
        this.log.error(`listener of "${sender.channel}" failed`, error);
      }
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
