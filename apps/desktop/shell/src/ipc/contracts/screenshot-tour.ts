import { z } from "zod";
import { screenStillSchema } from "../../base/channel-records/screen-still-record";
import type {
  ScreenshotTourPaste,
  ScreenshotTourUpdate,
} from "../../services/screenshot-tour/screenshot-tour-update";
import { message, noArgs, push, replyOf } from "./channel-contract";

/** The tour window's page: the state it draws, the paste it takes, and what it reports. */
export const screenshotTourContracts = {
  update: push("screenshot-tour:update", z.tuple([replyOf<ScreenshotTourUpdate>()])),
  paste: push("screenshot-tour:paste", z.tuple([replyOf<ScreenshotTourPaste>()])),
  /** The screen under the confetti, where its window cannot show it through. */
  confettiStill: push("screenshot-tour:confetti-still", z.tuple([screenStillSchema])),
  // The counts are the page's own report; nothing reads them.
  pasted: message("screenshot-tour:pasted", noArgs.rest(z.unknown())),
  narrationEnded: message("screenshot-tour:narration-ended", noArgs),
  // Any payload: a non-string address is ignored rather than refused.
  openExternal: message("screenshot-tour:open-external", noArgs.rest(z.unknown())),
  finish: message("screenshot-tour:finish", noArgs),
} as const;
