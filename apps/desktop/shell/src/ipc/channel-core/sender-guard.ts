import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ChannelHub, RequestHandler, SenderRecord } from "@zorvia/desktop-host";
import { type Logger, PermissionDeniedError } from "@zorvia/sdk";
import type { ChannelRegistry } from "./typed-ipc-main";

export type SenderTest = (sender: SenderRecord) => boolean;

/** Where the application's own pages come from this run. */
export interface OwnPages {
  /** The configured renderer address; its origin is ours. */
  rendererUrl?: string | undefined;
  /** Without a renderer address: the packaged page file, as a `file:` address. */
  packagedPageUrl: string;
  /** The private folder the main process writes overlay pages into, and loads them from. */
  overlayPagesFolder?: () => string;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * A sender is one of ours when its window is still open and the frame that sent the request
 * shows one of the application's own pages: the renderer's origin, or else exactly the packaged
 * page file; or, in its top frame, a data document or a file of the private overlay folder that
 * the main process loaded there itself (the overlay windows). Other files, data documents a page opened, `about:`, `blob:` and any other
 * origin are not ours.
 */
export function isOwnWindowSender(pages: OwnPages): SenderTest {
  const renderer = pages.rendererUrl ? parse(pages.rendererUrl) : null;
  const packaged = parse(pages.packagedPageUrl);
  return (sender) => {
    if (sender.window === null || sender.window.isDestroyed()) return false;
    const frame = parse(sender.frameUrl);
    if (!frame) return false;
    if (frame.protocol === "data:") return sender.mainFrame && sender.loadedByHost;
    if (
      frame.protocol === "file:" &&
      pages.overlayPagesFolder &&
      sender.mainFrame &&
      sender.loadedByHost
    ) {
      const file = fileURLToPath(frame);
      if (path.dirname(file) === path.resolve(pages.overlayPagesFolder())) return true;
    }
    if (renderer)
      return (
        (frame.protocol === "http:" || frame.protocol === "https:") &&
        frame.origin === renderer.origin
      );
    return (
      packaged !== null &&
      frame.protocol === "file:" &&
      frame.host === packaged.host &&
      frame.pathname === packaged.pathname
    );
  };
}

export const FOREIGN_SENDER_MESSAGE = "Zorvia only answers requests from its own windows.";

/**
 * A registry whose handlers and listeners run only for senders that pass the
 * test; others get a refusal (requests) or are ignored (messages).
 */
export function guardChannelSenders(
  registry: Pick<ChannelHub, "handleRequest" | "onMessage">,
  isTrusted: SenderTest,
  log: Logger,
): ChannelRegistry {
  const ipcLog = log.child("ipc");
  return {
    handleRequest(channel, handler: RequestHandler) {
      registry.handleRequest(channel, (sender, ...args) => {
        if (!isTrusted(sender)) {
          ipcLog.warn(`refused "${channel}" from ${sender.frameUrl || "an unknown frame"}`);
          throw new PermissionDeniedError({ message: FOREIGN_SENDER_MESSAGE });
        }
        return handler(sender, ...args);
      });
    },
    onMessage(channel, listener) {
      return registry.onMessage(channel, (sender, ...payload) => {
        if (!isTrusted(sender)) {
          ipcLog.warn(`ignored "${channel}" from ${sender.frameUrl || "an unknown frame"}`);
          return;
        }
        listener(sender, ...payload);
      });
    },
    log: ipcLog,
  };
}
