import type { RequestHandler, SenderRecord } from "@zorvia/desktop-host";
import { PermissionDeniedError, createConsoleLogger } from "@zorvia/sdk";
import { isTrustedRendererNavigation } from "../windows/navigation-policy";
import type { ChannelRegistry } from "./typed-ipc-main";

export type SenderTest = (sender: SenderRecord) => boolean;

/**
 * A sender is one of ours when its window is still open and the frame that
 * sent the request shows one of the application's own pages.
 */
export function isOwnWindowSender(rendererUrl: string | undefined): SenderTest {
  return (sender) =>
    sender.window !== null &&
    !sender.window.isDestroyed() &&
    isTrustedRendererNavigation(sender.frameUrl, { rendererUrl });
}

export const FOREIGN_SENDER_MESSAGE = "Zorvia only answers requests from its own windows.";

/**
 * A registry whose handlers and listeners run only for senders that pass the
 * test; others get a refusal (requests) or are ignored (messages).
 */
export function guardChannelSenders(
  registry: ChannelRegistry,
  isTrusted: SenderTest,
  warn: (message: string) => void = createConsoleLogger().warn,
): ChannelRegistry {
  return {
    handleRequest(channel, handler: RequestHandler) {
      registry.handleRequest(channel, (sender, ...args) => {
        if (!isTrusted(sender)) {
          warn(`[zorvia/ipc] refused "${channel}" from ${sender.frameUrl || "an unknown frame"}`);
          throw new PermissionDeniedError({ message: FOREIGN_SENDER_MESSAGE });
        }
        return handler(sender, ...args);
      });
    },
    onMessage(channel, listener) {
      return registry.onMessage(channel, (sender, ...payload) => {
        if (!isTrusted(sender)) {
          warn(`[zorvia/ipc] ignored "${channel}" from ${sender.frameUrl || "an unknown frame"}`);
          return;
        }
        listener(sender, ...payload);
      });
    },
  };
}
