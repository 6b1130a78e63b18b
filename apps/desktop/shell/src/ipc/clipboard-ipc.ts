import type { HostClipboard } from "@zorvia/desktop-host";
import { channelArea } from "./channel-area";
import { serve } from "./contract-handlers";
import { clipboardContracts } from "./contracts/clipboard";
import type { ChannelRegistry } from "./typed-ipc-main";

/** Plain text to the system clipboard; rich output is declined until its bundle exists. */
export function registerClipboardIpc(
  registry: ChannelRegistry,
  clipboard: Pick<HostClipboard, "writeText">,
): void {
  serve(registry, clipboardContracts.copyText, (_event, text) => {
    clipboard.writeText(text);
  });
  serve(registry, clipboardContracts.copyOutput, () => null);
}

export const clipboardArea = channelArea("clipboard", [clipboardContracts], registerClipboardIpc);
