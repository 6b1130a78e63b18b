/*
 * Connects the clipboard contracts to the output service: two page requests call into it, and its
 * status events go out to all windows.
 */
import type { OutputClipboardService } from "../services/output-clipboard";
import { channelArea } from "./channel-core/channel-area";
import { pushToAll, serve } from "./channel-core/contract-handlers";
import { clipboardContracts, clipboardPushContracts } from "./contracts/clipboard";
import type { ChannelRegistry } from "./channel-core/typed-ipc-main";

/**
 * Only these three methods are needed, so a smaller object can stand in for the full service.
 */
type ClipboardChannelsService = Pick<
  OutputClipboardService,
  "copyText" | "copyOutputToClipboard" | "onStatus"
>;

/** The main window's copies, and every armed paste's outcome told to every window. */
export function registerClipboardIpc(
  registry: ChannelRegistry,
  service: ClipboardChannelsService,
): void {
  serve(registry, clipboardContracts.copyText, (_event, text) => service.copyText(text));
  // Arming is fixed here and is not the page's choice; the request supplies just the body,
  // screenshots and sections.
  serve(registry, clipboardContracts.copyOutput, (_event, request) =>
    service.copyOutputToClipboard(request.body, request.screenshots, {
      armPaste: true,
      sections: request.sections,
    }),
  );
  service.onStatus((status) => pushToAll(clipboardPushContracts.pasteBundleStatus, status));
}

export const clipboardArea = channelArea(
  "clipboard",
  [clipboardContracts, clipboardPushContracts],
  registerClipboardIpc,
);
