/*
 * Feeds share links received by the desktop app into the inbox controller. It takes the pending
 * link on mount and again on each successful "opened" event, while a failed event shows an access
 * error and asks for the shared view.
 */
import { useEffect, type RefObject } from "react";
import {
  openedShareFailure,
  parsePendingShareLink,
  type ShareLinkBridge,
} from "./pending-share-link";
import type { SharedInboxController } from "./shared-inbox-controller";

/** Share links the desktop app received: the pending one opens now and after every "opened". */
export function usePendingShareLinks(
  controller: SharedInboxController | null,
  bridge: ShareLinkBridge | null,
  callbacks: RefObject<{ onRequestSharedView?(): void }>,
): void {
  useEffect(() => {
    if (!controller) return;
    const consume = async () => {
      const take = bridge?.consumePendingSharedDocumentShare;
      if (!take) return;
      // A rejected take is treated as no pending link.
      const pending = parsePendingShareLink(await take().catch(() => null));
      if (pending) await controller.openToken(pending.token, pending.focus);
    };
    void consume();
    // The bridge's return value becomes the effect's cleanup.
    return bridge?.onSharedDocumentShareOpened?.((payload) => {
      const failure = openedShareFailure(payload);
      if (failure === null) return void consume();
      controller.showAccessError(failure);
      // Read through the ref, so new callbacks do not cause a resubscription.
      callbacks.current.onRequestSharedView?.();
    });
  }, [controller, bridge, callbacks]);
}
