/*
 * Gives the benches a running screenshot session to time. startBenchSession wires the caller's
 * capture, burn, ink and deck sink into a controller whose other ports are inert stubs, starts it,
 * and hands it back live. benchDisplay supplies the display that the stubbed screen port reports,
 * so full-screen shots take its bounds.
 */
import type { HostDisplay, Rect } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import type { InkSnapshot } from "../shot-annotations";
import { ScreenshotSessionEvents } from "../screenshot-session-events";
import {
  ScreenshotSessionController,
  type ScreenshotSessionControllerOptions,
} from "../screenshot-session-controller";
import type { ScreenshotDeckUpdate } from "../screenshot-session-ports";

/** A display of `bounds` with its work area, as the host reports one. */
export function benchDisplay(bounds: Rect): HostDisplay {
  return {
    id: 1,
    label: "Bench",
    bounds,
    workArea: bounds,
    scaleFactor: 1,
    rotation: 0,
    internal: true,
  };
}

/**
 * A live session whose host surfaces are inert: only the tool, the burn and the deck's sink
 * are the caller's, so a timing sees the controller's own work and theirs.
 */
export async function startBenchSession(input: {
  userDataPath: string;
  display: HostDisplay;
  ink: InkSnapshot | null;
  deckOpen: boolean;
  captureRect: ScreenshotSessionControllerOptions["captureRect"];
  burnAnnotations: ScreenshotSessionControllerOptions["burnAnnotations"];
  onDeckUpdate?: (update: ScreenshotDeckUpdate) => void;
}): Promise<ScreenshotSessionController> {
  // Stands in for the deck window's open state and is shared by openDeck, closeDeck and
  // isDeckOpen. With deckOpen false, openDeck leaves it false, so the controller is told no deck
  // is up even after it opened one.
  let deck = false;
  const controller = new ScreenshotSessionController({
    isRecordingActive: () => false,
    userDataPath: input.userDataPath,
    overlayPill: { start: () => true, patch: () => {}, end: () => {}, disarmAnnotate: () => {} },
    finalizeHud: { setPhase: () => {}, close: () => {} },
    hideMainWindow: () => {},
    showMainWindow: () => {},
    isInkAutoCaptureEnabled: () => Promise.resolve(false),
    getRecordingMicPreference: () => Promise.resolve({ deviceId: "", label: "" }),
    getQuickStartAccelerator: () => Promise.resolve(""),
    getShotAccelerators: () => Promise.resolve({ fullScreen: "", region: "" }),
    events: new ScreenshotSessionEvents(),
    screen: {
      // One pixel inside the display's corner, so the point belongs to the display whatever its
      // origin: bounds at 0,0 give 1,1.
      getCursorScreenPoint: () => ({
        x: input.display.bounds.x + 1,
        y: input.display.bounds.y + 1,
      }),
      getDisplayNearestPoint: () => input.display,
    },
    ink: {
      layerSnapshot: () => input.ink,
      inkBoundsScreen: () => null,
      contentCount: () => 0,
      clearCanvas: () => {},
      setMouseForwardingPaused: () => {},
    },
    windows: {
      openSelector: () => {},
      // Agrees with isSelectorOpen: nothing was open, so nothing was closed.
      closeSelector: () => false,
      isSelectorOpen: () => false,
      selectorBounds: () => null,
      hideSelector: () => {},
      openDeck: () => void (deck = input.deckOpen),
      hideDeck: () => Promise.resolve(),
      showDeck: () => {},
      closeDeck: () => void (deck = false),
      isDeckOpen: () => deck,
      sendDeckUpdate: (update) => input.onDeckUpdate?.(update),
    },
    reminder: { start: () => {}, updateCopy: () => {}, stop: () => {}, dismiss: () => {} },
    captureRect: input.captureRect,
    listOnScreenWindows: () => Promise.resolve([]),
    burnAnnotations: input.burnAnnotations,
    log: silentLogger,
  });
  // A refused start resolves to false instead of rejecting. Throwing here keeps a bench from
  // timing calls on a session that is not running.
  if (!(await controller.start({ source: "toolbar" })))
    throw new Error("the bench session did not start");
  return controller;
}
