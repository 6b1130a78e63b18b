import { isZorviaInternalEmail } from "@zorvia/shared";
import {
  pushScreenshotSessionEvents,
  screenshotSessionArea,
} from "../../ipc/screenshot-session-ipc";
import { installChannelAreas, withServices } from "../../ipc/channel-area";
import { getSessionMediaRoots } from "../../services/managed-paths";
import { ScreenshotSessionEvents, watchSessionCopies } from "../../services/screenshot-sessions";
import type { RecordingFinalizeHudController } from "../../windows/recording-finalize-hud-controller";
import type { CoreBundle } from "./core-phase";

export interface ScreenshotSessionLinks {
  /** The signed-in account's address, for the internal accounts' tools. */
  signedInEmail: () => string | null;
  finalizeBar: () => Pick<RecordingFinalizeHudController, "setPhase" | "close"> | null;
}

export interface ScreenshotSessionBundle {
  events: ScreenshotSessionEvents;
}

/** The screenshot sessions' meeting point with the main window's page, and its channels. */
export function buildScreenshotSessionPhase(
  core: CoreBundle,
  links: ScreenshotSessionLinks,
): ScreenshotSessionBundle {
  const events = new ScreenshotSessionEvents();
  const getMainPage = () => core.mainWindow.getWebContents();
  installChannelAreas(core.registry, [
    withServices(screenshotSessionArea, {
      events,
      getMainPage,
      sessionRoots: () => getSessionMediaRoots(core.host.app.getPath("userData")),
      finalizeBar: links.finalizeBar,
      keepsCleaningRecords: () =>
        !core.host.app.isPackaged || isZorviaInternalEmail(links.signedInEmail()),
      log: core.log,
    }),
  ]);
  pushScreenshotSessionEvents(events, getMainPage);
  // A new session starts with no bar left over from the one before.
  events.onEvent((event) => {
    if (event.type === "started") links.finalizeBar()?.close();
  });
  watchSessionCopies(events, (message) => links.finalizeBar()?.setPhase("error", message));
  return { events };
}
