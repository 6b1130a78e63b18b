/*
 * Sets out the channels of a screenshot session as zod contracts: requests with checked arguments,
 * events pushed to the main window's page, and the traffic of the region selector and deck
 * windows. The small schemas at the top are shared, so a retry takes the same shapes as the single
 * calls for attaching, transcript fragments and uploaded shots. The bridge area at the end ties
 * member names to the session requests and events. The region selector contracts are not part of
 * that area, and a contract added to the tables gets a member name here only through a row of its
 * own.
 */
import { z } from "zod";
import { screenStillSchema } from "../../base/channel-records/screen-still-record";
import type {
  ScreenshotDeckUpdate,
  ScreenshotSessionShotRecord,
  ScreenshotSessionStarted,
  ScreenshotSessionStopped,
  SessionShotFile,
} from "../../services/screenshot-sessions";
import { message, noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/**
 * Holds 1 to 200 characters and is not trimmed, so a single space passes while an empty string is
 * refused. An optional id built from it may be left out, but may not be sent as "".
 */
const id = z.string().min(1).max(200);
/**
 * Zero or more and finite. Fractions pass, so 12.5 is accepted, while -1 and Infinity are refused.
 */
const timeMs = z.number().finite().min(0);

/**
 * The optional fields are not tied to the phase: "copied" without a link parses, and so does
 * "working" with one. Code that reads the record has to handle a missing message or link in every
 * phase.
 */
const hudSchema = z.object({
  phase: z.enum(["working", "copied", "error"]),
  message: z.string().max(500).optional(),
  copyLinkUrl: z.string().url().max(4096).optional(),
});

/**
 * All five ids are required. The retry request extends this schema, so a field added here becomes
 * required there too.
 */
const attachSchema = z.object({
  sessionId: id,
  documentId: id,
  workspaceId: id,
  ownerId: id,
  generationJobId: id,
});

/**
 * Each time is checked on its own and the two are not compared with each other. Text may be empty
 * and may reach 100,000 characters. A retry takes up to 5,000 of these without sessionId, because
 * its outer record already names the session once for all of them.
 */
const fragmentSchema = z.object({
  sessionId: id,
  startMs: timeMs,
  endMs: timeMs,
  text: z.string().max(100_000),
});

/**
 * Only bakedRevisionId may be missing; a shot without it still parses. As with the fragments, a
 * retry leaves sessionId out of each entry and takes it from the outer record.
 */
const shotUploadedSchema = z.object({
  sessionId: id,
  shotId: id,
  inputId: id,
  mediaAssetId: id,
  cleanRevisionId: id,
  bakedRevisionId: id.optional(),
});

/** The main window's page serving a screenshot session: shots read, results handed back. */
export const screenshotSessionContracts = {
  readShot: request(
    "screenshot-session:read-shot",
    z.tuple([z.object({ path: z.string().min(1).max(4096) })]),
    replyOf<SessionShotFile | null>(),
  ),
  startGuided: request("screenshot-session:start-guided", noArgs, z.boolean()),
  setHud: request("screenshot-session:hud", z.tuple([hudSchema]), z.void()),
  attachGeneration: request(
    "screenshot-session:attach-generation",
    z.tuple([attachSchema]),
    z.void(),
  ),
  appendTranscriptFragment: request(
    "screenshot-session:append-transcript-fragment",
    z.tuple([fragmentSchema]),
    z.void(),
  ),
  shotUploaded: request(
    "screenshot-session:shot-uploaded",
    z.tuple([shotUploadedSchema]),
    z.void(),
  ),
  storedShotCount: request(
    "screenshot-session:stored-shot-count",
    z.tuple([z.object({ sessionId: id })]),
    z.number(),
  ),
  retryGeneration: request(
    "screenshot-session:retry-generation",
    z.tuple([
      attachSchema.extend({
        keptTaskTitles: z.array(z.string().max(2000)).max(1000),
        narration: z.array(fragmentSchema.omit({ sessionId: true })).max(5000),
        uploads: z.array(shotUploadedSchema.omit({ sessionId: true })).max(1000),
      }),
    ]),
    z.object({ shots: z.number() }),
  ),
} as const;

/**
 * The schemas for pushed events use plain strings, without the length limits that the page's own
 * arguments have to meet.
 */
const shotTaken = z.object({ sessionId: z.string(), shot: replyOf<ScreenshotSessionShotRecord>() });
const pauseChanged = z.object({ sessionId: z.string(), paused: z.boolean() });
/**
 * A missing guided flag parses as undefined, so a reader must treat undefined and false as two
 * possible forms of "not guided".
 */
const sessionCanceled = z.object({ sessionId: z.string(), guided: z.boolean().optional() });
const tourFinished = z.object({ destination: z.string() });

/** A screenshot session's events, pushed to the main window's page. */
export const screenshotSessionPushContracts = {
  started: push("screenshot-session:started", z.tuple([replyOf<ScreenshotSessionStarted>()])),
  shot: push("screenshot-session:shot", z.tuple([shotTaken])),
  pauseState: push("screenshot-session:pause-state", z.tuple([pauseChanged])),
  stopped: push("screenshot-session:stopped", z.tuple([replyOf<ScreenshotSessionStopped>()])),
  canceled: push("screenshot-session:canceled", z.tuple([sessionCanceled])),
  tourFinished: push("screenshot-tour:finished", z.tuple([tourFinished])),
  tourOutroEnded: push("screenshot-tour:outro-ended", noArgs),
} as const;

/**
 * Any number fits, including negatives and fractions. The selection sends four of these in a tuple
 * with no names, so sender and receiver must agree on their order; a swapped pair would still
 * parse.
 */
const pagePixels = z.number();

/** The region selector window's messages and its still, and the deck window's one update. */
export const regionSelectorContracts = {
  dragStart: message("region-selector:drag-start", noArgs),
  select: message(
    "region-selector:select",
    z.tuple([pagePixels, pagePixels, pagePixels, pagePixels]),
  ),
  cancel: message("region-selector:cancel", noArgs),
  pointerEntered: message("region-selector:pointer-entered", noArgs),
  deckUpdate: push("screenshot-deck:update", z.tuple([replyOf<ScreenshotDeckUpdate>()])),
  /** The screen under the selector, where its window cannot show it through. */
  selectorStill: push("region-selector:still", z.tuple([screenStillSchema])),
} as const;

/** Screenshot sessions and tour: the main window's members over this area's channels. */
export const screenshotSessionBridgeArea = bridgeArea(
  "screenshot-session",
  [screenshotSessionContracts, screenshotSessionPushContracts],
  [
    bridgeRow("screenshotSession.readShot", screenshotSessionContracts.readShot),
    bridgeRow("screenshotSession.startGuided", screenshotSessionContracts.startGuided),
    bridgeRow("screenshotSession.setHud", screenshotSessionContracts.setHud),
    bridgeRow("screenshotSession.attachGeneration", screenshotSessionContracts.attachGeneration),
    bridgeRow(
      "screenshotSession.appendTranscriptFragment",
      screenshotSessionContracts.appendTranscriptFragment,
    ),
    bridgeRow("screenshotSession.shotUploaded", screenshotSessionContracts.shotUploaded),
    bridgeRow("screenshotSession.storedShotCount", screenshotSessionContracts.storedShotCount),
    bridgeRow("screenshotSession.retryGeneration", screenshotSessionContracts.retryGeneration),
    bridgeRow("screenshotSession.onStarted", screenshotSessionPushContracts.started),
    bridgeRow("screenshotSession.onStopped", screenshotSessionPushContracts.stopped),
    bridgeRow("screenshotSession.onCanceled", screenshotSessionPushContracts.canceled),
    bridgeRow("screenshotSession.onPauseState", screenshotSessionPushContracts.pauseState),
    bridgeRow("screenshotSession.onShot", screenshotSessionPushContracts.shot),
    bridgeRow("screenshotSession.onTourFinished", screenshotSessionPushContracts.tourFinished),
    bridgeRow("screenshotSession.onTourOutroEnded", screenshotSessionPushContracts.tourOutroEnded),
  ],
);
