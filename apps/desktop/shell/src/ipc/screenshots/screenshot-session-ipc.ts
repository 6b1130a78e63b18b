/*
 * Joins the main window's page, the running screenshot session and the region selector. Requests
 * from the page pass a sender check and are then handed to whatever calls the session serves at
 * that moment, with a fallback, a logged failure or a thrown error depending on what the page
 * needs to know. In the other direction, session events are mapped to push channels and sent to
 * the current main page. Registering the handlers does not subscribe to those events;
 * pushScreenshotSessionEvents must be called for that, and it returns the means to stop.
 */
import type { HostPage, SenderRecord, Unsubscribe } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import {
  readSessionShotFile,
  type ScreenshotDeckUpdate,
  type ScreenshotSessionEvent,
  type ScreenshotSessionEvents,
  type ScreenshotSessionHudPhase,
} from "../../services/screenshot-sessions";
import type { ScreenStill } from "../../base/channel-records/screen-still-record";
import { channelArea } from "../channel-core/channel-area";
import { listen, pushTo, serve } from "../channel-core/contract-handlers";
import {
  regionSelectorContracts as r,
  screenshotSessionContracts as c,
  screenshotSessionPushContracts as p,
} from "../contracts/screenshot-session";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

const MAIN_WINDOW_ONLY = "Only the main window serves screenshot sessions.";

export interface ScreenshotSessionIpcDeps {
  events: ScreenshotSessionEvents;
  getMainPage: () => HostPage | null;
  /** The folders a session writes its shots into. */
  sessionRoots: () => readonly string[];
  /**
   * Asked again at each phase change. Null means there is no bar to update, which is not an error.
   */
  finalizeBar: () => {
    setPhase(phase: ScreenshotSessionHudPhase, message?: string, copyLinkUrl?: string): void;
  } | null;
  log: Logger;
  /** The open region selector; its messages count only from its own page. */
  selector?: RegionSelectorMessages;
}

/**
 * Callbacks for the selector's messages. isSelectorPage is consulted before each of the others, so
 * they run only for messages from the selector's own page.
 */
export interface RegionSelectorMessages {
  isSelectorPage(page: HostPage): boolean;
  dragStarted(): void;
  select(left: number, top: number, width: number, height: number): void;
  cancel(): void;
  pointerEntered(): void;
}

/** The page's half of a screenshot session: its reads and answers, from the main window only. */
export function registerScreenshotSessionIpc(
  registry: ChannelRegistry,
  deps: ScreenshotSessionIpcDeps,
): void {
  const fromMain = (event: SenderRecord) => {
    // This throws, so a handler that calls it first does nothing for another page. The main page
    // is looked up per request, and while it is null no sender's page matches.
    if (event.page !== deps.getMainPage()) throw new Error(MAIN_WINDOW_ONLY);
  };
  // The session may be gone by the time the page answers; its failures are its own.
  const forward = async (name: string, call: () => void | Promise<void> | undefined) => {
    try {
      // The await inside the try catches a synchronous throw and a rejected promise alike.
      // Returning the promise without awaiting it would let a rejection slip past the catch and
      // reach the page.
      await call();
    } catch (error) {
      deps.log.child("screenshot-session").warn(`${name} failed`, error);
    }
  };
  serve(registry, c.readShot, (event, { path }) => {
    fromMain(event);
    // The roots are fetched for each read, so a change in the folders applies to the next request.
    return readSessionShotFile(path, deps.sessionRoots());
  });
  serve(registry, c.startGuided, async (event) => {
    fromMain(event);
    // Either a missing startGuided or an undefined result becomes false, so the page gets a plain
    // yes or no. A rejection is not caught here and goes back to the page.
    return (await deps.events.calls().startGuided?.()) ?? false;
  });
  serve(registry, c.setHud, (event, update) => {
    fromMain(event);
    // The session is told before the bar and independently of it, so it learns the phase even when
    // finalizeBar gives null.
    deps.events.noteHudPhase(update.phase);
    deps.finalizeBar()?.setPhase(update.phase, update.message, update.copyLinkUrl);
  });
  serve(registry, c.storedShotCount, async (event, { sessionId }) => {
    fromMain(event);
    // The fallback applies only to a missing answer: a session that reports 2 gives 2, and no
    // session gives 0.
    return (await deps.events.calls().storedShotCount?.(sessionId)) ?? 0;
  });
  // Its refusal is the page's to say, so it is answered, not only logged.
  serve(registry, c.retryGeneration, async (event, input) => {
    fromMain(event);
    // The function is taken off its object so that its absence can be tested first. It is then
    // called on its own, so an implementation must not depend on this.
    const retry = deps.events.calls().retryGeneration;
    if (!retry) throw new Error("Screenshot sessions are not available yet.");
    return retry(input);
  });
  serve(registry, c.attachGeneration, async (event, input) => {
    fromMain(event);
    // With no session serving the call, the optional call yields undefined: the request resolves
    // and nothing is logged.
    await forward("attach generation", () => deps.events.calls().attachGeneration?.(input));
  });
  serve(registry, c.appendTranscriptFragment, async (event, fragment) => {
    fromMain(event);
    await forward("transcript fragment", () =>
      deps.events.calls().appendTranscriptFragment?.(fragment),
    );
  });
  serve(registry, c.shotUploaded, async (event, upload) => {
    fromMain(event);
    await forward("shot upload notice", () => deps.events.calls().shotUploaded?.(upload));
  });
  const selector = deps.selector;
  if (selector) {
    // Unlike fromMain, this answers true or false, and the && in each listener drops a message
    // from another page without raising an error.
    const fromSelector = (event: SenderRecord) => selector.isSelectorPage(event.page);
    listen(registry, r.dragStart, (event) => fromSelector(event) && selector.dragStarted());
    listen(
      registry,
      r.select,
      (event, left, top, width, height) =>
        fromSelector(event) && selector.select(left, top, width, height),
    );
    listen(registry, r.cancel, (event) => fromSelector(event) && selector.cancel());
    listen(registry, r.pointerEntered, (event) => fromSelector(event) && selector.pointerEntered());
  }
}

function pushEvent(page: HostPage | null, event: ScreenshotSessionEvent): void {
  // The type field picks the channel and tells the compiler which payload field exists. A new
  // event type needs its own case here, or it would be passed over without being sent.
  switch (event.type) {
    case "started":
      return pushTo(page, p.started, event.started);
    case "shot":
      return pushTo(page, p.shot, event.shot);
    case "pause-state":
      return pushTo(page, p.pauseState, event.pause);
    case "stopped":
      return pushTo(page, p.stopped, event.stopped);
    case "canceled":
      return pushTo(page, p.canceled, event.canceled);
    case "tour-finished":
      return pushTo(page, p.tourFinished, event.finished);
    case "tour-outro-ended":
      return pushTo(page, p.tourOutroEnded);
  }
}

/** Each session event goes to the main window's page as it stands then. */
export function pushScreenshotSessionEvents(
  events: Pick<ScreenshotSessionEvents, "onEvent">,
  getMainPage: () => HostPage | null,
): Unsubscribe {
  return events.onEvent((event) => {
    // The page is looked up when the event fires, not at subscription. If it is null or destroyed
    // the event is dropped, with no queue for a page that opens later.
    const page = getMainPage();
    if (page && !page.isDestroyed()) pushEvent(page, event);
  });
}

/** The still behind the selector's crosshair. */
export function pushSelectorStill(page: HostPage, still: ScreenStill): void {
  pushTo(page, r.selectorStill, still);
}

/** The deck window's card stack. */
export function pushDeckUpdate(page: HostPage, update: ScreenshotDeckUpdate): void {
  pushTo(page, r.deckUpdate, update);
}

/**
 * The registration function already takes a registry and its dependencies, so it is passed without
 * a wrapper.
 */
export const screenshotSessionArea = channelArea(
  "screenshot-session",
  [c, p, r],
  registerScreenshotSessionIpc,
);
