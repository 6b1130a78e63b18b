/*
 * Joins the annotation overlay controller to its page in both directions. Outgoing pushes go to
 * the page the controller names; incoming messages are handed to the controller together with the
 * page that sent them.
 */
import type { AnnotationOverlayController } from "../../windows/annotation-overlay/annotation-overlay";
import type { AnnotationOverlayPagePushes } from "../../windows/annotation-overlay/annotation-overlay";
import { listen, pushTo } from "../channel-core/contract-handlers";
import { annotationOverlayContracts as c } from "../contracts/annotation-overlay";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/**
 * Handed to the controller when it is built, so the controller needs no channel names. Suspend and
 * resume carry no payload.
 */
export const annotationOverlayPushes: AnnotationOverlayPagePushes = {
  update: (page, update) => pushTo(page, c.update, update),
  suspend: (page) => pushTo(page, c.suspend),
  resume: (page) => pushTo(page, c.resume),
};

/** The overlay page's four messages; the controller drops what is not from its own page. */
export function registerAnnotationOverlayIpc(
  registry: ChannelRegistry,
  overlay: AnnotationOverlayController,
): void {
  const quiet = { quiet: true };
  listen(registry, c.ready, (event) => overlay.handlePageReady(event.page), quiet);
  // The sender goes along with the payload because any window's page can send on this channel.
  listen(
    registry,
    c.state,
    (event, payload) => overlay.handlePageState(event.page, payload),
    quiet,
  );
  listen(
    registry,
    c.lifecycle,
    (event, payload) => overlay.handlePageLifecycle(event.page, payload),
    quiet,
  );
  listen(registry, c.haptic, (event) => overlay.handlePageHaptic(event.page), quiet);
}
