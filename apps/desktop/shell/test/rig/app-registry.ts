import type { ChannelHub } from "@zorvia/desktop-host";
import { silentLogger, type Logger } from "@zorvia/sdk";
import type { ChannelRegistry } from "../../src/ipc/channel-core/typed-ipc-main";

/** The host's channel table as the app installs on it, with the log of dropped messages. */
export function appRegistry(
  hub: Pick<ChannelHub, "handleRequest" | "onMessage">,
  log: Logger = silentLogger,
): ChannelRegistry {
  return {
    handleRequest: (channel, handler) => hub.handleRequest(channel, handler),
    onMessage: (channel, listener) => hub.onMessage(channel, listener),
    log,
  };
}
