import type { Unsubscribe } from "../shared/emitter";
import type { HostPage, HostWindow } from "./windows";

/** Who sent a request or message: handed first to every main-process handler. */
export interface SenderRecord {
  readonly channel: string;
  readonly page: HostPage;
  /** The window holding the page, or null when it closed meanwhile. */
  readonly window: HostWindow | null;
  /**
   * Address of the frame whose script sent it, from the host's own records of the page's
   * frames (a page cannot claim another). A page file the host was asked to load reads as its
   * `file:` address.
   */
  readonly frameUrl: string;
  /** The sender is the page's top frame, not a frame inside it. */
  readonly mainFrame: boolean;
  /**
   * The top frame shows the very document the main process loaded into the window
   * (`loadUrl`/`loadFile`), not one the page navigated to on its own.
   */
  readonly loadedByHost: boolean;
}

export type RequestHandler = (sender: SenderRecord, ...args: unknown[]) => unknown;
export type MessageListener = (sender: SenderRecord, ...payload: unknown[]) => void;

/** Raised when a second handler is installed for one request channel. */
export class ChannelAlreadyHandledError extends Error {
  constructor(readonly channel: string) {
    super(`A handler for the request channel "${channel}" is already installed`);
    this.name = "ChannelAlreadyHandledError";
  }
}

/** Raised to a page that calls a request channel nobody answers. */
export function noHandlerMessage(channel: string): string {
  return `No handler is installed for the request channel "${channel}"`;
}

/**
 * The main process side of every channel. Payloads are structured values (records, arrays,
 * strings, numbers, booleans, null, byte buffers); they arrive as copies.
 */
export interface ChannelHub {
  /** Installs the one handler of a request channel; a second one throws `ChannelAlreadyHandledError`. */
  handleRequest(channel: string, handler: RequestHandler): void;
  removeRequestHandler(channel: string): void;
  hasRequestHandler(channel: string): boolean;
  /** Adds a listener for one-way messages; several may share a channel. */
  onMessage(channel: string, listener: MessageListener): Unsubscribe;
  /**
   * Until the returned release is called, requests and messages on channels nobody handles
   * yet wait, in order, instead of failing or going unheard: a window may open before the
   * app has installed its channels. Releasing answers them as if they arrived then.
   */
  holdUnhandled(): () => void;
  /** Pushes to the page of every open window in window order, skipping destroyed pages. */
  broadcast(channel: string, ...payload: unknown[]): void;
  /** Pushes to one page; an absent or destroyed page gets nothing and nothing fails. */
  sendTo(page: HostPage | null | undefined, channel: string, ...payload: unknown[]): void;
}

/** Only the message text of a failed handler reaches the page. */
export function replyErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return "The request failed";
}
