/*
 * Fans capture events out to a list of pages, choosing one of three push contracts by the event's
 * type. The page list is fetched again for each event, so pages opened or closed since subscribing
 * are accounted for.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { SdkCaptureEvent } from "../services/sdk-capture/sdk-capture-ports";
import { pushTo } from "./contract-handlers";
import { capturePushContracts } from "./contracts/capture-pushes";

/** Sends each capture event to every page that still exists; returns the unsubscribe. */
export function pushCaptureEvents(
  service: { onEvent(listener: (event: SdkCaptureEvent) => void): () => void },
  getPages: () => readonly (HostPage | null | undefined)[],
): () => void {
  return service.onEvent((event) => {
    for (const page of getPages()) {
      // One absent or destroyed page is skipped without stopping delivery to the rest.
      if (!page || page.isDestroyed()) continue;
      if (event.type === "progress") pushTo(page, capturePushContracts.progress, event.update);
      else if (event.type === "finish-settled") {
        pushTo(page, capturePushContracts.finishSettled, event.finish);
      } else pushTo(page, capturePushContracts.transcriptReady, event.ready);
    }
  });
}
