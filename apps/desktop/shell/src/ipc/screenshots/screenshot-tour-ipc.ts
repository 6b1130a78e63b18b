/*
 * Connects the screenshot tour's page with the tour in the main process, in both directions.
 * Incoming messages are listened for on the registry and reach the tour only when the tour
 * recognises the sender as its own page; outgoing pushes go to the page the caller names. The
 * exported area joins the contracts to the register function, and the tour itself is handed in as
 * a dependency at installation.
 */
import type { HostPage, SenderRecord } from "@zorvia/desktop-host";
import type { ScreenStill } from "../../base/channel-records/screen-still-record";
import type {
  ScreenshotTourPaste,
  ScreenshotTourUpdate,
} from "../../services/screenshot-tour/screenshot-tour-update";
import { channelArea } from "../channel-core/channel-area";
import { listen, pushTo } from "../channel-core/contract-handlers";
import { screenshotTourContracts as t } from "../contracts/screenshot-tour";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/** The tour as its page's messages reach it; each counts only from the current tour page. */
export interface ScreenshotTourMessages {
  isTourPage(page: HostPage): boolean;
  pasted(): void;
  narrationEnded(): void;
  /**
   * The url is typed unknown, so an implementation has to narrow it before it can be used as a
   * string.
   */
  openExternal(url: unknown): void;
  finishFromPage(): void;
}

export function registerScreenshotTourIpc(
  registry: ChannelRegistry,
  deps: { tour: ScreenshotTourMessages },
): void {
  const { tour } = deps;
  // Asked again for each message, so the answer follows whichever page is the tour's at that
  // moment. For another page the && stops before the tour's method is called.
  const fromTour = (event: SenderRecord) => tour.isTourPage(event.page);
  listen(registry, t.pasted, (event) => fromTour(event) && tour.pasted(), { quiet: true });
  listen(registry, t.narrationEnded, (event) => fromTour(event) && tour.narrationEnded(), {
    quiet: true,
  });
  listen(registry, t.openExternal, (event, url) => fromTour(event) && tour.openExternal(url), {
    quiet: true,
  });
  listen(registry, t.finish, (event) => fromTour(event) && tour.finishFromPage(), { quiet: true });
}

/** The pushes the tour's page listens for. */
export const screenshotTourPages = {
  update: (page: HostPage, update: ScreenshotTourUpdate) => pushTo(page, t.update, update),
  paste: (page: HostPage, paste: ScreenshotTourPaste) => pushTo(page, t.paste, paste),
  confettiStill: (page: HostPage, still: ScreenStill) => pushTo(page, t.confettiStill, still),
};

export const screenshotTourArea = channelArea("screenshot-tour", [t], registerScreenshotTourIpc);
